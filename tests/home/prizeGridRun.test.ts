/*
 * Tests the draw animation's logic without a component or a timer: the places of cells and lights,
 * the random run length, and the run itself. A run is started with a limit, told the outcome
 * through settle and advanced by tick, which returns the end once the limit is reached and the
 * outcome is known. Randomness and ticks are supplied by the helpers, so the results are exact.
 */
import { describe, expect, it } from 'vitest'
import { CELL_POSITIONS, GridRun, lightPositions, randomLimit, stepsFor } from '../../src/components/PrizeGrid/run'

/** A random source that answers the given fractions in turn. */
const fractions = (...values: number[]) => {
  let i = 0
  return () => values[i++ % values.length]!
}

/** Ticks until the run ends; how many steps it took and how it ended. */
function runOut(run: GridRun, stop: number, settleAfter?: { step: number; won: boolean }) {
  const cells: number[] = []
  for (let step = 1; step < 1000; step++) {
    // The outcome is given just before the tick of that number, so a run already past its limit
    // ends on that very step.
    if (settleAfter && step === settleAfter.step) run.settle(settleAfter.won)
    const end = run.tick(stop)
    cells.push(run.cell)
    if (end) return { steps: step, end, cells }
  }
  return { steps: Infinity, end: undefined, cells }
}

describe('prize grid layout', () => {
  it('numbers the prize cells clockwise from the top-left corner around the middle button', () => {
    const grid = CELL_POSITIONS.map((p) => `${p.row}${p.column}`)
    expect(grid).toEqual(['11', '12', '13', '23', '33', '32', '31', '21'])
    expect(grid).not.toContain('22')
  })

  it('places 24 lights in the border band, alternating so that neighbours are in opposite phase', () => {
    const lights = lightPositions(650, 600)
    expect(lights).toHaveLength(24)
    // The remainder also compares the last light with the first, as the lights form a closed ring.
    lights.forEach((light, i) => expect(light.phase).not.toBe(lights[(i + 1) % 24]!.phase))
    for (const { x, y } of lights) {
      // The band is 35 wide on each side: 650 - 35 = 615 and 600 - 35 = 565.
      const inBand = x <= 35 || x >= 615 || y <= 35 || y >= 565
      expect(inBand).toBe(true)
    }
    expect(new Set(lights.map((l) => `${l.x},${l.y}`)).size).toBe(24)
  })
})

describe('run length', () => {
  // The first fraction picks 1 or 2 thousands, split at 0.5, and the others give one digit each:
  // 0.9, 0.5, 0.25, 0.999 make 2529.
  it.each([
    [[0.2, 0, 0, 0], 1000],
    [[0.7, 0, 0, 0], 2000],
    [[0.4999, 0.99, 0.99, 0.99], 1999],
    [[0.9, 0.5, 0.25, 0.999], 2529],
    [[0.5, 0.99, 0.99, 0.99], 2999],
  ])('fractions %j draw the limit %i', (values, limit) => {
    expect(randomLimit(fractions(...values))).toBe(limit)
  })

  // The counts fit one step per full 40 of the limit plus one: 1039 gives 25 + 1 = 26, 1040 gives
  // 27.
  it.each([
    [1000, 26],
    [1039, 26],
    [1040, 27],
    [2999, 75],
  ])('a limit of %i takes %i steps when the answer is in', (limit, steps) => {
    expect(stepsFor(limit)).toBe(steps)
    const run = new GridRun()
    run.start(limit)
    run.settle(true)
    expect(runOut(run, 5).steps).toBe(steps)
  })
})

describe('a run', () => {
  it('moves the highlight one cell at a time round the grid from cell 0', () => {
    const run = new GridRun()
    run.start(1000)
    run.settle(true)
    const { cells } = runOut(run, 4)
    expect(cells.slice(0, 10)).toEqual([1, 2, 3, 4, 5, 6, 7, 0, 1, 2])
    expect(cells.at(-1)).toBe(4)
  })

  it('ends on the stop index given at its end once the draw is won', () => {
    const run = new GridRun()
    run.start(1000)
    run.settle(true)
    expect(runOut(run, 6).end).toEqual({ won: true, cell: 6 })
    expect(run.running).toBe(false)
  })

  it('keeps going past its limit until the answer is in', () => {
    const run = new GridRun()
    run.start(1000)
    const { steps, end } = runOut(run, 2, { step: 60, won: true })
    // The limit of 1000 alone would end the run at step 26.
    expect(steps).toBe(60)
    expect(end).toEqual({ won: true, cell: 2 })
  })

  it('ends a refused or failed draw on the cell it has reached', () => {
    const run = new GridRun()
    run.start(1000)
    const { steps, end } = runOut(run, 2, { step: 30, won: false })
    expect(steps).toBe(30)
    expect(end).toEqual({ won: false, cell: 30 % 8 })
  })

  it('does not start again while it is going on, and takes the first answer of its own run only', () => {
    const run = new GridRun()
    // An answer given before the start must not carry over into the run.
    run.settle(true)
    expect(run.start(1000)).toBe(true)
    expect(run.start(1000)).toBe(false)
    run.settle(false)
    run.settle(true)
    // The first answer, a loss, stands, so the run ends on cell 2 and not on the stop index 3.
    expect(runOut(run, 3).end).toEqual({ won: false, cell: 26 % 8 })
    expect(run.tick(3)).toBeUndefined()
    expect(run.start(1000)).toBe(true)
  })
})
