// The terminal stock: the overview per type, the terminals of a type with the edition
// switch, transfers to the own team with their records, and retained cashback.
// What a transfer does to the performance tab's new-terminal figures is told in stock.ts.
import type { StandInModule } from '../module'
import { answer } from '../route'
import { keptList, keptListsSchema } from './kept'
import { seedTerminalHistory } from './seed'
import {
  cancelRetention,
  queryTerminalInfo,
  submitTransfer,
  switchEdition,
  teamAgents,
  transferList,
  transferRecords,
  transferTypes,
} from './stock'

export const terminalModule: StandInModule = {
  name: 'terminal',
  schema: `
    -- one row per terminal and movement; names are read from users when answered
    CREATE TABLE IF NOT EXISTS terminal_transfers (
      id INTEGER PRIMARY KEY,
      terminal_id INTEGER NOT NULL REFERENCES terminals (id),
      sn TEXT NOT NULL,
      product_id INTEGER NOT NULL REFERENCES products (product_id),
      goods_name TEXT NOT NULL,
      goods_number INTEGER NOT NULL,
      sponsor_id INTEGER NOT NULL REFERENCES users (user_id),
      receiver_id INTEGER NOT NULL REFERENCES users (user_id),
      is_fx INTEGER NOT NULL CHECK (is_fx IN (0, 1)),
      create_time TEXT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS terminal_transfers_sponsor ON terminal_transfers (sponsor_id, create_time);
    CREATE INDEX IF NOT EXISTS terminal_transfers_receiver ON terminal_transfers (receiver_id, create_time);
    -- the cashback of a terminal kept by the agent who handed it on; cancel_time empty while in force
    CREATE TABLE IF NOT EXISTS retentions (
      id INTEGER PRIMARY KEY,
      terminal_id INTEGER NOT NULL REFERENCES terminals (id),
      sponsor_id INTEGER NOT NULL REFERENCES users (user_id),
      create_time TEXT NOT NULL,
      cancel_time TEXT NOT NULL DEFAULT ''
    );
    CREATE INDEX IF NOT EXISTS retentions_sponsor ON retentions (sponsor_id, cancel_time);
    -- at most one retention in force per terminal
    CREATE UNIQUE INDEX IF NOT EXISTS retentions_in_force ON retentions (terminal_id) WHERE cancel_time = '';
    ${keptListsSchema}
  `,
  seed: ({ db }) => seedTerminalHistory(db),
  routes(app, ctx) {
    const { db } = ctx
    // the lists of whole stocks and teams take turns per address
    const WHOLE = { heavy: true }
    // the whole lists are made once while the stock and the team stay the same (see kept.ts)
    const keep = <D>(key: string, make: () => D) => keptList(db, key, make)
    answer(app, ctx, 'queryTerminalInfo', (fields, caller) => queryTerminalInfo(db, caller.user_id, fields, keep), WHOLE)
    answer(app, ctx, 'snIntegralPlateSwitchover', (fields, caller) => switchEdition(db, caller.user_id, fields))
    answer(app, ctx, 'transferTerminalType', (fields, caller) => transferTypes(db, caller.user_id, fields))
    answer(app, ctx, 'transferTerminalList', (fields, caller) => transferList(db, caller.user_id, fields, keep), WHOLE)
    answer(
      app,
      ctx,
      'teamAgentList',
      (_fields, caller, request) =>
        keep(`agents|${caller.user_id}|${request.origin}`, () => teamAgents(db, caller.user_id, request.origin)),
      WHOLE,
    )
    answer(app, ctx, 'submitTransferTerminal', (fields, caller) => submitTransfer(db, caller.user_id, fields), {
      limits: { id: { max: 8000, label: '终端编号' } },
    })
    answer(
      app,
      ctx,
      'transferTerminalRecord',
      (_fields, caller) => keep(`records|${caller.user_id}`, () => transferRecords(db, caller.user_id)),
      WHOLE,
    )
    answer(app, ctx, 'cancelTerminalReturnMoneyToMe', (fields, caller) => cancelRetention(db, caller.user_id, fields))
  },
}
