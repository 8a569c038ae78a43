// How the money lists show a value: as sent, a missing one empty.

export function shown(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}

/** A points movement's amount: "+50" gained (type 1), "-30" spent (type 2), nothing for another type. */
export function pointsAmount(type: unknown, integral: unknown): { text: string; kind: 'gain' | 'spend' | '' } {
  const t = Number(type)
  if (t === 1) return { text: `+${shown(integral)}`, kind: 'gain' }
  if (t === 2) return { text: `-${shown(integral)}`, kind: 'spend' }
  return { text: '', kind: '' }
}
