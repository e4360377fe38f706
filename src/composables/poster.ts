import { uploadFile } from '@/api'
import { base64ToTempFile } from '@/platform'

export interface UploadedPoster {
  /** the temporary file on the phone (for saving to the album) */
  path: string
  /** the uploaded picture's address; undefined when the upload gave none */
  url: string | undefined
}

/** A poster the service drew (base64, with or without its `data:` prefix): kept as a temporary file and uploaded. */
export async function uploadPoster(base64: string): Promise<UploadedPoster> {
  const path = await base64ToTempFile(base64.startsWith('data:') ? base64 : 'data:' + base64)
  return { path, url: await uploadFile(path) }
}
