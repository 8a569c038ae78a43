// Text-message codes, and getting in without a session: registration under an inviter and
// the reset of a forgotten login password, both proving the phone by a code. The codes of an
// account's own purposes (the payment password, the current phone) need its session.
import { VERIFY_TYPES_WITHOUT_SESSION, VerifyType } from '../../contract'
import type { Db } from '../db'
import type { StandInConfig } from '../config'
import { hashPasswordAsync } from '../passwords'
import { ok, refuse, type AnswerOf, type Caller, type RequestInfo, type WireFields } from '../route'
import { findUser } from '../users/module'
import { closeSessions } from '../users/sessions'
import { loginGuard } from '../users/login'
import { Counter } from '../throttle'
import { oldPasswordGuard, passwordLengthOk } from './passwords'
import { formatTime } from '../clock'
import { issueCode, PURPOSES, sendingRefusal, verifyType, withCode } from './codes'

/** codes one network address may have sent within an hour, to any phones */
export const CODES_PER_ADDRESS_HOUR = 100
export const CODES_FROM_ADDRESS_MSG = '验证码发送过于频繁，请稍后再试'

export const PHONE = /^1\d{10}$/

export function userIdByPhone(db: Db, phone: string): number | undefined {
  const row = db.prepare('SELECT user_id FROM users WHERE user_phone = ?').get(phone) as { user_id: number } | undefined
  return row?.user_id
}

/** What sending codes remembers between requests: the codes each address had sent this hour. */
export interface CodeSender {
  db: Db
  config: StandInConfig
  fromAddress: Counter
  /** a line for the log (the code, while the outbox is open to everyone) */
  log(line: string): void
}

export function codeSender(db: Db, config: StandInConfig, log: (line: string) => void): CodeSender {
  return { db, config, fromAddress: new Counter(60 * 60_000), log }
}

/** Whether a code request needs no session: a purpose of VERIFY_TYPES_WITHOUT_SESSION. */
export function codeWithoutSession(fields: { type?: string }): boolean {
  const type = verifyType(fields.type)
  return type !== undefined && VERIFY_TYPES_WITHOUT_SESSION.includes(type)
}

export const OWN_PHONE_ONLY_MSG = '验证码只能发送到您本人的手机号'

/**
 * Sends a code. Those of the payment password and the current phone need the session
 * (`answer` has checked it: `caller` is its user) and go to that user's own phone only.
 */
export function sendVerifyCode(
  sender: CodeSender,
  fields: WireFields<'getVerify'>,
  caller: Caller,
  request: RequestInfo,
): AnswerOf<'getVerify'> {
  const { db, config } = sender
  const type = verifyType(fields.type)
  if (type === undefined) return refuse('验证码类型错误')
  const phone = (fields.user_phone ?? '').trim()
  if (!VERIFY_TYPES_WITHOUT_SESSION.includes(type) && findUser(db, caller.user_id)?.user_phone !== phone) {
    return refuse(OWN_PHONE_ONLY_MSG)
  }
  if (!PHONE.test(phone)) return refuse('请输入正确的手机号码')
  const registered = userIdByPhone(db, phone) !== undefined
  if (type === VerifyType.register && registered) return refuse('该手机号已注册')
  if (type === VerifyType.newPhone && registered) return refuse('该手机号已被使用')
  if (type !== VerifyType.register && type !== VerifyType.newPhone && !registered) return refuse('该手机号未注册')
  if (sender.fromAddress.count(request.address) >= CODES_PER_ADDRESS_HOUR) return refuse(CODES_FROM_ADDRESS_MSG)
  const tooMany = sendingRefusal(db, phone, type, config.codesPerDay, request.address)
  if (tooMany) return refuse(tooMany)
  const message = issueCode(db, phone, type, request.address)
  sender.fromAddress.add(request.address)
  // the code on a line of its own, only while the outbox is open to everyone anyway
  if (config.outbox === 'open') sender.log(`验证码 ${message.code}  ${phone} ${PURPOSES[type]}`)
  return ok(null, '发送成功')
}

export async function register(db: Db, fields: WireFields<'regist'>): Promise<AnswerOf<'regist'>> {
  const phone = (fields.user_phone ?? '').trim()
  const password = fields.password ?? ''
  const inviter = (fields.referrer_phone ?? '').trim()
  if (!PHONE.test(phone)) return refuse('请输入有效的手机号码')
  if (!passwordLengthOk(password)) return refuse('请输入6-16位的密码')
  if (userIdByPhone(db, phone) !== undefined) return refuse('该手机号已注册')
  if (!inviter) return refuse('请输入邀请码')
  const referrerId = userIdByPhone(db, inviter)
  if (referrerId === undefined) return refuse('邀请人不存在，请检查邀请码')
  return withCode(db, phone, VerifyType.register, fields.verify, async () => {
    const hash = await hashPasswordAsync(password)
    if (userIdByPhone(db, phone) !== undefined) return refuse('该手机号已注册')
    db.prepare(
      `INSERT INTO users (user_phone, password_hash, user_name, real_status, user_level, referrer_id, create_time)
       VALUES (?, ?, '', 0, 'V1', ?, ?)`,
    ).run(phone, hash, referrerId, formatTime(new Date()))
    return ok(null, '注册成功')
  })
}

export async function resetPassword(db: Db, fields: WireFields<'forgetPwd'>): Promise<AnswerOf<'forgetPwd'>> {
  const phone = (fields.user_phone ?? '').trim()
  const password = fields.password ?? ''
  if (!PHONE.test(phone)) return refuse('请输入有效的手机号码')
  const userId = userIdByPhone(db, phone)
  if (userId === undefined) return refuse('该手机号未注册')
  if (!passwordLengthOk(password)) return refuse('请输入6-16位的密码')
  return withCode(db, phone, VerifyType.resetPassword, fields.verify, async () => {
    const hash = await hashPasswordAsync(password)
    db.transaction(() => {
      db.prepare('UPDATE users SET password_hash = ? WHERE user_id = ?').run(hash, userId)
      // A new login password ends the sessions opened with the old one.
      closeSessions(db, userId)
    })()
    // the code proved the phone: wrong passwords typed for it before, from anywhere, no longer count
    loginGuard(db).clear(phone)
    oldPasswordGuard(db).clear(String(userId))
    return ok(null, '密码重置成功')
  })
}
