import { pinyin } from 'pinyin-pro'

/**
 * Names searched the way salesmen type them: the Chinese text, its full pinyin, its initials, or a mix
 * of characters and pinyin, case and spaces ignored.
 *
 * A record keeps its search keys in one column, written with the record: the text itself and each
 * reading of it in full pinyin and in initials, each between blanks. A keyword has no blanks once
 * normalized, so it can only match within one of them; with a blank before it, only at the start of
 * one; with blanks around it, only a whole one.
 */

const HAN = /\p{Script=Han}/u
const LATIN = /[a-z]/
const WORD_CHAR = /[a-z0-9]/
/** readings of a text beyond the usual one; each differs from it in one polyphonic character */
const MAX_READINGS = 8

/** Lower case, compatibility forms folded (full-width letters and digits), blanks removed. */
export function normalizeText(text: string): string {
  return text.normalize('NFKC').toLowerCase().replace(/\s+/gu, '')
}

const readingsOfChar = new Map<string, string[]>()

/** Every reading of one character, the usual one first; ü written v. */
function charReadings(ch: string, usual: string): string[] {
  let all = readingsOfChar.get(ch)
  if (!all) {
    all = pinyin(ch, { toneType: 'none', type: 'array', multiple: true, v: true }).filter((r) => /^[a-z]+$/.test(r))
    readingsOfChar.set(ch, all)
  }
  return [usual, ...all.filter((r) => r !== usual)]
}

/** Per character of a normalized text: its readings (Chinese), itself (a letter or digit), or none. */
function readings(text: string): string[][] {
  const chars = Array.from(text)
  let usual = pinyin(text, { toneType: 'none', type: 'array', v: true })
  if (usual.length !== chars.length) usual = chars.map((c) => pinyin(c, { toneType: 'none', type: 'array', v: true })[0] ?? c)
  return chars.map((c, i) => {
    if (HAN.test(c)) {
      const r = usual[i].toLowerCase()
      return /^[a-z]+$/.test(r) ? charReadings(c, r) : []
    }
    return WORD_CHAR.test(c) ? [c] : []
  })
}

/** The usual spelling of each character and, one character at a time, its other readings. */
function spellings(chars: string[][]): string[][] {
  const usual = chars.map((r) => r[0] ?? '')
  const out = [usual]
  for (let i = 0; i < chars.length && out.length <= MAX_READINGS; i++) {
    for (const alt of chars[i].slice(1)) {
      if (out.length > MAX_READINGS) break
      out.push(usual.map((r, k) => (k === i ? alt : r)))
    }
  }
  return out
}

/** The search keys of some texts (a name, a common name ...), to be stored with the record. */
export function searchKeys(...texts: string[]): string {
  const keys = new Set<string>()
  for (const text of texts) {
    const norm = normalizeText(text)
    if (!norm) continue
    keys.add(norm)
    for (const s of spellings(readings(norm))) {
      const full = s.join('')
      if (full) keys.add(full)
      const initials = s.map((r) => r.charAt(0)).join('')
      if (initials) keys.add(initials)
    }
  }
  return keys.size ? ` ${[...keys].join(' ')} ` : ''
}

/** The values a keyword is matched with; every one is bound, none is written into SQL. */
export interface KeywordValues {
  /** the keyword normalized; null matches everything */
  text: string | null
  /** the keyword with its Chinese characters in full pinyin, when it mixes them with letters */
  full: string | null
  /** the keyword with its Chinese characters as initials, when it mixes them with letters */
  initials: string | null
  /** a LIKE pattern of the keyword's Chinese characters in order, when it mixes them with letters */
  han: string | null
}

/** What a typed keyword is matched with: blanks alone (or nothing) match everything. */
export function keywordValues(word: string | null | undefined): KeywordValues {
  const text = normalizeText(word ?? '')
  if (!text) return { text: null, full: null, initials: null, han: null }
  // pinyin only for letters, digits and characters: anything else is matched as typed; letters alone
  // are pinyin already, and the keys hold it
  const letters = Array.from(text)
  if (!LATIN.test(text) || !letters.some((c) => HAN.test(c)) || !letters.every((c) => WORD_CHAR.test(c) || HAN.test(c))) {
    return { text, full: null, initials: null, han: null }
  }
  const spelt = readings(text).map((r) => r[0] ?? '')
  const full = spelt.join('')
  // a typed letter or digit stands for itself, a character for its initial
  const initials = spelt.map((r, i) => (HAN.test(letters[i]) ? r.charAt(0) : r)).join('')
  const hanChars = letters.filter((c) => HAN.test(c))
  // Chinese characters hold no LIKE wildcard; they are only ever put between them
  const han = hanChars.length > 0 ? `%${hanChars.join('%')}%` : null
  return { text, full, initials, han }
}

