// For every endpoint that changes what the backend holds, how an action whose answer
// was lost is told apart: which fields tell the action (and may be kept on the phone),
// which of the endpoint's actions it is, the backend's state that would show it (the
// list or record it changes), read before sending where the action only shows as
// something new, and how to find it there. An endpoint without `read` has no state that
// tells: the agent is told to check, and nothing is sent again by itself. The table
// holds one entry per changing endpoint of the contract: a new one does not type-check
// until it has its entry here.
import type { ChangingEndpoint } from '@contract'
import { ask } from '@/app/backend'
import { readCents } from './cents'
import { recordList } from './records'
import { shownText as text } from './shownText'

type Texts = Record<string, string>

/** What the check knows of the action sent: its kept fields, the screen's note, the state before. */
export interface Recorded {
  fields: Texts
  note: Texts
  before?: unknown
}

export interface OutcomeEntry {
  /** the action as the agent calls it, after "上一": "笔提现", "次删除" */
  noun: (record: Recorded) => string
  /** the fields kept with the record: those that tell the action, never a password or a code */
  keep: (fields: Texts) => Texts
  /** which of the endpoint's actions the fields are ('' when the screen sends only one at a time) */
  scope: (fields: Partial<Texts>) => string
  /** the state is read before sending too: the action only shows as something new */
  before?: (record: Recorded) => boolean
  /** whether a state tells this action (false: the agent is told to check) */
  tells: (record: Recorded) => boolean
  /** the backend's state that shows the action; undefined when it cannot be read */
  read?: (record: Recorded) => Promise<unknown>
  /** the state before, in the compact form kept with the record */
  mark?: (state: unknown, record: Recorded) => unknown
  /** the action's trace in the state read after, or undefined when it did not happen */
  find?: (after: unknown, record: Recorded) => unknown
}

/** An entry typed by the state its read answers. */
function entry<S>(e: {
  noun: string | ((record: Recorded) => string)
  keep: readonly string[] | ((fields: Texts) => Texts)
  scope?: (fields: Partial<Texts>) => string
  before?: boolean | ((record: Recorded) => boolean)
  tells?: (record: Recorded) => boolean
  read?: (record: Recorded) => Promise<S | undefined>
  mark?: (state: S, record: Recorded) => unknown
  find?: (after: S, record: Recorded) => unknown
}): OutcomeEntry {
  const { noun, keep, before } = e
  return {
    noun: typeof noun === 'string' ? () => noun : noun,
    keep: typeof keep === 'function' ? keep : (fields) => Object.fromEntries(keep.filter((k) => k in fields).map((k) => [k, fields[k]!])),
    scope: e.scope ?? (() => ''),
    before: before === undefined ? undefined : typeof before === 'function' ? before : () => before,
    tells: e.tells ?? (() => !!e.read && !!e.find),
    read: e.read,
    mark: e.mark as OutcomeEntry['mark'],
    find: e.find as OutcomeEntry['find'],
  }
}

type Row = Record<string, unknown>

/** A list read for a check: its records, or undefined when it could not be read. */
async function listOf(answer: ReturnType<typeof ask>): Promise<Row[] | undefined> {
  const got = await answer
  return got.kind === 'ok' ? recordList<Row>(got.data) : undefined
}

const userRecord = async (): Promise<Row | undefined> => {
  const got = await ask('userinfo', {})
  return got.kind === 'ok' && got.data ? (got.data as Row) : undefined
}
const same = (a: unknown, b: unknown) => text(a).trim() === text(b).trim()
const ids = (joined: string | undefined) => (joined ?? '').split(',').filter(Boolean)
/** a short fingerprint of a secret, to tell whether it changed without keeping it */
export function fingerprint(secret: string): string {
  let h = 0x811c9dc5
  for (const ch of secret) h = Math.imul(h ^ ch.codePointAt(0)!, 0x01000193) >>> 0
  return h.toString(16)
}
/** the own WiFi codes */
const ownCodes = () => listOf(ask('wiFiDirectOrIndirectList', { type: '1' }))
const cartLines = () => listOf(ask('shoppingList', { page: 1, rows: 999 }))
const addresses = () => listOf(ask('acquire!getAddresslist', { page: 1, rows: 999 }))
const partners = () => listOf(ask('queryOperPartnerList', {}))
/** how many of the newest orders are read to find one whose answer was lost */
const NEWEST_ORDERS = 20
/** statuses of an order that has been paid (waiting for delivery, delivered, completed) */
const PAID_STATUSES = [3, 4, 5]
const withdrawalKey = (r: Row) => JSON.stringify([r.withdeaw_time, r.withdeaw_money, r.bank_card])
const addressHolds = (a: Row, f: Texts, isDefault: string | undefined) =>
  same(a.receive_name, f.receive_name) &&
  same(a.receive_phone, f.receive_phone) &&
  same(a.receive_site, f.receive_site) &&
  same(a.datail_site, f.datail_site) &&
  (Number(a.is_default) === 1 ? 1 : 0) === (Number(isDefault) === 1 ? 1 : 0)
