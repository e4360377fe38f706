/** The address of a picture the service gave, or null when there is none (not a text, empty, or "-"). */
export function servicePicture(url: unknown): string | null {
  return typeof url === 'string' && url.trim() !== '' && url !== '-' ? url : null
}
