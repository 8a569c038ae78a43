// The team of an agent: everyone below it in the referrer tree, every level deep.
import type { Db } from '../db'

/** Every agent below `@me` in the referrer tree (not `@me` itself). */
export const TEAM = `
  team(user_id) AS (
    SELECT user_id FROM users WHERE referrer_id = @me
    UNION
    SELECT u.user_id FROM users u JOIN team t ON u.referrer_id = t.user_id
  )`

/** The ids of an agent's whole team, every level deep. */
export function teamMembers(db: Db, userId: number): number[] {
  const rows = db.prepare(`WITH RECURSIVE ${TEAM} SELECT user_id FROM team ORDER BY user_id`).all({ me: userId }) as {
    user_id: number
  }[]
  return rows.map((r) => r.user_id)
}
