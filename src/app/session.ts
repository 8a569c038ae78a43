// The persisted session, the only state kept across runs besides the last-seen answers
// it deletes when it ends or another agent logs in, and the actions whose outcome is not
// known yet, which go when it ends.
import { shallowRef } from 'vue'
import { storage } from '../platform/storage'
import { forgetLastSeen } from './lastSeenStore'

export const SESSION_KEYS = { userId: 'user_id', token: 'token' } as const
/** where the actions sent under the session whose outcome is not known yet are kept */
export const PENDING_OUTCOMES_KEY = 'pending_outcomes'

export function sessionFields(): { user_id: string; login_token: string } {
  return { user_id: storage.get(SESSION_KEYS.userId), login_token: storage.get(SESSION_KEYS.token) }
}

// Each login and each logout starts a new session generation. A request remembers the
// generation it was sent under; its answer is dropped when that is over, so nothing
// read under an ended session reaches the App's records or a screen.
// (a ref: what is derived from the session follows its changes)
const generation = shallowRef(0)

/** The generation of the session now in force. */
export function sessionGeneration(): number {
  return generation.value
}

/** A login: what another agent saw on this phone is deleted. */
export function keepSession(userId: string, token: string): void {
  generation.value++
  void forgetLastSeen(userId)
  storage.set(SESSION_KEYS.userId, userId)
  storage.set(SESSION_KEYS.token, token)
}

/** The session's end (a logout, a refused session): what was seen under it is deleted. */
export function dropSession(): void {
  generation.value++
  void forgetLastSeen()
  storage.remove(PENDING_OUTCOMES_KEY)
  storage.remove(SESSION_KEYS.userId)
  storage.remove(SESSION_KEYS.token)
}
