// Changing the phone number: the current number is proven first, then the new one.
import { VerifyType } from '../../contract'
import type { Db } from '../db'
import { ok, refuse, type AnswerOf, type WireFields } from '../route'
import { findUser } from '../users/module'
import { checkCode, useCode } from './codes'
import { PHONE, userIdByPhone } from './entry'

/** How long a proven current number allows the new number to be set. */
export const PHONE_CHANGE_WINDOW_MS = 10 * 60_000

/**
 * Holds at most one permit per user, as the primary key is the user's id; expires_at is in epoch
 * milliseconds. An expired row stays until the next proof overwrites it or a change deletes it.
 */
export const phoneSchema = `
  CREATE TABLE IF NOT EXISTS phone_change_permits (
    user_id INTEGER PRIMARY KEY REFERENCES users (user_id),
    expires_at INTEGER NOT NULL
  );
`

export function proveCurrentPhone(db: Db, me: number, fields: WireFields<'editPhone'>): AnswerOf<'editPhone'> {
  const user = findUser(db, me)
  if (!user) return refuse('用户不存在')
  const code = checkCode(db, user.user_phone, VerifyType.currentPhone, fields.verify)
  if (!code.ok) return refuse(code.msg)
  // Using the code and writing the permit commit together, so neither stands without the other.
  // Proving again before the change replaces the expiry instead of failing on the duplicate key.
  db.transaction(() => {
    useCode(db, user.user_phone, VerifyType.currentPhone)
    db.prepare(
      `INSERT INTO phone_change_permits (user_id, expires_at) VALUES (?, ?)
       ON CONFLICT (user_id) DO UPDATE SET expires_at = excluded.expires_at`,
    ).run(user.user_id, Date.now() + PHONE_CHANGE_WINDOW_MS)
  })()
  return ok(null)
}

export function setNewPhone(db: Db, me: number, fields: WireFields<'verifyNewPhone'>): AnswerOf<'verifyNewPhone'> {
  const user = findUser(db, me)
  if (!user) return refuse('用户不存在')
  const phone = (fields.user_phone ?? '').trim()
  if (!PHONE.test(phone)) return refuse('请输入正确的手机格式')
  if (phone === user.user_phone) return refuse('新手机号不能与原手机号相同')
  if (userIdByPhone(db, phone) !== undefined) return refuse('该手机号已被使用')
  const permit = db.prepare('SELECT expires_at FROM phone_change_permits WHERE user_id = ?').get(user.user_id) as
    { expires_at: number } | undefined
  // A permit ends at its exact expiry: proven at 12:00:00, it no longer serves at 12:10:00. A
  // refusal here or for a wrong code below leaves the row, so the user may retry within the
  // window.
  if (!permit || permit.expires_at <= Date.now()) return refuse('请先验证原手机号')
  const code = checkCode(db, phone, VerifyType.newPhone, fields.verify)
  if (!code.ok) return refuse(code.msg)
  // The permit is deleted with the change itself, so one proof of the old number pays for one new
  // number.
  db.transaction(() => {
    useCode(db, phone, VerifyType.newPhone)
    db.prepare('UPDATE users SET user_phone = ? WHERE user_id = ?').run(phone, user.user_id)
    db.prepare('DELETE FROM phone_change_permits WHERE user_id = ?').run(user.user_id)
  })()
  return ok(null, '手机号已修改')
}
