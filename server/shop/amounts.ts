// Prices and amounts of the shop in integer cents, answered as yuan texts.

/** "19.9" → 1990; undefined for anything that is not a plain amount with at most two decimals. */
export function centsOf(text: string): number | undefined {
  const m = /^(\d+)(?:\.(\d{1,2}))?$/.exec(text.trim())
  if (!m) return undefined
  return Number(m[1]) * 100 + Number(((m[2] ?? '') + '00').slice(0, 2))
}

/** 1990 → "19.9", 29700 → "297", 1 → "0.01". */
export { yuanShort as yuan } from '../money/yuan'

/** A whole number from a wire text within [min, max], else undefined. */
export function wholeNumber(text: string | undefined, min: number, max: number): number | undefined {
  if (text === undefined || !/^\d{1,9}$/.test(text.trim())) return undefined
  const n = Number(text.trim())
  return n >= min && n <= max ? n : undefined
}

/** Ids joined by ","; undefined when any of them is not a whole number. */
export function idList(text: string | undefined): number[] | undefined {
  if (!text) return undefined
  const parts = text.split(',').map((p) => wholeNumber(p, 1, 2_000_000_000))
  return parts.every((p): p is number => p !== undefined) ? parts : undefined
}
