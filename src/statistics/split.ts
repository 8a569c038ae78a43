// The detail screens' own/team split: two groups, "个人" and "盟友", each opened by a
// total row "合计" and followed by one row per record whose figure is above 0.
import type { LooseRecord } from '@contract/envelope'
import type { AgentFigure, IncomeItem, ProductFigure } from '@contract/statistics'
import { shownText } from '@/composables/shownText'
import { amountText, figure } from './figures'

/** The five grouped screens. */
export type SplitKind = 'trade' | 'agent' | 'ternimal' | 'net' | 'active'

export interface PageLink {
  path: string
  query: Record<string, string | number>
}

export interface SplitRow {
  label: string
  value: string
  /** where a tap leads; null for rows that lead nowhere */
  link: PageLink | null
  /** `product_id`, or `real_type` on the new-agents screen; 0 / 99 for the total row */
  key: number
  /** the row's figure as a number (the running total on the total row) */
  amount: number
}

export interface SplitGroup {
  name: '个人' | '盟友'
  total: number
  rows: SplitRow[]
}

type FigureRecord = LooseRecord<ProductFigure> & LooseRecord<AgentFigure>

/** The header text after the date, per screen. */
export const HEADER_SUFFIX: Record<SplitKind | 'income', string> = {
  trade: '交易',
  agent: '新增代理',
  ternimal: '新增终端',
  net: '新增商户',
  active: '新增激活',
  income: '收益',
}

const TOTAL_KEY: Record<SplitKind, number> = { trade: 0, agent: 99, ternimal: 0, net: 0, active: 0 }

function valueText(kind: SplitKind, n: number): string {
  return kind === 'trade' ? amountText(n) : String(n)
}

function label(kind: SplitKind, r: FigureRecord): string {
  if (kind === 'agent') return figure(r.real_type) === 0 ? '未实名' : '已实名'
  return shownText(r.product_name)
}

function key(kind: SplitKind, r: FigureRecord): number {
  return figure(kind === 'agent' ? r.real_type : r.product_id)
}

/** `type` 1 is the agent's own list, 2 the team's. */
function link(kind: SplitKind, r: FigureRecord, type: 1 | 2, date: string): PageLink | null {
  switch (kind) {
    case 'trade':
      return null
    case 'agent':
      return { path: '/pages/statistics/agentList', query: { real_type: key(kind, r), type, date } }
    case 'ternimal':
      return { path: '/pages/statistics/ternimalsList', query: { product_id: key(kind, r), type, date } }
    case 'net':
    case 'active':
      return {
        path: '/pages/statistics/merchantList',
        query: { product_id: key(kind, r), type, query_type: kind === 'net' ? 5 : 7, date },
      }
  }
}

/** Builds the two groups from the list the performance tab passed, records in the order received. */
export function splitFigures(kind: SplitKind, list: readonly FigureRecord[], date: string): SplitGroup[] {
  const groups: SplitGroup[] = (['个人', '盟友'] as const).map((name) => ({
    name,
    total: 0,
    rows: [{ label: '合计', value: valueText(kind, 0), link: null, key: TOTAL_KEY[kind], amount: 0 }],
  }))
  for (const r of list) {
    ;([figure(r.own), figure(r.team)] as const).forEach((amount, i) => {
      if (!(amount > 0)) return
      const group = groups[i]!
      group.rows.push({
        label: label(kind, r),
        value: valueText(kind, amount),
        link: link(kind, r, i === 0 ? 1 : 2, date),
        key: key(kind, r),
        amount,
      })
      group.total += amount
      const total = group.rows[0]!
      total.amount = group.total
      total.value = valueText(kind, group.total)
    })
  }
  return groups
}

/**
 * Where a tap on a row leads, or null: the new-agents screen follows any row with a link,
 * the product screens any row whose `product_id` is not 0. The total row (no link, key 0)
 * and the trade screen's rows lead nowhere.
 */
export function rowTarget(kind: SplitKind, row: SplitRow): PageLink | null {
  if (kind === 'agent') return row.link
  return row.key !== 0 ? row.link : null
}

/** The arrow: on the new-agents screen for a key other than 99 with a figure above 0, on the product screens for a `product_id` other than 0. */
export function rowHasArrow(kind: SplitKind, row: SplitRow): boolean {
  if (kind === 'trade') return false
  if (kind === 'agent') return row.key !== 99 && row.amount > 0
  return row.key !== 0
}

export interface IncomeRow {
  title: string
  value: string
}

/** The income screen: one row per item, in the order received, amounts with two decimals; a title that is not a text shows empty. */
export function incomeRows(list: readonly LooseRecord<IncomeItem>[]): IncomeRow[] {
  return list.map((r) => ({ title: shownText(r.title), value: amountText(r.in_amount) }))
}
