// Numbers and id lists the shop reads from the wire.

/** The largest quantity of one goods in a cart line or an order line. */
export const MAX_NUMS = 999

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
