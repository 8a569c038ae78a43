// WiFi codes of merchants' shops: the backend lists and removes them; the WiFi service,
// under its own prefix on the same tables, makes and changes codes and answers the daily
// connections, the settlement and the income (handlers in codes.ts).
import { WIFI_PREFIX } from '../../contract'
import type { StandInModule } from '../module'
import { answer } from '../route'
import { changeCode, codeList, connectRecords, createCode, removeCode, revenueList, settleList } from './codes'
import { seedWifi } from './seed'

export const wifiModule: StandInModule = {
  name: 'wifi',
  schema: `
    CREATE TABLE IF NOT EXISTS wifi_codes (
      wifi_id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users (user_id),
      mer_name TEXT NOT NULL,
      wifi_name TEXT NOT NULL,
      wifi_password TEXT NOT NULL,
      -- the QR code picture, made when the code is made or changed (seeded codes: when first listed)
      picture BLOB,
      create_time TEXT NOT NULL,
      -- a removed code is no longer listed; its days and income stay
      removed_time TEXT
    );
    CREATE INDEX IF NOT EXISTS wifi_codes_user ON wifi_codes (user_id, removed_time);
    CREATE TABLE IF NOT EXISTS wifi_connections (
      wifi_id INTEGER NOT NULL REFERENCES wifi_codes (wifi_id),
      date TEXT NOT NULL,
      valid_nums INTEGER NOT NULL,
      PRIMARY KEY (wifi_id, date)
    );
    CREATE INDEX IF NOT EXISTS wifi_connections_date ON wifi_connections (date);
    -- user_id: the agent who earns (the code's owner, or the owner's recommender)
    CREATE TABLE IF NOT EXISTS wifi_revenue (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users (user_id),
      wifi_id INTEGER NOT NULL REFERENCES wifi_codes (wifi_id),
      date TEXT NOT NULL,
      valid_nums INTEGER NOT NULL,
      in_cents INTEGER NOT NULL CHECK (in_cents >= 0),
      create_time TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS wifi_revenue_user ON wifi_revenue (user_id, date);
  `,
  seed: ({ db }) => seedWifi(db),
  routes(app, ctx) {
    const { db } = ctx
    answer(app, ctx, 'wiFiDirectOrIndirectList', (fields, caller) => codeList(db, caller.user_id, fields), { heavy: true })
    answer(app, ctx, 'delWiFi', (fields, caller) => removeCode(db, caller.user_id, fields))

    // The WiFi service: same convention, its own prefix. Its lists take pages of up to 9 999 rows.
    const LISTS_TAKE_WHOLE_PAGES = { maxRows: ROWS_MAX, paging: { rows: ROWS_MAX }, heavy: true }
    void app.register(
      async (service) => {
        // it may be addressed from another origin (the dev server, a separate host)
        service.addHook('onSend', async (_req, reply) => {
          reply.header('Access-Control-Allow-Origin', '*')
        })
        answer(service, ctx, 'createWiFiCode', (fields, caller) => createCode(db, caller.user_id, fields))
        answer(service, ctx, 'setWiFiInfo', (fields, caller) => changeCode(db, caller.user_id, fields))
        answer(
          service,
          ctx,
          'wiFiConnectRecords',
          (fields, caller, _request, paging) => connectRecords(db, caller.user_id, fields, paging),
          LISTS_TAKE_WHOLE_PAGES,
        )
        answer(
          service,
          ctx,
          'settleTotalOrList',
          (fields, caller, _request, paging) => settleList(db, caller.user_id, fields, paging),
          LISTS_TAKE_WHOLE_PAGES,
        )
        answer(
          service,
          ctx,
          'wiFiRevenueTotalOrList',
          (fields, caller, _request, paging) => revenueList(db, caller.user_id, fields, paging),
          LISTS_TAKE_WHOLE_PAGES,
        )
      },
      { prefix: WIFI_PREFIX },
    )
  },
}

/** The WiFi service's largest page. */
const ROWS_MAX = 9999
