// What the team area's endpoints read from the wire the same way: pages, months, ids.

export interface Paging {
  limit: number
  offset: number
}

export { BAD_PAGING_MSG as PAGING_MSG } from '../route'

/** `page` from 1, `rows` 1 to 9999; both may be left out (page 1 of 999). */
export function readPaging(fields: { page?: string; rows?: string }): Paging | undefined {
  const page = fields.page === undefined || fields.page === '' ? 1 : Number(fields.page)
  const rows = fields.rows === undefined || fields.rows === '' ? 999 : Number(fields.rows)
  if (!Number.isInteger(page) || page < 1 || !Number.isInteger(rows) || rows < 1 || rows > 9999) return undefined
  return { limit: rows, offset: (page - 1) * rows }
}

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
