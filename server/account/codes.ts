// Text-message verification codes: one live code per phone and purpose, valid a few
// minutes, used once, void after a few wrong tries. Sending again while a code is live
// sends that same code (for a new lifetime), so a code asked for by anyone never voids the
// one the owner holds. Codes are counted per phone and address, as wrong logins are: one
// address may have a phone sent a few codes of a purpose a day; the phone's codes of a
// purpose from all addresses together are only spaced — one a minute, one per code lifetime
// once CODES_PER_DAY have gone out that day — never refused for the day, so strangers cannot
// spend the owner's codes. The "gateway" is a table the dev outbox page lists.
import { randomInt, timingSafeEqual } from 'node:crypto'
import { VerifyType, type VerifyTypeCode } from '../../contract'
import type { Db } from '../db'
import { addColumn } from '../db'
import { zoneDate, zoneMoment } from '../clock'
import { refuse, type Reply } from '../route'

export const CODE_LIFETIME_MS = 5 * 60_000
/** wrong tries an issued code takes; the last of them voids it */
export const CODE_TRIES = 5
/** the least time between two codes of one phone and purpose, from any addresses */
export const CODE_INTERVAL_MS = 60_000
/** the least time between them once the day's CODES_PER_DAY have been sent */
export const CODE_SLOW_INTERVAL_MS = CODE_LIFETIME_MS
/** codes of one phone and purpose one address may have sent a day */
export const CODES_PER_SOURCE_DAY = 5

export const CODE_MSG = {
  empty: '请输入验证码',
  wrong: '验证码错误',
  tooManyTries: '验证码错误次数过多，请重新获取',
  used: '验证码已使用，请重新获取',
  expired: '验证码已过期，请重新获取',
  dailyFromSource: '今日验证码发送次数过多，请明天再试',
}

export function tooSoonMsg(seconds: number): string {
  return `验证码发送过于频繁，请${seconds}秒后再试`
}

export const codesSchema = `
  CREATE TABLE IF NOT EXISTS verify_codes (
    user_phone TEXT NOT NULL,
    type INTEGER NOT NULL,
    code TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    used_at INTEGER,
    tries INTEGER NOT NULL DEFAULT 0,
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
  CREATE INDEX IF NOT EXISTS text_messages_phone ON text_messages (user_phone, sent_at);
`

/** Columns added since the first databases were made. */
export function migrateCodes(db: Db): void {
  addColumn(db, 'verify_codes', 'tries', 'INTEGER NOT NULL DEFAULT 0')
  // the address a code was asked for from ('' for codes sent before it was kept)
  addColumn(db, 'text_messages', 'source', "TEXT NOT NULL DEFAULT ''")
  db.exec('CREATE INDEX IF NOT EXISTS text_messages_purpose ON text_messages (user_phone, type, sent_at)')
}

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

/**
 * Why no code may be sent to the phone for the purpose, asked for from `source`, now; or
 * undefined when one may. Past `perDay` codes of the purpose a day from every address, the
 * phone's codes are spaced a code lifetime apart instead of a minute.
 */
export function sendingRefusal(
  db: Db,
  phone: string,
  type: VerifyTypeCode,
  perDay: number,
  source: string,
  now = Date.now(),
): string | undefined {
  const today = zoneMoment(zoneDate(now))
  const sent = db
    .prepare(
      `SELECT MAX(sent_at) AS last, COALESCE(SUM(sent_at >= ?), 0) AS n, COALESCE(SUM(sent_at >= ? AND source = ?), 0) AS fromSource
         FROM text_messages WHERE user_phone = ? AND type = ? AND sent_at >= ?`,
    )
    .get(today, today, source, phone, type, Math.min(today, now - CODE_SLOW_INTERVAL_MS)) as {
    last: number | null
    n: number
    fromSource: number
  }
  if (sent.fromSource >= CODES_PER_SOURCE_DAY) return CODE_MSG.dailyFromSource
  const interval = sent.n >= perDay ? CODE_SLOW_INTERVAL_MS : CODE_INTERVAL_MS
  if (sent.last !== null && now - sent.last < interval) {
    return tooSoonMsg(Math.max(1, Math.ceil((interval - (now - sent.last)) / 1000)))
  }
  return undefined
}

/**
 * "Sends" the code of the phone and purpose: the live one again, for a new lifetime, with
 * the wrong tries it has taken; a new one when there is none (spent, void or expired).
 */
