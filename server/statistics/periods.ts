// Periods of the statistics query in the business's calendar. Stored times are that
// zone's texts "YYYY-MM-DD HH:MM:SS", so a period is a half-open range of such texts.
// The arithmetic on calendar days is done in UTC, so the host's zone plays no part.

export interface TimeRange {
  /** first time inside, "YYYY-MM-DD 00:00:00" */
  start: string
  /** first time after, "YYYY-MM-DD 00:00:00" */
  end: string
}

export interface Period {
  kind: 'day' | 'month'
  year: number
  month: number
  /** the day of the month; 0 in month mode */
  day: number
  /** the period's range, or undefined for a day the month does not have (2024-02-31) */
  range: TimeRange | undefined
}

const pad = (n: number) => String(n).padStart(2, '0')

/** a calendar day (year, month 0-based, day; overflowing values roll over) as a date to read with getUTC… */
function calendar(year: number, monthIndex: number, day: number): Date {
  return new Date(Date.UTC(year, monthIndex, day))
}

export function dayText(date: Date): string {
  return `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}-${pad(date.getUTCDate())}`
}

export function monthText(date: Date): string {
  return `${date.getUTCFullYear()}-${pad(date.getUTCMonth() + 1)}`
}

function dayRange(year: number, month: number, day: number): TimeRange {
  return {
    start: `${dayText(calendar(year, month - 1, day))} 00:00:00`,
    end: `${dayText(calendar(year, month - 1, day + 1))} 00:00:00`,
  }
}

function monthRange(year: number, month: number): TimeRange {
  return {
    start: `${dayText(calendar(year, month - 1, 1))} 00:00:00`,
    end: `${dayText(calendar(year, month, 1))} 00:00:00`,
  }
}

export function daysInMonth(year: number, month: number): number {
  return calendar(year, month, 0).getUTCDate()
}

/** Reads "YYYY-MM-DD" or "YYYY-MM"; undefined for anything else. */
export function parsePeriod(text: string | undefined): Period | undefined {
  const match = /^(\d{4})-(\d{2})(?:-(\d{2}))?$/.exec(text ?? '')
  if (!match) return undefined
  const year = Number(match[1])
  const month = Number(match[2])
  if (year < 1900 || month < 1 || month > 12) return undefined
  if (match[3] === undefined) return { kind: 'month', year, month, day: 0, range: monthRange(year, month) }
  const day = Number(match[3])
  if (day < 1 || day > 31) return undefined
  // The day wheel always offers 1 to 31; a day the month lacks is a period without records.
  const range = day <= daysInMonth(year, month) ? dayRange(year, month, day) : undefined
  return { kind: 'day', year, month, day, range }
}

export interface ChartSlot extends TimeRange {
  /** the label text of the column: "YYYY-MM-DD" or "YYYY-MM" */
  date: string
}

/** Days shown by the daily chart, ending on the chosen day. */
export const CHART_DAYS = 7
/** Months shown by the monthly chart, ending on the chosen month. */
export const CHART_MONTHS = 6

/** The chart's columns for a period, oldest first; none for a day the month lacks. */
export function chartSlots(period: Period, kind: 'day' | 'month'): ChartSlot[] {
  const slots: ChartSlot[] = []
  if (kind === 'day') {
    if (!period.range || period.kind !== 'day') return slots
    for (let back = CHART_DAYS - 1; back >= 0; back--) {
      const date = calendar(period.year, period.month - 1, period.day - back)
      slots.push({ date: dayText(date), ...dayRange(date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate()) })
    }
    return slots
  }
  for (let back = CHART_MONTHS - 1; back >= 0; back--) {
    const date = calendar(period.year, period.month - 1 - back, 1)
    slots.push({ date: monthText(date), ...monthRange(date.getUTCFullYear(), date.getUTCMonth() + 1) })
  }
  return slots
}
