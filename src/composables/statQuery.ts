import type { Id } from '@/api/types'
import { getKey, setKey } from '@/base/storage'
import type { DateRange } from './rangeLabel'

/** A range choice as the picker reported it, carried from one statistics screen to the next. */
export interface RangeChoice {
  index: number
  label: string
  range: DateRange
}

/** A query value for `screenLink`: a text as it is, any record as JSON text, read back exactly by the receiver. */
export function queryValue(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value)
}

/** The JSON text of a received query value, or null when it is missing or not JSON. */
export function parseJson<T>(text: string | undefined | null): T | null {
  if (!text) return null
  try {
    return JSON.parse(text) as T
  } catch {
    return null
  }
}

const isRange = (v: unknown): v is [string, string] => Array.isArray(v) && v.length === 2 && v.every((d) => typeof d === 'string')

/**
 * A range choice from its JSON text, written either as [index, label, start, end] or as
 * [index, label, [start, end]]; null when it is neither.
 */
export function parseRangeChoice(text: string | undefined | null): RangeChoice | null {
  const v = parseJson<unknown>(text)
  if (!Array.isArray(v) || typeof v[1] !== 'string') return null
  const index = Number(v[0])
  if (!Number.isInteger(index)) return null
  if (v.length === 3 && isRange(v[2])) return { index, label: v[1], range: [v[2][0], v[2][1]] }
  if (v.length === 4 && typeof v[2] === 'string' && typeof v[3] === 'string') return { index, label: v[1], range: [v[2], v[3]] }
  return null
}

/** The goods item the goods statistics screen hands to its billboard, under its two stored keys. */
export function storeStatisticsGoods(item: { goodsId: Id } & Record<string, unknown>): void {
  setKey('statisticsGoodsId', item.goodsId)
  setKey('statisticsGoodsItem', item)
}

export function readStatisticsGoodsId(): Id | '' {
  return getKey('statisticsGoodsId')
}

export function readStatisticsGoodsItem(): Record<string, unknown> {
  const item = getKey('statisticsGoodsItem')
  return item && typeof item === 'object' ? item : {}
}
