// Cents as the yuan the wire carries, and yuan texts read back into cents.

/** 1990 → "19.9", 29700 → "297", 1 → "0.01". */
export function yuanShort(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.round(cents))
  const whole = Math.floor(abs / 100)
  const frac = abs % 100
  if (frac === 0) return `${sign}${whole}`
  return `${sign}${whole}.${frac % 10 === 0 ? frac / 10 : String(frac).padStart(2, '0')}`
}

/** 1258050 → 12580.5, the balance as a JSON number (exact: it is printed from the text). */
export function yuanNumber(cents: number): number {
  return Number(yuanShort(cents))
}

/** 36840 → "368.40". */
export function yuanText(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.round(cents))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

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
