import { changeKeys } from '@/util/public'

/** The mini-program page of a shared goods; the share id follows. */
export const GOODS_CARD_PATH = 'pages/goods/goods?scene='

export interface InstructionRow {
  key: string
  label: string
  value: string
}

export type Instructions = { isHTML: false; rows: InstructionRow[] } | { isHTML: true; html: string }

/**
 * The goods instructions: a key-value record when the content is the text of one (it begins
 * with `{"`), else HTML. A record that cannot be read is shown as the text it is.
 */
export function parseInstructions(instruction: { content?: string | null } | null | undefined): Instructions {
  const content = instruction?.content ?? ''
  if (typeof content === 'string' && content.startsWith('{"')) {
    try {
      const record = JSON.parse(content) as unknown
      if (record && typeof record === 'object' && !Array.isArray(record)) {
        const rows = Object.entries(record as Record<string, unknown>).map(([key, v]) => ({
          key,
          label: changeKeys(key),
          value: v === null || v === undefined || v === '' ? '/' : String(v),
        }))
        return { isHTML: false, rows }
      }
    } catch {
      // not a record after all
    }
    return { isHTML: true, html: escapeHtml(content) }
  }
  return { isHTML: true, html: typeof content === 'string' ? content : '' }
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
}

/** Every image tag (any letter case) gets the inline style that fits it to the width. */
export function fitImages(html: string): string {
  return html.replace(/<img/gi, '<img style="max-width:100%;height:auto"')
}

/** "yyyy年mm月dd日" of a date text or a time in ms; '' when there is none. */
export function dateCn(v: string | number | null | undefined): string {
  if (v === null || v === undefined || v === '') return ''
  let d: Date
  if (typeof v === 'number' || /^\d+$/.test(String(v))) d = new Date(Number(v))
  else {
    const m = /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(String(v))
    d = m ? new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3])) : new Date(String(v))
  }
  if (Number.isNaN(d.getTime())) return ''
  return `${d.getFullYear()}年${String(d.getMonth() + 1).padStart(2, '0')}月${String(d.getDate()).padStart(2, '0')}日`
}
