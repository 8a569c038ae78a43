// Paying an order (the payment endpoint's order side): by the cashier, balance or points.
import type { Db } from '../db'
import { refuse, type Caller, type Reply } from '../route'

/** Pays or prepares the payment of one of the caller's orders. */
export function payOrder(_db: Db, _caller: Caller, _fields: Record<string, string | undefined>): Reply<unknown> {
  return refuse('订单支付暂不可用')
}
