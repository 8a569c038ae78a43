// The stand-in's calendar: days and times are those of the business's zone
// (Asia/Shanghai by default, the TZ_NAME setting), whatever zone the host runs in.

export const BUSINESS_ZONE = process.env.TZ_NAME || 'Asia/Shanghai'

interface Parts {
  year: number
  month: number
  day: number
  hour: number
  minute: number
  second: number
}

const formatter = new Intl.DateTimeFormat('en-CA', {
  timeZone: BUSINESS_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
})

/** The calendar fields of a moment in the business's zone. */
export function zoneParts(ms: number = Date.now()): Parts {
  const out: Parts = { year: 0, month: 0, day: 0, hour: 0, minute: 0, second: 0 }
  for (const p of formatter.formatToParts(new Date(ms))) {
    if (p.type in out) out[p.type as keyof Parts] = Number(p.value)
  }
  return out
}

const pad = (n: number) => String(n).padStart(2, '0')

/** "YYYY-MM-DD" of a moment in the business's zone. */
export function zoneDate(ms: number = Date.now()): string {
  const p = zoneParts(ms)
  return `${p.year}-${pad(p.month)}-${pad(p.day)}`
}

/** "YYYY-MM-DD HH:mm:ss" of a moment in the business's zone. */
export function zoneDateTime(ms: number = Date.now()): string {
  const p = zoneParts(ms)
  return `${p.year}-${pad(p.month)}-${pad(p.day)} ${pad(p.hour)}:${pad(p.minute)}:${pad(p.second)}`
}

/** "YYYY-MM" of a moment in the business's zone. */
export function zoneMonth(ms: number = Date.now()): string {
  return zoneDate(ms).slice(0, 7)
}

/** The moment (ms) a business-zone wall-clock time stands for ("YYYY-MM-DD" or "YYYY-MM-DD HH:mm:ss"). */
export function zoneMoment(text: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(text.trim())
  if (!m) return NaN
  const [, y, mo, d, h, mi, se] = m.map((part) => Number(part ?? 0)) as number[]
  const asUtc = Date.UTC(y!, mo! - 1, d!, h!, mi!, se!)
  // the zone's offset at about that moment, applied twice to settle across a change of offset
  let guess = asUtc
  for (let i = 0; i < 2; i++) {
    const p = zoneParts(guess)
    const shown = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second)
    guess += asUtc - shown
  }
  return guess
}

/** "YYYY-MM-DD HH:mm:ss" of a date in the business's zone, as the stand-in's records keep times. */
export function formatTime(date: Date): string {
  return zoneDateTime(date.getTime())
}

/** "YYYY-MM-DD" of the calendar day `offset` days from the given one (pure calendar arithmetic, no zone). */
export function shiftDay(year: number, month: number, day: number, offset = 0): string {
  const d = new Date(Date.UTC(year, month - 1, day + offset))
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`
}

/** The moment (ms) the business day `back` days before the day of `ms` begins. */
export function zoneDayStart(ms: number = Date.now(), back = 0): number {
  const p = zoneParts(ms)
  return zoneMoment(shiftDay(p.year, p.month, p.day, -back))
}
