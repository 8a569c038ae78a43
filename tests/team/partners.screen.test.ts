// The partners of the centre: the list, adding one through the agent picker, and a partner's level.
import { afterEach, describe, expect, it } from 'vitest'
import { teamEndpoints } from '@contract'
import { pageUrl } from '../../src/platform/navigation/url'
import { closeApp, demoUser, flush, ok, openLoggedIn, refused, type FakeHandler, type TestApp } from '../harness'

afterEach(closeApp)

/**
 * The levels cycle with n: pt_level runs through 1 to 10 and true_level through 1 to 4. Partner 1
 * gets 2 for both, which is why its row reads V2 twice.
 */
const partner = (n: number, more: Record<string, unknown> = {}) => ({
  user_id: 200 + n,
  user_name: `伙伴${n}`,
  user_phone: `1391000${String(n).padStart(4, '0')}`,
  pt_level: (n % 10) + 1,
  true_level: (n % 4) + 1,
  ...more,
})
const partners = Array.from({ length: 45 }, (_, i) => partner(i + 1))
/**
 * Id 3 lies outside the 201 to 245 of the partners, so the agent to be added is not yet one of
 * them.
 */
const teamAgent = {
  user_id: 3,
  user_name: '李娜',
  user_phone: '13800000003',
  user_img: '',
  user_level: 'V2',
  create_time: '2026-11-23 10:00:00',
}

const PARTNERS = pageUrl('/pages/operationCenter/partner/partner', { oper_id: 7 })

/**
 * The test's own replies are spread after the defaults, so a test names only the endpoints it
 * wants to behave differently.
 */
async function openPartners(backend: Record<string, FakeHandler | ReturnType<typeof ok>> = {}): Promise<TestApp> {
  const app = await openLoggedIn(demoUser(), {
    backend: { queryOperPartnerList: ok(partners), teamAgentList: ok([teamAgent]), addOperPartner: ok(null), ...backend },
  })
  await app.open(PARTNERS)
  return app
}

/** Picks 李娜 on the picker and confirms its question. */
async function pickLiNa(app: TestApp) {
  // The confirmation is set before the tap because the question is asked and answered while the
  // tap runs. A test that wants a cancel taps the row without this helper.
  app.answerModals(true)
  await app.tap('李娜')
}

describe('the partner list', () => {
  it('lists the partners 20 at a time in two lines each; a partner opens its level screen with the whole record', async () => {
    const app = await openPartners()
    // Only the session fields are sent. The oper_id of the page's address is not part of this
    // request, though the add request further down carries it.
    expect(app.requestsTo('queryOperPartnerList')[0]!.fields).toEqual({ user_id: '1', login_token: 'token-1' })
    const rows = app.top().findAll('.partner__row')
    expect(rows).toHaveLength(20)
    expect(rows[0]!.findAll('.partner-lines__line').map((l) => l.text())).toEqual([
      '姓名：伙伴1手机号：13910000001',
      '运营中心扶持：V2交易量等级：V2',
    ])
    await app.tapSelector('.partner__row')
    expect(app.topPath()).toBe('/pages/operationCenter/partner/partnerLevel')
    // The three are the index page, the list and the level screen, so the list stays underneath to
    // come back to.
    expect(app.stackPaths()).toHaveLength(3)
  })

  it('a search by name or phone hides "添加合伙人"; cancelling brings it back', async () => {
    const app = await openPartners()
    expect(app.has('添加合伙人')).toBe(true)
    // The phone number of the last partner, who is not among the 20 rows shown, so the search has
    // to cover the whole list.
    await app.fill('按姓名/手机号搜索', '13910000045')
    await app.submit('按姓名/手机号搜索')
    expect(
      app
        .top()
        .findAll('.partner__row')
        .map((r) => r.find('span').text()),
    ).toEqual(['姓名：伙伴45'])
    expect(app.has('添加合伙人')).toBe(false)
    await app.tap('取消')
    expect(app.has('添加合伙人')).toBe(true)
  })
})

