// Home tab content, notices and messages, the novice and recommendation tasks and their lottery.
import type {
  BannerRecord,
  EmergencyNoticeRecord,
  HotProductRecord,
  NoticeRecord,
  NoticeTypeRecord,
  NoviceTaskRecord,
  RecommendTaskRecord,
  TaskRewardEntry,
} from '../../contract'
import type { Db } from '../db'
import type { StandInModule } from '../module'
import { answer, ok, refuse } from '../route'
import { homePictureRoutes } from './pictures'
import { seedHome } from './seed'
import { drawPrize, drawableTask, endDraw, openDraw, type DrawRow, type LotterySource } from './lottery'
import { BANNERS, FUNCTIONS, HOT_PRODUCTS } from './demoData'
import { catalogueTypes } from '../shop/catalogue'

interface NoticeRow extends NoticeRecord {
  user_id: number
  type: number
  urgent: number
}

/** A whole positive number from a wire text, or the fallback when absent or not one. */
function positiveInt(text: string | undefined, fallback: number, max = 9999): number | undefined {
  if (text === undefined || text === '') return fallback
  const n = Number(text)
  return Number.isInteger(n) && n > 0 ? Math.min(n, max) : undefined
}

function noticeRecord(row: NoticeRow): NoticeRecord {
  return {
    notice_id: row.notice_id,
    notice_title: row.notice_title,
    notice_content: row.notice_content,
    notice_time: row.notice_time,
    notice_status: row.notice_status,
  }
}

function lotterySource(text: string | undefined): LotterySource | undefined {
  return text === '1' || text === '2' || text === '3' ? (Number(text) as LotterySource) : undefined
}

export function noviceTask(db: Db, userId: number): NoviceTaskRecord {
  const row = db
    .prepare('SELECT status, task_one_status, one_reward_status, task_two_status, two_reward_status FROM novice_tasks WHERE user_id = ?')
    .get(userId) as NoviceTaskRecord | undefined
  // An agent who has not started the novice tasks has done nothing of them yet.
  return row ?? { status: 0, task_one_status: 0, one_reward_status: 0, task_two_status: 0, two_reward_status: 0 }
}

