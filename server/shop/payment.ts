// Paying an order (the payment endpoint's order side): by the cashier, balance or points.
import type { Db } from '../db'
import { refuse, ok, type Caller, type Reply } from '../route'
import { zoneDateTime } from '../clock'
import { checkPayPassword, debitBalance, debitPoints } from '../money/funds'
import { cashierOrderText } from './cashier'
import { findOrder } from './orders'

export const PAYMENT_MSG = {
  missing: '订单不存在',
  expired: '订单已失效',
  paid: '订单已支付',
  method: '不支持的支付方式',
  balance: '余额不足',
  points: '积分不足',
  wholePoints: '该订单金额不能用积分兑换',
}

/** Why an order in this status cannot be paid, or undefined when it can. */
export function unpayable(status: number): string | undefined {
  if (status === 1) return undefined
  return status === 0 ? PAYMENT_MSG.expired : PAYMENT_MSG.paid
}

/** Points an order costs: one point a yuan, so only whole-yuan orders can be paid with points. */
export function pointsFor(cents: number): number | undefined {
  return cents > 0 && cents % 100 === 0 ? cents / 100 : undefined
}

/** Pays or prepares the payment of one of the caller's orders; `address` is where the payment password is typed. */
export async function payOrder(
  db: Db,
  caller: Caller,
  fields: Record<string, string | undefined>,
  address: string,
): Promise<Reply<unknown>> {
  const type = (fields.type ?? '').trim()
  const order = findOrder(db, caller.user_id, fields.order_code)
  if (!order) return refuse(PAYMENT_MSG.missing)
  const problem = unpayable(order.status)
  if (problem) return refuse(problem)
  if (type === '1') return ok(cashierOrderText(db, order.order_code, order.payment_cents))
  if (type !== '3' && type !== '8') return refuse(PAYMENT_MSG.method)
  const points = type === '8' ? pointsFor(order.payment_cents) : undefined
  if (type === '8' && points === undefined) return refuse(PAYMENT_MSG.wholePoints)

  const refusal = await checkPayPassword(db, caller.user_id, address, fields.pay_pwd)
  if (refusal) return refusal

  // the order is read again here: another payment may have gone through while the password was checked
  const refused = db.transaction((): string | undefined => {
    const now = findOrder(db, caller.user_id, order.order_code)
    const still = now ? unpayable(now.status) : PAYMENT_MSG.missing
    if (still) return still
    const debited =
      type === '3'
        ? debitBalance(db, caller.user_id, order.payment_cents, '订单支付', order.order_code)
        : debitPoints(db, caller.user_id, points!, '积分兑换', order.order_code)
    if (!debited) return type === '3' ? PAYMENT_MSG.balance : PAYMENT_MSG.points
    const changed = db
      .prepare('UPDATE shop_orders SET status = 3, pay_type = ?, payment_time = ?, pay_token = NULL WHERE order_code = ? AND status = 1')
      .run(Number(type), zoneDateTime(), order.order_code).changes
    if (changed !== 1) throw new Error('order changed during its payment')
    return undefined
  })()
  return refused ? refuse(refused) : ok(null)
}
