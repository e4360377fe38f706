import { keyMatch, keyRank, keywordValues, trigramQuery } from '../lib/textSearch'

/**
 * The keyword conditions on goods `g` (name, common name or maker), for statements prepared once:
 * every value is bound by `goodsKeywordParams`, and no keyword at all matches every goods.
 */

/** Goods whose keys the trigram index finds for `@kwQuery`; a mixed keyword's characters are checked after. */
export const GOODS_BY_INDEX = `g.id IN (SELECT rowid FROM goods_keys WHERE goods_keys MATCH @kwQuery)
  AND (@kwHan IS NULL OR g.name_keys LIKE @kwHan OR g.maker_keys LIKE @kwHan)`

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
  kwFull: string | null
  kwInit: string | null
  kwHan: string | null
  kwQuery: string | null
  [key: string]: string | null
}

/** The bound values; with `column` the index looks at that column of the keys alone. */
export function goodsKeywordParams(word: string | null | undefined, column?: KeysColumn): GoodsKeywordParams {
  const kw = keywordValues(word)
  return { kwText: kw.text, kwFull: kw.full, kwInit: kw.initials, kwHan: kw.han, kwQuery: kw.text === null ? null : trigramQuery(kw, column) }
}

export type KeysColumn = 'name_keys' | 'maker_keys'

/** Goods whose keys of one column match, through the index (`@kwQuery` made for that column) or read in turn. */
export function goodsColumnMatch(column: KeysColumn, byIndex: boolean): string {
  return byIndex
    ? `g.id IN (SELECT rowid FROM goods_keys WHERE goods_keys MATCH @kwQuery) AND (@kwHan IS NULL OR g.${column} LIKE @kwHan)`
    : keyMatch(`g.${column}`)
}
