// What to do with the newest edition the backend names.
import type { Loose, VersionRecord } from '@contract'

export type UpdateAction = 'silent' | 'dialog' | 'none'

/** A number, or a text that is one; anything else is not comparable. */
function asNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : undefined
  }
  return undefined
}

export function decideUpdate(
  record: Loose<VersionRecord> | null | undefined,
  installedCode: number,
): { issue: boolean; action: UpdateAction } {
  const edition = asNumber(record?.edition_number)
  if (edition === undefined) return { issue: false, action: 'none' }
  const released = asNumber(record?.edition_issue) === 1
  if (edition > installedCode && released) {
    const silent = asNumber(record?.package_type) === 1 && asNumber(record?.edition_silence) === 1
    return { issue: false, action: silent ? 'silent' : 'dialog' }
  }
  if (edition < installedCode) return { issue: true, action: 'none' }
  return { issue: false, action: 'none' }
}
