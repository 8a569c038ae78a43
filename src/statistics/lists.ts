// Rows of the statistic lists: new agents, new terminals, new or activated merchants.
// A field shows only a text or a number; anything else shows empty.
import type { LooseRecord } from '@contract/envelope'
import type { MerchantStatRecord, NewAgentRecord, NewTerminalRecord } from '@contract/statistics'
import { shownText as text } from '@/composables/shownText'

export interface ListRow {
  title: string
  note: string
}

export function agentRow(r: LooseRecord<NewAgentRecord>): ListRow {
  return { title: `${text(r.user_name)} ${text(r.user_phone)}`, note: `注册时间：${text(r.create_time)}` }
}

export function terminalRow(r: LooseRecord<NewTerminalRecord>): ListRow {
  return { title: text(r.sn), note: `入库时间：${text(r.create_time)}` }
}

/** Merchant rows for `query_type` 5 (joined) or 7 (activated); any other type shows no rows. */
export function merchantRows(queryType: string | undefined, list: readonly LooseRecord<MerchantStatRecord>[]): ListRow[] {
  if (queryType !== '5' && queryType !== '7') return []
  return list.map((r) => ({
    title: `${text(r.merchant_name)} ${text(r.sn)}`,
    note: queryType === '5' ? `入网时间：${text(r.net_time)}` : `激活时间：${text(r.active_time)}`,
  }))
}

/** The question before a call. */
export function dialQuestion(r: LooseRecord<NewAgentRecord>): string {
  return `是否拨号联系${text(r.user_name)}`
}

/** The number a call dials. */
export function dialNumber(r: LooseRecord<NewAgentRecord>): string {
  return text(r.user_phone)
}
