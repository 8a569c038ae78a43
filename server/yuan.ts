// Money on the wire: integer cents printed as the yuan the backend answers, and yuan
// texts read back into cents. Every area prints amounts through these.

/** 36840 → "368.40", 1 → "0.01", -5 → "-0.05": always two decimals. */
export function yuanText(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.round(cents))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** 1990 → "19.9", 29700 → "297", 1 → "0.01": the two-decimal text without its trailing zeros. */
export function yuanShort(cents: number): string {
  const text = yuanText(cents)
  if (text.endsWith('.00')) return text.slice(0, -3)
  return text.endsWith('0') ? text.slice(0, -1) : text
}

/** 1258050 → 12580.5, an amount as a JSON number (exact: it is read from the text). */
export function yuanNumber(cents: number): number {
  return Number(yuanText(cents))
}

/** A yuan amount as kept in the trades table (a REAL), read to whole cents. */
export const centsOf = (amount: number): number => Math.round(amount * 100)

/** A yuan amount (a REAL) rounded to whole cents, still in yuan: 12.345 → 12.35. */
export const roundedYuan = (amount: number): number => yuanNumber(centsOf(amount))

/** Largest amount read from the wire: ten million yuan, far above any balance. */
export const MAX_AMOUNT_CENTS = 1_000_000_000

/**
 * A plain non-negative amount with at most two decimals ("100", "100.5", "0.01") in cents;
 * undefined for anything else ("1e3", "-5", "100.005", "Infinity", "", " ").
 */
export function readYuan(text: string | undefined): number | undefined {
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec((text ?? '').trim())
  if (!m) return undefined
  const cents = Number(m[1]) * 100 + Number(((m[2] ?? '') + '00').slice(0, 2))
  return cents <= MAX_AMOUNT_CENTS ? cents : undefined
}