describe('adding a partner', () => {
  it('one pick adds exactly one partner however often the screen was shown, then the list starts again at its first rows', async () => {
    const app = await openPartners()
    // shown again several times: to a partner's level and back
    for (let i = 0; i < 3; i++) {
      await app.tapSelector('.partner__row')
      await app.back()
    }
    // Grows the list from 20 to 40 of 45 rows, so that the return to 20 after the add is visible
    // as a restart.
    await app.tap('上拉显示更多')
    expect(app.top().findAll('.partner__row')).toHaveLength(40)

    await app.tap('添加合伙人')
    expect(app.topPath()).toBe('/pages/agents/selectAgent/selectAgent')
    await pickLiNa(app)
    expect(app.modals.at(-1)).toMatchObject({ content: '\n是否确认将“李娜”添加为您的合伙人' })
    expect(app.topPath()).toBe('/pages/operationCenter/partner/partner')
    // oper_id comes from the page's address and sub_user_id is the id of the picked agent. The
    // idempotency key differs from run to run, so only its type is checked.
    expect(app.requestsTo('addOperPartner').map((r) => r.fields)).toEqual([
      { user_id: '1', login_token: 'token-1', oper_id: '7', sub_user_id: '3', idempotency_key: expect.any(String) },
    ])
    expect(app.toasts).toEqual(['添加合伙人成功'])
    // One read on opening and one after the add. The three visits to the level screen caused none.
    expect(app.requestsTo('queryOperPartnerList')).toHaveLength(2)
    expect(app.top().findAll('.partner__row')).toHaveLength(20)

    // the next opening of the picker is a question of its own
    await app.tap('添加合伙人')
    await pickLiNa(app)
    // The count covers both picks: a finished add must not block the next one or answer its
    // question.
    expect(app.requestsTo('addOperPartner')).toHaveLength(2)
  })

  it('a double tap opens one picker, and a double tap on the picker adds one partner', async () => {
    const app = await openPartners()
    // Clicks on the element itself follow each other without any waiting, whereas two awaited
    // app.tap calls would let the screen settle in between and would not be a double tap.
    const button = app.top().find('.partner__add button').element as HTMLElement
    button.click()
    button.click()
    await flush()
    expect(app.stackPaths().filter((p) => p === '/pages/agents/selectAgent/selectAgent')).toHaveLength(1)
    // Two confirmations are set although one is expected. Should the second tap open a question as
    // well, it would be confirmed and show up as a second add instead of being cancelled
    // unnoticed.
    app.answerModals(true, true)
    const row = app.top().find('.select-agent__row').element as HTMLElement
    row.click()
    row.click()
    await flush()
    expect(app.requestsTo('addOperPartner')).toHaveLength(1)
  })

  // The last column is the page expected on top: leaving the picker returns to the list, while
  // cancelling its question stays on the picker. The second case cancels by setting no answer for
  // the question.
  it.each([
    ['the picker is left without a pick', async (app: TestApp) => app.back(), '/pages/operationCenter/partner/partner'],
    ['the picker’s question is cancelled', async (app: TestApp) => app.tap('李娜'), '/pages/agents/selectAgent/selectAgent'],
  ])('nothing is added when %s', async (_, leave, top) => {
    const app = await openPartners()
    await app.tap('添加合伙人')
    await leave(app)
    // Gives a request sent by mistake the time to go out before the absence of one is checked.
    await flush()
    expect(app.requestsTo('addOperPartner')).toEqual([])
    expect(app.topPath()).toBe(top)
  })

  it('an add whose answer is lost while the list cannot be read either: each next tap reads the list first, and the agent found there is added once, without the picker', async () => {
    const list = [partner(1)]
    // The script of the list reads: the opening succeeds, the read after the lost add fails, and
    // so does the one on the next tap. After that shift returns undefined and the reads succeed
    // again.
    const reads: ('ok' | 'timeout')[] = ['ok', 'timeout', 'timeout']
    const app = await openPartners({
      // The answer is a copy, so the agent pushed later cannot slip into a list the screen
      // received earlier.
      queryOperPartnerList: () => (reads.shift() === 'timeout' ? 'timeout' : ok([...list])),
      // The add takes effect on the backend and only its answer is lost. Sending it again would be
      // a second add, so the app can learn the outcome only from the list.
      addOperPartner: () => {
        list.push({ ...partner(0), user_id: 3, user_name: '李娜' })
        return 'timeout'
      },
    })
    await app.tap('添加合伙人')
    await pickLiNa(app)
    expect(app.toasts).toEqual(['网络异常，请稍后在合伙人列表中确认'])
    // the list still unreadable: told again, no picker
    await app.tap('添加合伙人')
    expect(app.topPath()).toBe('/pages/operationCenter/partner/partner')
    expect(app.toasts).toEqual(['网络异常，请稍后在合伙人列表中确认', '网络异常，请稍后在合伙人列表中确认'])
    // readable: the agent is there, so the tap ends as an add does
    await app.tap('添加合伙人')
    expect(app.topPath()).toBe('/pages/operationCenter/partner/partner')
    expect(app.toasts.at(-1)).toBe('添加合伙人成功')
    expect(app.text()).toContain('姓名：李娜')
    // Three taps on 添加合伙人 and still one request: the two later ones were settled by reading the
    // list.
    expect(app.requestsTo('addOperPartner')).toHaveLength(1)
  })

  it('a refused add shows the reason and leaves the list as it was', async () => {
    const app = await openPartners({ addOperPartner: refused('该代理商已是您的合伙人') })
    await app.tap('添加合伙人')
    await pickLiNa(app)
    expect(app.toasts).toEqual(['该代理商已是您的合伙人'])
    // Only the read of the opening. A refusal changed nothing, so the list is not fetched again
    // and keeps its rows.
    expect(app.requestsTo('queryOperPartnerList')).toHaveLength(1)
  })

  // Both ids of the add request are needed: the first case lacks the agent's, the second the
  // centre's. Each has its own message.
  it.each([
    ['a picked agent without an id', PARTNERS, ok([{ ...teamAgent, user_id: null }]), '代理商信息有误，请重新选择'],
    ['a screen opened without its centre', '/pages/operationCenter/partner/partner', ok([teamAgent]), '运营中心信息有误，请返回重新进入'],
  ])('%s sends no add request', async (_, url, agents, message) => {
    const app = await openLoggedIn(demoUser(), {
      backend: { queryOperPartnerList: ok([]), teamAgentList: agents, addOperPartner: ok(null) },
    })
    await app.open(url)
    await app.tap('添加合伙人')
    // The pick is made only if the picker did open, so the same steps serve both cases.
    if (app.topPath() === '/pages/agents/selectAgent/selectAgent') await pickLiNa(app)
    expect(app.requestsTo('addOperPartner')).toEqual([])
    expect(app.toasts).toEqual([message])
  })
})

