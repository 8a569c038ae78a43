// The rules of the transfer screen: the selection and its counts, the checks of "划拨"
// in their order, the two questions, and the ids sent.
import { shownText as text } from '@/composables/shownText'

export interface Selectable {
  id?: number | string | null
  select?: boolean
}

export interface Counts {
  seletedCount: number
  allChecked: boolean
}

/** The number selected, and whether the select-all mark is on (all of a non-empty list). */
export function updateSelectedCount(list: readonly Selectable[]): Counts {
  const seletedCount = list.filter((t) => t.select).length
  return { seletedCount, allChecked: seletedCount > 0 && seletedCount === list.length }
}

/** The select-all mark: undefined for an empty list (nothing to select), else the list with every mark set to the inverted state. */
export function selectAll<T extends Selectable>(list: readonly T[], allChecked: boolean): T[] | undefined {
  if (!list.length) return undefined
  return list.map((t) => ({ ...t, select: !allChecked }))
}

export const NOTHING_TO_SELECT = '暂无终端可选'
export const NO_TERMINAL = '暂未选择终端'
export const NO_AGENT = '暂未选择代理商'

/** The refusal of "划拨", terminals checked before the agent; undefined when the questions may follow. */
export function transferRefusal(seletedCount: number, agentId: unknown): string | undefined {
  if (seletedCount <= 0) return NO_TERMINAL
  if (text(agentId) === '') return NO_AGENT
  return undefined
}

export function transferNotice(productName: unknown, count: number, agentName: unknown): string {
  return (
    `\n您将划拨${text(productName)}${count}台给${text(agentName)}` +
    '。\n您务必告知该用户，不可使用终端从事违法行为。\n如划拨的终端出现风控异常，无法联系到用户时，您需配合客服人员处理相关事宜！\n如不认可此项规定，请立即终止划拨！'
  )
}

export function rewardQuestion(productName: unknown, count: number, agentName: unknown): string {
  return (
    `\n您将划拨${text(productName)}${count}台给${text(agentName)}` +
    '。\n选择<返现归我>，终端商户活动的返现将返现至您账户下。\n如选择<返现归我>，请务必告知代理商，该终端仅有分润，无返现奖励。\n如不认可此项规定，请选择<返现归他>。'
  )
}

/** The `id` field: the selected terminals' ids in list order, joined by ",". */
export function transferIds(list: readonly Selectable[]): string {
  return list
    .filter((t) => t.select)
    .map((t) => text(t.id))
    .join(',')
}

/** The list without the terminals that were sent. */
export function withoutSent<T extends Selectable>(list: readonly T[], sentIds: string): T[] {
  const sent = new Set(sentIds.split(','))
  return list.filter((t) => !sent.has(text(t.id)))
}
