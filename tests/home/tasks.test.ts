/*
 * Covers how task progress turns into lottery draws. Sources 1 and 2 read the two tasks of a
 * single novice record, while source 3 counts over a list of tasks; a shape that does not fit the
 * source gives 0.
 */
import { describe, expect, it } from 'vitest'
import { countDraws, lotterySource, noviceReminderSource } from '../../src/home/tasks'

const novice = (status: number, one: number, oneReward: number, two: number, twoReward: number) => ({
  status,
  task_one_status: one,
  one_reward_status: oneReward,
  task_two_status: two,
  two_reward_status: twoReward,
})
const task = (status: number, task_status: number, reward_status: number) => ({ task_id: 1, status, task_status, reward_status })

describe('draws left per source', () => {
  // A draw counts when status is 0, the task is done (1) and its reward not yet taken (0). Three
  // tasks sharing task_id 1 still count as 3, and a null status is not read as 0.
  it.each([
    [1, novice(0, 1, 0, 0, 0), 1],
    [1, novice(0, 1, 1, 1, 0), 0],
    [1, novice(1, 1, 0, 1, 0), 0],
    [1, novice(0, 0, 0, 1, 0), 0],
    [2, novice(0, 1, 0, 1, 0), 1],
    [2, novice(0, 1, 0, 1, 1), 0],
    [2, novice(0, 1, 0, 0, 0), 0],
    [2, { status: '0', task_two_status: '1', two_reward_status: '0' }, 1],
    [3, [task(0, 1, 0), task(0, 1, 0), task(0, 1, 0), task(0, 1, 1)], 3],
    [3, [task(1, 1, 0), task(0, 0, 0), null], 0],
    [3, [], 0],
    [1, null, 0],
    [1, [task(0, 1, 0)], 0],
    [3, novice(0, 1, 0, 1, 0), 0],
    [1, { status: null, task_one_status: 1, one_reward_status: 0 }, 0],
  ] as const)('source %i with %j counts %i', (source, progress, count) => {
    expect(countDraws(source, progress)).toBe(count)
  })
})

describe('novice reminder on the home screen', () => {
  // Source 1 goes first when both tasks have a draw waiting.
  it.each([
    [novice(0, 1, 0, 1, 0), 1],
    [novice(0, 1, 1, 1, 0), 2],
    [novice(0, 0, 0, 1, 0), 2],
    [novice(0, 1, 1, 1, 1), undefined],
    [novice(1, 1, 0, 1, 0), undefined],
    [null, undefined],
  ])('%j offers source %j', (record, source) => {
    expect(noviceReminderSource(record)).toBe(source)
  })
})

describe('lottery source parameter', () => {
  // The text must match exactly: '2.0' is rejected although it equals 2 as a number.
  it.each([
    ['1', 1],
    ['3', 3],
    ['0', undefined],
    ['', undefined],
    [undefined, undefined],
    ['2.0', undefined],
  ])('%j is %j', (text, source) => {
    expect(lotterySource(text)).toBe(source)
  })
})
