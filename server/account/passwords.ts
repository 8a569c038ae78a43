// Changing the login password (with the old one) and setting the payment password (with a code).
import { VerifyType } from '../../contract'
import type { Db } from '../db'
import { checkPasswordAsync, hashPasswordAsync } from '../passwords'
import { ok, refuse, type AnswerOf, type WireFields } from '../route'
import { closeSessions } from '../users/sessions'
import { Counter, LOGIN_LIMITS } from '../users/login'
import { findUser } from '../users/module'
import { withCode } from './codes'
import { passwordLengthOk } from './entry'

export const OLD_PASSWORD_LOCKED_MSG = '原密码错误次数过多，请15分钟后再试'

/** wrong old passwords per user, counted from the start of each try as at login */
export function oldPasswordCounter(): Counter {
  return new Counter(LOGIN_LIMITS.failureWindowMs)
}

export async function updatePassword(
  db: Db,
  oldPasswordFailures: Counter,
  me: number,
  fields: WireFields<'updatePassword'>,
): Promise<AnswerOf<'updatePassword'>> {
  const user = findUser(db, me)
  if (!user) return refuse('用户不存在')
  if (fields.new_password !== undefined) {
    const newPassword = fields.new_password
    const key = String(user.user_id)
    if (oldPasswordFailures.count(key) >= LOGIN_LIMITS.phoneFailures) return refuse(OLD_PASSWORD_LOCKED_MSG)
    oldPasswordFailures.add(key)
    if (!(await checkPasswordAsync(fields.password ?? '', user.password_hash))) return refuse('原密码错误')
    oldPasswordFailures.clear(key)
    if (!passwordLengthOk(newPassword)) return refuse('请输入6-16位的新密码')
    const hash = await hashPasswordAsync(newPassword)
    db.transaction(() => {
      db.prepare('UPDATE users SET password_hash = ? WHERE user_id = ?').run(hash, user.user_id)
      closeSessions(db, user.user_id)
    })()
    return ok(null, '登录密码已修改，请重新登录')
  }
  if (fields.pay_pwd !== undefined) {
    const payPassword = fields.pay_pwd
    // The payment pad takes six digits, so any other password could never be typed there.
    if (!/^\d{6}$/.test(payPassword)) return refuse('支付密码须为6位数字')
    return withCode(db, user.user_phone, VerifyType.payPassword, fields.verify, async () => {
      const hash = await hashPasswordAsync(payPassword)
      db.prepare('UPDATE users SET pay_password_hash = ? WHERE user_id = ?').run(hash, user.user_id)
      return ok(null, '支付密码已修改')
    })
  }
  return refuse('请输入新密码')
}
