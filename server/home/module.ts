// Home tab content, notices and messages, the novice and recommendation tasks and their lottery.
import type { StandInModule } from '../module'
import { answer } from '../route'
import { activityBanners, functionList, inviteCode, productTypes } from './homeTab'
import { prizeList, submitLottoEnd, winningReward } from './lottery'
import { emergencyNotice, markRead, noticeList, noticeTypes } from './notices'
import { homePictureRoutes } from './pictures'
import { seedHome } from './seed'
import { taskProgress } from './tasks'

/**
 * openDatabase runs this schema on every start, before it looks at the seeded mark, so each
 * statement must be repeatable through IF NOT EXISTS. That also means a column added to a CREATE
 * TABLE here doesn't reach a database that already has the table; such a change needs addColumn in
 * a migrate step. novice_tasks holds one row per user, while recommend_tasks may hold many, which
 * is why a draw stores the recommendation task's id.
 */
export const homeModule: StandInModule = {
  name: 'home',
  schema: `
    CREATE TABLE IF NOT EXISTS notice_types (
      type INTEGER PRIMARY KEY,
      name TEXT NOT NULL,
      sort INTEGER NOT NULL
    );
    CREATE TABLE IF NOT EXISTS notices (
      notice_id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users (user_id),
      type INTEGER NOT NULL REFERENCES notice_types (type),
      notice_title TEXT NOT NULL,
      notice_content TEXT NOT NULL,
      notice_time INTEGER NOT NULL,
      notice_status INTEGER NOT NULL DEFAULT 0,
      urgent INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX IF NOT EXISTS notices_user_type ON notices (user_id, type, notice_time);
    CREATE TABLE IF NOT EXISTS novice_tasks (
      user_id INTEGER PRIMARY KEY REFERENCES users (user_id),
      status INTEGER NOT NULL DEFAULT 0,
      task_one_status INTEGER NOT NULL DEFAULT 0,
      one_reward_status INTEGER NOT NULL DEFAULT 0,
      task_two_status INTEGER NOT NULL DEFAULT 0,
      two_reward_status INTEGER NOT NULL DEFAULT 0
    );
    CREATE TABLE IF NOT EXISTS recommend_tasks (
      task_id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users (user_id),
      referee_id INTEGER REFERENCES users (user_id),
      status INTEGER NOT NULL DEFAULT 0,
      task_status INTEGER NOT NULL DEFAULT 0,
      reward_status INTEGER NOT NULL DEFAULT 0
    );
    CREATE INDEX IF NOT EXISTS recommend_tasks_user ON recommend_tasks (user_id);
    CREATE TABLE IF NOT EXISTS lottery_prizes (
      task_id INTEGER NOT NULL,
      reward_index INTEGER NOT NULL,
      amount TEXT NOT NULL,
      weight INTEGER NOT NULL,
      PRIMARY KEY (task_id, reward_index)
    );
    CREATE TABLE IF NOT EXISTS lottery_draws (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      user_id INTEGER NOT NULL REFERENCES users (user_id),
      source INTEGER NOT NULL,
      -- the recommendation task drawn for (source 3); novice draws are told by source alone
      recommend_task_id INTEGER REFERENCES recommend_tasks (task_id),
      reward_index INTEGER NOT NULL,
      reward TEXT NOT NULL,
      drawn_at TEXT NOT NULL,
      -- set by submitLottoEnd: the reward has been handed out
      ended_at TEXT
    );
  `,
  // Runs inside openDatabase's transaction together with the seeded mark: if seeding throws,
  // neither the rows nor the mark stay, and the next start seeds again.
  seed: ({ db }) => seedHome(db),
  // Handlers for an agent's own data take the user from the caller, not from a request field, so
  // the wire fields can't choose whose notices, tasks or draws are used.
  routes(app, ctx) {
    const { db } = ctx
    homePictureRoutes(app, db)
    answer(app, ctx, 'getActivityInfo', (fields, _caller, request, paging) => activityBanners(fields, request.origin, paging), {
      paging: { rows: 10 },
    })
    // The origin makes the picture addresses absolute. Their numbers are list positions, which the
    // icon route in homePictureRoutes turns back into entries.
    answer(app, ctx, 'getFunctionList', (_fields, _caller, request) => functionList(request.origin))
    answer(app, ctx, 'productType', (fields, _caller, request) => productTypes(db, fields, request.origin))
    answer(app, ctx, 'emergencyNotice', (_fields, caller) => emergencyNotice(db, caller.user_id))
    answer(app, ctx, 'setReadStatus', (fields, caller) => markRead(db, caller.user_id, fields))
    answer(app, ctx, 'queryNoticeType', (_fields, caller) => noticeTypes(db, caller.user_id))
    // noticeList hands rows and offset to SQL as LIMIT and OFFSET, unlike activityBanners, which
    // slices a constant array by page and rows.
    answer(app, ctx, 'queryNoticeList', (fields, caller, _request, paging) => noticeList(db, caller.user_id, fields, paging), {
      paging: { rows: 20 },
    })
    answer(app, ctx, 'noviceTaskProgress', (fields, caller) => taskProgress(db, caller.user_id, fields))
    answer(app, ctx, 'quavlink', (_fields, caller, request) => inviteCode(caller.user_id, request.origin))
    answer(app, ctx, 'taskRewardList', (fields, _caller, request) => prizeList(db, fields, request.origin))
    // Comes before submitLottoEnd in a draw: it returns the draw's id, and the same draw again
    // until that id is ended.
    answer(app, ctx, 'winningReward', (fields, caller) => winningReward(db, caller.user_id, fields))
    // Needs both the id from winningReward and the same type; a pair that matches no draw is
    // refused.
    answer(app, ctx, 'submitLottoEnd', (fields, caller) => submitLottoEnd(db, caller.user_id, fields))
  },
}
