// Logging in: the phone and password checked, a session opened. The password is
// hashed off the event loop and always once, for unknown numbers too. Wrong passwords
// are counted per phone and address, so a stranger who guesses locks only their own
// address out of that phone; past a looser bound over every address the phone's tries
// are slowed, never refused. An address is also held to a bound over all phones. A try
// counts as wrong only once its password has been checked and found wrong.
import type { FastifyInstance } from 'fastify'
import type { StandInContext } from '../module'
import { checkPasswordAsync } from '../passwords'
import type { Db } from '../db'
import { answer, ok, refuse, type AnswerOf, type RequestInfo, type WireFields } from '../route'
import { Counter, perStandIn, SecretGuard, Turns, BUSY } from '../throttle'
import { expiredStorageCookie } from '../account/storage'
import { openSession } from './sessions'
import type { UserRow } from './module'

const MINUTE = 60_000
export const LOGIN_LIMITS = {
  /** wrong passwords of one phone from one address within the window; then that address is refused for the phone */
  phoneFailures: 5,
  /** wrong passwords of one phone from all addresses within the window; past it every try of the phone is slowed */
  phoneSlowAfter: 10,
  /** how long a slowed try waits before its password is checked */
  slowDelayMs: 1000,
  /** wrong passwords from one address within the window, whatever the phone */
  addressFailures: 20,
  failureWindowMs: 15 * MINUTE,
  /** tries from one address within a minute, right or wrong */
  addressTries: 120,
  /** tries of one address waiting while one of its tries is checked */
  addressWaiting: 32,
}

export const LOGIN_MSG = {
  wrong: '手机号或密码错误',
  phoneLocked: '密码错误次数过多，请15分钟后再试',
  addressLocked: '登录失败次数过多，请15分钟后再试',
  tooFast: '登录过于频繁，请稍后再试',
}

/** A guard of wrong passwords held to the login's bounds: per subject and address, slowed over all addresses. */
export function loginBoundGuard(): SecretGuard {
  return new SecretGuard({
    perSource: LOGIN_LIMITS.phoneFailures,
    perSubject: LOGIN_LIMITS.phoneSlowAfter,
    windowMs: LOGIN_LIMITS.failureWindowMs,
    delayMs: LOGIN_LIMITS.slowDelayMs,
    waiting: LOGIN_LIMITS.addressWaiting,
  })
}

/** The login password's guard of a stand-in: per phone and address. A reset by code clears the phone. */
export const loginGuard = perStandIn(loginBoundGuard)

/** What the logins of one stand-in remember about each address. */
const addressThrottle = perStandIn(() => ({
  failures: new Counter(LOGIN_LIMITS.failureWindowMs),
  tries: new Counter(MINUTE),
  // an address's tries are checked one after another, so its failures are counted exactly
  turns: new Turns(LOGIN_LIMITS.addressWaiting + 1),
}))

export async function logIn(
  db: Db,
  lifetimeMs: number,
  fields: WireFields<'userLogin'>,
  request: RequestInfo,
): Promise<AnswerOf<'userLogin'>> {
  const phone = (fields.user_phone ?? '').trim()
  const address = request.address
  const throttle = addressThrottle(db)
  if (throttle.tries.count(address) >= LOGIN_LIMITS.addressTries) return refuse(LOGIN_MSG.tooFast)
  throttle.tries.add(address)

  let row: Pick<UserRow, 'user_id' | 'password_hash'> | undefined
  const outcome = await throttle.turns.run(address, async () => {
    if (throttle.failures.count(address) >= LOGIN_LIMITS.addressFailures) return 'addressLocked' as const
    const checked = await loginGuard(db).attempt(phone, address, async () => {
      row = db.prepare('SELECT user_id, password_hash FROM users WHERE user_phone = ?').get(phone) as typeof row
      const matches = await checkPasswordAsync(fields.password ?? '', row?.password_hash)
      return row !== undefined && matches
    })
    if (checked === 'wrong') throttle.failures.add(address)
    return checked
  })
  if (outcome === BUSY || outcome === 'busy') return refuse(LOGIN_MSG.tooFast)
  if (outcome === 'addressLocked') return refuse(LOGIN_MSG.addressLocked)
  if (outcome === 'locked') return refuse(LOGIN_MSG.phoneLocked)
  if (outcome === 'wrong' || !row) return refuse(LOGIN_MSG.wrong)
  const token = openSession(db, row.user_id, lifetimeMs)
  // no cookie holds a session: one an older stand-in left for uploads goes now
  request.setCookie(expiredStorageCookie())
  return ok({ user_id: row.user_id, login_token: token }, '登录成功')
}

export function loginRoutes(app: FastifyInstance, ctx: StandInContext): void {
  const { db, config } = ctx
  const lifetimeMs = config.sessionDays * 86_400_000
  answer(app, ctx, 'userLogin', (fields, _caller, request) => logIn(db, lifetimeMs, fields, request))
}
