// Random-looking demo volume that is the same on every fresh database.

/** A small deterministic generator: the same seed gives the same numbers in [0, 1). */
export function seededRandom(seed: number): () => number {
  let s = seed >>> 0
  return () => {
    s = (s * 1664525 + 1013904223) >>> 0
    return s / 0x100000000
  }
}
