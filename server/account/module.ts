// Registration, password reset, passwords, phone number, real-name authentication
// and the settlement card; with the outside services these screens use: the
// text-message gateway (dev outbox), object storage and the OCR service.
import { VerifyType, OCR_PREFIX, OSS_PREFIX } from '../../contract'
import {
  checkCode,
  claimCode,
  codesSchema,
  issueCode,
  migrateCodes,
  releaseCode,
  sendingRefusal,
  useCode,
  verifyType,
  PURPOSES,
} from './codes'
import { ocrRoutes, ocrSchema } from './ocr'
import { outboxRoutes } from './outbox'
import { ownPicture, storageRoutes, storageSchema } from './storage'
import type { Db } from '../db'
import type { VerifyTypeCode } from '../../contract'
import type { StandInModule } from '../module'
import { checkPasswordAsync, hashPasswordAsync } from '../passwords'
import { answer, ok, refuse, type Reply } from '../route'
import { closeSessions } from '../users/sessions'
import { Counter, LOGIN_LIMITS } from '../users/login'
import { formatTime } from '../clock'
import { findUser } from '../users/module'

/** codes one network address may have sent within an hour, to any phones */
export const CODES_PER_ADDRESS_HOUR = 100
export const CODES_FROM_ADDRESS_MSG = '验证码发送过于频繁，请稍后再试'
export const OLD_PASSWORD_LOCKED_MSG = '原密码错误次数过多，请15分钟后再试'

/** How long a proven current number allows the new number to be set. */
export const PHONE_CHANGE_WINDOW_MS = 10 * 60_000

const PHONE = /^1\d{10}$/
const ID_CARD = /^\d{17}[\dX]$/

function userIdByPhone(db: Db, phone: string): number | undefined {
  const row = db.prepare('SELECT user_id FROM users WHERE user_phone = ?').get(phone) as { user_id: number } | undefined
  return row?.user_id
}

function passwordLengthOk(password: string): boolean {
  return password.length >= 6 && password.length <= 16
}

/**
 * Spends the code, then runs the action; gives the code back when the action fails,
 * so a failure of the stand-in does not cost the user the code.
 */
