// The persisted session: the only state kept across runs.
import { storage } from '../platform/storage'

export const SESSION_KEYS = { userId: 'user_id', token: 'token' } as const

export function sessionFields(): { user_id: string; login_token: string } {
  return { user_id: storage.get(SESSION_KEYS.userId), login_token: storage.get(SESSION_KEYS.token) }
}

export function keepSession(userId: string, token: string): void {
  storage.set(SESSION_KEYS.userId, userId)
  storage.set(SESSION_KEYS.token, token)
}

export function dropSession(): void {
  storage.remove(SESSION_KEYS.userId)
  storage.remove(SESSION_KEYS.token)
}
