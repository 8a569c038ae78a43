// Validity dates of an identity card, written "yyyy-mm-dd" in the form.

/**
 * The OCR service reads dates as eight digits (yyyymmdd); the form writes them with
 * dashes. A word in their place (a card valid without limit reads "长期") is kept as it is.
 */
export function dashedDate(words: string): string {
  return /^\d{8}$/.test(words) ? `${words.slice(0, 4)}-${words.slice(4, 6)}-${words.slice(6)}` : words
}

/** Midnight UTC of a "yyyy-mm-dd" calendar date, or undefined when the text is none. */
export function utcMidnight(date: string): number | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date)
  if (!match) return undefined
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])]
  const time = Date.UTC(year, month - 1, day)
  const back = new Date(time)
  if (back.getUTCFullYear() !== year || back.getUTCMonth() !== month - 1 || back.getUTCDate() !== day) return undefined
  return time
}

/** Expired: the end date, read as midnight UTC of that day, lies before `now`. A word never expires. */
export function isExpired(end: string, now: Date): boolean {
  const time = utcMidnight(end)
  return time !== undefined && time < now.getTime()
}

/** A "yyyy-mm-dd" text as the date picker's columns; today's date for anything else. */
export function pickerColumns(date: string, today: Date): string[] {
  if (utcMidnight(date) !== undefined) return date.split('-')
  const p = (n: number) => String(n).padStart(2, '0')
  return [String(today.getFullYear()), p(today.getMonth() + 1), p(today.getDate())]
}

/** The date picker's columns written as the form writes a date. */
export function pickedDate(columns: string[]): string {
  return columns.join('-')
}
