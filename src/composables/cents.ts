// Money as integer cents: every amount the app adds, compares or sends is read here
// and printed back here, so no yuan ever meets floating-point arithmetic.

/** A plain decimal: digits, at most one point, at most two decimals, an optional minus. */
const PLAIN = /^-?(\d+)(?:\.(\d{0,2}))?$/

/**
 * Reads an amount (a number or a text such as "12.50") into integer cents.
 * Anything that is not a plain decimal with at most two decimals ("abc", "1e3",
 * "Infinity", "", "100.005") reads as `undefined`.
 */
export function readCents(value: unknown): number | undefined {
  let text: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return undefined
    // a number from JSON: round to the cent it stands for (0.1 + 0.2 arrives as 0.30000000000000004)
    return Math.round(value * 100)
  } else if (typeof value === 'string') text = value.trim()
  else return undefined
  const m = PLAIN.exec(text)
  if (!m) return undefined
  const whole = Number(m[1])
  const frac = Number(((m[2] ?? '') + '00').slice(0, 2))
  const cents = whole * 100 + frac
  if (!Number.isSafeInteger(cents)) return undefined
  return text.startsWith('-') ? -cents : cents
}

/** Like `readCents`, with 0 for what does not read. */
export function centsOr0(value: unknown): number {
  return readCents(value) ?? 0
}

/** Cents printed as a plain yuan number without trailing zeros: 30 → "0.3", 2000 → "20", 1250 → "12.5". */
export function printCents(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.round(cents))
  const whole = Math.floor(abs / 100)
  const frac = abs % 100
  if (frac === 0) return `${sign}${whole}`
  const decimals = frac % 10 === 0 ? String(frac / 10) : String(frac).padStart(2, '0')
  return `${sign}${whole}.${decimals}`
}

/** Cents printed with exactly two decimals: 30 → "0.30". */
export function printCentsFixed(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.round(cents))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}

/** The sum of amounts, each read into cents (unreadable ones count 0). */
export function sumCents(values: Iterable<unknown>): number {
  let total = 0
  for (const v of values) total += centsOr0(v)
  return total
}

/** Price × quantity in cents, the quantity a whole number of at least 0. */
export function lineCents(price: unknown, quantity: number): number {
  const q = Number.isFinite(quantity) && quantity > 0 ? Math.floor(quantity) : 0
  return centsOr0(price) * q
}
