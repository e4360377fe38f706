import { timeDisposal } from '@/util/public'

/** "YYYY-MM-DD HH:MM" of a time the service wrote; '' when it cannot be read. */
export function minuteText(time: unknown): string {
  if (typeof time !== 'string' && typeof time !== 'number') return ''
  return timeDisposal(time).slice(0, 16)
}

/** The receipt state on an order card: text and colour; the rejected text keeps its trailing blank. */
export const CARD_RECEIPT: Readonly<Record<number, { text: string; color: string }>> = {
  0: { text: '未上传', color: '#FF8714' },
  1: { text: '审核中', color: '#FF8714' },
  2: { text: '已通过', color: '#4E5969' },
  3: { text: '已驳回 ', color: '#FF484E' },
}

/** The receipt state in the order detail's receipt block; nothing for "not uploaded". */
export const DETAIL_RECEIPT: Readonly<Record<number, { text: string; color: string }>> = {
  1: { text: '审核中', color: '#FF9540' },
  2: { text: '已通过', color: '#00B85C' },
  3: { text: '已驳回', color: '#E63E3F' },
}

const PAY_TYPES: Readonly<Record<number, string>> = {
  0: '对公转账',
  1: '微信支付',
  2: '余额支付',
  5: '提付',
  6: '业务员线下付款',
  40: '货到付款',
  50: 'Quenvit白条',
  60: '二维码支付',
  70: '账期',
}

/** The payment method text of a code (a number or its digits); '' for any other code. */
export function payTypeText(code: unknown): string {
  const n = typeof code === 'number' ? code : typeof code === 'string' && /^\d+$/.test(code) ? Number(code) : NaN
  return PAY_TYPES[n] ?? ''
}

const INVOICES: Readonly<Record<number, string>> = {
  [-1]: '暂未设置',
  0: '增值税普通发票',
  1: '纸制发票',
  2: '增值税专用发票',
}

export function invoiceText(code: unknown): string {
  return typeof code === 'number' ? (INVOICES[code] ?? '') : ''
}

/** The order state of the detail: 3 and 4 are both completed. */
export function detailStatus(status: unknown): { text: string; kind: 'pay' | 'deliver' | 'receive' | 'done' | 'cancel' | '' } {
  switch (status) {
    case 0:
      return { text: '待付款', kind: 'pay' }
    case 1:
      return { text: '待发货', kind: 'deliver' }
    case 2:
      return { text: '待收货', kind: 'receive' }
    case 3:
    case 4:
      return { text: '已完成', kind: 'done' }
    case 5:
      return { text: '已取消', kind: 'cancel' }
    default:
      return { text: '', kind: '' }
  }
}
