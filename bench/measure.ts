// What the benchmark's parts share: the network they slow the page to, and how runs are summed up.

/** The slow 4G of Lighthouse's mobile profile (150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up), for `Network.emulateNetworkConditions`. */
export const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
}

/** The median of the runs (the upper one of an even count); NaN for none. */
export function median(xs: number[]): number {
  const s = [...xs].sort((a, b) => a - b)
  return s.length ? s[Math.floor(s.length / 2)]! : NaN
}
