// How the money screens show a value: a text or a finite number as sent; anything else
// (missing, null, a record, a list, a flag, NaN) empty.
import { shownText } from '@/composables/shownText'

export const shown = shownText

/** A points movement's amount: "+50" gained (type 1), "-30" spent (type 2), nothing for another type or an amount that does not show. */
export function pointsAmount(type: unknown, integral: unknown): { text: string; kind: 'gain' | 'spend' | '' } {
  const t = Number(type)
  const amount = shown(integral)
  if (t === 1) return { text: amount && `+${amount}`, kind: 'gain' }
  if (t === 2) return { text: amount && `-${amount}`, kind: 'spend' }
  return { text: '', kind: '' }
}
