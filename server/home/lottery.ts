// The stand-in's side of a draw: which qualification a draw uses, and the prize it wins.
import { randomInt } from 'node:crypto'
import type { WinningRecord } from '../../contract'
import type { Db } from '../db'

/** 1 the first novice task, 2 the second, 3 the recommendation tasks. */
export type LotterySource = 1 | 2 | 3

/** What a draw uses up: a novice task's reward, or one recommendation task. */
export type DrawableTask = { kind: 'novice'; source: 1 | 2 } | { kind: 'recommend'; task_id: number }

export function drawableTask(db: Db, userId: number, source: LotterySource): DrawableTask | undefined {
  if (source === 3) {
    const row = db
      .prepare(
        `SELECT task_id FROM recommend_tasks
         WHERE user_id = ? AND status = 0 AND task_status = 1 AND reward_status = 0 ORDER BY task_id LIMIT 1`,
      )
      .get(userId) as { task_id: number } | undefined
    return row && { kind: 'recommend', task_id: row.task_id }
  }
  const condition = source === 1
    ? 'task_one_status = 1 AND one_reward_status = 0'
    : 'task_two_status = 1 AND two_reward_status = 0'
  const row = db.prepare(`SELECT 1 FROM novice_tasks WHERE user_id = ? AND status = 0 AND ${condition}`).get(userId)
  return row ? { kind: 'novice', source } : undefined
}

/** Picks one of the source's prizes by weight, uses up the task's draw and records the draw. */
export function drawPrize(db: Db, userId: number, source: LotterySource, task: DrawableTask): WinningRecord | undefined {
  const prizes = db
    .prepare('SELECT reward_index, amount, weight FROM lottery_prizes WHERE task_id = ? ORDER BY reward_index')
    .all(source) as { reward_index: number; amount: string; weight: number }[]
  const total = prizes.reduce((sum, p) => sum + p.weight, 0)
  if (total <= 0) return undefined
  let ticket = randomInt(total)
  const prize = prizes.find((p) => (ticket -= p.weight) < 0)!

  if (task.kind === 'recommend') {
    db.prepare('UPDATE recommend_tasks SET reward_status = 1 WHERE task_id = ?').run(task.task_id)
  } else if (task.source === 1) {
    db.prepare('UPDATE novice_tasks SET one_reward_status = 1 WHERE user_id = ?').run(userId)
  } else {
    db.prepare('UPDATE novice_tasks SET two_reward_status = 1 WHERE user_id = ?').run(userId)
  }
  const result = db
    .prepare(
      `INSERT INTO lottery_draws (user_id, source, recommend_task_id, reward_index, reward, drawn_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    .run(userId, source, task.kind === 'recommend' ? task.task_id : null, prize.reward_index, prize.amount, new Date().toISOString())
  return { id: Number(result.lastInsertRowid), reward: prize.amount }
}
