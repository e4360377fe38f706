import { nextTick } from 'vue'
import { toast } from '@/platform'
import { settings } from '@/base/settings'

const pad2 = (n: number): string => String(n).padStart(2, '0')

function toDate(time: number | string): Date {
  if (typeof time === 'number') return new Date(time)
  const text = time.trim()
  if (/^\d+$/.test(text)) return new Date(Number(text))
  // "2024-03-05" and "2024-03-05 09:07:03" are local times; only the slash form parses so everywhere
  if (/^\d{4}-\d{1,2}-\d{1,2}(\s+\d{1,2}:\d{1,2}(:\d{1,2})?)?$/.test(text)) return new Date(text.replace(/-/g, '/'))
  return new Date(text)
}

/** Local "YYYY-MM-DD hh:mm:ss"; '' for a time that cannot be read. */
export function timeDisposal(time: number | string): string {
  const d = toDate(time)
  if (Number.isNaN(d.getTime())) return ''
  return (
    `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())} ` +
    `${pad2(d.getHours())}:${pad2(d.getMinutes())}:${pad2(d.getSeconds())}`
  )
}

export const formatDate = timeDisposal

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

export { disposeTofixed, priceText, type PriceInput, type PriceParts } from './price'

export const MAX_PURCHASE_QUANTITY = 50000

type Limit = number | string | null | undefined

export interface PurchaseLimits {
  goodsBaseInfo?: { minimum?: Limit; baseLimitNumber?: Limit; excess?: Limit } | null
  maxQuantity?: Limit
}

const present = (v: Limit): v is number | string => v !== undefined && v !== null && v !== '' && !Number.isNaN(Number(v))

/** The quantity after the purchase limits of the goods, with a toast for every cap that applied. */
export function goodsNum(n: number | string, detail: PurchaseLimits): number {
  let q = Number(n)
  const base = detail.goodsBaseInfo ?? {}
  if (present(base.minimum) && q < Number(base.minimum)) q = Number(base.minimum)
  if (present(base.baseLimitNumber) && present(base.excess)) {
    const limit = Number(base.baseLimitNumber)
    if (q > limit && limit >= 0 && Number(base.excess) === 0) {
      toast('达到最大限购购买数量', { icon: 'none' })
      q = limit
    }
  }
  if (present(detail.maxQuantity) && q > Number(detail.maxQuantity)) {
    toast('达到最大购买数量', { icon: 'none' })
    q = Number(detail.maxQuantity)
  }
  if (q > MAX_PURCHASE_QUANTITY) {
    toast('达到最大购买数量', { icon: 'none' })
    q = MAX_PURCHASE_QUANTITY
  }
  return q
}

const LONG_MONTHS = ['01', '03', '05', '07', '08', '10', '12']

export function isLeapYear(y: number): boolean {
  return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0
}

/** "YYYY-MM-01" of the month `offset` months from now when kind is "start", else its last day. */
export function getMonthStartEnd(kind: string, offset = 0): string {
  const today = new Date()
  let y = today.getFullYear()
  let m = today.getMonth() + 1
  const step = Math.abs(offset) > 12 ? offset % 12 : offset
  if (m + step > 12) {
    y += 1
    m = m + step - 12
  } else if (m + step < 1) {
    y -= 1
    m = 12 + m + step
  } else {
    m += step
  }
  const mm = pad2(m)
  if (kind === 'start') return `${y}-${mm}-01`
  const last = LONG_MONTHS.includes(mm) ? 31 : mm === '02' ? (isLeapYear(y) ? 29 : 28) : 30
  return `${y}-${mm}-${last}`
}

function inputText(event: unknown): string {
  // component inputs hand over their value itself
  if (typeof event === 'string' || typeof event === 'number') return String(event)
  const e = event as { detail?: { value?: unknown }; target?: { value?: unknown } } | null | undefined
  const value = e?.detail?.value ?? e?.target?.value ?? ''
  return String(value)
}

/**
 * Writes the input's text without any whitespace into `state` at a dotted path of one to four
 * names, on the next display update. Longer paths write nothing.
 */
export function handleInput(event: unknown, path: string, state: Record<string, unknown>): void {
  const text = inputText(event).replace(/\s/g, '')
  const names = path.split('.')
  if (names.length < 1 || names.length > 4) return
  void nextTick(() => {
    let target: Record<string, unknown> = state
    for (const name of names.slice(0, -1)) {
      const next = target[name]
      if (typeof next !== 'object' || next === null) return
      target = next as Record<string, unknown>
    }
    target[names[names.length - 1]] = text
  })
}

const ORDER_STATUS = new Map<number, string>([
  [0, '待付款'],
  [1, '待发货'],
  [2, '待收货'],
  [3, '已完成'],
  [-2, '已取消'],
])

/** Number codes only: the text "1" is not the code 1. */
export function changeOrderStatus(code: unknown): string {
  return typeof code === 'number' ? (ORDER_STATUS.get(code) ?? '/') : '/'
}

const INSTRUCTION_KEYS: Readonly<Record<string, string>> = {
  ingredients: '成分',
  character: '形状',
  indications: '适应症 / 功能主治',
  usage: '用法用量',
  adverseReactions: '不良反应',
  taboo: '禁忌',
  attentions: '注意事项',
  isForPregnantWoman: '孕妇及哺乳期妇女用药',
  isForKid: '儿童用药',
  isForOld: '老人用药',
  drugInteraction: '药物相互作用',
  drugOverdose: '药物过量',
  pharmacologicAction: '药理作用',
  drugToxicology: '药物毒理',
  pharmacokinetics: '药代动力学',
}

export function changeKeys(key: unknown): string {
  return typeof key === 'string' && Object.prototype.hasOwnProperty.call(INSTRUCTION_KEYS, key) ? INSTRUCTION_KEYS[key] : '其他'
}

/** Address of a picture on the image host. */
export function getImgSrc(name: string): string {
  return settings.ImageBase + '/images/' + name
}
