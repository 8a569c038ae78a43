// The earnings query: the date wheel's columns and texts, the form's checks, and the
// request fields (the optional ones only when given).
import type { FieldValue, IncomeQueryFields } from '@contract'

export const FIRST_WHEEL_YEAR = 1990

export interface QueryRecord {
  type: string
  sn: string
  min: string
  max: string
  /** 0 all, 1 direct, 2 team; '' when not chosen */
  own: number | ''
  start: string
  end: string
}

export const emptyQuery = (): QueryRecord => ({ type: '', sn: '', min: '', max: '', own: '', start: '', end: '' })

export const OWNERSHIP_TEXTS = ['全部', '直营', '团队'] as const

export const QUERY_TEXT = {
  required: '带*内容为必填内容',
  reversed: '请检查开始和结束时间',
}

export interface WheelDate {
  year: number
  month: number
  day: number
}

export function todayOf(now: Date): WheelDate {
  return { year: now.getFullYear(), month: now.getMonth() + 1, day: now.getDate() }
}

export function wheelYears(now: Date): number[] {
  const years: number[] = []
  for (let y = FIRST_WHEEL_YEAR; y <= now.getFullYear(); y++) years.push(y)
  return years
}

export const WHEEL_MONTHS = Array.from({ length: 12 }, (_, i) => i + 1)
export const WHEEL_DAYS = Array.from({ length: 31 }, (_, i) => i + 1)

const pad2 = (n: number) => String(n).padStart(2, '0')

/** "2024-03-05"; a day the month lacks (the 31st of February) becomes the month's last day. */
export function dateText({ year, month, day }: WheelDate): string {
  const last = new Date(year, month, 0).getDate()
  return `${year}-${pad2(month)}-${pad2(Math.min(day, last))}`
}

function dateParts(text: string): [number, number, number] | undefined {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(text)
  return m ? [Number(m[1]), Number(m[2]), Number(m[3])] : undefined
}

/** Whether `start` lies after `end` (year, then month, then day). */
export function startsAfter(start: string, end: string): boolean {
  const a = dateParts(start)
  const b = dateParts(end)
  if (!a || !b) return false
  for (let i = 0; i < 3; i++) if (a[i] !== b[i]) return a[i]! > b[i]!
  return false
}

/** The toast "确认筛选" stops at, or undefined when the query may be sent. */
export function queryRefusal(q: Pick<QueryRecord, 'start' | 'end'>): string | undefined {
  if (!q.start || !q.end) return QUERY_TEXT.required
  if (startsAfter(q.start, q.end)) return QUERY_TEXT.reversed
  return undefined
}

/** A query record handed over as page text, with every field of a known kind. */
export function readQuery(record: Record<string, unknown> | undefined): QueryRecord {
  const text = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
  const own = record?.own
  const ownValue = own === 0 || own === 1 || own === 2 ? own : own === '0' || own === '1' || own === '2' ? Number(own) : ''
  return {
    type: text(record?.type),
    sn: text(record?.sn),
    min: text(record?.min),
    max: text(record?.max),
    own: ownValue as QueryRecord['own'],
    start: text(record?.start),
    end: text(record?.end),
  }
}

/** The results screen's request: the period and paging always; the rest only when given. */
export function queryFields(q: QueryRecord): IncomeQueryFields {
  const fields: IncomeQueryFields = { type: 2, start_time: q.start, end_time: q.end, page: 1, rows: 999 }
  if (q.sn !== '') fields.sn = q.sn
  if (q.type !== '') fields.in_sou = q.type
  if (q.own !== '') fields.is_own = q.own as FieldValue
  if (q.min !== '') fields.sm = q.min
  if (q.max !== '') fields.em = q.max
  return fields
}
