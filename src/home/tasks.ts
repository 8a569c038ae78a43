// Which task draws wait for the agent: the home screen's lottery reminder and the
// lottery screen's draws-left count read the task progress by the same conditions.
import type { Loose, NoviceTaskRecord, RecommendTaskRecord } from '@contract'

/** 1 the first novice task, 2 the second, 3 the recommendation tasks. */
export type LotterySource = 1 | 2 | 3

type Novice = Loose<NoviceTaskRecord> | null | undefined
type Recommend = Loose<RecommendTaskRecord>

// The backend's flags arrive as numbers or numeric texts.
const is = (value: unknown, n: number) => value !== null && value !== undefined && value !== '' && Number(value) === n

export function noviceOneDrawable(task: Novice): boolean {
  return !!task && is(task.status, 0) && is(task.task_one_status, 1) && is(task.one_reward_status, 0)
}

export function noviceTwoDrawable(task: Novice): boolean {
  return !!task && is(task.status, 0) && is(task.task_two_status, 1) && is(task.two_reward_status, 0)
}

export function recommendDrawable(task: Recommend | null | undefined): boolean {
  return !!task && is(task.status, 0) && is(task.task_status, 1) && is(task.reward_status, 0)
}

/** The novice draw the home screen offers first: task one before task two; undefined for none. */
export function noviceReminderSource(task: Novice): 1 | 2 | undefined {
  if (noviceOneDrawable(task)) return 1
  if (noviceTwoDrawable(task)) return 2
  return undefined
}

/** Draws left on the lottery screen, from the task progress answer of its `source`. */
export function countDraws(source: LotterySource, progress: unknown): number {
  if (source === 3) return Array.isArray(progress) ? (progress as Recommend[]).filter(recommendDrawable).length : 0
  if (!progress || typeof progress !== 'object' || Array.isArray(progress)) return 0
  const task = progress as Novice
  return (source === 1 ? noviceOneDrawable(task) : noviceTwoDrawable(task)) ? 1 : 0
}

/** The lottery's `source` page parameter; anything else is not a lottery. */
export function lotterySource(text: string | undefined): LotterySource | undefined {
  return text === '1' || text === '2' || text === '3' ? (Number(text) as LotterySource) : undefined
}

export const NOVICE_REMINDER = '\n您的新手任务抽奖资格即将到期，请尽快参与抽奖！\n'
export const RECOMMEND_REMINDER = '\n您的推荐任务抽奖资格即将到期，请尽快参与抽奖！\n'
