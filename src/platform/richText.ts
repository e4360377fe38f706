// Rich text from the service, sanitized. Apart from the platform index so that the sanitizer is
// loaded only with the screens that show rich text.
export { sanitizeHtml } from './sanitize'
export { default as RichText } from './components/RichText.vue'
