import { defineAsyncComponent } from 'vue'

// Rich text from the service, sanitized. The sanitizer is large: it comes in its own file when a
// screen first shows rich text, or ahead of that through preloadRichText().
const load = () => import('./components/RichText.vue').then((m) => m.default)

export const RichText = defineAsyncComponent(load)

/** Fetches the rich-text view ahead of its first use. */
export function preloadRichText(): void {
  load().catch((err: unknown) => console.warn('rich text preload failed', err))
}
