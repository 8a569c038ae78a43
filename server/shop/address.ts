// Delivery addresses of an agent, one of them the default.
import type { AddressRecord } from '../../contract'
import type { Db } from '../db'
import { ok, refuse, type AnswerOf, type WireFields } from '../route'
import { wholeNumber } from './amounts'

/**
 * Reads and writes the rows of `shop_addresses`, always for the user id passed in as `me`. Both
 * writers run the form through `addressProblem` first and touch the table only when it finds
 * nothing. They then clear the user's old default and store the row in one transaction, so a save
 * that sets a default leaves that user exactly one. Having no default at all is allowed.
 */
export const MOBILE = /^1[3-9]\d{9}$/

function addresses(db: Db, userId: number, onlyDefault = false): AddressRecord[] {
  return db
    .prepare(
      `SELECT receive_id, receive_name, receive_phone, receive_site, datail_site, is_default FROM shop_addresses
       WHERE user_id = ? ${onlyDefault ? 'AND is_default = 1' : ''} ORDER BY receive_id`,
    )
    .all(userId) as AddressRecord[]
}

interface AddressForm {
  receive_name?: string
  receive_phone?: string
  receive_site?: string
  datail_site?: string
}

/** The refusal of a delivery address form, or undefined when it is complete. */
function addressProblem(form: AddressForm): string | undefined {
  // The name is measured after trimming, and the first problem found is the one reported. The
  // phone is tested untrimmed, so a number with a space around it is refused and the writers can
  // store it as sent.
  const name = (form.receive_name ?? '').trim()
  if (!name) return '请填写收货人姓名'
  if (name.length > 30) return '收货人姓名过长'
  if (!MOBILE.test(form.receive_phone ?? '')) return '请输入正确的手机号码'
  if (!(form.receive_site ?? '').trim()) return '请选择所在位置'
  if (!(form.datail_site ?? '').trim()) return '请填写详细地址'
  if ((form.receive_site ?? '').length + (form.datail_site ?? '').length > 200) return '地址过长'
  return undefined
}

export function addressList(db: Db, me: number): AnswerOf<'acquire!getAddresslist'> {
  return ok(addresses(db, me))
}

export function defaultAddress(db: Db, me: number): AnswerOf<'acquire!getdefault'> {
  // A list of one address, or an empty list when no default is set.
  return ok(addresses(db, me, true).slice(0, 1))
}

export function addAddress(db: Db, me: number, fields: WireFields<'add!address'>): AnswerOf<'add!address'> {
  const problem = addressProblem(fields)
  if (problem) return refuse(problem)
  const isDefault = fields.is_default === '1' ? 1 : 0
  db.transaction(() => {
    // Clearing must come before the insert; afterwards it would also wipe the flag of the new row.
    if (isDefault) db.prepare('UPDATE shop_addresses SET is_default = 0 WHERE user_id = ?').run(me)
    db.prepare(
      'INSERT INTO shop_addresses (user_id, receive_name, receive_phone, receive_site, datail_site, is_default) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(me, fields.receive_name!.trim(), fields.receive_phone, fields.receive_site!.trim(), fields.datail_site!.trim(), isDefault)
  })()
  return ok(null)
}

export function updateAddress(db: Db, me: number, fields: WireFields<'update!address'>): AnswerOf<'update!address'> {
  const id = wholeNumber(fields.receive_id, 1, 2_000_000_000)
  // Ownership is settled here, because the UPDATE below selects by `receive_id` alone.
  const own = id !== undefined && db.prepare('SELECT 1 FROM shop_addresses WHERE receive_id = ? AND user_id = ?').get(id, me)
  if (!own) return refuse('地址不存在')
  const problem = addressProblem(fields)
  if (problem) return refuse(problem)
  // The default flag arrives as `type` here, not as `is_default`. Any value but '1' stores 0, so
  // saving the default address without it leaves the user with no default.
  const isDefault = fields.type === '1' ? 1 : 0
  db.transaction(() => {
    if (isDefault) db.prepare('UPDATE shop_addresses SET is_default = 0 WHERE user_id = ?').run(me)
    db.prepare(
      'UPDATE shop_addresses SET receive_name = ?, receive_phone = ?, receive_site = ?, datail_site = ?, is_default = ? WHERE receive_id = ?',
    ).run(fields.receive_name!.trim(), fields.receive_phone, fields.receive_site!.trim(), fields.datail_site!.trim(), isDefault, id)
  })()
  return ok(null)
}
