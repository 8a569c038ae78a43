// Logging in: the phone and password checked, a session opened. The password is
// hashed off the event loop and always once, for unknown numbers too. Tries are
// throttled per phone and per address; a try counts as failed from its start until
// it succeeds, so tries sent in parallel are held to the same bound.
import type { FastifyInstance } from 'fastify'
import type { StandInContext } from '../module'
import { checkPasswordAsync } from '../passwords'
import type { Db } from '../db'
import { answer, ok, refuse, type AnswerOf, type RequestInfo, type WireFields } from '../route'
import { storageCookie } from '../account/storage'
import { openSession } from './sessions'
import type { UserRow } from './module'

const MINUTE = 60_000
export const LOGIN_LIMITS = {
  /** failed tries of one phone within the window */
  phoneFailures: 5,
  /** failed tries from one address within the window, whatever the phone */
  addressFailures: 20,
  failureWindowMs: 15 * MINUTE,
  /** tries from one address within a minute, failed or not */
  addressTries: 120,
}

export const LOGIN_MSG = {
  wrong: '手机号或密码错误',
  phoneLocked: '密码错误次数过多，请15分钟后再试',
  addressLocked: '登录失败次数过多，请15分钟后再试',
  tooFast: '登录过于频繁，请稍后再试',
}

/** Counts per key within fixed windows; forgets keys whose window has passed. */
export class Counter {
  private entries = new Map<string, { count: number; until: number }>()
  constructor(private readonly windowMs: number) {}

  count(key: string, now = Date.now()): number {
    const entry = this.entries.get(key)
    return entry && entry.until > now ? entry.count : 0
  }

  add(key: string, by = 1, now = Date.now()): void {
    if (this.entries.size > 50_000) for (const [k, e] of this.entries) if (e.until <= now) this.entries.delete(k)
    const entry = this.entries.get(key)
    if (entry && entry.until > now) entry.count = Math.max(0, entry.count + by)
    else if (by > 0) this.entries.set(key, { count: by, until: now + this.windowMs })
  }

  clear(key: string): void {
    this.entries.delete(key)
  }
}

/** The counters of one stand-in's logins. */
export interface LoginThrottle {
  phoneFailures: Counter
  addressFailures: Counter
  addressTries: Counter
}

export function loginThrottle(): LoginThrottle {
  return {
    phoneFailures: new Counter(LOGIN_LIMITS.failureWindowMs),
    addressFailures: new Counter(LOGIN_LIMITS.failureWindowMs),
    addressTries: new Counter(MINUTE),
  }
}

export async function logIn(
  db: Db,
  throttle: LoginThrottle,
  lifetimeMs: number,
  fields: WireFields<'userLogin'>,
  request: RequestInfo,
): Promise<AnswerOf<'userLogin'>> {
  const { phoneFailures, addressFailures, addressTries } = throttle
  const phone = (fields.user_phone ?? '').trim()
  const address = request.address
  if (addressTries.count(address) >= LOGIN_LIMITS.addressTries) return refuse(LOGIN_MSG.tooFast)
  if (addressFailures.count(address) >= LOGIN_LIMITS.addressFailures) return refuse(LOGIN_MSG.addressLocked)
  if (phoneFailures.count(phone) >= LOGIN_LIMITS.phoneFailures) return refuse(LOGIN_MSG.phoneLocked)
  addressTries.add(address)
  phoneFailures.add(phone)
  addressFailures.add(address)

  const row = db.prepare('SELECT user_id, password_hash FROM users WHERE user_phone = ?').get(phone) as
    Pick<UserRow, 'user_id' | 'password_hash'> | undefined
  const matches = await checkPasswordAsync(fields.password ?? '', row?.password_hash)
  if (!row || !matches) return refuse(LOGIN_MSG.wrong)
  phoneFailures.clear(phone)
  addressFailures.add(address, -1)
  const token = openSession(db, row.user_id, lifetimeMs)
  // the same origin's photo uploads carry the session in a cookie only the storage sees
  request.setCookie(storageCookie(row.user_id, token, lifetimeMs / 1000, request.origin.startsWith('https:')))
  return ok({ user_id: row.user_id, login_token: token }, '登录成功')
}

export function loginRoutes(app: FastifyInstance, ctx: StandInContext): void {
  const { db, config } = ctx
  const throttle = loginThrottle()
  const lifetimeMs = config.sessionDays * 86_400_000
  answer(app, ctx, 'userLogin', (fields, _caller, request) => logIn(db, throttle, lifetimeMs, fields, request))
}
