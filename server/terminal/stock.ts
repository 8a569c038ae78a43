// The agent's terminal stock and its movements.
//
// A terminal belongs to the agent in `terminals.user_id`. It may be handed on while no
// shop uses it (no merchant on its SN): that is the transferable stock. A transfer moves
// the terminals to an agent of the sender's own team, all or none, and writes one record
// per terminal. When the sender keeps the cashback ("返现归我", `is_fx` 0) a retention
// is written for the terminal, unless an earlier sender's retention still holds it.
//
// New terminals on the performance tab: `terminals.create_time` is the entry into the
// holder's stock, and a transfer is such an entry. So a transfer sets it to the moment
// of the transfer: the receiver (and the teams above the receiver) count the terminal
// as new on that day, and the sender's own figures no longer count it, as it has left
// the sender's stock. Nothing else of the terminal changes (its SN, pack and expiry).
import type {
  StockTerminal,
  TeamAgentRecord,
  TerminalTypeCount,
  TransferProductType,
  TransferRecord,
  TransferTerminal,
} from '../../contract'
import type { Db } from '../db'
import { ok, refuse, type Reply } from '../route'
import { zoneDateTime } from '../clock'
import { teamMembers } from '../users/team'
import { teamFrom } from '../team/members'

/** Most terminals one transfer takes. */
export const MAX_TRANSFER = 500

export const MSG = {
  badProduct: '产品类型不正确',
  badType: '查询类型不正确',
  badSn: '请选择要切换的终端',
  notPoints: '该终端不是积分版终端，无法切换版本',
  notHeld: '终端不在您的库存中',
  switched: '切换成功',
  noReceiver: '请选择接收划拨的代理商',
  notTeam: '只能划拨给您团队中的代理商',
  badFx: '请选择返现归属',
  noTerminals: '请选择要划拨的终端',
  badIds: '终端编号不正确',
  duplicate: '划拨的终端有重复',
  tooMany: `一次最多划拨${MAX_TRANSFER}台终端`,
  notTransferable: '部分终端已不在您的可划拨库存中，请刷新后重试',
  transferred: '划拨成功',
  badRetention: '请选择要取消截留的终端',
  noRetention: '该终端没有您的返现截留',
  cancelled: '截留已取消',
} as const

/** A positive whole number written in digits, or undefined. */
export function wholeId(text: string | undefined): number | undefined {
  const value = text?.trim() ?? ''
  if (!/^\d{1,12}$/.test(value)) return undefined
  const n = Number(value)
  return n > 0 ? n : undefined
}

/** A terminal no shop uses yet, held by @me. */
const TRANSFERABLE = `t.user_id = @me AND NOT EXISTS (SELECT 1 FROM merchants m WHERE m.sn = t.sn)`
/** A retention still in force. */
const ACTIVE = `r.cancel_time = ''`

// ---------------------------------------------------------------------------
// Stock

/**
 * The types of the agent's stock with the count held: every type the agent holds now
 * or has handed on or received, so a type whose last terminal left still reads 0.
 */
export function stockTypes(db: Db, me: number): TerminalTypeCount[] {
  return db
    .prepare(
      `SELECT p.product_id, p.product_name,
        (SELECT COUNT(*) FROM terminals t WHERE t.user_id = @me AND t.product_id = p.product_id) AS nums
      FROM products p
      WHERE EXISTS (SELECT 1 FROM terminals t WHERE t.user_id = @me AND t.product_id = p.product_id)
        OR EXISTS (SELECT 1 FROM terminal_transfers x
          WHERE x.product_id = p.product_id AND (x.sponsor_id = @me OR x.receiver_id = @me))
      ORDER BY p.sort, p.product_id`,
    )
    .all({ me }) as TerminalTypeCount[]
}

export function stockOfType(db: Db, me: number, productId: number): StockTerminal[] {
  return db
    .prepare(
      `SELECT t.id, t.sn, t.product_id, p.product_name, t.goods_name, t.end_time, t.is_jf
      FROM terminals t JOIN products p ON p.product_id = t.product_id
      WHERE t.user_id = @me AND t.product_id = @productId
      ORDER BY t.create_time DESC, t.id DESC`,
    )
    .all({ me, productId }) as StockTerminal[]
}

/** How a whole list is answered: made now, or kept while its tables stay the same (the routes keep them). */
export type Keep = <D>(key: string, make: () => D) => Reply<D>
const madeNow: Keep = (_key, make) => ok(make())