const starting = (form: string | null) => (form === null ? null : ` ${form}`)
const whole = (form: string | null) => (form === null ? null : ` ${form} `)

/** The bound parameters of `keyMatch` and `keyRank` with the prefix `p`. */
export function keywordParams(word: string | null | undefined, p = 'kw'): Record<string, string | null> {
  return valuesParams(keywordValues(word), p)
}

/** The same, of keyword values already worked out. */
export function valuesParams(v: KeywordValues, p = 'kw'): Record<string, string | null> {
  return {
    [`${p}Text`]: v.text, [`${p}Full`]: v.full, [`${p}Init`]: v.initials, [`${p}Han`]: v.han,
    [`${p}TextS`]: starting(v.text), [`${p}FullS`]: starting(v.full), [`${p}InitS`]: starting(v.initials),
    [`${p}TextW`]: whole(v.text), [`${p}FullW`]: whole(v.full), [`${p}InitW`]: whole(v.initials),
  }
}

/**
 * SQL condition: the search keys in `column` match the keyword bound under the prefix `p`; a null
 * keyword matches every row. `column` is a fixed column name, never a value.
 */
export function keyMatch(column: string, p = 'kw'): string {
  return `(@${p}Text IS NULL OR instr(${column}, @${p}Text) > 0
    OR (@${p}Full IS NOT NULL AND (@${p}Han IS NULL OR ${column} LIKE @${p}Han)
      AND (instr(${column}, @${p}Full) > 0 OR instr(${column}, @${p}Init) > 0)))`
}

/** SQL condition: a key in `column` is the keyword (`exact`) or starts with it. */
function keyEdge(column: string, p: string, exact: boolean): string {
  const s = exact ? 'W' : 'S'
  return `(instr(${column}, @${p}Text${s}) > 0
    OR (@${p}Full IS NOT NULL AND (instr(${column}, @${p}Full${s}) > 0 OR instr(${column}, @${p}Init${s}) > 0)))`
}

/**
 * SQL rank of a row for the keyword (smaller first): 0 the name is the keyword, 1 the name starts
 * with it, 2 the name holds it, 3 only the maker (`makerColumn`) does; 0 for every row without a
 * keyword.
 */
export function keyRank(nameColumn: string, p = 'kw'): string {
  return `(CASE WHEN @${p}Text IS NULL THEN 0 WHEN ${keyEdge(nameColumn, p, true)} THEN 0
    WHEN ${keyEdge(nameColumn, p, false)} THEN 1 WHEN ${keyMatch(nameColumn, p)} THEN 2 ELSE 3 END)`
}

/**
 * The full-text query (trigram index) of a keyword, or null when some form of it is shorter than three
 * characters, which such an index cannot find: then the keys are read one by one. Each form is a
 * quoted phrase, its quotes doubled, so that nothing in it is read as query syntax.
 */
export function trigramQuery(v: KeywordValues): string | null {
  const forms = [...new Set([v.text, v.full, v.initials].filter((f): f is string => f !== null))]
  if (forms.length === 0 || forms.some((f) => Array.from(f).length < 3)) return null
  return forms.map((f) => `"${f.replace(/"/g, '""')}"`).join(' OR ')
}

/** The Chinese texts of a record, one character a word and the texts kept apart, for the index of characters. */
export function characterKeys(...texts: string[]): string {
  // a word no keyword of characters can hold keeps a phrase from running on into the next text
  return texts.map((t) => Array.from(normalizeText(t)).join(' ')).filter(Boolean).join(' qvtx ')
}

/**
 * The query of the index of characters for a keyword of one or two Chinese characters (too short for
 * the trigram index), or null: the characters as one phrase.
 */
export function characterQuery(v: KeywordValues): string | null {
  if (v.text === null || v.full !== null) return null
  const chars = Array.from(v.text)
  if (chars.length > 2 || !chars.every((c) => HAN.test(c))) return null
  return `"${chars.join(' ')}"`
}