export function issueCode(db: Db, phone: string, type: VerifyTypeCode, source = ''): SentMessage {
  const now = Date.now()
  const minutes = CODE_LIFETIME_MS / 60_000
  return db.transaction(() => {
    const live = db
      .prepare('SELECT code FROM verify_codes WHERE user_phone = ? AND type = ? AND used_at IS NULL AND expires_at > ? AND tries < ?')
      .get(phone, type, now, CODE_TRIES) as { code: string } | undefined
    const code = live?.code ?? String(randomInt(0, 1_000_000)).padStart(6, '0')
    const content = `【Lumora联盟】您的验证码是${code}，用于${PURPOSES[type]}，${minutes}分钟内有效。请勿将验证码告诉他人。`
    if (live) {
      db.prepare('UPDATE verify_codes SET expires_at = ? WHERE user_phone = ? AND type = ?').run(now + CODE_LIFETIME_MS, phone, type)
    } else {
      db.prepare(
        `INSERT INTO verify_codes (user_phone, type, code, expires_at, used_at, tries) VALUES (?, ?, ?, ?, NULL, 0)
         ON CONFLICT (user_phone, type) DO UPDATE SET code = excluded.code, expires_at = excluded.expires_at, used_at = NULL, tries = 0`,
      ).run(phone, type, code, now + CODE_LIFETIME_MS)
    }
    const info = db
      .prepare('INSERT INTO text_messages (user_phone, type, code, content, sent_at, source) VALUES (?, ?, ?, ?, ?, ?)')
      .run(phone, type, code, content, now, source)
    return { id: Number(info.lastInsertRowid), user_phone: phone, type, code, content, sent_at: now }
  })()
}

export type CodeCheck = { ok: true } | { ok: false; msg: string }

function sameCode(a: string, b: string): boolean {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

/**
 * Checks a code without using it up. A wrong code counts against the issued one;
 * once it has taken CODE_TRIES wrong tries it is void and every code is refused
 * alike, the right one too, until a new one is sent.
 */
export function checkCode(db: Db, phone: string, type: VerifyTypeCode, code: string | undefined): CodeCheck {
  if (!code) return { ok: false, msg: CODE_MSG.empty }
  return db.transaction((): CodeCheck => {
    const row = db
      .prepare('SELECT code, expires_at, used_at, tries FROM verify_codes WHERE user_phone = ? AND type = ?')
      .get(phone, type) as { code: string; expires_at: number; used_at: number | null; tries: number } | undefined
    // a spent, expired or void code is refused whatever was typed, so no answer tells
    // whether a guess was right
    if (!row) return { ok: false, msg: CODE_MSG.wrong }
    if (row.tries >= CODE_TRIES) return { ok: false, msg: CODE_MSG.tooManyTries }
    if (row.used_at !== null) return { ok: false, msg: CODE_MSG.used }
    if (row.expires_at <= Date.now()) return { ok: false, msg: CODE_MSG.expired }
    if (!sameCode(row.code, code)) {
      db.prepare('UPDATE verify_codes SET tries = tries + 1 WHERE user_phone = ? AND type = ?').run(phone, type)
      return { ok: false, msg: row.tries + 1 >= CODE_TRIES ? CODE_MSG.tooManyTries : CODE_MSG.wrong }
    }
    return { ok: true }
  })()
}

/** Marks the live code of the phone and purpose as used. */
export function useCode(db: Db, phone: string, type: VerifyTypeCode): void {
  db.prepare('UPDATE verify_codes SET used_at = ? WHERE user_phone = ? AND type = ?').run(Date.now(), phone, type)
}

/**
 * Checks the code and uses it up at once, so that requests running side by side
 * cannot both spend it; `releaseCode` gives it back when the action fails after.
 */
export function claimCode(db: Db, phone: string, type: VerifyTypeCode, code: string | undefined): CodeCheck {
  return db.transaction((): CodeCheck => {
    const check = checkCode(db, phone, type, code)
    if (check.ok) useCode(db, phone, type)
    return check
  })()
}

export function releaseCode(db: Db, phone: string, type: VerifyTypeCode): void {
  db.prepare('UPDATE verify_codes SET used_at = NULL WHERE user_phone = ? AND type = ?').run(phone, type)
}

/** The messages the gateway "sent", newest first. */
export function sentMessages(db: Db, phone?: string, limit = 200): SentMessage[] {
  return (
    phone
      ? db.prepare('SELECT * FROM text_messages WHERE user_phone = ? ORDER BY id DESC LIMIT ?').all(phone, limit)
      : db.prepare('SELECT * FROM text_messages ORDER BY id DESC LIMIT ?').all(limit)
  ) as SentMessage[]
}

/**
 * Spends the code, then runs the action; gives the code back when the action fails,
 * so a failure of the stand-in does not cost the user the code.
 */
export async function withCode(
  db: Db,
  phone: string,
  type: VerifyTypeCode,
  code: string | undefined,
  action: () => Promise<Reply<null>>,
): Promise<Reply<null>> {
  const check = claimCode(db, phone, type, code)
  if (!check.ok) return refuse(check.msg)
  try {
    const reply = await action()
    if (!reply.ok) releaseCode(db, phone, type)
    return reply
  } catch (error) {
    try {
      releaseCode(db, phone, type)
    } catch {
      /* the database refuses writes: the code stays spent */
    }
    throw error
  }
}
