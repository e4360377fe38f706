// What the financing screens share: the state table and the checks of the editor's form.
import type { FinancialBody } from '@/api/types'

export interface FinancialState {
  label: string
  color: string
  /** the line under a list card; '' for a rejection, which shows its "查看" link instead */
  hint: string
}

export const FINANCIAL_STATES: Readonly<Record<number, FinancialState>> = {
  1: { label: '待进件', color: '#FF8714', hint: '请前往用户端进行申请进件' },
  2: { label: '审批中', color: '#FF8714', hint: '银行审批中，预计10-12分钟' },
  3: { label: '待签署合同', color: '#FF8714', hint: '请前往客户端签署合同' },
  4: { label: '已开通', color: '#00B85C', hint: '签署成功，前往Quenvit下单' },
  5: { label: '审批否决', color: '#FF484E', hint: '' },
  6: { label: '建额失败', color: '#FF484E', hint: '请联系客户经理解决后需客户再次发起签约' },
  7: { label: '失效', color: '#BCC2CC', hint: '请前往用户端进行申请进件' },
}

export const REJECTED = 5

/** The state of a status code; undefined for any other value (no label, no hint). */
export function financialState(status: unknown): FinancialState | undefined {
  return typeof status === 'number' && Object.prototype.hasOwnProperty.call(FINANCIAL_STATES, status) ? FINANCIAL_STATES[status] : undefined
}

/** "修改资料" is offered, and the service accepts a change, only in these states. */
export function canChange(status: unknown): boolean {
  return status === 1 || status === 5 || status === 6 || status === 7
}

/** The code the service refuses an enterprise or a submission with, its message telling why. */
export const REFUSED_CODE = '601555'

const MOBILE = /^1[345789]\d{9}$/
const DAY = '(?:0[1-9]|[12][1-9]|[123]0|31)'
const MONTH = '(?:0[1-9]|1[0-2])'
const ID_CARD_18 = new RegExp(`^[1-9]\\d{5}(?:18|19|[23]\\d)\\d{2}${MONTH}${DAY}\\d{3}[0-9Xx]$`)
const ID_CARD_15 = new RegExp(`^[1-9]\\d{5}\\d{2}${MONTH}${DAY}\\d{3}$`)

export function isApplicantMobile(mobile: string): boolean {
  return MOBILE.test(mobile)
}

/** Either form of an identity card number; the check character itself is not verified. */
export function isIdCard(idCard: string): boolean {
  return ID_CARD_18.test(idCard) || ID_CARD_15.test(idCard)
}

/** The toast of the first check the form fails, in the order the salesman fills it; null when all pass. */
export function formProblem(item: Pick<FinancialBody, 'enterprise' | 'applicants' | 'address' | 'bankCardNo' | 'mobile' | 'idCard'>): string | null {
  if (!item.enterprise) return '请选择单位'
  if (!item.applicants) return '请输入申请人'
  if (!item.address) return '请输入所在地址'
  if (!item.bankCardNo) return '请输入银行卡卡号'
  if (!item.mobile) return '请输入手机号'
  if (!item.idCard) return '请输入身份证号'
  if (!isApplicantMobile(item.mobile)) return '请输入正确的手机号'
  if (!isIdCard(item.idCard)) return '请输入正确的身份证号码'
  return null
}
