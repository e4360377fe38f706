import { noteNoReply, noteReply, onNetworkBack } from './reachability'

// uploads and downloads need progress and blobs: their HTTP library is loaded with the first transfer
const transfer = () => import('axios').then((m) => m.default)

/** A photo goes up at most this long on its long side, as JPEG of this quality. */
export const UPLOAD_LONG_SIDE = 1600
export const UPLOAD_JPEG_QUALITY = 0.8
// a picture within the size and at most this heavy goes up as it is
const LIGHT_BYTES = 1024 * 1024
/** Times an upload that got no reply is tried again when the network is back. */
export const UPLOAD_RETRIES = 3

/**
 * In milliseconds; used by uploads and downloads that pass no timeout of their own.
 */
export const TRANSFER_TIMEOUT = 60000

// Temporary files are Blobs behind object URLs; the map lets uploads post the Blob itself.
const tempFiles = new Map<string, Blob>()

/**
 * Takes the extension in any case, with or without its dot: '.JPG' gives image/jpeg, 'webp' gives
 * image/webp and an empty string image/png.
 */
function mimeOf(ext: string): string {
  const e = ext.toLowerCase().replace(/^\./, '')
  if (e === 'jpg' || e === 'jpeg') return 'image/jpeg'
  if (e === 'svg') return 'image/svg+xml'
  if (e === 'pdf') return 'application/pdf'
  return `image/${e || 'png'}`
}

/**
 * Cuts the subtype at + or ;, so 'image/svg+xml' gives svg. A blob without a type gives bin.
 */
function extOf(type: string): string {
  const sub = type.split('/')[1]?.split(/[+;]/)[0] ?? ''
  if (sub === 'jpeg') return 'jpg'
  return sub || 'bin'
}

/**
 * The map entry and the object URL both live until revokeTempFiles, so the blob stays in memory
 * until then.
 */
function rememberBlob(blob: Blob): string {
  const url = URL.createObjectURL(blob)
  tempFiles.set(url, blob)
  return url
}

export function getTempFile(path: string): Blob | undefined {
  return tempFiles.get(path)
}

/** Writes a base64 picture (bare or as a data URL) to a temporary file. */
export async function base64ToTempFile(base64OrDataUrl: string, ext = 'png'): Promise<string> {
  // Null or undefined becomes an empty string, which the check further down rejects.
  const text = String(base64OrDataUrl ?? '').trim()
  const match = /^data:([^;,]*)(;base64)?,(.*)$/s.exec(text)
  let type = mimeOf(ext)
  let payload = text
  if (match) {
    // A type named in the data URL wins over ext; 'data:,abc' names none and keeps the one from
    // ext.
    if (match[1]) type = match[1]
    payload = match[3]
    // Without the base64 marker the payload is percent-encoded text, as inline SVG often is.
    if (!match[2]) {
      return rememberBlob(new Blob([decodeURIComponent(payload)], { type }))
    }
  }
  const clean = payload.replace(/\s+/g, '')
  if (!clean || !/^[A-Za-z0-9+/_-]+={0,2}$/.test(clean)) throw new Error('base64ToTempFile:fail invalid data')
  // atob knows only the standard alphabet, so the URL-safe - and _ are mapped to + and / first.
  const binary = atob(clean.replace(/-/g, '+').replace(/_/g, '/'))
  const bytes = new Uint8Array(binary.length)
  // atob gives one character per byte. Handing that string to Blob directly would encode it as
  // UTF-8 and turn codes above 127 into two bytes.
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i)
  return rememberBlob(new Blob([bytes], { type }))
}

async function blobFor(path: string): Promise<Blob> {
  const known = tempFiles.get(path)
  if (known) return known
  const res = await fetch(path)
  // Stops an error page from being uploaded as if it were the file.
  if (!res.ok) throw new Error(`uploadFile:fail cannot read ${path}`)
  return res.blob()
}

/**
 * A picture as it should go over a slow line: scaled to at most UPLOAD_LONG_SIDE on its long side
 * and sent as JPEG, unless it is within that already and light; never heavier than it came.
 * GIFs (maybe moving) and what the browser cannot decode go as they are.
 */
export async function fitForUpload(blob: Blob): Promise<Blob> {
  if (!/^image\/(jpeg|png|webp)$/.test(blob.type) || typeof createImageBitmap !== 'function') return blob
  let bitmap: ImageBitmap
  try {
    // decoded turned the way the camera wrote it (EXIF), as the browser shows it
    bitmap = await createImageBitmap(blob)
  } catch {
    return blob
  }
  try {
    const scale = Math.min(1, UPLOAD_LONG_SIDE / Math.max(bitmap.width, bitmap.height))
    if (scale === 1 && blob.size <= LIGHT_BYTES) return blob
    const width = Math.max(1, Math.round(bitmap.width * scale))
    const height = Math.max(1, Math.round(bitmap.height * scale))
    const canvas = document.createElement('canvas')
    canvas.width = width
    canvas.height = height
    const ctx = canvas.getContext('2d')
    if (!ctx) return blob
    // JPEG has no transparency: what was clear turns white, not black
    ctx.fillStyle = '#ffffff'
    ctx.fillRect(0, 0, width, height)
    ctx.imageSmoothingQuality = 'high'
    ctx.drawImage(bitmap, 0, 0, width, height)
    const out = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg', UPLOAD_JPEG_QUALITY))
    return out && out.size < blob.size ? out : blob
  } finally {
    bitmap.close()
  }
}

export interface UploadProgress {
  progress: number
  totalBytesSent: number
  totalBytesExpectedToSend: number
  /** the transfer got no reply and waits for the network to try again */
  waiting?: boolean
}