export function queryTerminalInfo(
  db: Db,
  me: number,
  fields: { product_id?: string },
  keep: Keep = madeNow,
): Reply<TerminalTypeCount[] | StockTerminal[]> {
  if (fields.product_id === undefined || fields.product_id.trim() === '') return ok(stockTypes(db, me))
  const productId = wholeId(fields.product_id)
  if (productId === undefined) return refuse(MSG.badProduct)
  return keep(`stock|${me}|${productId}`, () => stockOfType(db, me, productId))
}

/** The other edition of a points pack: "A版" becomes "B版" and the other way round. */
export function otherEdition(goodsName: string): string {
  if (goodsName.includes('A版')) return goodsName.replace('A版', 'B版')
  if (goodsName.includes('B版')) return goodsName.replace('B版', 'A版')
  return `${goodsName} 积分A版`.trim()
}

export function switchEdition(db: Db, me: number, fields: { sn?: string }): Reply<{ goods_name: string }> {
  const sn = fields.sn?.trim() ?? ''
  if (!sn) return refuse(MSG.badSn)
  const row = db.prepare('SELECT id, goods_name, is_jf FROM terminals WHERE sn = ? AND user_id = ?').get(sn, me) as
    { id: number; goods_name: string; is_jf: number } | undefined
  if (!row) return refuse(MSG.notHeld)
  if (row.is_jf !== 1) return refuse(MSG.notPoints)
  const goods_name = otherEdition(row.goods_name)
  db.prepare('UPDATE terminals SET goods_name = ? WHERE id = ?').run(goods_name, row.id)
  return ok({ goods_name }, MSG.switched)
}

// ---------------------------------------------------------------------------
// Transferable stock (type 0) and retained cashback (type 1)

function listType(text: string | undefined): '0' | '1' | undefined {
  const value = text?.trim()
  return value === '0' || value === '1' ? value : undefined
}

export function transferTypes(db: Db, me: number, fields: { type?: string }): Reply<TransferProductType[]> {
  const type = listType(fields.type)
  if (!type) return refuse(MSG.badType)
  const sql =
    type === '0'
      ? `SELECT p.product_id, p.product_name FROM products p
          WHERE EXISTS (SELECT 1 FROM terminals t WHERE t.product_id = p.product_id AND ${TRANSFERABLE})
          ORDER BY p.sort, p.product_id`
      : `SELECT p.product_id, p.product_name FROM products p
          WHERE EXISTS (SELECT 1 FROM retentions r JOIN terminals t ON t.id = r.terminal_id
            WHERE r.sponsor_id = @me AND ${ACTIVE} AND t.product_id = p.product_id)
          ORDER BY p.sort, p.product_id`
  return ok(db.prepare(sql).all({ me }) as TransferProductType[])
}

export function transferList(
  db: Db,
  me: number,
  fields: { product_id?: string; type?: string },
  keep: Keep = madeNow,
): Reply<TransferTerminal[]> {
  const type = listType(fields.type)
  if (!type) return refuse(MSG.badType)
  const productId = wholeId(fields.product_id)
  if (productId === undefined) return refuse(MSG.badProduct)
  const sql =
    type === '0'
      ? `SELECT t.id, t.sn, t.product_id, t.goods_name, t.end_time FROM terminals t
          WHERE t.product_id = @productId AND ${TRANSFERABLE}
          ORDER BY t.create_time DESC, t.id DESC`
      : `SELECT r.id, t.sn, t.product_id, t.goods_name, t.end_time FROM retentions r JOIN terminals t ON t.id = r.terminal_id
          WHERE r.sponsor_id = @me AND ${ACTIVE} AND t.product_id = @productId
          ORDER BY r.create_time DESC, r.id DESC`
  return keep(`transferable|${me}|${type}|${productId}`, () => db.prepare(sql).all({ me, productId }) as TransferTerminal[])
}

// ---------------------------------------------------------------------------
// The team and the transfer

export function teamAgents(db: Db, me: number, origin: string): TeamAgentRecord[] {
  const rows = db
    .prepare(
      `SELECT u.user_id, u.user_name, u.user_phone, u.user_level, u.create_time
      FROM ${teamFrom(db, me)}
      ORDER BY u.create_time DESC, u.user_id DESC`,
    )
    .all({ me }) as Omit<TeamAgentRecord, 'user_img'>[]
  // an agent without a verified name is answered with an empty name; the picker shows its phone beside it
  return rows.map((r) => ({ ...r, user_img: `${origin}/images/avatar/${r.user_id}.svg` }))
}

