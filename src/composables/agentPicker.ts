// Choosing an agent of the own team on the agent picker, with an addressed answer:
// each opening is a question with its own ticket, carried in the picker's page address,
// and only the screen that asked hears the agent picked for it. A picker left without a
// pick answers undefined; an opener closed meanwhile hears nothing.
import type { LooseRecord, TeamAgentRecord } from '@contract'
import { shownText as text } from '@/composables/shownText'
// the top screen is the one asking: the push goes from its own handle, which also tells
// whether it is still open when the answer comes
import { topPageHandle, type PageHandle } from '@/platform/navigation/lifecycle'
import { pageUrl } from '@/platform/navigation/url'

export const AGENT_PICKER_PAGE = '/pages/agents/selectAgent/selectAgent'

/** 1: the receiver of a transfer; 2: a new partner of the operation centre */
export type PickSource = 1 | 2

export type PickedAgent = LooseRecord<TeamAgentRecord> & Record<string, unknown>

interface Question {
  opener: PageHandle | undefined
  settle(agent: PickedAgent | undefined): void
}

const open = new Map<string, Question>()
let lastTicket = 0
/** the opener whose question is still open: its second tap opens nothing */
const asking = new WeakSet<PageHandle>()

/**
 * Opens the agent picker and resolves the agent picked there, or undefined when the
 * picker was left without a pick (or could not open). While the screen's question is
 * open a second call resolves undefined at once and opens nothing.
 */
export function pickAgent(source: PickSource): Promise<PickedAgent | undefined> {
  const opener = topPageHandle()
  if (opener && asking.has(opener)) return Promise.resolve(undefined)
  const ticket = String(++lastTicket)
  return new Promise((resolve) => {
    const settle = (agent: PickedAgent | undefined) => {
      open.delete(ticket)
      if (opener) asking.delete(opener)
      // an opener that was closed meanwhile hears nothing
      resolve(opener && !opener.isOpen() ? undefined : agent)
    }
    open.set(ticket, { opener, settle })
    if (opener) asking.add(opener)
    const url = pageUrl(AGENT_PICKER_PAGE, { source, ticket })
    void (opener ? opener.navigateTo(url) : Promise.resolve(false)).then((opened) => {
      if (!opened) settle(undefined)
    })
  })
}

/** True while the question of that ticket waits for its answer. */
export function pickOpen(ticket: string | undefined): boolean {
  return ticket !== undefined && open.has(ticket)
}

/** The picker hands its pick to the screen that asked; a second answer to the same ticket is dropped. */
export function answerPick(ticket: string | undefined, agent: PickedAgent): boolean {
  const question = ticket === undefined ? undefined : open.get(ticket)
  if (!question) return false
  question.settle(agent)
  return true
}

/** The picker was closed: a question still open is answered with nothing. */
export function leavePick(ticket: string | undefined): void {
  const question = ticket === undefined ? undefined : open.get(ticket)
  question?.settle(undefined)
}

interface AgentNames {
  user_name?: unknown
  user_phone?: unknown
}

/** How a question names an agent: the name, or the phone of an agent without one. */
export function agentName(agent: AgentNames): string {
  return text(agent.user_name) || text(agent.user_phone)
}

/** The picker's question before it hands an agent on as a new partner. */
export function partnerQuestion(agent: AgentNames): string {
  return `\n是否确认将“${agentName(agent)}”添加为您的合伙人`
}

/** The chosen agent as the transfer's agent field shows it: name and phone without separator. */
export function agentLabel(agent: AgentNames): string {
  return text(agent.user_name) + text(agent.user_phone)
}
