/*
 * Opens the image viewer over the non-empty URLs, or does nothing when none remain.
 */
import { showImagePreview } from 'vant/es/image-preview'
import './styles/preview'
import { overlayTarget } from './feedback'

export function openPreview(opts: { urls: string[]; current?: string | number }): void {
  const urls = (opts.urls ?? []).filter((u) => typeof u === 'string' && u !== '')
  if (urls.length === 0) return
  // A current URL missing from the list gives -1, which startPosition turns into 0.
  const at = typeof opts.current === 'number' ? opts.current : opts.current ? urls.indexOf(opts.current) : 0
  showImagePreview({
    images: urls,
    startPosition: at >= 0 && at < urls.length ? at : 0,
    closeable: true,
    teleport: overlayTarget(),
  })
}
