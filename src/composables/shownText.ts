// How a screen shows a field that should hold a text or a number: a text or a finite
// number as sent; anything else (missing, null, a record, a list, a flag, NaN or an
// infinity) shows nothing.

export function shownText(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
}

/** A field that should hold a number: a finite number, or a text that reads as one; undefined otherwise. */
export function readNumber(value: unknown): number | undefined {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? n : undefined
}

/** What stands for a value that is not there. */
export const NO_VALUE = '--'

/** A value with its unit ("12.5元"), or "--" alone when there is none (never a bare unit). */
export function shownOrDash(value: unknown, unit = ''): string {
  const text = shownText(value).trim()
  return text ? `${text}${unit}` : NO_VALUE
}

/** A figure as sent, behind its sign, once its answer is known; "--" while it is not: before its first answer, or when that answer was lost. Never 0. */
export function shownFigure(known: boolean, value: unknown, sign = ''): string {
  return known ? sign + shownText(value) : NO_VALUE
}
