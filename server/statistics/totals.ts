// Trading volume kept per agent, day and product as trades are written: for each trade,
// its holder's own figure and the team figure of every agent above the holder. The
// performance tab's volume, product split and charts read these few rows instead of
// the trades themselves.
import type { Db } from '../db'

const CENTS = 'CAST(ROUND(NEW.deal_money * 100) AS INTEGER)'
const OLD_CENTS = 'CAST(ROUND(OLD.deal_money * 100) AS INTEGER)'

/** Adds (sign 1) or takes away (sign -1) one trade of a row (NEW or OLD) from the totals of its holder and every agent above. */
function applyTrade(row: 'NEW' | 'OLD', sign: 1 | -1): string {
  const cents = `${sign} * ${row === 'NEW' ? CENTS : OLD_CENTS}`
  return `INSERT INTO trade_totals (user_id, day, product_id, own_cents, team_cents)
      SELECT a.ancestor_id, substr(${row}.deal_time, 1, 10), ${row}.product_id,
        CASE WHEN a.depth = 0 THEN ${cents} ELSE 0 END, CASE WHEN a.depth = 0 THEN 0 ELSE ${cents} END
      FROM user_ancestors a WHERE a.user_id = ${row}.user_id
      ON CONFLICT (user_id, day, product_id) DO UPDATE SET
        own_cents = own_cents + excluded.own_cents, team_cents = team_cents + excluded.team_cents;`
}

/** While this meta key is set (a seeding of many trades), the triggers leave the totals alone; they are written after, at once. */
const PAUSED = "NOT EXISTS (SELECT 1 FROM meta WHERE key = 'trade_totals_paused')"

export const tradeTotalsSchema = `
  -- user_id: the agent the figures are of; own: its own terminals' trades, team: its team's; cents
  CREATE TABLE IF NOT EXISTS trade_totals (
    user_id INTEGER NOT NULL,
    day TEXT NOT NULL,
    product_id INTEGER NOT NULL,
    own_cents INTEGER NOT NULL DEFAULT 0,
    team_cents INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (user_id, day, product_id)
  ) WITHOUT ROWID;
  CREATE TRIGGER IF NOT EXISTS trades_totals_add AFTER INSERT ON trades WHEN ${PAUSED} BEGIN
    ${applyTrade('NEW', 1)}
  END;
  CREATE TRIGGER IF NOT EXISTS trades_totals_remove AFTER DELETE ON trades WHEN ${PAUSED} BEGIN
    ${applyTrade('OLD', -1)}
  END;
  CREATE TRIGGER IF NOT EXISTS trades_totals_change AFTER UPDATE OF deal_money, deal_time, product_id, user_id ON trades
    WHEN ${PAUSED} BEGIN
    ${applyTrade('OLD', -1)}
    ${applyTrade('NEW', 1)}
  END;
`

/** Databases made before the totals were kept: written once from the trades. */
export function buildTradeTotals(db: Db): void {
  if (db.prepare('SELECT 1 FROM trade_totals LIMIT 1').get() || !db.prepare('SELECT 1 FROM trades LIMIT 1').get()) return
  writeTotals(db)
}

/** Runs a write of many trades with the triggers paused, then writes the totals anew from every trade. */
export function withTotalsPaused(db: Db, write: () => void): void {
  db.prepare("INSERT INTO meta (key, value) VALUES ('trade_totals_paused', '1') ON CONFLICT (key) DO NOTHING").run()
  try {
    write()
  } finally {
    db.prepare("DELETE FROM meta WHERE key = 'trade_totals_paused'").run()
  }
  db.exec('DELETE FROM trade_totals')
  writeTotals(db)
}

function writeTotals(db: Db): void {
  db.exec(`
    INSERT INTO trade_totals (user_id, day, product_id, own_cents, team_cents)
    SELECT a.ancestor_id, substr(t.deal_time, 1, 10), t.product_id,
      SUM(CASE WHEN a.depth = 0 THEN CAST(ROUND(t.deal_money * 100) AS INTEGER) ELSE 0 END),
      SUM(CASE WHEN a.depth = 0 THEN 0 ELSE CAST(ROUND(t.deal_money * 100) AS INTEGER) END)
    FROM trades t JOIN user_ancestors a ON a.user_id = t.user_id
    GROUP BY 1, 2, 3`)
}
