// The team area's rules: the month asked for, the trade total, the activity stages'
// status texts, the centre's pictures and level texts, the partner lines.
import type { Loose } from '@contract'
import { printCents, sumCents } from '@/composables/cents'
import { shownText } from '@/composables/shownText'

const pad = (n: number) => String(n).padStart(2, '0')

/** The current month "YYYY-MM" on the phone's own calendar (its local date, not UTC). */
export function monthOf(now: Date = new Date()): string {
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}`
}

/** The exact sum of the trades' amounts, in cents, printed as a plain number: 0.1 + 0.2 → "0.3". */
export function tradeTotal(trades: readonly Loose<{ deal_money: number }>[]): string {
  return printCents(sumCents(trades.map((t) => t.deal_money)))
}

/** A level or status compared by value: 2 and "2" alike; missing or empty is none. */
function valueOf(value: unknown): number | undefined {
  if (value === undefined || value === null || (typeof value === 'string' && value.trim() === '')) return undefined
  const n = Number(value)
  return Number.isFinite(n) ? n : undefined
}

function pick(table: readonly string[], value: unknown, first = 0): string {
  const n = valueOf(value)
  return n === undefined || !Number.isInteger(n) ? '' : (table[n - first] ?? '')
}

const STAGE_STATUS = ['未开始考核', '已开始考核', '已达标', '不达标', '不可参与']

export function stageStatusText(status: unknown): string {
  return pick(STAGE_STATUS, status)
}

export type CentreBackground = 'base' | 'middel' | 'super'

/** The header picture of the centre by its grade; none for any other value. */
export function centreBackground(level: unknown): CentreBackground | undefined {
  return (pick(['base', 'middel', 'super'], level, 1) || undefined) as CentreBackground | undefined
}

const GRADE = ['初级', '中级', '高级']

export function signedLevelText(ptLevel: unknown): string {
  const grade = pick(GRADE, ptLevel, 1)
  return grade && `签约等级：${grade}`
}

export function teamLevelText(teamLevel: unknown): string {
  const grade = pick(GRADE, teamLevel, 1)
  return grade && `团队等级：${grade}`
}

/** The dividend level, followed by the sub-centre's level when there is one (1 or more). */
export function dividendLevelText(userLevel: unknown, subLevel: unknown): string {
  const sub = valueOf(subLevel)
  return `分红等级：${shownText(userLevel)}${sub !== undefined && sub >= 1 ? `(下级等级:${shownText(subLevel)})` : ''}`
}

/** "V" and a level as sent. */
export function vLevel(level: unknown): string {
  return `V${shownText(level)}`
}
