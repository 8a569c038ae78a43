// The prize grid's run and layout, apart from any timer or view so it can be read as a table.

/** How often the highlight moves on, and how much each step adds to the elapsed count. */
export const STEP_MS = 70
export const STEP_ELAPSED = 40
export const CELL_COUNT = 8
export const LIGHT_COUNT = 24
/** The inner panel is this much smaller than the frame in each direction. */
export const FRAME_BORDER = 70

/**
 * Where each prize cell sits in the three-by-three grid (row, column from 1), numbered
 * clockwise from the top-left corner; the middle is the start button.
 */
export const CELL_POSITIONS: readonly { row: number; column: number }[] = [
  { row: 1, column: 1 },
  { row: 1, column: 2 },
  { row: 1, column: 3 },
  { row: 2, column: 3 },
  { row: 3, column: 3 },
  { row: 3, column: 2 },
  { row: 3, column: 1 },
  { row: 2, column: 1 },
]

/** A four-digit limit whose first digit is 1 or 2: 1000 to 2999. */
export function randomLimit(random: () => number = Math.random): number {
  const first = random() < 0.5 ? 1 : 2
  let rest = 0
  for (let i = 0; i < 3; i++) rest = rest * 10 + Math.min(9, Math.floor(random() * 10))
  return first * 1000 + rest
}

/** Steps a run with this limit takes when its answer is already in. */
export function stepsFor(limit: number): number {
  return Math.floor(limit / STEP_ELAPSED) + 1
}

export function nextCell(cell: number): number {
  return (cell + 1) % CELL_COUNT
}

export type RunEnd = { won: true; cell: number } | { won: false; cell: number }

/**
 * One run of the highlight. It lasts at least its limit and ends only once the draw's
 * answer is in: a won draw ends on the stop index of that moment, a refused or failed
 * one on the cell the highlight has reached.
 */
export class GridRun {
  running = false
  cell = 0
  private elapsed = 0
  private limit = 0
  private answer: boolean | undefined

  /** false while a run is going on */
  start(limit: number): boolean {
    if (this.running) return false
    this.running = true
    this.elapsed = 0
    this.limit = limit
    this.answer = undefined
    return true
  }

  /** The draw's answer is in: won, or refused/failed. The first answer of a run counts. */
  settle(won: boolean): void {
    if (this.running && this.answer === undefined) this.answer = won
  }

  /** One step; tells how the run ended on the step that ends it. */
  tick(stopIndex: number): RunEnd | undefined {
    if (!this.running) return undefined
    this.cell = nextCell(this.cell)
    this.elapsed += STEP_ELAPSED
    if (this.elapsed <= this.limit || this.answer === undefined) return undefined
    this.running = false
    if (!this.answer) return { won: false, cell: this.cell }
    this.cell = stopIndex
    return { won: true, cell: stopIndex }
  }
}

export interface Light {
  /** centre, in layout units from the frame's top-left corner */
  x: number
  y: number
  /** 0 starts white and fades to yellow; 1 the opposite */
  phase: 0 | 1
}

/**
 * The 24 lights in the frame's border band, clockwise from the top-left corner:
 * seven along the top and bottom (corners included), five down each side.
 * Neighbours are in opposite phase all the way round.
 */
export function lightPositions(width: number, height: number): Light[] {
  const inset = FRAME_BORDER / 4
  const across = 7
  const down = (LIGHT_COUNT - 2 * across) / 2
  const left = inset
  const right = width - inset
  const top = inset
  const bottom = height - inset
  const points: { x: number; y: number }[] = []
  for (let i = 0; i < across; i++) points.push({ x: left + ((right - left) * i) / (across - 1), y: top })
  for (let i = 1; i <= down; i++) points.push({ x: right, y: top + ((bottom - top) * i) / (down + 1) })
  for (let i = 0; i < across; i++) points.push({ x: right - ((right - left) * i) / (across - 1), y: bottom })
  for (let i = 1; i <= down; i++) points.push({ x: left, y: bottom - ((bottom - top) * i) / (down + 1) })
  return points.map((p, i) => ({ x: Math.round(p.x * 100) / 100, y: Math.round(p.y * 100) / 100, phase: (i % 2) as 0 | 1 }))
}
