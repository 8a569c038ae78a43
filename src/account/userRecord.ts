// The user record as the backend has it now, read to tell whether a submit whose answer
// was lost went through (an identity verified, a card bound).
import type { Loose, UserRecord } from '@contract'
import { request } from '@/app/backend'

/** the user record, or undefined when it cannot be read */
export async function readUserRecord(): Promise<Loose<UserRecord> | undefined> {
  const answer = await request('userinfo', {})
  return answer.kind === 'answer' && answer.code === 200 && answer.data ? answer.data : undefined
}
