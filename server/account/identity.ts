// Real-name authentication and the settlement card: the photos must be the caller's
// own uploads to the stand-in's storage, and are kept as the path their object key
// gives on this host, never as the address sent. An identity is proven once: a verified
// name is never replaced. A card once bound is changed only with the payment password,
// so a session alone never moves the payouts to another card.
import type { Db } from '../db'
import { ok, refuse, type AnswerOf, type WireFields } from '../route'
import { findUser } from '../users/module'
import { formatTime } from '../clock'
import { ownPicture } from './storage'
import { checkPayPassword } from '../money/funds'

export const IDENTITY_MSG = {
  /** a second authentication of an agent verified already */
  done: '您已完成实名认证，不能重复认证',
}

export const CARD_MSG = {
  /** a change of the bound card sent without the payment password */
  passwordNeeded: '变更结算卡需验证支付密码',
  /** a first binding that found a card bound by another request meanwhile */
  boundMeanwhile: '结算卡已绑定，变更需验证支付密码',
}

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

export function submitIdCard(
  db: Db,
  dataDir: string,
  me: number,
  fields: WireFields<'submitIdCardInfoSigned'>,
): AnswerOf<'submitIdCardInfoSigned'> {
  const user = findUser(db, me)
  if (!user) return refuse('用户不存在')
  if (user.real_status >= 1) return refuse(IDENTITY_MSG.done)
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
  const record = db.transaction(() => {
    db.prepare('INSERT INTO id_card_records (user_id, realname, card_id, z_img, f_img, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
      user.user_id,
      realname,
      cardId,
      front,
      back,
      formatTime(new Date()),
    )
    // only an agent not verified yet: two submissions side by side verify one name
    const verified = db
      .prepare('UPDATE users SET user_name = ?, real_status = 1 WHERE user_id = ? AND real_status = 0')
      .run(realname, user.user_id)
    if (verified.changes !== 1) throw new AlreadyVerified()
  })
  try {
    record()
  } catch (error) {
    if (error instanceof AlreadyVerified) return refuse(IDENTITY_MSG.done)
    throw error
  }
  return ok(null, '实名认证成功')
}

/** Rolls an authentication's record back when the agent was verified meanwhile. */
class AlreadyVerified extends Error {}

/**
 * Binds the settlement card, or changes it: a card bound already is changed only with the
 * agent's payment password (checked last, and counted as a withdrawal's is), so that a
 * session alone cannot send the payouts elsewhere.
 */
export async function bindCard(
  db: Db,
  dataDir: string,
  me: number,
  address: string,
  fields: WireFields<'bindingCard'>,
): Promise<AnswerOf<'bindingCard'>> {
  const user = findUser(db, me)
  if (!user) return refuse('用户不存在')
  if (user.real_status < 1) return refuse('请先完成实名认证')
  const card = (fields.bank_card ?? '').replace(/\s+/g, '')
  const bank = (fields.clearing_bank ?? '').trim()
  const sentPhoto = (fields.bank_front ?? '').trim()
  if (!sentPhoto) return refuse('请上传银行卡照片')
  const photo = ownPicture(db, dataDir, user.user_id, sentPhoto)
  if (!photo) return refuse('银行卡照片无效，请重新上传')
  if (!card) return refuse('卡号不能为空')
  if (!/^\d{12,19}$/.test(card)) return refuse('银行卡号格式不正确')
  if (!bank) return refuse('银行名称不能为空')
  const changing = user.bank_card !== ''
  if (changing) {
    // a change sent without a password is refused before any check: it is no wrong try
    if (!fields.pay_pwd) return refuse(CARD_MSG.passwordNeeded)
    const refusal = await checkPayPassword(db, user.user_id, address, fields.pay_pwd)
    if (refusal) return refusal
  }
  const bound = db.transaction((): boolean => {
    // a first binding binds only while no card is bound: one bound meanwhile needs the password
    const changed = db
      .prepare(
        `UPDATE users SET bank_card = ?, bank_name = ?, real_status = CASE WHEN real_status = 1 THEN 2 ELSE real_status END
          WHERE user_id = ? AND (? OR bank_card = '')`,
      )
      .run(card, bank, user.user_id, changing ? 1 : 0)
    if (changed.changes !== 1) return false
    db.prepare('INSERT INTO settle_card_records (user_id, bank_card, bank_name, bank_front, created_at) VALUES (?, ?, ?, ?, ?)').run(
      user.user_id,
      card,
      bank,
      photo,
      formatTime(new Date()),
    )
    return true
  })()
  if (!bound) return refuse(CARD_MSG.boundMeanwhile)
  return ok(null, '结算卡绑定成功')
}
