// The stand-in's side of a draw: which task a draw is for, the prize it wins, and its end.
// A draw is decided once; its task counts as rewarded only when the draw is ended, and
// until then asking again answers the same draw, so a prize cannot be re-rolled.
import { randomInt } from 'node:crypto'
import type { TaskRewardEntry, WinningRecord } from '../../contract'
import type { Db } from '../db'
import { ok, refuse, type AnswerOf, type WireFields } from '../route'
import { positiveInt } from './notices'

/** 1 the first novice task, 2 the second, 3 the recommendation tasks. */
export type LotterySource = 1 | 2 | 3

/** What a draw is for: a novice task's reward, or one recommendation task. */
export type DrawableTask = { kind: 'novice'; source: 1 | 2 } | { kind: 'recommend'; task_id: number }

const NOVICE_DRAWABLE = {
  1: 'status = 0 AND task_one_status = 1 AND one_reward_status = 0',
  2: 'status = 0 AND task_two_status = 1 AND two_reward_status = 0',
} as const

const RECOMMEND_DRAWABLE = 't.status = 0 AND t.task_status = 1 AND t.reward_status = 0'

export function drawableTask(db: Db, userId: number, source: LotterySource): DrawableTask | undefined {
  if (source === 3) {
    const row = db
      .prepare(`SELECT task_id FROM recommend_tasks t WHERE user_id = ? AND ${RECOMMEND_DRAWABLE} ORDER BY task_id LIMIT 1`)
      .get(userId) as { task_id: number } | undefined
    return row && { kind: 'recommend', task_id: row.task_id }
  }
  const row = db.prepare(`SELECT 1 FROM novice_tasks WHERE user_id = ? AND ${NOVICE_DRAWABLE[source]}`).get(userId)
  return row ? { kind: 'novice', source } : undefined
}

/** The caller's draw of the source that is not yet ended and whose task still waits for it. */
export function openDraw(db: Db, userId: number, source: LotterySource): WinningRecord | undefined {
  const row =
    source === 3
      ? db
          .prepare(
            `SELECT d.id, d.reward FROM lottery_draws d
           JOIN recommend_tasks t ON t.task_id = d.recommend_task_id AND t.user_id = d.user_id
           WHERE d.user_id = ? AND d.source = 3 AND d.ended_at IS NULL AND ${RECOMMEND_DRAWABLE}
           ORDER BY d.id LIMIT 1`,
          )
          .get(userId)
      : drawableTask(db, userId, source)
        ? db
            .prepare('SELECT id, reward FROM lottery_draws WHERE user_id = ? AND source = ? AND ended_at IS NULL ORDER BY id LIMIT 1')
            .get(userId, source)
        : undefined
  return row as WinningRecord | undefined
}

/** Picks one of the source's prizes by weight and records the draw; the task stays open until the draw ends. */
export function drawPrize(db: Db, userId: number, source: LotterySource, task: DrawableTask): WinningRecord | undefined {
  const prizes = db
    .prepare('SELECT reward_index, amount, weight FROM lottery_prizes WHERE task_id = ? ORDER BY reward_index')
    .all(source) as { reward_index: number; amount: string; weight: number }[]
  const total = prizes.reduce((sum, p) => sum + p.weight, 0)
  if (total <= 0) return undefined
  let ticket = randomInt(total)
  const prize = prizes.find((p) => (ticket -= p.weight) < 0)!
  const result = db
    .prepare(
      `INSERT INTO lottery_draws (user_id, source, recommend_task_id, reward_index, reward, drawn_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(userId, source, task.kind === 'recommend' ? task.task_id : null, prize.reward_index, prize.amount, new Date().toISOString())
  return { id: Number(result.lastInsertRowid), reward: prize.amount }
}

export interface DrawRow {
  id: number
  user_id: number
  source: LotterySource
  recommend_task_id: number | null
}

/**
 * Ends a draw and marks its task rewarded. Only the first end does so: a draw ended
 * already changes nothing, so closing the result twice is one hand-out.
 */
export function endDraw(db: Db, draw: DrawRow): void {
  const ended = db.prepare('UPDATE lottery_draws SET ended_at = ? WHERE id = ? AND ended_at IS NULL').run(new Date().toISOString(), draw.id)
  if (!ended.changes) return
  if (draw.source === 3) {
    db.prepare('UPDATE recommend_tasks SET reward_status = 1 WHERE task_id = ? AND user_id = ?').run(draw.recommend_task_id, draw.user_id)
  } else {
    const column = draw.source === 1 ? 'one_reward_status' : 'two_reward_status'
    db.prepare(`UPDATE novice_tasks SET ${column} = 1 WHERE user_id = ?`).run(draw.user_id)
  }
}

function lotterySource(text: string | undefined): LotterySource | undefined {
  return text === '1' || text === '2' || text === '3' ? (Number(text) as LotterySource) : undefined
}

export function prizeList(db: Db, fields: WireFields<'taskRewardList'>, origin: string): AnswerOf<'taskRewardList'> {
  const source = lotterySource(fields.task_id)
  if (!source) return refuse('任务不存在')
  const prizes = db.prepare('SELECT reward_index, amount FROM lottery_prizes WHERE task_id = ? ORDER BY reward_index').all(source) as {
    reward_index: number
    amount: string
  }[]
  const list: TaskRewardEntry[] = prizes.map((p) => ({
    img: `${origin}/images/home/prize/${source}-${p.reward_index}.svg`,
    reward_conent: `${p.amount}元`,
    reward_index: p.reward_index,
  }))
  return ok(list)
}

export function winningReward(db: Db, me: number, fields: WireFields<'winningReward'>): AnswerOf<'winningReward'> {
  const source = lotterySource(fields.type)
  if (!source) return refuse('抽奖类型错误')
  // One step: a draw not yet ended is answered again, so asking twice cannot re-roll the prize.
  const draw = db.transaction(() => {
    const open = openDraw(db, me, source)
    if (open) return open
    const task = drawableTask(db, me, source)
    return task && drawPrize(db, me, source, task)
  })()
  return draw ? ok(draw) : refuse('暂无抽奖次数')
}

/** What ending a draw that is not the caller's, or none at all, is answered with: the same for both. */
export const DRAW_MISSING_MSG = '抽奖记录不存在'

export function submitLottoEnd(db: Db, me: number, fields: WireFields<'submitLottoEnd'>): AnswerOf<'submitLottoEnd'> {
  const id = positiveInt(fields.id, 0, Number.MAX_SAFE_INTEGER)
  const source = lotterySource(fields.type)
  // only the caller's own draws are looked up: another agent's answers as one that does not exist
  const draw =
    id && source
      ? (db
          .prepare('SELECT id, user_id, source, recommend_task_id FROM lottery_draws WHERE id = ? AND source = ? AND user_id = ?')
          .get(id, source, me) as DrawRow | undefined)
      : undefined
  if (!draw) return refuse(DRAW_MISSING_MSG)
  db.transaction(() => endDraw(db, draw))()
  return ok(null)
}
