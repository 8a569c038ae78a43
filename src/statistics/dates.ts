// The period of the performance tab and the date wheels. Both the first date and the
// wheels start on the local calendar, so the tab never opens on yesterday after midnight.

export type DateFields = 'day' | 'month'

const two = (n: number) => String(n).padStart(2, '0')

export interface DayParts {
  year: number
  month: number
  day: number
}

export function localDayParts(now: Date = new Date()): DayParts {
  return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() }
}

/**
 * The `date` sent with every statistics query: year-month-day in day mode, year-month in
 * month mode. A day the month lacks is sent as chosen.
 */
export function composeDate(mode: DateFields, { year, month, day }: DayParts): string {
  return mode === 'month' ? `${year}-${two(month)}` : `${year}-${two(month)}-${two(day)}`
}

/** Today as the tab's first `date`. */
export function todayDate(now: Date = new Date()): string {
  return composeDate('day', localDayParts(now))
}

/** A `date` of seven characters is a month. */
export function isMonthDate(date: string): boolean {
  return date.length === 7
}

export interface WheelOption {
  text: string
  value: number
}

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i)

export const FIRST_YEAR = 1990

/** The wheel columns: year, month and, in day mode only, day (always 1 to 31). */
export function wheelColumns(mode: DateFields, now: Date = new Date()): WheelOption[][] {
  const years = range(FIRST_YEAR, now.getFullYear()).map((y) => ({ text: `${y}年`, value: y }))
  const months = range(1, 12).map((m) => ({ text: `${m}月`, value: m }))
  const days = range(1, 31).map((d) => ({ text: `${d}日`, value: d }))
  return mode === 'day' ? [years, months, days] : [years, months]
}

/** The wheel selection for the chosen parts, in the columns' order. */
export function wheelValues(mode: DateFields, parts: DayParts): number[] {
  return mode === 'day' ? [parts.year, parts.month, parts.day] : [parts.year, parts.month]
}

/**
 * The chosen parts after the wheels turned: all three in day mode, year and month in
 * month mode (the day stays as it was).
 */
export function partsFromWheel(mode: DateFields, values: readonly unknown[], before: DayParts): DayParts {
  const at = (i: number, fallback: number) => {
    const n = Number(values[i])
    return Number.isInteger(n) && n > 0 ? n : fallback
  }
  return {
    year: at(0, before.year),
    month: at(1, before.month),
    day: mode === 'day' ? at(2, before.day) : before.day,
  }
}
