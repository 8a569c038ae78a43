// The withdrawal screen's rules: which step a tap on "提现" leads to, in the order
// the checks are made, and the amount as it is sent.
import { printCents, readCents } from '@/composables/cents'
import { shownText } from '@/composables/shownText'
import { asciiDigits } from '@/composables/digits'

export const MIN_WITHDRAWAL_CENTS = 10_000

export const WITHDRAWAL_TEXT = {
  minimum: '提现金额少于100元',
  format: '请输入正确的提现金额',
  noCard: '请先绑定结算卡',
  noPayPassword: '请先设置支付密码',
}

export interface WithdrawalState {
  /** the amount as typed */
  money: string
  bank_name: unknown
  bank_card: unknown
  /** the user record's flag: 1 when a payment password is set */
  pay_pwd: unknown
}

export type WithdrawalStep =
  | { kind: 'toast'; text: string }
  | { kind: 'bindCard' }
  | { kind: 'setPayPassword' }
  /** the pad opens; `amount` is the normalised amount to send */
  | { kind: 'pad'; amount: string }

const filled = (value: unknown) => value !== undefined && value !== null && String(value) !== ''

/** The amount as typed, with full-width digits and the full-width point read as their ASCII forms. */
export function typedAmount(money: string): string {
  return asciiDigits(money).replace(/．/g, '.').trim()
}

export function withdrawalStep(state: WithdrawalState): WithdrawalStep {
  const typed = typedAmount(state.money)
  if (typed === '') return { kind: 'toast', text: WITHDRAWAL_TEXT.minimum }
  const cents = readCents(typed)
  if (cents === undefined) return { kind: 'toast', text: WITHDRAWAL_TEXT.format }
  if (cents < MIN_WITHDRAWAL_CENTS) return { kind: 'toast', text: WITHDRAWAL_TEXT.minimum }
  if (!filled(state.bank_name) || !filled(state.bank_card)) return { kind: 'bindCard' }
  if (Number(state.pay_pwd) !== 1) return { kind: 'setPayPassword' }
  return { kind: 'pad', amount: printCents(cents) }
}

/** The last four characters of a card number; a shorter number whole. */
export function cardTail(card: unknown): string {
  return shownText(card).slice(-4)
}

export const WITHDRAWAL_STATUS: Record<string, string> = { '0': '审核中', '1': '通过', '2': '失败' }

export function statusText(status: unknown): string {
  return WITHDRAWAL_STATUS[shownText(status)] ?? ''
}
