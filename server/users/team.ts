// The team of an agent: everyone below it in the referrer tree, every level deep. The
// tree is kept flat in `user_ancestors` (every agent with each agent above it and how far
// up), written by triggers as agents are added, so a team is one indexed read.
import type { Db } from '../db'

export const teamSchema = `
  -- depth 0: the agent itself; 1 its referrer; 2 the referrer's referrer …
  CREATE TABLE IF NOT EXISTS user_ancestors (
    user_id INTEGER NOT NULL,
    ancestor_id INTEGER NOT NULL,
    depth INTEGER NOT NULL,
    PRIMARY KEY (user_id, ancestor_id)
  ) WITHOUT ROWID;
  CREATE INDEX IF NOT EXISTS user_ancestors_below ON user_ancestors (ancestor_id, depth, user_id);
  CREATE TRIGGER IF NOT EXISTS users_ancestors_add AFTER INSERT ON users BEGIN
    INSERT INTO user_ancestors (user_id, ancestor_id, depth) VALUES (NEW.user_id, NEW.user_id, 0);
    INSERT INTO user_ancestors (user_id, ancestor_id, depth)
      SELECT NEW.user_id, ancestor_id, depth + 1 FROM user_ancestors WHERE user_id = NEW.referrer_id;
  END;
  CREATE TRIGGER IF NOT EXISTS users_ancestors_remove AFTER DELETE ON users BEGIN
    DELETE FROM user_ancestors WHERE user_id = OLD.user_id;
  END;
  -- an agent's place in the tree is where it registered; the figures kept per team rely on it
  CREATE TRIGGER IF NOT EXISTS users_referrer_fixed BEFORE UPDATE OF referrer_id ON users
    WHEN OLD.referrer_id IS NOT NEW.referrer_id BEGIN
    SELECT RAISE(ABORT, 'the referrer of an agent does not change');
  END;
`

/** Databases made before the tree was kept flat: written once from the referrers. */
export function buildAncestors(db: Db): void {
  if (db.prepare('SELECT 1 FROM user_ancestors LIMIT 1').get() || !db.prepare('SELECT 1 FROM users LIMIT 1').get()) return
  db.exec(`
    INSERT INTO user_ancestors (user_id, ancestor_id, depth)
    WITH RECURSIVE up(user_id, ancestor_id, depth) AS (
      SELECT user_id, user_id, 0 FROM users
      UNION ALL
      SELECT up.user_id, u.referrer_id, up.depth + 1 FROM up JOIN users u ON u.user_id = up.ancestor_id
      WHERE u.referrer_id IS NOT NULL AND up.depth < 1000
    )
    SELECT user_id, ancestor_id, MIN(depth) FROM up GROUP BY user_id, ancestor_id`)
}

/** Every agent below `@me` in the referrer tree (not `@me` itself), as the common table `team`. */
export const TEAM = `
  team(user_id) AS (SELECT user_id FROM user_ancestors WHERE ancestor_id = @me AND depth > 0)`

/** The ids of an agent's whole team, every level deep. */
export function teamMembers(db: Db, userId: number): number[] {
  const rows = db.prepare(`WITH RECURSIVE ${TEAM} SELECT user_id FROM team ORDER BY user_id`).all({ me: userId }) as {
    user_id: number
  }[]
  return rows.map((r) => r.user_id)
}
