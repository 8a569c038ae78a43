// Totals of the performance tab. Answers are not trusted: a missing or odd figure counts 0.
import type { Loose, LooseRecord } from '@contract/envelope'
import type { AgentFigure, IncomeItem, ProductFigure } from '@contract/statistics'
import { readNumber } from '@/composables/shownText'

/** A figure as a number, whatever the backend sent: 0 for anything that is not one. */
export function figure(value: unknown): number {
  return readNumber(value) ?? 0
}

/**
 * Exactly two decimals, halves rounded away from zero as people round money:
 * 112.345 → "112.35" (toFixed alone gives "112.34", from the binary form of 112.345).
 */
export function amountText(value: unknown): string {
  const n = figure(value)
  const [digits = '0', exponent = '0'] = Math.abs(n).toPrecision(15).split('e')
  const cents = Math.round(Number(`${digits}e${Number(exponent) + 2}`))
  return ((n < 0 && cents ? -cents : cents) / 100).toFixed(2)
}

type OwnTeam = LooseRecord<Pick<ProductFigure | AgentFigure, 'own' | 'team'>>

/** The sum of `own` + `team` over the records. */
export function ownTeamSum(list: readonly OwnTeam[]): number {
  return list.reduce((acc, r) => acc + figure(r.own) + figure(r.team), 0)
}

/** The trading-volume total, with two decimals ("0.00" for no records). */
export function tradeTotalText(list: Loose<ProductFigure[]>): string {
  return amountText(ownTeamSum(list))
}

/** The income total: the sum of `in_amount`, with two decimals. */
export function incomeTotalText(list: Loose<IncomeItem[]>): string {
  return amountText(list.reduce((acc, r) => acc + figure(r.in_amount), 0))
}
