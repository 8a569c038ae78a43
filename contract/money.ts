// Money area endpoints: the earnings record (balance, points, earnings figures), the
// payment endpoint (withdrawals and order payments), withdrawal records, earnings
// entries and points movements.
import { change, endpoint, type FieldValue } from './envelope'

/** The earnings record: the balance, the points and the earnings figures. */
export interface AccountRecord {
  user_money: number | string
  integral: number | string
  yesterday_earnings: number | string
  accumulate_earnings: number | string
}

/** The payment endpoint's `type` for a withdrawal. */
export const WITHDRAWAL_TYPE = 1

/** How an order is paid: 1 Alipay (answers the cashier's order text), 3 balance, 8 points. */
export const OrderPayType = {
  alipay: 1,
  balance: 3,
  points: 8,
} as const

/**
 * The payment endpoint takes one of two sets of fields:
 * - a withdrawal: `withdeaw_money` (yuan as text), `type` 1, `pay_pwd`, and the card
 *   the client shows (`bank_name`, `bank_card`; the backend pays only to the bound card);
 * - an order payment: `order_code`, `type` 1, 3 or 8, and `pay_pwd` for 3 and 8.
 * A call carrying both `withdeaw_money` and `order_code`, or neither, is refused.
 */
export interface UserPayFields {
  type: FieldValue
  pay_pwd?: string
  withdeaw_money?: string
  bank_name?: string
  bank_card?: string
  order_code?: string
}

/** `status`: 0 under review, 1 paid out, 2 refused. */
export interface WithdrawalRecord {
  bank_name: string
  bank_card: string
  withdeaw_time: string
  /** yuan, as text */
  withdeaw_money: string
  status: number
}

/** One earnings entry; which fields a list fills depends on the list. */
export interface EarningsEntry {
  in_sources: string
  in_time: string
  /** yuan, as text */
  in_money: string
  merchant_name: string
  /** yuan, as text */
  deal_money: string
  create_time: string
  sn: string
}

/** `type`: 1 points gained, 2 points spent (any other: a correction without sign). */
export interface PointsEntry {
  in_sources: string
  create_time: string
  type: number
  integral: number
}

/** Terminal ownership of the earnings query: 0 all, 1 direct, 2 team. */
export type IncomeOwnership = 0 | 1 | 2

export interface IncomeQueryFields {
  type: FieldValue
  start_time: string
  end_time: string
  page: number
  rows: number
  sn?: string
  /** keyword of the entry kind */
  in_sou?: string
  is_own?: FieldValue
  /** lowest amount earned, yuan */
  sm?: string
  /** highest amount earned, yuan */
  em?: string
}

export const moneyEndpoints = {
  getMyEarnings: endpoint<object, AccountRecord>('both'),
  /** a withdrawal answers null; an Alipay order payment answers the cashier's order text */
  userPay: change<UserPayFields, string | null>('both'),
  geyWithdeawDetails: endpoint<{ page: number; rows: number }, WithdrawalRecord[]>('both'),
  /** `type` 0: every credited entry */
  getEarningsDetails: endpoint<{ type: FieldValue; page: number; rows: number }, EarningsEntry[]>('both'),
  /** `type` 1: entries from terminal trading, of one terminal when `sn` is given */
  getReturnsDetailed: endpoint<{ type: FieldValue; page: number; rows: number; sn?: string }, EarningsEntry[]>('both'),
  /** `type` 2: entries of a period, narrowed by the optional fields */
  onTermsQueryIncome: endpoint<IncomeQueryFields, EarningsEntry[]>('both'),
  pointBalanceDetail: endpoint<{ page: number; rows: number }, PointsEntry[]>('both'),
}
