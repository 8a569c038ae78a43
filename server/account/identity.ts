// Real-name authentication and the settlement card: the photos must be the caller's
// own uploads to the stand-in's storage, and are kept as the path their object key
// gives on this host, never as the address sent.
import type { Db } from '../db'
import { ok, refuse, type AnswerOf, type WireFields } from '../route'
import { findUser } from '../users/module'
import { formatTime } from '../clock'
import { ownPicture } from './storage'

/**
 * Tests the form only: seventeen digits, then a digit or a capital X. A typed lower-case x passes
 * because `submitIdCard` upper-cases the number first.
 */
const ID_CARD = /^\d{17}[\dX]$/

/**
 * Neither table is unique on `user_id`, so each accepted submission adds a row and the earlier
 * ones stay. The values in force are those copied to `users`.
 */
export const identitySchema = `
  CREATE TABLE IF NOT EXISTS id_card_records (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (user_id),
    realname TEXT NOT NULL,
    card_id TEXT NOT NULL,
    z_img TEXT NOT NULL,
    f_img TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE TABLE IF NOT EXISTS settle_card_records (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (user_id),
    bank_card TEXT NOT NULL,
    bank_name TEXT NOT NULL,
    bank_front TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
`

/**
 * Every refusal comes before the transaction, so a refused submission writes nothing. The photos
 * are checked before the name and number, which decides the message shown when several fields are
 * bad.
 */
export function submitIdCard(
  db: Db,
  dataDir: string,
  me: number,
  fields: WireFields<'submitIdCardInfoSigned'>,
): AnswerOf<'submitIdCardInfoSigned'> {
  const user = findUser(db, me)
  if (!user) return refuse('用户不存在')
  const realname = (fields.realname ?? '').trim()
  const cardId = (fields.card_id ?? '').trim().toUpperCase()
  const sentFront = (fields.z_img ?? '').trim()
  const sentBack = (fields.f_img ?? '').trim()
  if (!sentFront) return refuse('请上传身份证正面')
  if (!sentBack) return refuse('请上传身份证反面')
  // only pictures this user put in the stand-in's own storage, kept by their object key
  const front = ownPicture(db, dataDir, user.user_id, sentFront)
  if (!front) return refuse('身份证正面照片无效，请重新上传')
  const back = ownPicture(db, dataDir, user.user_id, sentBack)
  if (!back) return refuse('身份证反面照片无效，请重新上传')
  if (!realname) return refuse('姓名不能为空')
  if (!cardId) return refuse('身份证号码不能为空')
  if (!ID_CARD.test(cardId)) return refuse('身份证号码格式不正确')
  // The record and the user's name and status change together; a failure in either statement
  // leaves both as they were.
  db.transaction(() => {
    db.prepare('INSERT INTO id_card_records (user_id, realname, card_id, z_img, f_img, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      user.user_id,
      realname,
      cardId,
      front,
      back,
      formatTime(new Date()),
    )
    // The status only moves from 0 to 1. A user already at 2, with a card bound, stays at 2 when
    // submitting again, while the name is replaced each time.
    db.prepare('UPDATE users SET user_name = ?, real_status = CASE WHEN real_status = 0 THEN 1 ELSE real_status END WHERE user_id = ?').run(
      realname,
      user.user_id,
    )
  })()
  return ok(null, '实名认证成功')
}

export function bindCard(db: Db, dataDir: string, me: number, fields: WireFields<'bindingCard'>): AnswerOf<'bindingCard'> {
  const user = findUser(db, me)
  if (!user) return refuse('用户不存在')
  // Status 1 is what `submitIdCard` sets, so a card can be bound only after an identity card was
  // accepted.
  if (user.real_status < 1) return refuse('请先完成实名认证')
  // Drops inner spaces as well as outer ones: a number typed in groups, "1234 5678 9012", becomes
  // twelve digits and passes the length test below.
  const card = (fields.bank_card ?? '').replace(/\s+/g, '')
  const bank = (fields.clearing_bank ?? '').trim()
  const sentPhoto = (fields.bank_front ?? '').trim()
  if (!sentPhoto) return refuse('请上传银行卡照片')
  const photo = ownPicture(db, dataDir, user.user_id, sentPhoto)
  if (!photo) return refuse('银行卡照片无效，请重新上传')
  if (!card) return refuse('卡号不能为空')
  if (!/^\d{12,19}$/.test(card)) return refuse('银行卡号格式不正确')
  if (!bank) return refuse('银行名称不能为空')
  db.transaction(() => {
    db.prepare('INSERT INTO settle_card_records (user_id, bank_card, bank_name, bank_front, created_at) VALUES (?, ?, ?, ?, ?)').run(
      user.user_id,
      card,
      bank,
      photo,
      formatTime(new Date()),
    )
    // Moves status 1 to 2 and leaves a higher one alone. Binding again overwrites the card on the
    // user, while the earlier one remains in `settle_card_records`.
    db.prepare(
      'UPDATE users SET bank_card = ?, bank_name = ?, real_status = CASE WHEN real_status = 1 THEN 2 ELSE real_status END WHERE user_id = ?',
    ).run(card, bank, user.user_id)
  })()
  return ok(null, '结算卡绑定成功')
}
