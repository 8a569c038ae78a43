// The shop's pure rules: totals in integer cents, the delivery phone rule, the texts
// of order states and payment methods, the delivery state of a shipment.
import { lineCents, printCents } from '@/composables/cents'
import { readNumber } from '@/composables/shownText'

/** A quantity as a whole number of at least 1; a missing or broken one counts 1. */
export function quantityOf(value: unknown): number {
  const n = readNumber(value) ?? 0
  return n >= 1 ? Math.floor(n) : 1
}

/** The sum of price × quantity over the lines, in cents. */
export function totalCents<L>(lines: L[], price: (line: L) => unknown, quantity: (line: L) => unknown): number {
  return lines.reduce((sum, line) => sum + lineCents(price(line), quantityOf(quantity(line))), 0)
}

/** A total printed as the shop shows it: a plain number, "59.7", "297". */
export function printTotal(cents: number): string {
  return printCents(cents)
}

/** Mobile numbers of delivery addresses. */
export const MOBILE = /^1[3-9]\d{9}$/

export function mobileOk(phone: string): boolean {
  return MOBILE.test(phone)
}

const LIST_STATUS: Record<number, string> = { 1: '待付款', 0: '已失效', 3: '待发货', 4: '已发货', 5: '已完成' }
const DETAIL_STATUS: Record<number, string> = { 0: '失效', 1: '待付款', 3: '待发货', 4: '已发货', 5: '已完成' }
const PAY_TYPES: Record<number, string> = {
  0: '未支付',
  1: '支付宝',
  2: '微信',
  3: '余额',
  4: '领取',
  5: '转移',
  6: '运营中心划拨',
  7: '扶持金',
  8: '积分',
}

function lookup(table: Record<number, string>, value: unknown): string {
  if (value === null || value === undefined || value === '') return ''
  const n = Number(value)
  return Number.isInteger(n) ? (table[n] ?? '') : ''
}

/** The status text of an order row; none for an unknown status. */
export const listStatusText = (status: unknown) => lookup(LIST_STATUS, status)
/** The "订单状态" text of the order details. */
export const detailStatusText = (status: unknown) => lookup(DETAIL_STATUS, status)
export const payTypeText = (payType: unknown) => lookup(PAY_TYPES, payType)

/** The left button of the order details, by the order's status. */
export function detailAction(status: unknown): '物流信息' | '立即支付' | '返回首页' {
  const n = Number(status)
  if (n >= 4) return '物流信息'
  if (n === 1) return '立即支付'
  return '返回首页'
}

/** 1 delivered, 2 in transit: delivered only when the carrier says so (`ischeck` 1, text or number). */
export function deliveryStatus(ischeck: unknown): 1 | 2 {
  return ischeck !== null && ischeck !== '' && Number(ischeck) === 1 ? 1 : 2
}

/** The sum of the goods' quantities of an order. */
export function orderPieces(goods: { nums?: unknown }[] | null | undefined): number {
  return (goods ?? []).reduce((sum, g) => {
    const n = Number(g?.nums)
    return sum + (Number.isFinite(n) && n > 0 ? Math.floor(n) : 0)
  }, 0)
}
