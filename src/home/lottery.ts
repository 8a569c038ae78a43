// The lottery screen's rules: prizes from the backend's list, where a won draw stops,
// what the congratulation says, and the background of each task kind.
import type { Loose, TaskRewardEntry, WinningRecord } from '@contract'
import type { Prize } from '../components/PrizeGrid/types'
import type { LotterySource } from './tasks'
import { shownText } from '@/composables/shownText'

/** The prizes in the backend's order; a prize's cell counts from 0. */
export function prizesFrom(list: unknown): Prize[] {
  if (!Array.isArray(list)) return []
  return (list as (Loose<TaskRewardEntry> | null)[])
    .filter((e): e is Loose<TaskRewardEntry> => !!e && typeof e === 'object')
    .map((e) => ({ img: shownText(e.img), name: shownText(e.reward_conent), reward_index: Number(e.reward_index) - 1 }))
}

/** The name a winning answer's amount has in the prize list. */
export function rewardName(win: Loose<WinningRecord> | null | undefined): string {
  const amount = shownText(win?.reward)
  return amount === '' ? '' : `${amount}元`
}

/** The cell the run stops on for a winning answer: its prize's cell, or the current stop index if none matches. */
export function stopIndexFor(prizes: Prize[], win: Loose<WinningRecord> | null | undefined, current: number): number {
  const name = rewardName(win)
  const prize = name ? prizes.find((p) => p.name === name) : undefined
  return prize && Number.isInteger(prize.reward_index) && prize.reward_index >= 0 ? prize.reward_index : current
}

/** A random cell for the next run, set while the result dialog is open. */
export function randomStopIndex(prizeCount: number, random: () => number = Math.random): number {
  return Math.round((prizeCount - 1) * random())
}

export function congratulation(prizeName: string): { title: string; content: string; cancelText: string; confirmText: string } {
  return { title: '红包奖励', content: `\n恭喜您！抽中${prizeName}红包奖励\n`, cancelText: '知道了', confirmText: '好的' }
}

export function lotteryBackground(source: LotterySource): 'agent_lotterry_bg' | 'novice_bg' {
  return source === 3 ? 'agent_lotterry_bg' : 'novice_bg'
}

/** The task progress query that counts the draws of a source. */
export function progressType(source: LotterySource): 1 | 2 {
  return source === 3 ? 2 : 1
}
