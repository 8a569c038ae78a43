// Texts about a team agent: the partner question of the picker and the agent field.
import { shownText as text } from '@/composables/shownText'

interface AgentNames {
  user_name?: unknown
  user_phone?: unknown
}

export function partnerQuestion(agent: AgentNames): string {
  return `\n是否确认将“${text(agent.user_name)}”添加为您的合伙人`
}

/** The chosen agent as the transfer's agent field shows it: name and phone without separator. */
export function agentLabel(agent: AgentNames): string {
  return text(agent.user_name) + text(agent.user_phone)
}
