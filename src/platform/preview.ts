/** Full-screen image viewer; its code loads on first use. */
export function previewImage(opts: { urls: string[]; current?: string | number }): void {
  void import('./previewView').then((m) => m.openPreview(opts)).catch((e: unknown) => console.error(e))
}
