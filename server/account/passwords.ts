// Changing the login password (with the old one) and setting the payment password (with a code).
import { VerifyType } from '../../contract'
import type { Db } from '../db'
import { checkPasswordAsync, hashPasswordAsync } from '../passwords'
import { ok, refuse, refuseForNow, type AnswerOf, type WireFields } from '../route'
import { closeSessions } from '../users/sessions'
import { loginBoundGuard } from '../users/login'
import { findUser } from '../users/module'
import { payPasswordGuard } from '../money/funds'
import { perStandIn, TOO_FREQUENT_MSG } from '../throttle'
import { withCode } from './codes'

export function passwordLengthOk(password: string): boolean {
  return password.length >= 6 && password.length <= 16
}

export const OLD_PASSWORD_LOCKED_MSG = '原密码错误次数过多，请15分钟后再试'

/** Wrong old passwords per user and address, held to the login's bounds; a reset by code clears the user. */
export const oldPasswordGuard = perStandIn(loginBoundGuard)

export async function updatePassword(
  db: Db,
  me: number,
  address: string,
  fields: WireFields<'updatePassword'>,
): Promise<AnswerOf<'updatePassword'>> {
  const user = findUser(db, me)
  if (!user) return refuse('用户不存在')
  if (fields.new_password !== undefined) {
    const newPassword = fields.new_password
    const checked = await oldPasswordGuard(db).attempt(String(user.user_id), address, () =>
      checkPasswordAsync(fields.password ?? '', user.password_hash),
    )
    if (checked === 'locked') return refuseForNow(OLD_PASSWORD_LOCKED_MSG)
    if (checked === 'busy') return refuseForNow(TOO_FREQUENT_MSG)
    if (checked === 'wrong') return refuse('原密码错误')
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
      // the code proved the phone: wrong payment passwords typed before no longer count
      payPasswordGuard(db).clear(String(user.user_id))
      return ok(null, '支付密码已修改')
    })
  }
  return refuse('请输入新密码')
}
