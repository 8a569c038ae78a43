// The agent's funds in integer cents: the withdrawable balance and the points, with
// the ledgers that record each movement, and the payment-password check shared by
// withdrawals, order payments and a change of the settlement card (wrong tries counted in
// memory, per agent over all addresses).
//
// Every debit is one guarded UPDATE (`… WHERE user_money >= ?`), so a balance never
// goes below zero however many requests race; call them inside the caller's own
// `db.transaction` when the debit belongs with other writes (an order marked paid).
import type { Db } from '../db'
import { zoneDateTime } from '../clock'
import { checkPasswordAsync } from '../passwords'
import { perStandIn, SecretGuard, TOO_FREQUENT_MSG, type GuardOutcome } from '../throttle'
import { ok, refuse, refuseForNow, type AnswerOf, type Paging, type Reply } from '../route'

export const fundsSchema = `
  -- every change of a user's withdrawable balance, in cents (negative: paid out or spent)
  CREATE TABLE IF NOT EXISTS balance_moves (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (user_id),
    cents INTEGER NOT NULL,
    reason TEXT NOT NULL,
    ref TEXT NOT NULL DEFAULT '',
    create_time TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS balance_moves_user ON balance_moves (user_id, id);
  -- points movements: type 1 gained, 2 spent, others corrections shown without sign
  CREATE TABLE IF NOT EXISTS points_entries (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (user_id),
    in_sources TEXT NOT NULL,
    type INTEGER NOT NULL,
    integral INTEGER NOT NULL,
    ref TEXT NOT NULL DEFAULT '',
    create_time TEXT NOT NULL
  );
  CREATE INDEX IF NOT EXISTS points_entries_user ON points_entries (user_id, create_time);
`

/**
 * Moves `amount` (> 0, whole) of a user's balance (cents) or points down or up and, when it moved, records it;
 * false, with nothing changed, for any other amount, an unknown user, or a lowering that would go below zero.
 */
function move(db: Db, userId: number, column: 'user_money' | 'integral', amount: number, down: boolean, record: () => void): boolean {
  if (!Number.isSafeInteger(amount) || amount <= 0) return false
  const changed = down
    ? db.prepare(`UPDATE users SET ${column} = ${column} - ? WHERE user_id = ? AND ${column} >= ?`).run(amount, userId, amount).changes
    : db.prepare(`UPDATE users SET ${column} = ${column} + ? WHERE user_id = ?`).run(amount, userId).changes
  if (changed !== 1) return false
  record()
  return true
}

const recordBalanceMove = (db: Db, userId: number, cents: number, reason: string, ref: string) =>
  db
    .prepare('INSERT INTO balance_moves (user_id, cents, reason, ref, create_time) VALUES (?, ?, ?, ?, ?)')
    .run(userId, cents, reason, ref, zoneDateTime())

/** `type` 1 lists the points as gained, 2 as spent. */
const recordPoints = (db: Db, userId: number, type: 1 | 2, points: number, source: string, ref: string) =>
  db
    .prepare('INSERT INTO points_entries (user_id, in_sources, type, integral, ref, create_time) VALUES (?, ?, ?, ?, ?, ?)')
    .run(userId, source, type, points, ref, zoneDateTime())

/** Lowers the balance by `cents` (> 0) and records why; false, with nothing changed, when the balance is short. */
export function debitBalance(db: Db, userId: number, cents: number, reason = '余额支付', ref = ''): boolean {
  return move(db, userId, 'user_money', cents, true, () => recordBalanceMove(db, userId, -cents, reason, ref))
}

/** Raises the balance by `cents` (> 0), e.g. a refused withdrawal paid back. */
export function creditBalance(db: Db, userId: number, cents: number, reason: string, ref = ''): boolean {
  return move(db, userId, 'user_money', cents, false, () => recordBalanceMove(db, userId, cents, reason, ref))
}

/** Lowers the points by `points` (> 0) and lists it as spent; false, with nothing changed, when they are short. */
export function debitPoints(db: Db, userId: number, points: number, source = '积分兑换', ref = ''): boolean {
  return move(db, userId, 'integral', points, true, () => recordPoints(db, userId, 2, points, source, ref))
}

