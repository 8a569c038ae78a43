// The team area: the team list, the merchants on the agent's terminals, the operation
// centre with its dividends, and its partners. Every answer is about the caller's own
// team, terminals and centre.
import type { StandInModule } from '../module'
import { answer } from '../route'
import { zoneDateTime } from '../clock'
import { activitySchedule, myTeam, queryMerchant, querySnTrade } from './members'
import { addPartner, bonusMonths, bonusTotals, levelInfo, operationInfo, partnerList, queryDividends, updatePartnerLevel } from './centre'
import { seedTeam } from './seed'

/**
 * Joins the team area to the server: its tables, its demo rows and its routes. Each route takes
 * the agent from `caller.user_id`, not from a request field, and hands it with the shared `db` to
 * a function that returns the reply. The statements can be run again over existing tables because
 * each says IF NOT EXISTS. Amounts are summed as cents and turned into yuan only when a reply is
 * built.
 */
export const teamModule: StandInModule = {
  name: 'team',
  // money in integer cents
  schema: `
    -- the team lists read agents in their joining order, oldest or newest first
    CREATE INDEX IF NOT EXISTS users_joined ON users (create_time, user_id);
    CREATE TABLE IF NOT EXISTS operation_centres (
      oper_id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL UNIQUE REFERENCES users (user_id),
      company_name TEXT NOT NULL,
      usable_cents INTEGER NOT NULL DEFAULT 0 CHECK (usable_cents >= 0),
      -- the centre's grade 1 to 3, its signed level and team level 1 to 3
      level INTEGER NOT NULL,
      pt_level INTEGER NOT NULL,
      team_level INTEGER NOT NULL,
      status INTEGER NOT NULL DEFAULT 1,
      start_time TEXT NOT NULL,
      end_time TEXT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS operation_partners (
      oper_id INTEGER NOT NULL REFERENCES operation_centres (oper_id),
      user_id INTEGER NOT NULL REFERENCES users (user_id),
      pt_level INTEGER NOT NULL DEFAULT 1 CHECK (pt_level BETWEEN 1 AND 10),
      create_time TEXT NOT NULL,
      PRIMARY KEY (oper_id, user_id)
    );
    -- the months a centre has been settled for ("YYYY-MM"), with or without dividends
    CREATE TABLE IF NOT EXISTS dividend_months (
      oper_id INTEGER NOT NULL REFERENCES operation_centres (oper_id),
      month TEXT NOT NULL,
      PRIMARY KEY (oper_id, month)
    );
    CREATE TABLE IF NOT EXISTS dividends (
      id INTEGER PRIMARY KEY,
      oper_id INTEGER NOT NULL REFERENCES operation_centres (oper_id),
      month TEXT NOT NULL,
      sn TEXT NOT NULL,
      in_sources TEXT NOT NULL,
      merchant_name TEXT NOT NULL,
      deal_cents INTEGER NOT NULL CHECK (deal_cents >= 0),
      user_level INTEGER NOT NULL,
      sub_level INTEGER NOT NULL DEFAULT 0,
      in_cents INTEGER NOT NULL CHECK (in_cents >= 0),
      create_time TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS dividends_month ON dividends (oper_id, month, create_time);
    -- the cashback activity of a product's packs with points: days counted from the activation
    CREATE TABLE IF NOT EXISTS activity_stages (
      product_id INTEGER NOT NULL REFERENCES products (product_id),
      step INTEGER NOT NULL,
      details TEXT NOT NULL,
      from_day INTEGER NOT NULL,
      to_day INTEGER NOT NULL,
      target_cents INTEGER NOT NULL,
      PRIMARY KEY (product_id, step)
    );
  `,
  // Needs users and products in place first, and runs once per database: the main centre's fixed
  // `oper_id` would break the primary key on a second run.
  seed: ({ db }) => seedTeam(db),
  routes(app, ctx) {
    const { db } = ctx
    // the lists are asked for whole (999 rows) unless a page size is sent
    const LIST = { paging: { rows: 999 }, heavy: true }
    answer(app, ctx, 'myTeam', (fields, caller, _request, paging) => myTeam(db, caller.user_id, fields, paging), LIST)
    // Without `product_id` the reply is a count per product, paged by slicing the array; with one
    // it is the merchants themselves, paged in SQL.
    answer(app, ctx, 'queryMerchant', (fields, caller, _request, paging) => queryMerchant(db, caller.user_id, fields, paging), LIST)
    // Holding the terminal now is not enough: trades recorded under another holder's `user_id`
    // stay out.
    answer(app, ctx, 'querySnTrade', (fields, caller, _request, paging) => querySnTrade(db, caller.user_id, fields, paging), LIST)
    // Stages are worked out in step order, since a missed one closes those after it: 20 yuan
    // traded by day 40 against a 20,000 yuan target ending on day 30 gives status 3, then 4 for
    // each later stage.
    answer(app, ctx, 'activitySchedule', (fields, caller) => activitySchedule(db, caller.user_id, fields))
    answer(app, ctx, 'getUserOperationInfo', (fields, caller) => operationInfo(db, caller.user_id, fields))
    answer(app, ctx, 'infoTeamList', (fields, caller) => levelInfo(db, caller.user_id, fields))
    // The forecast scales by calendar days: 3,000 cents by day 10 of a 30-day month predicts
    // 9,000.
    answer(app, ctx, 'shareOutBonus', (fields, caller) => bonusTotals(db, caller.user_id, fields))
    // A settled month without dividends is still listed, with a sum of 0.
    answer(app, ctx, 'teamFhDataRecord', (fields, caller) => bonusMonths(db, caller.user_id, fields))
    // a month's dividend detail is asked for whole: up to 9 999 rows in one page
    answer(app, ctx, 'queryDividends', (fields, caller, _request, paging) => queryDividends(db, caller.user_id, fields, paging), {
      ...LIST,
      maxRows: 9999,
    })
    answer(app, ctx, 'queryOperPartnerList', (_fields, caller) => partnerList(db, caller.user_id), { heavy: true })
    // A new partner starts at level 1; an agent outside the caller's team, or already a partner,
    // is refused.
    answer(app, ctx, 'addOperPartner', (fields, caller) => addPartner(db, caller.user_id, fields, zoneDateTime()))
    // Levels above 10 are refused before the table's CHECK is reached.
    answer(app, ctx, 'updatePartnerPtLevel', (fields, caller) => updatePartnerLevel(db, caller.user_id, fields))
  },
}