export interface UploadOptions {
  url: string
  filePath: string
  name: string
  formData?: Record<string, string | number | boolean>
  header?: Record<string, string>
  timeout?: number
  onProgress?: (p: UploadProgress) => void
}

function networkBack(): Promise<void> {
  return new Promise((resolve) => {
    const stop = onNetworkBack(() => {
      stop()
      resolve()
    })
  })
}

/**
 * Multipart upload of a picture fitted for the line; resolves with any HTTP status. A transfer that
 * got no reply is tried again when the network is back (UPLOAD_RETRIES times), then rejects.
 */
export async function uploadFile(opts: UploadOptions): Promise<{ statusCode: number; data: string }> {
  const blob = await fitForUpload(await blobFor(opts.filePath))
  const axios = await transfer()
  for (let round = 0; ; round++) {
    try {
      const res = await postFile(axios, opts, blob)
      noteReply()
      return res
    } catch (err) {
      if (!axios.isAxiosError(err) || err.response || round >= UPLOAD_RETRIES) throw err
      noteNoReply()
      opts.onProgress?.({ progress: 0, totalBytesSent: 0, totalBytesExpectedToSend: blob.size, waiting: true })
      await networkBack()
    }
  }
}

async function postFile(
  axios: Awaited<ReturnType<typeof transfer>>,
  opts: UploadOptions,
  blob: Blob,
): Promise<{ statusCode: number; data: string }> {
  const form = new FormData()
  for (const [k, v] of Object.entries(opts.formData ?? {})) form.append(k, String(v))
  form.append(opts.name, blob, `upload.${extOf(blob.type)}`)
  const res = await axios.post<string>(opts.url, form, {
    headers: opts.header,
    timeout: opts.timeout ?? TRANSFER_TIMEOUT,
    responseType: 'text',
    transformResponse: (d: unknown) => d,
    validateStatus: () => true,
    onUploadProgress: (e) => {
      const total = e.total ?? blob.size
      opts.onProgress?.({
        progress: total > 0 ? Math.round((e.loaded / total) * 100) : 0,
        totalBytesSent: e.loaded,
        totalBytesExpectedToSend: total,
      })
    },
  })
  return { statusCode: res.status, data: typeof res.data === 'string' ? res.data : JSON.stringify(res.data) }
}

/**
 * Resolves with any HTTP status, and the body of an error reply is stored as a temporary file too,
 * so callers have to look at statusCode.
 */
export async function downloadFile(opts: { url: string; timeout?: number }): Promise<{ tempFilePath: string; statusCode: number }> {
  const axios = await transfer()
  const res = await axios.get<Blob>(opts.url, {
    responseType: 'blob',
    timeout: opts.timeout ?? TRANSFER_TIMEOUT,
    validateStatus: () => true,
  })
  const blob = res.data instanceof Blob ? res.data : new Blob([res.data as BlobPart])
  return { tempFilePath: rememberBlob(blob), statusCode: res.status }
}

export function triggerDownload(href: string, fileName: string): void {
  const a = document.createElement('a')
  a.href = href
  a.download = fileName
  a.rel = 'noopener'
  // another origin ignores `download` and would navigate away from the app
  if (!href.startsWith('blob:') && !href.startsWith('data:') && new URL(href, location.href).origin !== location.origin) a.target = '_blank'
  a.style.display = 'none'
  document.body.appendChild(a)
  a.click()
  a.remove()
}

/** On the web the album is the downloads folder. */
export async function saveImageToPhotosAlbum(filePath: string): Promise<void> {
  if (!filePath) throw new Error('saveImageToPhotosAlbum:fail no file')
  const blob = tempFiles.get(filePath)
  // A known blob's type decides; otherwise the path's suffix does, so 'a/b.jpeg?x=1' gives jpeg,
  // and png is the fallback.
  const ext = blob ? extOf(blob.type) : (/\.(\w{2,4})(?:$|\?)/.exec(filePath)?.[1] ?? 'png')
  triggerDownload(filePath, `quenvit-${Date.now()}.${ext}`)
}

/**
 * Rejects when the user cancels or no file comes back, so a resolved list has at least one path.
 */
export function chooseImage(opts: { count?: number; sourceType?: ('album' | 'camera')[] }): Promise<{ tempFilePaths: string[] }> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    // Zero or a negative count is raised to 1.
    const count = Math.max(1, opts.count ?? 9)
    input.multiple = count > 1
    const sources = opts.sourceType ?? ['album', 'camera']
    // Set only when the camera is the sole source, because capture asks a phone browser to go
    // straight to the rear camera.
    if (sources.length === 1 && sources[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let done = false
    const finish = (): void => {
      done = true
      input.remove()
    }
    input.addEventListener('change', () => {
      // The input's multiple flag has no upper limit, so extra files are dropped here: 12 picked
      // with a count of 9 leaves 9.
      const files = Array.from(input.files ?? []).slice(0, count)
      finish()
      if (files.length === 0) reject(new Error('chooseImage:fail cancel'))
      else resolve({ tempFilePaths: files.map(rememberBlob) })
    })
    input.addEventListener('cancel', () => {
      if (done) return
      finish()
      reject(new Error('chooseImage:fail cancel'))
    })
    document.body.appendChild(input)
    input.click()
  })
}

/**
 * Every temporary path handed out before this stops working, so none may still be on screen or
 * waiting for upload.
 */
export function revokeTempFiles(): void {
  for (const url of tempFiles.keys()) URL.revokeObjectURL(url)
  tempFiles.clear()
}
