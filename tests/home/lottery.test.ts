/*
 * Checks how the backend's prize list becomes grid cells and how a winning answer picks the cell
 * to stop on. Eight prizes are built once and shared by the cases. A win's amount is turned into a
 * prize name, and the prize with that name gives the stop cell.
 */
import { describe, expect, it } from 'vitest'
import {
  congratulation,
  lotteryBackground,
  prizesFrom,
  progressType,
  randomStopIndex,
  rewardName,
  stopIndexFor,
} from '../../src/home/lottery'

/**
 * The backend counts reward_index from 1 and the grid from 0, so 5元 arrives as 4 and belongs in
 * cell 3.
 */
const entries = [1, 2, 3, 5, 8, 10, 20, 50].map((amount, i) => ({
  img: `p${i + 1}.svg`,
  reward_conent: `${amount}元`,
  reward_index: i + 1,
}))
const prizes = prizesFrom(entries)

describe('lottery prizes and stop', () => {
  it('builds the prizes in backend order with cells counted from 0', () => {
    expect(prizes[0]).toEqual({ img: 'p1.svg', name: '1元', reward_index: 0 })
    expect(prizes.map((p) => p.reward_index)).toEqual([0, 1, 2, 3, 4, 5, 6, 7])
  })

  it.each([null, undefined, {}, 'x'])('reads %j as no prizes', (answer) => {
    expect(prizesFrom(answer)).toEqual([])
  })

  it('shows a prize whose name or picture is no text with that part empty', () => {
    expect(
      prizesFrom([
        { img: { url: 'p.svg' }, reward_conent: ['5元'], reward_index: 1 },
        { img: 'p.svg', reward_conent: 8, reward_index: 2 },
      ]),
    ).toEqual([
      { img: '', name: '', reward_index: 0 },
      { img: 'p.svg', name: '8', reward_index: 1 },
    ])
  })

  it.each([
    [{ reward: '5' }, '5元'],
    [{ reward: 50 }, '50元'],
    [{ reward: { amount: 5 } }, ''],
    [{ reward: true }, ''],
    [{ reward: null }, ''],
    [null, ''],
  ])('names the amount of winning answer %j %j', (win, name) => {
    expect(rewardName(win as never)).toBe(name)
  })

  // Names must match as text: '5' becomes 5元 and finds cell 3, but '5.00' matches no prize and
  // keeps the current index 2, as a missing reward does.
  it.each([
    [{ id: 7, reward: '5' }, 0, 3],
    [{ id: 7, reward: 50 }, 0, 7],
    [{ id: 7, reward: '1' }, 5, 0],
    [{ id: 7, reward: '4' }, 5, 5],
    [{ id: 7, reward: '5.00' }, 2, 2],
    [{ id: 7 }, 6, 6],
    [null, 1, 1],
  ])('winning answer %j with stop index %i stops on cell %i', (win, current, cell) => {
    expect(stopIndexFor(prizes, win, current)).toBe(cell)
  })

  // The cells fit rounding (count - 1) × fraction: with 8 prizes 0.07 gives 0.49 and cell 0, while
  // 0.08 gives 0.56 and cell 1.
  it.each([
    [8, 0, 0],
    [8, 0.5, 4],
    [8, 0.9999, 7],
    [8, 0.07, 0],
    [8, 0.08, 1],
    [1, 0.7, 0],
  ])('%i prizes and fraction %f give the random cell %i', (count, fraction, cell) => {
    expect(randomStopIndex(count, () => fraction)).toBe(cell)
  })

  it('congratulates on the named prize', () => {
    expect(congratulation('5元')).toEqual({
      title: '红包奖励',
      content: '\n恭喜您！抽中5元红包奖励\n',
      cancelText: '知道了',
      confirmText: '好的',
    })
  })

  it.each([
    [1, 'novice_bg', 1],
    [2, 'novice_bg', 1],
    [3, 'agent_lotterry_bg', 2],
  ] as const)('source %i shows %s and asks progress type %i', (source, background, type) => {
    expect(lotteryBackground(source)).toBe(background)
    expect(progressType(source)).toBe(type)
  })
})
