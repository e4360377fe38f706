import { match } from 'pinyin-pro'

const MARK = '<span style="color:#1F71FF">'

function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string)
}

/**
 * The text as HTML with every occurrence of `word` marked or, when the word is pinyin (or a mix) for
 * some of the text's characters, those characters; the text is escaped before marking.
 */
export function markMatch(text: string, word: string): string {
  if (!word) return escapeHtml(text)
  if (!text.toLowerCase().includes(word.toLowerCase())) return markReading(text, word)
  const out: string[] = []
  let from = 0
  const lower = text.toLowerCase()
  const w = word.toLowerCase()
  for (let at = lower.indexOf(w); at !== -1; at = lower.indexOf(w, from)) {
    out.push(escapeHtml(text.slice(from, at)), MARK, escapeHtml(text.slice(at, at + w.length)), '</span>')
    from = at + w.length
  }
  out.push(escapeHtml(text.slice(from)))
  return out.join('')
}

/** The characters of the text that the pinyin `word` spells, marked; the text alone when it spells none. */
function markReading(text: string, word: string): string {
  const at = match(text, word, { continuous: true, insensitive: true, space: 'ignore', v: true, precision: 'start' })
  if (!at || at.length === 0) return escapeHtml(text)
  const from = Math.min(...at)
  const to = Math.max(...at) + 1
  return escapeHtml(text.slice(0, from)) + MARK + escapeHtml(text.slice(from, to)) + '</span>' + escapeHtml(text.slice(to))
}
