// Login sessions: one random token per login, valid for the configured number of
// days. A user may be logged in on several devices at once; the newest few logins
// are kept and an older one ends when that many newer ones exist. Changing or
// resetting the login password ends them all.
import type { Db } from '../db'
import { addColumn } from '../db'
import type { StandInModule } from '../module'
import { newToken } from '../passwords'

export const DEFAULT_SESSION_MS = 30 * 86_400_000
/** live logins kept per user; the oldest ends beyond this */
export const SESSIONS_PER_USER = 10

export const sessionsModule: StandInModule = {
  name: 'sessions',
  schema: `
    CREATE TABLE IF NOT EXISTS sessions (
      token TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL,
      created_at TEXT NOT NULL,
      expires_at INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX IF NOT EXISTS sessions_user ON sessions (user_id);
  `,
  // databases made before sessions expired: their sessions count as expired
  migrate: (db) => addColumn(db, 'sessions', 'expires_at', 'INTEGER NOT NULL DEFAULT 0'),
}

export function openSession(db: Db, userId: number, lifetimeMs = DEFAULT_SESSION_MS): string {
  const token = newToken()
  const now = Date.now()
  db.transaction(() => {
    db.prepare('DELETE FROM sessions WHERE user_id = ? AND expires_at <= ?').run(userId, now)
    db.prepare('INSERT INTO sessions (token, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
      token,
      userId,
      new Date(now).toISOString(),
      now + lifetimeMs,
    )
    db.prepare(
      `DELETE FROM sessions WHERE user_id = ? AND token NOT IN (
         SELECT token FROM sessions WHERE user_id = ? ORDER BY expires_at DESC, rowid DESC LIMIT ?)`,
    ).run(userId, userId, SESSIONS_PER_USER)
  })()
  return token
}

/** Ends every session of a user (after a password change, say). */
export function closeSessions(db: Db, userId: number): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId)
}

/**
 * The user a request speaks for, or undefined. With a token, the token must belong
 * to that user and be unexpired; without one (endpoints that take `user_id` alone)
 * the user must exist.
 */
export function sessionUser(db: Db, userId: string | undefined, token: string | undefined): number | undefined {
  if (!userId || !/^[1-9]\d{0,15}$/.test(userId)) return undefined
  const id = Number(userId)
  if (token === undefined) {
    const row = db.prepare('SELECT user_id FROM users WHERE user_id = ?').get(id) as { user_id: number } | undefined
    return row?.user_id
  }
  if (!token || token.length > 128) return undefined
  const row = db.prepare('SELECT user_id FROM sessions WHERE token = ? AND user_id = ? AND expires_at > ?').get(token, id, Date.now()) as
    { user_id: number } | undefined
  return row?.user_id
}
