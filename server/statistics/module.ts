// The performance figures: product types, terminals, merchants and their trades, for
// the main demo agent and the team. Terminals and merchants areas read these tables too.
import type { StandInModule } from '../module'
import { answer } from '../route'
import { inquiryTransaction } from './inquiry'
import { buildTradeTotals, tradeTotalsSchema, withTotalsPaused } from './totals'
import { seedStatistics } from './seed'

/**
 * Creates the tables behind the performance figures, fills them with demo data and answers the
 * inquiryTransaction query from them. The totals schema stands last because its triggers are
 * attached to trades, which must exist by then. From there on, a write to trades also updates
 * trade_totals, which the volume figures and charts read instead of the trades. The migrate step
 * reads both tables, so it needs the schema in place; it writes totals only when there are trades
 * but no totals yet. Seeding also relies on users, user_ancestors and meta, which are not created
 * here.
 */
export const statisticsModule: StandInModule = {
  name: 'statistics',
  schema: `
    CREATE TABLE IF NOT EXISTS products (
      product_id INTEGER PRIMARY KEY,
      product_name TEXT NOT NULL,
      sn_prefix TEXT NOT NULL,
      sort INTEGER NOT NULL DEFAULT 0
    );
    -- user_id: the agent holding the terminal; create_time: its entry into that stock
    CREATE TABLE IF NOT EXISTS terminals (
      id INTEGER PRIMARY KEY,
      sn TEXT NOT NULL UNIQUE,
      product_id INTEGER NOT NULL REFERENCES products (product_id),
      user_id INTEGER NOT NULL REFERENCES users (user_id),
      goods_name TEXT NOT NULL,
      goods_number INTEGER NOT NULL DEFAULT 1,
      is_jf INTEGER NOT NULL DEFAULT 0,
      create_time TEXT NOT NULL,
      end_time TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS terminals_user ON terminals (user_id, create_time);
    -- a holder's stock of one type, newest first (the stock lists and their counts per type)
    CREATE INDEX IF NOT EXISTS terminals_user_type ON terminals (user_id, product_id, create_time);
    CREATE INDEX IF NOT EXISTS terminals_time ON terminals (create_time);
    -- a merchant is the shop on one terminal; active_time is empty until activation
    CREATE TABLE IF NOT EXISTS merchants (
      id INTEGER PRIMARY KEY,
      merchant_name TEXT NOT NULL,
      merchant_code TEXT NOT NULL UNIQUE,
      sn TEXT NOT NULL UNIQUE REFERENCES terminals (sn),
      net_time TEXT NOT NULL,
      active_time TEXT NOT NULL DEFAULT '',
      merchant_remarks TEXT NOT NULL DEFAULT ''
    );
    CREATE INDEX IF NOT EXISTS merchants_net ON merchants (net_time);
    CREATE INDEX IF NOT EXISTS merchants_active ON merchants (active_time);
    -- user_id and product_id: the terminal's holder and type when the trade was made
    CREATE TABLE IF NOT EXISTS trades (
      id INTEGER PRIMARY KEY,
      merchant_id INTEGER NOT NULL REFERENCES merchants (id),
      sn TEXT NOT NULL,
      product_id INTEGER NOT NULL REFERENCES products (product_id),
      user_id INTEGER NOT NULL REFERENCES users (user_id),
      deal_money REAL NOT NULL,
      deal_time TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS trades_time ON trades (deal_time);
    CREATE INDEX IF NOT EXISTS trades_sn ON trades (sn, deal_time);
    ${tradeTotalsSchema}
  `,
  migrate: buildTradeTotals,
  // With the triggers running, each seeded trade would update one totals row for its holder and
  // one for every agent above. Pausing them lets the totals be cleared and written once, grouped,
  // after the last trade.
  seed: ({ db }) => withTotalsPaused(db, () => seedStatistics(db, new Date())),
  routes(app, ctx) {
    // The agent queried is the caller's own user_id, not a request field. Paging matters only to
    // the list types 3, 5, 7 and 12, where it becomes LIMIT and OFFSET; figures and charts ignore
    // it.
    answer(
      app,
      ctx,
      'inquiryTransaction',
      (fields, caller, _request, paging) => inquiryTransaction(ctx.db, caller.user_id, fields, paging),
      {
        badSessionCode: 401,
        // the lists are asked for whole unless a page size is sent
        paging: { rows: 999 },
        heavy: true,
      },
    )
  },
}