/** The ids of a transfer: positive whole numbers, "," between them, each once. */
export function transferIds(text: string | undefined): number[] | string {
  const value = text?.trim() ?? ''
  if (!value) return MSG.noTerminals
  const parts = value.split(',')
  if (parts.length > MAX_TRANSFER) return MSG.tooMany
  const ids: number[] = []
  for (const part of parts) {
    const id = wholeId(part)
    if (id === undefined) return MSG.badIds
    ids.push(id)
  }
  if (new Set(ids).size !== ids.length) return MSG.duplicate
  return ids
}

export interface TransferMove {
  sender: number
  receiver: number
  ids: number[]
  /** 0: the sender keeps the cashback; 1: it goes with the terminals */
  isFx: 0 | 1
  at: string
}

/** Moves the terminals in one transaction; throws (and moves nothing) when one is not transferable. */
export function moveTerminals(db: Db, move: TransferMove): void {
  const take = db.prepare(
    `UPDATE terminals SET user_id = @receiver, create_time = @at
    WHERE id = @id AND user_id = @sender AND NOT EXISTS (SELECT 1 FROM merchants m WHERE m.sn = terminals.sn)`,
  )
  const record = db.prepare(
    `INSERT INTO terminal_transfers (terminal_id, sn, product_id, goods_name, goods_number, sponsor_id, receiver_id, is_fx, create_time)
    SELECT id, sn, product_id, goods_name, goods_number, @sender, @receiver, @isFx, @at FROM terminals WHERE id = @id`,
  )
  const retain = db.prepare(
    `INSERT INTO retentions (terminal_id, sponsor_id, create_time)
    SELECT @id, @sender, @at WHERE NOT EXISTS (SELECT 1 FROM retentions r WHERE r.terminal_id = @id AND ${ACTIVE})`,
  )
  db.transaction(() => {
    for (const id of move.ids) {
      const params = { id, sender: move.sender, receiver: move.receiver, at: move.at, isFx: move.isFx }
      if (take.run(params).changes !== 1) throw new NotTransferable()
      record.run(params)
      if (move.isFx === 0) retain.run(params)
    }
  })()
}

export class NotTransferable extends Error {}

export function submitTransfer(
  db: Db,
  me: number,
  fields: { receiver_id?: string; is_fx?: string; id?: string },
  now: number = Date.now(),
): Reply<{ count: number }> {
  const receiver = wholeId(fields.receiver_id)
  if (receiver === undefined) return refuse(MSG.noReceiver)
  if (receiver === me || !teamMembers(db, me).includes(receiver)) return refuse(MSG.notTeam)
  const fx = fields.is_fx?.trim()
  if (fx !== '0' && fx !== '1') return refuse(MSG.badFx)
  const ids = transferIds(fields.id)
  if (typeof ids === 'string') return refuse(ids)
  try {
    moveTerminals(db, { sender: me, receiver, ids, isFx: fx === '0' ? 0 : 1, at: zoneDateTime(now) })
  } catch (error) {
    if (error instanceof NotTransferable) return refuse(MSG.notTransferable)
    throw error
  }
  return ok({ count: ids.length }, MSG.transferred)
}

export function transferRecords(db: Db, me: number): TransferRecord[] {
  return db
    .prepare(
      `SELECT x.id, x.sn, x.product_id, p.product_name, x.goods_name, x.goods_number,
        x.sponsor_id, COALESCE(NULLIF(s.user_name, ''), s.user_phone) AS sponsor_name, s.user_phone AS sponsor_phone,
        x.receiver_id, COALESCE(NULLIF(r.user_name, ''), r.user_phone) AS receiver_name, r.user_phone AS receiver_phone,
        x.is_fx, x.create_time
      FROM terminal_transfers x
        JOIN products p ON p.product_id = x.product_id
        JOIN users s ON s.user_id = x.sponsor_id
        JOIN users r ON r.user_id = x.receiver_id
      WHERE x.sponsor_id = @me OR x.receiver_id = @me
      ORDER BY x.create_time DESC, x.id DESC`,
    )
    .all({ me }) as TransferRecord[]
}

export function cancelRetention(db: Db, me: number, fields: { id?: string }, now: number = Date.now()): Reply<null> {
  const id = wholeId(fields.id)
  if (id === undefined) return refuse(MSG.badRetention)
  const changed = db
    .prepare(`UPDATE retentions SET cancel_time = ? WHERE id = ? AND sponsor_id = ? AND cancel_time = ''`)
    .run(zoneDateTime(now), id, me).changes
  return changed === 1 ? ok(null, MSG.cancelled) : refuse(MSG.noRetention)
}
