import type { Database } from 'better-sqlite3'
import { characterQuery, keyMatch, keyRank, keywordValues, trigramQuery, valuesParams } from '../lib/textSearch'

/**
 * The keyword conditions on goods `g` (name, common name or maker), for statements prepared once:
 * every value is bound by `goodsKeywordParams`, and no keyword at all matches every goods.
 */

// a mixed keyword's characters, checked on what the index found
const HAN_CHECK = '(@kwHan IS NULL OR g.name_keys LIKE @kwHan OR g.maker_keys LIKE @kwHan)'

/** Goods whose keys the trigram index finds for `@kwQuery`. */
export const GOODS_BY_INDEX = `g.id IN (SELECT rowid FROM goods_keys WHERE goods_keys MATCH @kwQuery) AND ${HAN_CHECK}`

/** The same of the goods the index found beforehand, `@kwFound` (`FOUND_BY_INDEX`) as a JSON list of ids. */
export const GOODS_FOUND = `g.id IN (SELECT value FROM json_each(@kwFound)) AND ${HAN_CHECK}`
// past this many, reading every goods' keys is quicker than handing the ids on
export const MOST_FOUND = 4000
export const FOUND_BY_INDEX = `SELECT json_group_array(rowid) AS ids, COUNT(*) AS n FROM
  (SELECT rowid FROM goods_keys WHERE goods_keys MATCH ? LIMIT ${MOST_FOUND + 1})`
/** The same for one or two characters, through the index of characters. */
export const FOUND_BY_CHARACTERS = `SELECT json_group_array(rowid) AS ids, COUNT(*) AS n FROM
  (SELECT rowid FROM goods_chars WHERE goods_chars MATCH ? LIMIT ${MOST_FOUND + 1})`

/** Goods whose keys hold the keyword, each read in turn (a keyword too short for the index). */
export const GOODS_BY_SCAN = `(${keyMatch('g.name_keys')} OR ${keyMatch('g.maker_keys')})`

/** Either way, as the bound values say. */
export const GOODS_KEYWORD = `(@kwText IS NULL
  OR (@kwQuery IS NOT NULL AND ${GOODS_BY_INDEX})
  OR (@kwQuery IS NULL AND ${GOODS_BY_SCAN}))`

/** The rank of goods `g` for the keyword: its name first, names starting with it, the rest, makers. */
export const GOODS_RANK = keyRank('g.name_keys')

export interface GoodsKeywordParams {
  kwText: string | null
  kwQuery: string | null
  /** the query of the index of characters, for one or two characters */
  kwChars: string | null
  [key: string]: string | null
}

/** The bound values of a keyword. */
export function goodsKeywordParams(word: string | null | undefined): GoodsKeywordParams {
  const kw = keywordValues(word)
  return {
    ...valuesParams(kw),
    kwText: kw.text,
    kwQuery: kw.text === null ? null : trigramQuery(kw),
    kwChars: characterQuery(kw),
  }
}

export type KeysColumn = 'name_keys' | 'maker_keys'

/**
 * Goods whose keys of one column match: of the goods an index found beforehand (`@kwFound`), or each
 * read in turn.
 */
export function goodsColumnMatch(column: KeysColumn, byIndex: boolean): string {
  return byIndex ? `g.id IN (SELECT value FROM json_each(@kwFound)) AND ${keyMatch(`g.${column}`)}` : keyMatch(`g.${column}`)
}

/** What the catalogue's version is now: it moves at every change of the goods lists' tables. */
export function catalogVersion(db: Database): () => number {
  const version = db.prepare('SELECT n FROM catalog_version WHERE id = 1').pluck()
  return () => version.get() as number
}

/**
 * The goods an index finds for a keyword (`kwQuery` or `kwChars`) as a JSON list of ids, or null when
 * it cannot tell or finds too many to hand on; kept until the catalogue changes, so that paging on and
 * the same search again ask no index.
 */
export function indexHits(db: Database): (kw: GoodsKeywordParams) => string | null {
  const byTrigrams = db.prepare(FOUND_BY_INDEX)
  const byCharacters = db.prepare(FOUND_BY_CHARACTERS)
  const version = catalogVersion(db)
  const kept = new Map<string, string | null>()
  let keptAt = -1
  return (kw) => {
    const query = kw.kwQuery ?? kw.kwChars
    if (!query) return null
    const now = version()
    if (now !== keptAt || kept.size >= 500) {
      kept.clear()
      keptAt = now
    }
    const key = (kw.kwQuery ? 't' : 'c') + query
    let ids = kept.get(key)
    if (ids === undefined) {
      const hits = (kw.kwQuery ? byTrigrams : byCharacters).get(query) as { ids: string; n: number }
      ids = hits.n <= MOST_FOUND ? hits.ids : null
      kept.set(key, ids)
    }
    return ids
  }
}
