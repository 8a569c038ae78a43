/*
 * Mounts the prize grid and plays both sides of a draw: the user who taps start and the parent
 * that answers. Fake timers and a pinned Math.random make the run length fixed, so the tests can
 * move the clock by exact multiples of 70 ms. A draw emits `begin`, circles until `settle` is
 * called, and then either stops on `stay_index` with a `result` or ends without one. Real timers
 * and the real random source come back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import PrizeGrid from '../../src/components/PrizeGrid/PrizeGrid.vue'
import type { Prize } from '../../src/components/PrizeGrid/types'

/**
 * `reward_index` equals the position in the array, so cell 6, `prizes[6]` and `stay_index` 6 all
 * mean the same prize.
 */
const prizes: Prize[] = [1, 2, 3, 5, 8, 10, 20, 50].map((n, i) => ({ img: `/p${i}.svg`, name: `${n}元`, reward_index: i }))

function grid(props: Record<string, unknown> = {}) {
  return mount(PrizeGrid, { props: { prizes, count: 1, stay_index: 3, ...props } })
}
const start = (w: ReturnType<typeof grid>) => w.find('.prize-grid__start').trigger('click')
const highlighted = (w: ReturnType<typeof grid>) => w.find('.prize-grid__cell--on').attributes('data-cell')

beforeEach(() => {
  vi.useFakeTimers()
  // the shortest run: limit 1000, 26 steps
  vi.spyOn(Math, 'random').mockReturnValue(0)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('prize grid', () => {
  it('shows prize i in cell i, cut to a circle, with 24 lights and cell 0 highlighted', () => {
    const w = grid()
    const cells = w.findAll('.prize-grid__cell')
    expect(cells.map((c) => c.find('img').attributes('src'))).toEqual(prizes.map((p) => p.img))
    expect(w.findAll('.prize-grid__light')).toHaveLength(24)
    expect(highlighted(w)).toBe('0')
  })

  it.each([0, -1])('does nothing on start with %i draws left', async (count) => {
    const w = grid({ count })
    await start(w)
    // Ten seconds is far more than the 26 steps of 70 ms (1820 ms) a run would need, so a run that
    // had started would show here.
    vi.advanceTimersByTime(10_000)
    expect(w.emitted('begin')).toBeUndefined()
    expect(highlighted(w)).toBe('0')
  })

  it('runs, waits for the answer, stops on the stop index and reports the result', async () => {
    const w = grid()
    await start(w)
    expect(w.emitted('begin')).toHaveLength(1)
    await start(w)
    expect(w.emitted('begin')).toHaveLength(1)

    // Forty ticks go past the 26 steps, yet without an answer no result may be reported.
    vi.advanceTimersByTime(70 * 40)
    expect(w.emitted('result')).toBeUndefined()
    ;(w.vm as unknown as { settle(won: boolean): void }).settle(true)
    // The stop index changes from 3 to 6 while the grid is turning, and the latest value must win.
    await w.setProps({ stay_index: 6 })
    vi.advanceTimersByTime(70)
    await w.vm.$nextTick()
    expect(w.emitted('result')).toEqual([[{ curIndex: 6, item: prizes[6], list: prizes }]])
    expect(highlighted(w)).toBe('6')
  })

  it('ends a refused draw where it stands without a result', async () => {
    const w = grid()
    await start(w)
    ;(w.vm as unknown as { settle(won: boolean): void }).settle(false)
    vi.advanceTimersByTime(70 * 26)
    await w.vm.$nextTick()
    expect(w.emitted('result')).toBeUndefined()
    // 26 steps around 8 cells end on cell 2, which differs from `stay_index` 3, so a refused draw
    // cannot pass for a win.
    expect(highlighted(w)).toBe(String(26 % 8))
    // Ten more ticks prove that the highlight has really stopped.
    vi.advanceTimersByTime(70 * 10)
    await w.vm.$nextTick()
    expect(highlighted(w)).toBe(String(26 % 8))
  })

  it('reports a tapped prize cell', async () => {
    const w = grid()
    await w.findAll('.prize-grid__cell')[4]!.trigger('click')
    expect(w.emitted('toDetailPage')).toEqual([[{ curIndex: 4, item: prizes[4], list: prizes }]])
  })

  it('takes its own colours unless told others', () => {
    const own = grid().find('.prize-grid').attributes('style')
    expect(own).toContain('width: calc(650 * var(--unit))')
    // The DOM may give a colour back as hex or as rgb(), so both spellings are accepted.
    expect(own).toMatch(/#1E90FF|rgb\(30, 144, 255\)/i)
    const themed = grid({ bgColor: '#5f00be' }).find('.prize-grid').attributes('style')
    expect(themed).toMatch(/#5f00be|rgb\(95, 0, 190\)/i)
  })
})
