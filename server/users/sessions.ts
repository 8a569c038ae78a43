// Login sessions: one random token per login, kept until the user logs in again elsewhere.
import type { Db } from '../db'
import type { StandInModule } from '../module'
import { newToken } from '../passwords'

export const sessionsModule: StandInModule = {
  name: 'sessions',
  schema: `
    CREATE TABLE IF NOT EXISTS sessions (
      token TEXT PRIMARY KEY,
      user_id INTEGER NOT NULL,
      created_at TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS sessions_user ON sessions (user_id);
  `,
}

export function openSession(db: Db, userId: number): string {
  const token = newToken()
  db.prepare('INSERT INTO sessions (token, user_id, created_at) VALUES (?, ?, ?)').run(token, userId, new Date().toISOString())
  return token
}

/** Ends every session of a user (after a password change, say). */
export function closeSessions(db: Db, userId: number): void {
  db.prepare('DELETE FROM sessions WHERE user_id = ?').run(userId)
}

/**
 * The user a request speaks for, or undefined. With a token, the token must belong
 * to that user; without one (endpoints that take `user_id` alone) the user must exist.
 */
export function sessionUser(db: Db, userId: string | undefined, token: string | undefined): number | undefined {
  const id = Number(userId)
  if (!userId || !Number.isInteger(id) || id <= 0) return undefined
  if (token === undefined) {
    const row = db.prepare('SELECT user_id FROM users WHERE user_id = ?').get(id) as { user_id: number } | undefined
    return row?.user_id
  }
  if (!token) return undefined
  const row = db.prepare('SELECT user_id FROM sessions WHERE token = ? AND user_id = ?').get(token, id) as
    | { user_id: number }
    | undefined
  return row?.user_id
}
