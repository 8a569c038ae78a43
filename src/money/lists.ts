// How the money lists show a points movement's amount, signed by its kind; the amount
// itself shows as `shownText` shows any value.
import { shownText } from '@/composables/shownText'

/** A points movement's amount: "+50" gained (type 1), "-30" spent (type 2), nothing for another type or an amount that does not show. */
export function pointsAmount(type: unknown, integral: unknown): { text: string; kind: 'gain' | 'spend' | '' } {
  const t = Number(type)
  const amount = shownText(integral)
  if (t === 1) return { text: amount && `+${amount}`, kind: 'gain' }
  if (t === 2) return { text: amount && `-${amount}`, kind: 'spend' }
  return { text: '', kind: '' }
}
