// The novice and recommendation tasks of an agent, whose rewards are drawn in the lottery.
import type { NoviceTaskRecord, RecommendTaskRecord } from '../../contract'
import type { Db } from '../db'
import { ok, refuse, type AnswerOf, type WireFields } from '../route'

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

export function taskProgress(db: Db, me: number, fields: WireFields<'noviceTaskProgress'>): AnswerOf<'noviceTaskProgress'> {
  if (fields.type === '1') return ok(noviceTask(db, me))
  if (fields.type === '2') return ok(recommendTasks(db, me))
  return refuse('任务类型错误')
}
