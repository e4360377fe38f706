import DOMPurify from 'dompurify'

let hooked = false

/** Style properties that only colour, weigh or align text: none can move a box or paint beyond it. */
const HARMLESS_STYLES = new Set([
  'color',
  'background-color',
  'font-weight',
  'font-style',
  'font-size',
  'text-align',
  'text-decoration',
  'text-decoration-line',
  'line-height',
  'white-space',
  'word-break',
  'overflow-wrap',
])
// a colour, a size, a keyword: no url(), no var(), no escapes, no quotes
const HARMLESS_VALUE = /^(?:[#a-z0-9.%\s-]+|(?:rgba?|hsla?)\([0-9.,%\s]+\))$/i

/** The harmless declarations of a style attribute, rewritten; everything else dropped. */
export function harmlessStyle(style: string): string {
  const kept: string[] = []
  for (const declaration of style.split(';')) {
    const colon = declaration.indexOf(':')
    if (colon < 0) continue
    const name = declaration.slice(0, colon).trim().toLowerCase()
    const value = declaration.slice(colon + 1).trim()
    if (HARMLESS_STYLES.has(name) && value && HARMLESS_VALUE.test(value) && !/!\s*important/i.test(value)) kept.push(`${name}: ${value}`)
  }
  return kept.join('; ')
}

/**
 * HTML from the service, made safe for v-html: no scripts, handlers, foreign frames, classes or
 * ids of the app's own, and only harmless styles.
 */
export function sanitizeHtml(html: string | null | undefined): string {
  if (!html) return ''
  if (!hooked) {
    hooked = true
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      if (node.tagName === 'A' && node.getAttribute('href')) {
        node.setAttribute('target', '_blank')
        node.setAttribute('rel', 'noopener noreferrer')
      }
      const style = node.getAttribute('style')
      if (style !== null) {
        const kept = harmlessStyle(style)
        if (kept) node.setAttribute('style', kept)
        else node.removeAttribute('style')
      }
    })
  }
  return DOMPurify.sanitize(String(html), {
    FORBID_TAGS: ['style', 'iframe', 'form', 'input', 'button', 'textarea', 'select', 'object', 'embed'],
    // an app class (an overlay, a fixed bar) or id would bring the app's own styles and targets
    FORBID_ATTR: ['srcset', 'class', 'id'],
  })
}
