function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string)
}

/** The text as HTML with every occurrence of `word` marked; the text is escaped before marking. */
export function markMatch(text: string, word: string): string {
  if (!word) return escapeHtml(text)
  const out: string[] = []
  let from = 0
  const lower = text.toLowerCase()
  const w = word.toLowerCase()
  for (let at = lower.indexOf(w); at !== -1; at = lower.indexOf(w, from)) {
    out.push(escapeHtml(text.slice(from, at)), '<span style="color:#1F71FF">', escapeHtml(text.slice(at, at + w.length)), '</span>')
    from = at + w.length
  }
  out.push(escapeHtml(text.slice(from)))
  return out.join('')
}
