// What the team area's endpoints read from the wire the same way: months and ids.

const MONTH = /^(\d{4})-(0[1-9]|1[0-2])$/

/** A month "YYYY-MM" and the wall-clock range of its times, or undefined. */
export function readMonth(text: string | undefined): { month: string; start: string; end: string } | undefined {
  const m = MONTH.exec(text ?? '')
  if (!m) return undefined
  const year = Number(m[1])
  const month = Number(m[2])
  return { month: m[0], start: `${m[0]}-01 00:00:00`, end: `${monthText(year, month + 1)}-01 00:00:00` }
}

/** "YYYY-MM" of a year and a month that may run past December or before January. */
export function monthText(year: number, month: number): string {
  const index = year * 12 + (month - 1)
  return `${Math.floor(index / 12)}-${String((index % 12) + 1).padStart(2, '0')}`
}

/** A positive whole id, or undefined. */
export function readId(text: string | undefined): number | undefined {
  if (!text || !/^\d{1,15}$/.test(text)) return undefined
  const id = Number(text)
  return id > 0 ? id : undefined
}