const ADDRESS_FIELDS = ['receive_name', 'receive_phone', 'receive_site', 'datail_site'] as const
const codeHolds = (code: Row, f: Texts, withPassword: boolean) =>
  same(code.mer_name, f.mer_name) &&
  same(code.wifi_name, f.wifi_name) &&
  (!withPassword || fingerprint(text(code.wifi_password)) === f.password_print)
const wifiKept = (fields: Texts): Texts => ({
  ...(fields.wifi_id !== undefined ? { wifi_id: fields.wifi_id } : {}),
  mer_name: fields.mer_name ?? '',
  wifi_name: fields.wifi_name ?? '',
  password_print: fingerprint(fields.wifi_password ?? ''),
})
const isLoginPassword = (f: Partial<Texts>) => f.new_password !== undefined || f.password !== undefined

export const outcomeTable: Record<ChangingEndpoint, OutcomeEntry> = {
  // a withdrawal shows as a new record of its amount; a payment as its order paid
  userPay: entry<Row[] | number>({
    noun: (r) => (r.fields.order_code !== undefined ? '笔支付' : '笔提现'),
    keep: ['order_code', 'type', 'withdeaw_money', 'bank_name'],
    scope: (f) => (f.order_code !== undefined ? `order ${f.order_code}` : 'withdrawal'),
    before: (r) => r.fields.order_code === undefined,
    read: async (r) => {
      if (r.fields.order_code === undefined) return listOf(ask('geyWithdeawDetails', { page: 1, rows: 999 }))
      const got = await ask('getOrderDetails', { order_code: r.fields.order_code })
      return got.kind === 'ok' && got.data ? Number(got.data.status) : undefined
    },
    mark: (state) => (Array.isArray(state) ? state.map(withdrawalKey) : undefined),
    find: (after, r) => {
      if (!Array.isArray(after)) return PAID_STATUSES.includes(Number(after)) ? true : undefined
      const before = Array.isArray(r.before) ? (r.before as string[]) : []
      const fresh = appeared(after.map(withdrawalKey), before, (k) => k)
      return after.find((w) => fresh.includes(withdrawalKey(w)) && readCents(w.withdeaw_money) === readCents(r.fields.withdeaw_money))
    },
  }),
  // a new order still to be paid, for the same goods
  purchase: entry<Row[]>({
    noun: '笔订单',
    keep: ['type', 'data', 'nums'],
    scope: (f) => `${f.type ?? ''} ${f.data ?? ''}`,
    before: true,
    read: () => listOf(ask('getOrderList', { status: 0, page: 1, rows: NEWEST_ORDERS })),
    mark: (orders) => orders.map((o) => text(o.order_code)),
    find: (after, r) => {
      const before = Array.isArray(r.before) ? (r.before as string[]) : []
      const fresh = appeared(
        after.map((o) => text(o.order_code)),
        before,
        (k) => k,
      )
      return after.find((o) => fresh.includes(text(o.order_code)) && Number(o.status) === 1)
    },
  }),
  // the user record verified under the name sent
  submitIdCardInfoSigned: entry<Row>({
    noun: '次实名认证',
    keep: ['realname'],
    read: userRecord,
    find: (user, r) => (Number(user.real_status ?? 0) >= 1 && same(user.user_name, r.fields.realname) ? true : undefined),
  }),
  // the user record holding the card sent (its last four digits and its bank)
  bindingCard: entry<Row>({
    noun: '次结算卡绑定',
    keep: (f) => ({ card_tail: (f.bank_card ?? '').replace(/\s+/g, '').slice(-4), clearing_bank: f.clearing_bank ?? '' }),
    read: userRecord,
    find: (user, r) => {
      const card = text(user.bank_card).replace(/\s+/g, '')
      return card !== '' && card.endsWith(r.fields.card_tail ?? '') && same(user.bank_name, r.fields.clearing_bank) ? true : undefined
    },
  }),
  // the login password ends every session of the user: the session refused is the change made.
  // The payment password shows nowhere: the agent is told to check.
  updatePassword: entry<'ended' | 'open'>({
    noun: (r) => (r.fields.use === 'login' ? '次登录密码修改' : '次支付密码修改'),
    keep: (f) => ({ use: isLoginPassword(f) ? 'login' : 'pay' }),
    scope: (f) => (isLoginPassword(f) || f.use === 'login' ? 'login' : 'pay'),
    tells: (r) => r.fields.use === 'login',
    read: async () => {
      const got = await ask('userinfo', {})
      return got.kind === 'ended' ? 'ended' : got.kind === 'ok' ? 'open' : undefined
    },
    find: (state) => (state === 'ended' ? true : undefined),
  }),
  // the current number proved leaves no trace but the permit of the next step: the agent is told to check
  editPhone: entry<never>({ noun: '次手机号验证', keep: [] }),
  verifyNewPhone: entry<Row>({
    noun: '次手机号修改',
    keep: ['user_phone'],
    read: userRecord,
    find: (user, r) => (same(user.user_phone, r.fields.user_phone) ? true : undefined),
  }),
  // the terminal of that SN shows the other edition
  snIntegralPlateSwitchover: entry<Row[]>({
    noun: '次版本切换',
    keep: ['sn'],
    scope: (f) => f.sn ?? '',
    read: (r) => listOf(ask('queryTerminalInfo', { product_id: r.note.product_id ?? '' })),
    find: (after, r) => {
      const terminal = after.find((t) => same(t.sn, r.fields.sn))
      return terminal && !same(terminal.goods_name, r.note.goods_name) ? terminal : undefined
    },
  }),
  // none of the terminals sent is in the stock of their type any more
  submitTransferTerminal: entry<Row[]>({
    noun: '次划拨',
    keep: ['id', 'receiver_id', 'is_fx'],
    read: (r) => listOf(ask('transferTerminalList', { product_id: r.note.product_id ?? '', type: '0' })),
    find: (after, r) => {
      const sent = ids(r.fields.id)
      return sent.length && !after.some((t) => sent.includes(text(t.id))) ? sent : undefined
    },
  }),
  // the terminal left the retained list of its type
  cancelTerminalReturnMoneyToMe: entry<Row[]>({
    noun: '次取消截留',
    keep: ['id'],
    scope: (f) => f.id ?? '',
    read: (r) => listOf(ask('transferTerminalList', { product_id: r.note.product_id ?? '', type: '1' })),
    find: (after, r) => (after.some((t) => same(t.id, r.fields.id)) ? undefined : true),
  }),
  // the agent picked is among the partners
  addOperPartner: entry<Row[]>({
    noun: '次添加合伙人',
    keep: ['oper_id', 'sub_user_id'],
    read: partners,
    find: (after, r) => after.find((p) => same(p.user_id, r.fields.sub_user_id)),
  }),
  // the partner holds the level sent
  updatePartnerPtLevel: entry<Row[]>({
    noun: '次等级调整',
    keep: ['oper_id', 'sub_user_id', 'pt_level'],
    scope: (f) => f.sub_user_id ?? '',
    read: partners,
    find: (after, r) => after.find((p) => same(p.user_id, r.fields.sub_user_id) && Number(p.pt_level) === Number(r.fields.pt_level)),
  }),
  // the goods' quantity in the cart rose above what it was before
  addshopping: entry<Row[]>({
    noun: '次加入备选',
    keep: ['goods_id', 'goods_nums'],
    scope: (f) => f.goods_id ?? '',
    before: true,
    read: cartLines,
    mark: (lines, r) => quantityIn(lines, r.fields.goods_id),
    find: (after, r) => (quantityIn(after, r.fields.goods_id) > Number(r.before ?? 0) ? true : undefined),
  }),
  // the line holds the quantity sent
  shoppingList: entry<Row[]>({
    noun: '次数量修改',
    keep: ['cart_id', 'nums'],
    scope: (f) => f.cart_id ?? '',
    read: cartLines,
    find: (after, r) => after.find((l) => same(l.cart_id, r.fields.cart_id) && Number(l.goods_nums) === Number(r.fields.nums)),
  }),
  // none of the lines sent is in the cart any more
  delshopping: entry<Row[]>({
    noun: '次删除',
    keep: ['data'],
    scope: (f) => f.data ?? '',
    read: cartLines,
    find: (after, r) => (after.some((l) => ids(r.fields.data).includes(text(l.cart_id))) ? undefined : true),
  }),
  // a new address holding the fields sent
  'add!address': entry<Row[]>({
    noun: '次地址保存',
    keep: [...ADDRESS_FIELDS, 'is_default'],
    before: true,
    read: addresses,
    mark: (list) => list.map((a) => text(a.receive_id) || JSON.stringify(a)),
    find: (after, r) => {
      const before = Array.isArray(r.before) ? (r.before as string[]) : []
      const keyOf = (a: Row) => text(a.receive_id) || JSON.stringify(a)
      const fresh = appeared(after.map(keyOf), before, (k) => k)
      return after.find((a) => fresh.includes(keyOf(a)) && addressHolds(a, r.fields, r.fields.is_default))
    },
  }),
  // the edited address holding the fields sent
  'update!address': entry<Row[]>({
    noun: '次地址保存',
    keep: [...ADDRESS_FIELDS, 'type', 'receive_id'],
    scope: (f) => f.receive_id ?? '',
    read: addresses,
    find: (after, r) => after.find((a) => same(a.receive_id, r.fields.receive_id) && addressHolds(a, r.fields, r.fields.type)),
  }),
  // the code left the own list
  delWiFi: entry<Row[]>({
    noun: '次删除',
    keep: ['wifi_id'],
    scope: (f) => f.wifi_id ?? '',
    read: ownCodes,
    find: (after, r) => (after.some((c) => same(c.wifi_id, r.fields.wifi_id)) ? undefined : true),
  }),
  // a new code of the shop and network sent
  createWiFiCode: entry<Row[]>({
    noun: '次WiFi码创建',
    keep: wifiKept,
    before: true,
    read: ownCodes,
    mark: (codes) => codes.map((c) => text(c.wifi_id)),
    find: (after, r) => {
      const before = Array.isArray(r.before) ? (r.before as string[]) : []
      const fresh = appeared(
        after.map((c) => text(c.wifi_id)),
        before,
        (k) => k,
      )
      return after.find((c) => fresh.includes(text(c.wifi_id)) && codeHolds(c, r.fields, false))
    },
  }),
  // the code holding the inputs sent, its password told by a fingerprint
  setWiFiInfo: entry<Row[]>({
    noun: '次WiFi信息修改',
    keep: wifiKept,
    scope: (f) => f.wifi_id ?? '',
    read: ownCodes,
    find: (after, r) => after.find((c) => same(c.wifi_id, r.fields.wifi_id) && codeHolds(c, r.fields, true)),
  }),
}

/** the goods' whole quantity over the cart's lines */
function quantityIn(lines: Row[], goodsId: string | undefined): number {
  return lines.filter((l) => same(l.goods_id, goodsId)).reduce((sum, l) => sum + (Number(l.goods_nums) || 0), 0)
}

/** The entries of `after` that `before` did not hold, by `key` (a list that grows by the action). */
export function appeared<T>(after: T[], before: T[] | undefined, key: (entry: T) => string): T[] {
  const seen = new Map<string, number>()
  for (const entry of before ?? []) seen.set(key(entry), (seen.get(key(entry)) ?? 0) + 1)
  return after.filter((entry) => {
    const k = key(entry)
    const left = seen.get(k) ?? 0
    if (left === 0) return true
    seen.set(k, left - 1)
    return false
  })
}