async function withCode(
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

export const accountModule: StandInModule = {
  name: 'account',
  schema: `
    ${codesSchema}
    ${ocrSchema}
    ${storageSchema}
    CREATE TABLE IF NOT EXISTS phone_change_permits (
      user_id INTEGER PRIMARY KEY REFERENCES users (user_id),
      expires_at INTEGER NOT NULL
    );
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
  `,
  migrate: migrateCodes,
  routes(app, ctx) {
    const { db, config } = ctx

    // The outside services may be addressed from another origin (the dev server).
    app.addHook('onSend', async (req, reply) => {
      if (req.url.startsWith(`${OCR_PREFIX}/`) || req.url.startsWith(`${OSS_PREFIX}/`)) {
        reply.header('Access-Control-Allow-Origin', '*')
      }
    })
    storageRoutes(app, ctx)
    ocrRoutes(app, db, config.dataDir)
    outboxRoutes(app, db, config.outbox)

    const codesFromAddress = new Counter(60 * 60_000)
    answer(app, ctx, 'getVerify', (fields, _caller, request) => {
      const type = verifyType(fields.type)
      if (type === undefined) return refuse('验证码类型错误')
      const phone = (fields.user_phone ?? '').trim()
      if (!PHONE.test(phone)) return refuse('请输入正确的手机号码')
      const registered = userIdByPhone(db, phone) !== undefined
      if (type === VerifyType.register && registered) return refuse('该手机号已注册')
      if (type === VerifyType.newPhone && registered) return refuse('该手机号已被使用')
      if (type !== VerifyType.register && type !== VerifyType.newPhone && !registered) return refuse('该手机号未注册')
      if (codesFromAddress.count(request.address) >= CODES_PER_ADDRESS_HOUR) return refuse(CODES_FROM_ADDRESS_MSG)
      const tooMany = sendingRefusal(db, phone, type, config.codesPerDay)
      if (tooMany) return refuse(tooMany)
      const message = issueCode(db, phone, type)
      codesFromAddress.add(request.address)
      // the code on a line of its own, only while the outbox is open to everyone anyway
      if (config.outbox === 'open') app.log.info(`验证码 ${message.code}  ${phone} ${PURPOSES[type]}`)
      return ok(null, '发送成功')
    })

    answer(app, ctx, 'regist', async (fields) => {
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
    })

    answer(app, ctx, 'forgetPwd', async (fields) => {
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
        return ok(null, '密码重置成功')
      })
    })

    // wrong old passwords per user, counted from the start of each try as at login
    const oldPasswordFailures = new Counter(LOGIN_LIMITS.failureWindowMs)
    answer(app, ctx, 'updatePassword', async (fields, caller) => {
      const user = findUser(db, caller.user_id)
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
    })

    answer(app, ctx, 'editPhone', (fields, caller) => {
      const user = findUser(db, caller.user_id)
      if (!user) return refuse('用户不存在')
      const code = checkCode(db, user.user_phone, VerifyType.currentPhone, fields.verify)
      if (!code.ok) return refuse(code.msg)
      db.transaction(() => {
        useCode(db, user.user_phone, VerifyType.currentPhone)
        db.prepare(
          `INSERT INTO phone_change_permits (user_id, expires_at) VALUES (?, ?)
           ON CONFLICT (user_id) DO UPDATE SET expires_at = excluded.expires_at`,
        ).run(user.user_id, Date.now() + PHONE_CHANGE_WINDOW_MS)
      })()
      return ok(null)
    })

    answer(app, ctx, 'verifyNewPhone', (fields, caller) => {
      const user = findUser(db, caller.user_id)
      if (!user) return refuse('用户不存在')
      const phone = (fields.user_phone ?? '').trim()
      if (!PHONE.test(phone)) return refuse('请输入正确的手机格式')
      if (phone === user.user_phone) return refuse('新手机号不能与原手机号相同')
      if (userIdByPhone(db, phone) !== undefined) return refuse('该手机号已被使用')
      const permit = db.prepare('SELECT expires_at FROM phone_change_permits WHERE user_id = ?').get(user.user_id) as
        { expires_at: number } | undefined
      if (!permit || permit.expires_at <= Date.now()) return refuse('请先验证原手机号')
      const code = checkCode(db, phone, VerifyType.newPhone, fields.verify)
      if (!code.ok) return refuse(code.msg)
      db.transaction(() => {
        useCode(db, phone, VerifyType.newPhone)
        db.prepare('UPDATE users SET user_phone = ? WHERE user_id = ?').run(phone, user.user_id)
        db.prepare('DELETE FROM phone_change_permits WHERE user_id = ?').run(user.user_id)
      })()
      return ok(null, '手机号已修改')
    })

    answer(app, ctx, 'submitIdCardInfoSigned', (fields, caller) => {
      const user = findUser(db, caller.user_id)
      if (!user) return refuse('用户不存在')
      const realname = (fields.realname ?? '').trim()
      const cardId = (fields.card_id ?? '').trim().toUpperCase()
      const front = (fields.z_img ?? '').trim()
      const back = (fields.f_img ?? '').trim()
      if (!front) return refuse('请上传身份证正面')
      if (!back) return refuse('请上传身份证反面')
      // only pictures this user put in the stand-in's own storage
      if (!ownPicture(db, config.dataDir, user.user_id, front)) return refuse('身份证正面照片无效，请重新上传')
      if (!ownPicture(db, config.dataDir, user.user_id, back)) return refuse('身份证反面照片无效，请重新上传')
      if (!realname) return refuse('姓名不能为空')
      if (!cardId) return refuse('身份证号码不能为空')
      if (!ID_CARD.test(cardId)) return refuse('身份证号码格式不正确')
      db.transaction(() => {
        db.prepare('INSERT INTO id_card_records (user_id, realname, card_id, z_img, f_img, created_at) VALUES (?, ?, ?, ?, ?, ?)').run(
          user.user_id,
          realname,
          cardId,
          front,
          back,
          formatTime(new Date()),
        )
        db.prepare(
          'UPDATE users SET user_name = ?, real_status = CASE WHEN real_status = 0 THEN 1 ELSE real_status END WHERE user_id = ?',
        ).run(realname, user.user_id)
      })()
      return ok(null, '实名认证成功')
    })

    answer(app, ctx, 'bindingCard', (fields, caller) => {
      const user = findUser(db, caller.user_id)
      if (!user) return refuse('用户不存在')
      if (user.real_status < 1) return refuse('请先完成实名认证')
      const card = (fields.bank_card ?? '').replace(/\s+/g, '')
      const bank = (fields.clearing_bank ?? '').trim()
      const photo = (fields.bank_front ?? '').trim()
      if (!photo) return refuse('请上传银行卡照片')
      if (!ownPicture(db, config.dataDir, user.user_id, photo)) return refuse('银行卡照片无效，请重新上传')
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
        db.prepare(
          'UPDATE users SET bank_card = ?, bank_name = ?, real_status = CASE WHEN real_status = 1 THEN 2 ELSE real_status END WHERE user_id = ?',
        ).run(card, bank, user.user_id)
      })()
      return ok(null, '结算卡绑定成功')
    })
  },
}
