// Withdrawals to the bound settlement card, and the payment endpoint they share with
// order payment.
import type { WithdrawalRecord } from '../../contract'
import type { Db } from '../db'
import { ok, refuse, type AnswerOf, type Caller, type Paging, type Reply, type WireFields } from '../route'
import { payOrder } from '../shop/payment'
import { findUser } from '../users/module'
import { zoneDateTime } from '../clock'
import { checkPayPassword, debitBalance } from './funds'
import { readYuan, yuanShort } from '../yuan'

export const WITHDRAWAL_MIN_CENTS = 10_000
export const WITHDRAWAL_FEE_CENTS = 300

export const WITHDRAWAL_MSG = {
  both: '提现与订单支付不能同时提交',
  neither: '请填写提现金额或订单号',
  type: '提现类型不正确',
  noCard: '请先绑定结算卡',
  amount: '请输入正确的提现金额',
  minimum: '提现金额少于100元',
  short: '可提现余额不足',
  done: '提现申请已提交',
}

export const withdrawalsSchema = `
  -- status: 0 under review, 1 paid out, 2 refused; money and fee in cents
  CREATE TABLE IF NOT EXISTS withdrawals (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (user_id),
    bank_name TEXT NOT NULL,
    bank_card TEXT NOT NULL,
    money INTEGER NOT NULL CHECK (money > 0),
    fee INTEGER NOT NULL DEFAULT 0,
    status INTEGER NOT NULL DEFAULT 0,
    withdeaw_time TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS withdrawals_user ON withdrawals (user_id, withdeaw_time);
`

interface WithdrawalRow {
  bank_name: string
  bank_card: string
  money: number
  status: number
  withdeaw_time: string
}

function withdrawalRecord(row: WithdrawalRow): WithdrawalRecord {
  return {
    bank_name: row.bank_name,
    bank_card: row.bank_card,
    withdeaw_time: row.withdeaw_time,
    withdeaw_money: yuanShort(row.money),
    status: row.status,
  }
}

/**
 * A withdrawal: the amount (a plain yuan text, at least the minimum) leaves the balance
 * and is recorded under review, paid to the card bound on the backend whatever card the
 * request names. The debit and the record are one transaction; the debit is guarded, so
 * withdrawals racing each other are paid only while the balance covers them.
 */
async function withdraw(db: Db, caller: Caller, address: string, fields: WireFields<'userPay'>): Promise<Reply<null>> {
  if ((fields.type ?? '').trim() !== '1') return refuse(WITHDRAWAL_MSG.type)
  const user = findUser(db, caller.user_id)
  if (!user) return refuse('用户不存在')
  if (!user.bank_card || !user.bank_name) return refuse(WITHDRAWAL_MSG.noCard)
  const cents = readYuan(fields.withdeaw_money)
  if (cents === undefined) return refuse(WITHDRAWAL_MSG.amount)
  if (cents < WITHDRAWAL_MIN_CENTS) return refuse(WITHDRAWAL_MSG.minimum)
  const refusal = await checkPayPassword(db, caller.user_id, address, fields.pay_pwd)
  if (refusal) return refusal
  const refused = db.transaction((): string | undefined => {
    // the card as it is bound now, read inside the transaction
    const card = findUser(db, caller.user_id)
    if (!card?.bank_card || !card.bank_name) return WITHDRAWAL_MSG.noCard
    const id = db
      .prepare('INSERT INTO withdrawals (user_id, bank_name, bank_card, money, fee, status, withdeaw_time) VALUES (?, ?, ?, ?, ?, 0, ?)')
      .run(caller.user_id, card.bank_name, card.bank_card, cents, WITHDRAWAL_FEE_CENTS, zoneDateTime()).lastInsertRowid
    if (!debitBalance(db, caller.user_id, cents, '提现', `withdrawal:${id}`)) throw new BalanceShort()
    return undefined
  })
  let paid: string | undefined
  try {
    paid = refused()
  } catch (error) {
    if (!(error instanceof BalanceShort)) throw error
    paid = WITHDRAWAL_MSG.short
  }
  return paid ? refuse(paid) : ok(null, WITHDRAWAL_MSG.done)
}

/** Rolls a withdrawal's record back when the balance does not cover it. */
class BalanceShort extends Error {}

/** A withdrawal or an order's payment, told apart by their fields. */
export async function userPay(db: Db, caller: Caller, address: string, fields: WireFields<'userPay'>): Promise<AnswerOf<'userPay'>> {
  const withdrawal = fields.withdeaw_money !== undefined
  const order = fields.order_code !== undefined
  if (withdrawal && order) return refuse(WITHDRAWAL_MSG.both)
  if (!withdrawal && !order) return refuse(WITHDRAWAL_MSG.neither)
  if (order) return (await payOrder(db, caller, fields, address)) as Reply<string | null>
  return withdraw(db, caller, address, fields)
}

export function withdrawalList(db: Db, me: number, { rows, offset }: Paging): AnswerOf<'geyWithdeawDetails'> {
  const list = db
    .prepare('SELECT * FROM withdrawals WHERE user_id = ? ORDER BY withdeaw_time DESC, id DESC LIMIT ? OFFSET ?')
    .all(me, rows, offset) as WithdrawalRow[]
  return ok(list.map(withdrawalRecord))
}
