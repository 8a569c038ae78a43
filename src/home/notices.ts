// How the notice lists show a notice: a short preview of its text and its local time.
// Fields come from the backend as they are: only a text or a number is read.
import { readNumber, shownText } from '@/composables/shownText'

/** At most 11 characters are shown whole (trimmed); a longer text shows its first 10 and "...". */
export function dealNote(text: unknown): string {
  const trimmed = shownText(text).trim()
  const chars = [...trimmed]
  return chars.length <= 11 ? trimmed : `${chars.slice(0, 10).join('')}...`
}

// "2026-01-05 08:30:00", "2026/1/5 8:30", with or without seconds: a local date text.
const LOCAL_TEXT = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/

/** A notice time as a point in time: a millisecond count (number or digits) or a date text. */
export function noticeDate(time: unknown): Date | undefined {
  if (typeof time !== 'number' && (typeof time !== 'string' || time === '')) return undefined
  if (typeof time === 'number' || /^\d+$/.test(time)) {
    const date = new Date(Number(time))
    return Number.isNaN(date.getTime()) ? undefined : date
  }
  const local = LOCAL_TEXT.exec(time.trim())
  if (local) {
    const [, y, mo, d, h = '0', mi = '0', s = '0'] = local
    return new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s))
  }
  // a text with a zone ("2026-01-05T08:30:00Z") names its own point in time
  const date = new Date(time)
  return Number.isNaN(date.getTime()) ? undefined : date
}

/** "YYYY-MM-DD hh:mm:ss" in local time; the empty text for a time that cannot be read. */
export function happenTimeFun(time: unknown): string {
  const date = noticeDate(time)
  if (!date) return ''
  const p = (n: number) => String(n).padStart(2, '0')
  return `${date.getFullYear()}-${p(date.getMonth() + 1)}-${p(date.getDate())} ${p(date.getHours())}:${p(date.getMinutes())}:${p(date.getSeconds())}`
}

/** `notice_status` 0 is unread; any other value, or none, is not. */
export function isUnread(status: unknown): boolean {
  return (typeof status === 'number' || (typeof status === 'string' && status !== '')) && Number(status) === 0
}

/** The unread count of a notice type: a positive number, or a text of one; anything else is none (0). */
export function unreadCount(value: unknown): number {
  const n = readNumber(value) ?? 0
  return n > 0 ? n : 0
}
