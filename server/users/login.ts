// Logging in: the phone and password checked, a session opened.
import type { FastifyInstance } from 'fastify'
import type { StandInContext } from '../module'
import { checkPassword } from '../passwords'
import { answer, ok, refuse } from '../route'
import { openSession } from './sessions'
import type { UserRow } from './module'

export function loginRoutes(app: FastifyInstance, ctx: StandInContext): void {
  const { db } = ctx
  answer(app, ctx, 'userLogin', (fields) => {
    const phone = fields.user_phone ?? ''
    const row = db.prepare('SELECT user_id, password_hash FROM users WHERE user_phone = ?').get(phone) as
      | Pick<UserRow, 'user_id' | 'password_hash'>
      | undefined
    if (!row || !checkPassword(fields.password ?? '', row.password_hash)) return refuse('手机号或密码错误')
    return ok({ user_id: row.user_id, login_token: openSession(db, row.user_id) }, '登录成功')
  })
}