describe('a partner’s level', () => {
  // partner(3) has the id 203 and level 4 for both pt_level and true_level. The additional field
  // checks that a record with unknown content is accepted.
  const record = partner(3, { pt_level: 4, extra: '原样保留' })
  const LEVEL = pageUrl('/pages/operationCenter/partner/partnerLevel', { oper_id: 7, user: JSON.stringify(record) })

  it('offers V1 to V10; a confirmed level is sent and shown at once, also the level the partner has', async () => {
    const app = await openLoggedIn(demoUser(), { backend: { updatePartnerPtLevel: ok(null) } })
    await app.open(LEVEL)
    // Opening the screen sends no team request, because everything in the header comes from the
    // record in the address.
    expect(app.requests.filter((r) => r.name in teamEndpoints)).toEqual([])
    expect(app.top().find('.partner-level__header').text()).toBe('姓名：伙伴3手机号：13910000003运营中心扶持：V4交易量等级：V4')
    expect(
      app
        .top()
        .findAll('.partner-level__row')
        .map((r) => r.text()),
    ).toEqual(Array.from({ length: 10 }, (_, i) => `将合伙人分润等级调整至：V${i + 1}`))
    // No answer is set for this question, so it counts as cancelled: the wording can be checked
    // and nothing may be sent.
    await app.tap('将合伙人分润等级调整至：V4')
    expect(app.modals.at(-1)).toEqual({ title: '提示', content: '\n是否确认将伙伴3分润等级调整至：V4' })
    expect(app.requestsTo('updatePartnerPtLevel')).toEqual([])

    // One confirmation for each of the two taps. V4 is the level the partner already has and is
    // still sent, not skipped as unchanged.
    app.answerModals(true, true)
    await app.tap('将合伙人分润等级调整至：V4')
    await app.tap('将合伙人分润等级调整至：V9')
    expect(app.requestsTo('updatePartnerPtLevel').map((r) => r.fields)).toEqual([
      { user_id: '1', login_token: 'token-1', oper_id: '7', sub_user_id: '203', pt_level: '4', idempotency_key: expect.any(String) },
      { user_id: '1', login_token: 'token-1', oper_id: '7', sub_user_id: '203', pt_level: '9', idempotency_key: expect.any(String) },
    ])
    expect(app.has('运营中心扶持：V9')).toBe(true)
    expect(app.toasts).toEqual(['调整成功!', '调整成功!'])
  })

  it('a refused level keeps the shown one', async () => {
    const app = await openLoggedIn(demoUser(), { backend: { updatePartnerPtLevel: refused('该代理商不是您的合伙人') } })
    await app.open(LEVEL)
    app.answerModals(true)
    await app.tap('将合伙人分润等级调整至：V1')
    expect(app.toasts).toEqual(['该代理商不是您的合伙人'])
    // The question was confirmed, yet V4 stays: the shown level may change only once the backend
    // has accepted the new one.
    expect(app.has('运营中心扶持：V4')).toBe(true)
  })

  // The cases are JSON cut off in the middle, a record with a name but no id, and an address
  // without oper_id. In each one an id needed for the request cannot be known.
  it.each([
    ['a record that does not parse', { oper_id: 7, user: '{"user_id":' }],
    ['a record without an id', { oper_id: 7, user: JSON.stringify({ user_name: '伙伴3' }) }],
    ['no centre', { user: JSON.stringify(record) }],
  ])('%s sends nothing', async (_, params) => {
    const app = await openLoggedIn(demoUser(), { backend: { updatePartnerPtLevel: ok(null) } })
    await app.open(pageUrl('/pages/operationCenter/partner/partnerLevel', params))
    // A confirmation is ready, so a question asked by mistake would lead to a request. The empty
    // modals below show that the screen stops even before asking.
    app.answerModals(true)
    await app.tap('将合伙人分润等级调整至：V2')
    expect(app.requests.filter((r) => r.name in teamEndpoints)).toEqual([])
    expect(app.modals).toEqual([])
    expect(app.text()).not.toMatch(/undefined|NaN/)
  })
})
