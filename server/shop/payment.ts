// Paying an order (the payment endpoint's order side): by the cashier, balance or points.
import type { Db } from '../db'
import { refuse, ok, type Caller, type Reply } from '../route'
import { cashierOrderText } from './cashier'
import { findOrder } from './module'

/** Why an order cannot be paid now, or undefined when it can. */
export function unpayable(status: number): string | undefined {
  if (status === 1) return undefined
  if (status === 0) return '订单已失效'
  return '订单已支付'
}

/** Pays or prepares the payment of one of the caller's orders. */
export async function payOrder(db: Db, caller: Caller, fields: Record<string, string | undefined>): Promise<Reply<unknown>> {
  const order = findOrder(db, caller.user_id, fields.order_code)
  if (!order) return refuse('订单不存在')
  const problem = unpayable(order.status)
  if (problem) return refuse(problem)
  if (fields.type === '1') return ok(cashierOrderText(db, order.order_code, order.payment_cents))
  if (fields.type !== '3' && fields.type !== '8') return refuse('不支持的支付方式')
  return refuse('余额支付暂不可用')
}
