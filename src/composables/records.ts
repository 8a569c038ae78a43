// Lists as they come from the backend: anything that is not a list is an empty one, and
// an entry that is not a record (null, a number, a text, a nested list) is dropped, so
// one bad entry never blanks the rows beside it.

/** Whether a value is a record (a plain object, not a list). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** The records of a backend list, in order. */
export function recordList<T>(data: unknown): T[] {
  return Array.isArray(data) ? (data.filter(isRecord) as T[]) : []
}
