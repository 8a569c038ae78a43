// Partner records as they travel: from the list into the level screen's address, and
// the picked agent whose id the add sends.
import type { Loose, PartnerRecord } from '@contract'

/** A user id worth sending: a positive whole number, as a number or a text. */
export function userIdOf(record: unknown): string | undefined {
  if (!record || typeof record !== 'object') return undefined
  const id = (record as { user_id?: unknown }).user_id
  const text = typeof id === 'number' || typeof id === 'string' ? String(id).trim() : ''
  return /^\d+$/.test(text) && Number(text) > 0 ? text : undefined
}

/** The partner record carried in the level screen's address, every field as sent; undefined without a user id. */
export function partnerOf(record: Record<string, unknown> | undefined): Loose<PartnerRecord> | undefined {
  return record && userIdOf(record) ? (record as Loose<PartnerRecord>) : undefined
}
