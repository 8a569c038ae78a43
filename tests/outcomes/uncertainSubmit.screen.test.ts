// Where the unknown outcomes are kept: on the phone, per agent, with what tells the
// action and never a password; gone once the session ends, by a logout or a refusal.
import { afterEach, describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { closeApp, demoUser, ok, openLoggedIn, refused } from '../harness'
import { ask } from '../../src/app/backend'
import { logOut } from '../../src/app/app'
import { PENDING_OUTCOMES_KEY } from '../../src/app/session'
import { appeared, useUncertainSubmit } from '../../src/composables/useUncertainSubmit'
import { keepOutcome, MAX_PENDING, pendingOutcome, type PendingOutcome } from '../../src/composables/outcomeStore'
import { typeOnPad } from '../pad'

afterEach(closeApp)

/**
 * The key is built from agent and scope, so a test can tell whose record came back: agent 1 with
 * scope withdrawal gives key-1-withdrawal. Records made without a time share sentAt 1.
 */
const record = (agent: string, scope: string, sentAt = 1): PendingOutcome => ({
  agent,
  endpoint: 'userPay',
  scope,
  fields: { withdeaw_money: '100' },
  note: {},
  key: `key-${agent}-${scope}`,
  sentAt,
})

/** A withdrawal whose answer and check are both lost: its outcome stays kept. */
async function unknownWithdrawal() {
  const app = await openLoggedIn(demoUser(), {
    backend: {
      getMyEarnings: ok({ user_money: 500, integral: 0 }),
      geyWithdeawDetails: (() => {
        // The count lives in a closure made once per app: the first read answers an empty list,
        // and reads from the second on time out. The screen can thus learn the state before the
        // send but can't find out afterwards whether the withdrawal landed.
        let reads = 0
        return () => (reads++ === 0 ? ok([]) : 'timeout')
      })(),
      userPay: 'timeout',
    },
  })
  await app.open('/pages/money/cash')
  await app.fill('请输出金额', '100')
  await app.tapSelector('.cash__button')
  await typeOnPad('123456')
  return app
}

describe('the outcomes kept on the phone', () => {
  it('keep what tells the action and its key, never the payment password', async () => {
    const app = await unknownWithdrawal()
    const kept = app.store.get(PENDING_OUTCOMES_KEY)!
    const [sent] = app.requestsTo('userPay')
    // The array must hold exactly one record, while objectContaining lets that record carry more,
    // such as its time. The key is compared with the one actually sent, since a retry has to reuse
    // it to be recognised.
    expect(JSON.parse(kept)).toEqual([
      expect.objectContaining({
        agent: '1',
        endpoint: 'userPay',
        scope: 'withdrawal',
        fields: { type: '1', withdeaw_money: '100', bank_name: '中国工商银行' },
        key: sent!.fields.idempotency_key,
      }),
    ])
    // Searches the raw stored text rather than the parsed fields, so the password would be caught
    // wherever in the record it had slipped in.
    expect(kept).not.toContain('123456')
  })

  it.each([
    ['a logout', async () => logOut()],
    ['a session the backend refuses', async () => void (await ask('userinfo', {}))],
  ])('go with the session at %s', async (_, end) => {
    const app = await unknownWithdrawal()
    // Set for both cases, though the logout doesn't ask for userinfo itself; in the second case
    // the ask below is what meets this refusal.
    app.answer('userinfo', refused('登录已失效，请重新登录', 401))
    // Without this check the last expectation would also pass if nothing had ever been stored.
    expect(app.store.get(PENDING_OUTCOMES_KEY)).toBeDefined()
    await end()
    expect(app.store.get(PENDING_OUTCOMES_KEY)).toBeUndefined()
  })

  it("are each agent's own: another agent logged in on the phone is not asked about them", async () => {
    const app = await openLoggedIn(demoUser())
    keepOutcome(record('1', 'withdrawal'))
    // Changes the agent id directly in the store instead of logging out, because a logout drops
    // the kept outcomes and agent 1's record could not be found again below.
    app.store.set('user_id', '2')
    expect(pendingOutcome('userPay', 'withdrawal')).toBeUndefined()
    keepOutcome(record('2', 'withdrawal'))
    app.store.set('user_id', '1')
    expect(pendingOutcome('userPay', 'withdrawal')?.key).toBe('key-1-withdrawal')
  })

  it(`hold at most ${MAX_PENDING} per agent: the oldest go first`, async () => {
    await openLoggedIn(demoUser())
    // The bound is inclusive, so MAX_PENDING + 1 records go in, with sentAt rising from 0. That is
    // one too many: order 0 has to give way, and order 1 becomes the oldest one kept.
    for (let i = 0; i <= MAX_PENDING; i++) keepOutcome(record('1', `order ${i}`, i))
    expect(pendingOutcome('userPay', 'order 0')).toBeUndefined()
    expect(pendingOutcome('userPay', 'order 1')).toBeDefined()
    expect(pendingOutcome('userPay', `order ${MAX_PENDING}`)).toBeDefined()
  })
})

describe('the check before a send', () => {
  it.each([
    ['the action the screen names', { withdeaw_money: '100' }],
    ['another action than the one the screen names', { order_code: 'LM1' }],
  ])('reads for the action the fields name, when the tap was about %s', async (_, about) => {
    const withdrawal = { withdeaw_money: '100', withdeaw_time: '2027-01-03 14:00:00', bank_card: '6222' }
    // The backend would accept userPay here, so the zero requests expected below show that the
    // check stopped the send, not a failure.
    const app = await openLoggedIn(demoUser(), { backend: { geyWithdeawDetails: ok([withdrawal]), userPay: ok() } })
    keepOutcome(record('1', 'withdrawal'))
    const found: unknown[] = []
    // The composable runs outside a component, so an effect scope stands in as the owner of its
    // effects; stopping it at the end disposes of them.
    const scope = effectScope()
    const submit = scope.run(() =>
      useUncertainSubmit('userPay', { unknownText: '网络异常', about: () => about, found: (t) => found.push(t) }),
    )!
    await submit.run(() => submit.send({ type: 1, withdeaw_money: '100', pay_pwd: '123456', bank_name: '中国工商银行' } as never))
    // The listed withdrawal is taken as the earlier send having landed: it is handed to found,
    // nothing is sent again, and the kept outcome is cleared because it is settled.
    expect(found).toEqual([withdrawal])
    expect(app.requestsTo('userPay')).toHaveLength(0)
    expect(pendingOutcome('userPay', 'withdrawal')).toBeUndefined()
    scope.stop()
  })
})

describe('what a list that grows shows', () => {
  // Entries are compared by count, not by mere presence: with a, a after and a before, one a is
  // new. An undefined list before counts as empty, so everything in the list after has appeared.
  it.each([
    ['a new entry', ['b', 'a'], ['a'], ['b']],
    ['a second entry equal to an older one', ['a', 'a'], ['a'], ['a']],
    ['nothing new', ['a'], ['a'], []],
    ['no list before', ['a'], undefined, ['a']],
  ])('%s', (_, after, before, expected) => {
    expect(appeared(after, before, (x) => x)).toEqual(expected)
  })
})
