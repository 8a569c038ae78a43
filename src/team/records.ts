// Lists as the backend answers them: anything but a list reads as none, holes are dropped.
export function recordsOf<T extends object>(data: unknown): T[] {
  return Array.isArray(data) ? (data as unknown[]).filter((r): r is T => !!r && typeof r === 'object' && !Array.isArray(r)) : []
}