/** Raises the points by `points` (> 0) and lists it as gained. */
export function creditPoints(db: Db, userId: number, points: number, source: string, ref = ''): boolean {
  return move(db, userId, 'integral', points, false, () => recordPoints(db, userId, 1, points, source, ref))
}

/** The balance in cents (0 for an unknown user). */
export function balanceCents(db: Db, userId: number): number {
  const row = db.prepare('SELECT user_money FROM users WHERE user_id = ?').get(userId) as { user_money: number } | undefined
  return row ? Math.round(row.user_money) : 0
}

export function pointsBalance(db: Db, userId: number): number {
  const row = db.prepare('SELECT integral FROM users WHERE user_id = ?').get(userId) as { integral: number } | undefined
  return row?.integral ?? 0
}

export const PAY_PASSWORD_LIMITS = {
  /**
   * wrong payment passwords of one agent within the window, from all addresses together;
   * then the agent's payment password is locked for a window. Only a session holder can
   * try it, so a stranger cannot lock an owner out this way.
   */
  failures: 5,
  windowMs: 15 * 60_000,
  /** tries of one agent waiting while one of them is checked */
  waiting: 16,
}

export const PAY_PASSWORD_MSG = {
  notSet: '请先设置支付密码',
  wrong: '支付密码错误',
  locked: '支付密码错误次数过多，请15分钟后再试',
  busy: TOO_FREQUENT_MSG,
}

/** The payment password's guard of a stand-in, per agent over all addresses; setting the password by code lifts its lock. */
export const payPasswordGuard = perStandIn(
  () =>
    new SecretGuard({
      perSource: PAY_PASSWORD_LIMITS.failures,
      perSubject: PAY_PASSWORD_LIMITS.failures,
      locksSubject: true,
      windowMs: PAY_PASSWORD_LIMITS.windowMs,
      delayMs: 0,
      waiting: PAY_PASSWORD_LIMITS.waiting,
    }),
)

const GUARD_REFUSAL: Record<Exclude<GuardOutcome, 'right'>, Reply<never>> = {
  // a lock and a full queue pass with time: the same password, typed later, is checked
  locked: refuseForNow(PAY_PASSWORD_MSG.locked),
  busy: refuseForNow(PAY_PASSWORD_MSG.busy),
  wrong: refuse(PAY_PASSWORD_MSG.wrong),
}

/**
 * Checks the caller's payment password, typed from `address`; resolves the refusal,
 * or undefined when it matches. Only a check that ran and failed counts as a wrong try.
 */
export async function checkPayPassword(
  db: Db,
  userId: number,
  address: string,
  password: string | undefined,
): Promise<Reply<never> | undefined> {
  const row = db.prepare('SELECT pay_password_hash FROM users WHERE user_id = ?').get(userId) as
    { pay_password_hash: string | null } | undefined
  const stored = row?.pay_password_hash
  if (!stored) return refuse(PAY_PASSWORD_MSG.notSet)
  const typed = password ?? ''
  const outcome = await payPasswordGuard(db).attempt(String(userId), address, async () => {
    return /^\d{6}$/.test(typed) && (await checkPasswordAsync(typed, stored))
  })
  return outcome === 'right' ? undefined : GUARD_REFUSAL[outcome]
}

/** The points movements of a user, newest first. */
export function pointsList(db: Db, userId: number, { rows, offset }: Paging): AnswerOf<'pointBalanceDetail'> {
  const list = db
    .prepare(
      'SELECT in_sources, create_time, type, integral FROM points_entries WHERE user_id = ? ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?',
    )
    .all(userId, rows, offset) as { in_sources: string; create_time: string; type: number; integral: number }[]
  return ok(list)
}

/** Databases made when wrong payment passwords were kept in a table: the table goes. */
export function dropStoredPayFailures(db: Db): void {
  db.exec('DROP TABLE IF EXISTS pay_password_failures')
}
