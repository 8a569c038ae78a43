// Text-message verification codes: one live code per phone and purpose, valid a few
// minutes, used once. The "gateway" is a table the dev outbox page lists.
import { randomInt } from 'node:crypto'
import { VerifyType, type VerifyTypeCode } from '../../contract'
import type { Db } from '../db'

export const CODE_LIFETIME_MS = 5 * 60_000

export const codesSchema = `
  CREATE TABLE IF NOT EXISTS verify_codes (
    user_phone TEXT NOT NULL,
    type INTEGER NOT NULL,
    code TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    used_at INTEGER,
    PRIMARY KEY (user_phone, type)
  );
  CREATE TABLE IF NOT EXISTS text_messages (
    id INTEGER PRIMARY KEY,
    user_phone TEXT NOT NULL,
    type INTEGER NOT NULL,
    code TEXT NOT NULL,
    content TEXT NOT NULL,
    sent_at INTEGER NOT NULL
  );
`

export const PURPOSES: Record<VerifyTypeCode, string> = {
  [VerifyType.register]: '注册',
  [VerifyType.resetPassword]: '找回密码',
  [VerifyType.payPassword]: '设置支付密码',
  [VerifyType.newPhone]: '绑定新手机号',
  [VerifyType.currentPhone]: '验证原手机号',
}

export function verifyType(text: string | undefined): VerifyTypeCode | undefined {
  const n = Number(text)
  return Object.values(VerifyType).find((t) => t === n)
}

export interface SentMessage {
  id: number
  user_phone: string
  type: VerifyTypeCode
  code: string
  content: string
  sent_at: number
}

/** Makes a new code for the phone and purpose, replacing any earlier one, and "sends" it. */
export function issueCode(db: Db, phone: string, type: VerifyTypeCode): SentMessage {
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  const now = Date.now()
  const minutes = CODE_LIFETIME_MS / 60_000
  const content = `【Lumora联盟】您的验证码是${code}，用于${PURPOSES[type]}，${minutes}分钟内有效。请勿将验证码告诉他人。`
  db.prepare(
    `INSERT INTO verify_codes (user_phone, type, code, expires_at, used_at) VALUES (?, ?, ?, ?, NULL)
     ON CONFLICT (user_phone, type) DO UPDATE SET code = excluded.code, expires_at = excluded.expires_at, used_at = NULL`,
  ).run(phone, type, code, now + CODE_LIFETIME_MS)
  const info = db
    .prepare('INSERT INTO text_messages (user_phone, type, code, content, sent_at) VALUES (?, ?, ?, ?, ?)')
    .run(phone, type, code, content, now)
  return { id: Number(info.lastInsertRowid), user_phone: phone, type, code, content, sent_at: now }
}

export type CodeCheck = { ok: true } | { ok: false; msg: string }

/** Checks a code without using it up. */
export function checkCode(db: Db, phone: string, type: VerifyTypeCode, code: string | undefined): CodeCheck {
  if (!code) return { ok: false, msg: '请输入验证码' }
  const row = db.prepare('SELECT code, expires_at, used_at FROM verify_codes WHERE user_phone = ? AND type = ?').get(phone, type) as
    | { code: string; expires_at: number; used_at: number | null }
    | undefined
  if (!row || row.code !== code) return { ok: false, msg: '验证码错误' }
  if (row.used_at !== null) return { ok: false, msg: '验证码已使用，请重新获取' }
  if (row.expires_at <= Date.now()) return { ok: false, msg: '验证码已过期，请重新获取' }
  return { ok: true }
}

/** Marks the live code of the phone and purpose as used. */
export function useCode(db: Db, phone: string, type: VerifyTypeCode): void {
  db.prepare('UPDATE verify_codes SET used_at = ? WHERE user_phone = ? AND type = ?').run(Date.now(), phone, type)
}

/** The messages the gateway "sent", newest first. */
export function sentMessages(db: Db, phone?: string, limit = 200): SentMessage[] {
  return (
    phone
      ? db.prepare('SELECT * FROM text_messages WHERE user_phone = ? ORDER BY id DESC LIMIT ?').all(phone, limit)
      : db.prepare('SELECT * FROM text_messages ORDER BY id DESC LIMIT ?').all(limit)
  ) as SentMessage[]
}