export function recommendTasks(db: Db, userId: number): RecommendTaskRecord[] {
  return db
    .prepare('SELECT task_id, status, task_status, reward_status FROM recommend_tasks WHERE user_id = ? ORDER BY task_id')
    .all(userId) as RecommendTaskRecord[]
}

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
  seed: ({ db }) => seedHome(db),
  routes(app, ctx) {
    const { db } = ctx
    homePictureRoutes(app, db)

    answer(
      app,
      ctx,
      'getActivityInfo',
      (fields, _caller, request, { page, rows }) => {
        // Every demo banner is of activity type 0, the home carousel's.
        const banners: BannerRecord[] =
          (fields.type ?? '0') === '0'
            ? BANNERS.map((b) => ({
                activity_id: b.activity_id,
                ximg: `${request.origin}/images/home/banner/${b.activity_id}.svg`,
                activity_status: '1',
              }))
            : []
        return ok(banners.slice((page - 1) * rows, page * rows))
      },
      { paging: { rows: 10 } },
    )

    answer(app, ctx, 'getFunctionList', (_fields, _caller, request) =>
      ok(FUNCTIONS.map((f, i) => ({ fun_name: f.fun_name, fun_img: `${request.origin}/images/home/function/${i + 1}.svg` }))),
    )

    answer(app, ctx, 'productType', (fields, _caller, request) => {
      // type 3: the catalogue tab's product types, each with its products
      if (fields.type === '3') return ok(catalogueTypes(db, request.origin) as unknown as HotProductRecord[])
      if (fields.type !== '2') return refuse('暂无该类型产品')
      return ok(
        HOT_PRODUCTS.map((p) => ({
          product_id: p.product_id,
          product_name: p.product_name,
          product_hot_xt: `${request.origin}/images/home/product/${p.product_id}.svg`,
        })),
      )
    })

    answer(app, ctx, 'emergencyNotice', (_fields, caller) => {
      const row = db
        .prepare(
          `SELECT notice_id, notice_title, notice_content FROM notices
           WHERE user_id = ? AND urgent = 1 AND notice_status = 0 ORDER BY notice_time DESC, notice_id DESC LIMIT 1`,
        )
        .get(caller.user_id) as EmergencyNoticeRecord | undefined
      return row ? ok(row) : refuse('暂无紧急通知')
    })

    answer(app, ctx, 'setReadStatus', (fields, caller) => {
      const id = positiveInt(fields.notice_id, 0, Number.MAX_SAFE_INTEGER)
      if (!id) return refuse('请选择通知')
      const result = db.prepare('UPDATE notices SET notice_status = 1 WHERE notice_id = ? AND user_id = ?').run(id, caller.user_id)
      return result.changes ? ok(null) : refuse('通知不存在')
    })

    answer(app, ctx, 'queryNoticeType', (_fields, caller) => {
      const types = db.prepare('SELECT type, name FROM notice_types ORDER BY sort').all() as { type: number; name: string }[]
      const newest = db.prepare('SELECT * FROM notices WHERE user_id = ? AND type = ? ORDER BY notice_time DESC, notice_id DESC LIMIT 1')
      const unread = db.prepare('SELECT COUNT(*) AS n FROM notices WHERE user_id = ? AND type = ? AND notice_status = 0')
      const list: NoticeTypeRecord[] = types.map(({ type, name }) => {
        const one = newest.get(caller.user_id, type) as NoticeRow | undefined
        const { n } = unread.get(caller.user_id, type) as { n: number }
        return { name, type, one: one ? noticeRecord(one) : null, noReadNum: n }
      })
      return ok(list)
    })

    answer(
      app,
      ctx,
      'queryNoticeList',
      (fields, caller, _request, { rows, offset }) => {
        const type = positiveInt(fields.type, 0)
        const known = type ? db.prepare('SELECT 1 FROM notice_types WHERE type = ?').get(type) : undefined
        if (!known) return refuse('消息类型不存在')
        const list = db
          .prepare(
            `SELECT * FROM notices WHERE user_id = ? AND type = ?
           ORDER BY notice_time DESC, notice_id DESC LIMIT ? OFFSET ?`,
          )
          .all(caller.user_id, type, rows, offset) as NoticeRow[]
        return ok(list.map(noticeRecord))
      },
      { paging: { rows: 20 } },
    )

    answer(app, ctx, 'noviceTaskProgress', (fields, caller) => {
      if (fields.type === '1') return ok(noviceTask(db, caller.user_id))
      if (fields.type === '2') return ok(recommendTasks(db, caller.user_id))
      return refuse('任务类型错误')
    })

    answer(app, ctx, 'quavlink', (_fields, caller, request) => {
      const id = `TX${String(caller.user_id).padStart(6, '0')}`
      return ok({ id, app_img: `${request.origin}/images/home/quavlink/${id}.svg` })
    })

    answer(app, ctx, 'taskRewardList', (fields, _caller, request) => {
      const source = lotterySource(fields.task_id)
      if (!source) return refuse('任务不存在')
      const prizes = db.prepare('SELECT reward_index, amount FROM lottery_prizes WHERE task_id = ? ORDER BY reward_index').all(source) as {
        reward_index: number
        amount: string
      }[]
      const list: TaskRewardEntry[] = prizes.map((p) => ({
        img: `${request.origin}/images/home/prize/${source}-${p.reward_index}.svg`,
        reward_conent: `${p.amount}元`,
        reward_index: p.reward_index,
      }))
      return ok(list)
    })

    answer(app, ctx, 'winningReward', (fields, caller) => {
      const source = lotterySource(fields.type)
      if (!source) return refuse('抽奖类型错误')
      // One step: a draw not yet ended is answered again, so asking twice cannot re-roll the prize.
      const draw = db.transaction(() => {
        const open = openDraw(db, caller.user_id, source)
        if (open) return open
        const task = drawableTask(db, caller.user_id, source)
        return task && drawPrize(db, caller.user_id, source, task)
      })()
      return draw ? ok(draw) : refuse('暂无抽奖次数')
    })

    answer(app, ctx, 'submitLottoEnd', (fields, caller) => {
      const id = positiveInt(fields.id, 0, Number.MAX_SAFE_INTEGER)
      const source = lotterySource(fields.type)
      const draw =
        id && source
          ? (db.prepare('SELECT id, user_id, source, recommend_task_id FROM lottery_draws WHERE id = ? AND source = ?').get(id, source) as
              DrawRow | undefined)
          : undefined
      if (!draw) return refuse('抽奖记录不存在')
      if (draw.user_id !== caller.user_id) return refuse('这不是您的抽奖记录')
      db.transaction(() => endDraw(db, draw))()
      return ok(null)
    })
  },
}
