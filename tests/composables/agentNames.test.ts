// How the transfer and the partner questions name the chosen agent.
import { describe, expect, it } from 'vitest'
import { agentLabel, agentName, partnerQuestion } from '../../src/composables/agentPicker'

describe('an agent named in a question', () => {
  // The label joins name and phone. Without a name the phone stands in for it and appears once,
  // not doubled; an empty agent gives empty texts, not "undefined".
  it.each([
    [{ user_name: '李娜', user_phone: '13800000003' }, '李娜', '李娜13800000003'],
    [{ user_name: '', user_phone: '13912494485' }, '13912494485', '13912494485'],
    [{ user_name: null, user_phone: '13912494485' }, '13912494485', '13912494485'],
    [{}, '', ''],
  ])('%o is named %j and shown in the field as %j', (agent, name, label) => {
    expect(agentName(agent)).toBe(name)
    expect(agentLabel(agent)).toBe(label)
    expect(partnerQuestion(agent)).toBe(`\n是否确认将“${name}”添加为您的合伙人`)
  })
})
