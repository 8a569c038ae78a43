// The operation centre, its dividends and its partners as the centre's holder uses them.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { teamEndpoints } from '@contract'
import { globalData } from '../../src/app/globalData'
import { pageUrl } from '../../src/platform/navigation/url'
import { closeApp, deferred, demoUser, flush, ok, openLoggedIn, refused, type FakeReply, type TestApp } from '../harness'

// Globals are put back even when a test fails halfway, so a held requestAnimationFrame cannot leak
// into the next test; this is done before the app is closed.
afterEach(() => {
  vi.unstubAllGlobals()
  closeApp()
})

/** What the screens of this area asked (the home tab beneath asks its own). */
const asked = (app: TestApp) => app.requests.filter((r) => r.name in teamEndpoints)

const centre = {
  oper_id: 7,
  user_name: '张伟',
  company_name: '杭州鹿鸣支付服务有限公司',
  usable_money: 38650.5,
  start_time: '2026-02-26 00:00:00',
  end_time: '2029-02-25 23:59:59',
  level: 2,
  status: 1,
}
/**
 * The overrides are spread last and win: levels({ level: 4 }) changes the level and keeps the
 * other values.
 */
const levels = (more: Record<string, unknown> = {}) => ({
  level: 2,
  pt_level: 2,
  team_level: 3,
  one_count: 6,
  two_count: 3,
  end_time: '',
  ...more,
})

describe('the operation centre', () => {
  it('asks for the centre of the user record and its levels, and shows them', async () => {
    const app = await openLoggedIn(demoUser({ oper_id: 7 }), {
      backend: { getUserOperationInfo: ok(centre), infoTeamList: ok(levels()) },
    })
    await app.open('/pages/operationCenter/operationCenter')
    // The record holds the centre's id as the number 7, while the request carries the text '7'.
    // The second request has no oper_id at all.
    expect(asked(app).map((r) => [r.name, r.fields])).toEqual([
      ['getUserOperationInfo', { user_id: '1', login_token: 'token-1', oper_id: '7' }],
      ['infoTeamList', { user_id: '1', login_token: 'token-1', type: '1' }],
    ])
    // The three grades come from three separate fields: level 2 sets this background, pt_level 2
    // reads 中级 and team_level 3 reads 高级. The expected words must match the app's own spelling
    // letter for letter.
    expect(app.top().find('.oper__bg').attributes('data-background')).toBe('middel')
    for (const text of [
      '杭州鹿鸣支付服务有限公司',
      '扶持金可用额度：38650.5',
      '签约等级：中级',
      '团队等级：高级',
      '初级数量：6个',
      '中极数量：3个',
      '开始时间：2026-02-26 00:00:00',
      '结束时间：2029-02-25 23:59:59',
    ]) {
      // The second argument names the text in the failure message, as the loop would otherwise not
      // tell which one was absent.
      expect(app.has(text), text).toBe(true)
    }
  })

  it('shows the first-grade look until the levels arrive; a grade it does not know has no picture', async () => {
    // Holds the levels back until the test resolves them, so the first checks see the screen while
    // that request is still open.
    const answer = deferred<FakeReply>()
    const app = await openLoggedIn(demoUser(), { backend: { getUserOperationInfo: ok(centre), infoTeamList: () => answer.promise } })
    await app.open('/pages/operationCenter/operationCenter')
    expect(app.top().find('.oper__bg').attributes('data-background')).toBe('base')
    expect(['签约等级：初级', '团队等级：初级', '初级数量：0个', '中极数量：0个'].every((t) => app.has(t))).toBe(true)
    // Three cases in one answer: level 4 is outside the known grades and removes the picture,
    // pt_level '3' arrives as text and still reads 高级, and team_level 9 drops its whole line
    // instead of showing an empty grade.
    answer.resolve(ok(levels({ level: 4, pt_level: '3', team_level: 9 })))
    await flush()
    expect(app.top().find('.oper__bg').exists()).toBe(false)
    expect(app.has('签约等级：高级')).toBe(true)
    expect(app.text()).not.toContain('团队等级')
    expect(app.has('杭州鹿鸣支付服务有限公司')).toBe(true)
  })

  it('"合伙人" opens nothing before the centre’s record has arrived, then the partners of that centre', async () => {
    const answer = deferred<FakeReply>()
    const app = await openLoggedIn(demoUser({ oper_id: 7 }), {
      backend: { getUserOperationInfo: () => answer.promise, infoTeamList: ok(levels()), queryOperPartnerList: ok([]) },
    })
    await app.open('/pages/operationCenter/operationCenter')
    // The record is still on its way, so the tap must neither navigate nor send a request for
    // partners. The same tap works below, once the record has come.
    await app.tap('合伙人')
    expect(app.topPath()).toBe('/pages/operationCenter/operationCenter')
    expect(app.requestsTo('queryOperPartnerList')).toEqual([])
    answer.resolve(ok(centre))
    await flush()
    await app.tap('合伙人')
    expect(app.stackPaths().at(-1)).toBe('/pages/operationCenter/partner/partner')
    // 分红数据 is on the centre's own screen, so the test goes back there before tapping it.
    await app.back()
    await app.tap('分红数据')
    expect(app.topPath()).toBe('/pages/operationCenter/bonus/bonus')
  })

  it('a failed centre record leaves "合伙人" closed and the initial texts', async () => {
    const app = await openLoggedIn(demoUser(), { backend: { getUserOperationInfo: refused('运营中心不存在'), infoTeamList: 'timeout' } })
    await app.open('/pages/operationCenter/operationCenter')
    // Two requests fail but one toast is expected: the refusal shows its message, the timeout of
    // the levels stays silent.
    expect(app.toasts).toEqual(['运营中心不存在'])
    await app.tap('合伙人')
    expect(app.topPath()).toBe('/pages/operationCenter/operationCenter')
    // The label stands without an amount, which is its text before any record has come.
    expect(app.has('扶持金可用额度：')).toBe(true)
    expect(app.text()).not.toMatch(/undefined|NaN/)
  })

  it.each([
    ['0', { oper_id: 0 }],
    ['missing', { oper_id: undefined }],
    ['empty', { oper_id: '' }],
  ])('a user record whose centre is %s asks for none', async (_, more) => {
    // The override replaces the demo user's oper_id, even with undefined. The backend would answer
    // both requests, so an empty list shows that neither was sent, not even the one for the
    // levels, which carries no centre.
    const app = await openLoggedIn(demoUser(more), { backend: { getUserOperationInfo: ok(centre), infoTeamList: ok(levels()) } })
    await app.open('/pages/operationCenter/operationCenter')
    expect(asked(app)).toEqual([])
    expect(app.toasts).toEqual(['请联系招商经理！'])
  })

  it('opened before the user record is known, it waits for it and then asks with its centre', async () => {
    const app = await openLoggedIn(demoUser(), { backend: { getUserOperationInfo: ok(centre), infoTeamList: ok(levels()) } })
    // Cleared after the login and before the screen opens, so the screen starts without a user
    // record.
    globalData.userInfo = null
    await app.open('/pages/operationCenter/operationCenter')
    expect(asked(app)).toEqual([])
    // Nothing navigates or taps here: setting the record must be enough to make the waiting screen
    // ask, and with the new centre's id.
    globalData.userInfo = demoUser({ oper_id: 7 })
    await flush()
    expect(asked(app).map((r) => [r.name, r.fields.oper_id])).toEqual([
      ['getUserOperationInfo', '7'],
      ['infoTeamList', undefined],
    ])
  })
})

describe('the dividends', () => {
  const months = [
    { time: '2026-12', sum_money: 819.49 },
    { time: '2026-11', sum_money: 15080.85 },
    { time: '2026-07', sum_money: 0 },
  ]

  it('shows the totals and the months; only a month opens its details', async () => {
    const app = await openLoggedIn(demoUser(), {
      backend: {
        shareOutBonus: ok({ history_sum: 24747.72, last_sum: 15080.85, predict_sum: 1104.53 }),
        teamFhDataRecord: ok(months),
        queryDividends: ok([]),
      },
    })
    await app.open('/pages/operationCenter/bonus/bonus')
    expect(asked(app).map((r) => [r.name, r.fields])).toEqual([
      ['shareOutBonus', { user_id: '1', login_token: 'token-1', type: '2' }],
      ['teamFhDataRecord', { user_id: '1', login_token: 'token-1', type: '2' }],
    ])
    expect(app.has('历史总分红：24747.72')).toBe(true)
    expect(
      app
        .top()
        .findAll('.bonus__column')
        .map((c) => c.text()),
    ).toEqual(['上月分红15080.85', '本月预估1104.53'])
    // The text of a cell joins month and sum without a gap: '2026-07' and 0 read as '2026-070'.
    expect(
      app
        .top()
        .findAll('.bonus__month')
        .map((c) => c.text()),
    ).toEqual(['2026-12819.49', '2026-1115080.85', '2026-070'])
    // Neither the total nor a column may lead anywhere; the path check after both taps proves it.
    await app.tap('历史总分红：24747.72')
    await app.tap('上月分红')
    expect(app.topPath()).toBe('/pages/operationCenter/bonus/bonus')
    await app.tap('2026-11')
    expect(app.topPath()).toBe('/pages/operationCenter/bonus/bonusList')
    // The tapped month travels as date. The rows are asked for in one go, as page 1 of 9999, so
    // the steps of 20 tested below happen in the app without another request.
    expect(app.requestsTo('queryDividends')[0]!.fields).toEqual({
      user_id: '1',
      login_token: 'token-1',
      qType: '2',
      date: '2026-11',
      type: '2',
      page: '1',
      rows: '9999',
    })
  })

  it.each<[string, FakeReply]>([
    ['a refusal', refused('暂无分红数据')],
    ['no answer', 'timeout'],
  ])('%s leaves the totals at 0', async (_, reply) => {
    // Both requests get the same reply, so neither total can come from the other's answer.
    const app = await openLoggedIn(demoUser(), { backend: { shareOutBonus: reply, teamFhDataRecord: reply } })
    await app.open('/pages/operationCenter/bonus/bonus')
    expect(app.has('历史总分红：0')).toBe(true)
    expect(
      app
        .top()
        .findAll('.bonus__column')
        .map((c) => c.text()),
    ).toEqual(['上月分红0', '本月预估0'])
  })

  // The number n decides what a search finds: the SN is 8800000000 + n, so n = 2999 gives
  // LKL8800002999, and odd numbers are 拉卡拉 while even ones are 立刷.
  const dividend = (n: number, more: Record<string, unknown> = {}) => ({
    id: n,
    sn: `LKL${8800000000 + n}`,
    in_sources: n % 2 ? '拉卡拉电签POS' : '立刷电签POS',
    merchant_name: `杭州${n}号店`,
    deal_money: 2000.5,
    user_level: 2,
    sub_level: 0,
    in_money: 1.6,
    create_time: '2026-11-02 10:00:00',
    ...more,
  })

  it('shows a month’s dividends 20 at a time, the sub-level only when there is one, searchable by SN and type', async () => {
    // One row with a sub-level and 2999 without make 3000, numbered 1 to 3000. Half of them are
    // even, which gives the 1 500 matches for 立刷 further down.
    const rows = [dividend(1, { sub_level: 2 }), ...Array.from({ length: 2999 }, (_, i) => dividend(i + 2))]
    const app = await openLoggedIn(demoUser(), { backend: { queryDividends: ok(rows) } })
    await app.open(pageUrl('/pages/operationCenter/bonus/bonusList', { date: '2026-11' }))
    const shown = app.top().findAll('.bonus-list__row')
    expect(shown).toHaveLength(20)
    expect(shown[0]!.findAll('div').map((d) => d.text())).toEqual([
      '类型：拉卡拉电签POS',
      '商户名：杭州1号店',
      '交易金额：2000.5元',
      '分红等级：2(下级等级:2)',
      '分红金额：1.6元',
      '分红时间：2026-11-02 10:00:00',
    ])
    // This row's sub_level is 0, which counts as none, so the bracket is left out.
    expect(shown[1]!.findAll('div')[3]!.text()).toBe('分红等级：2')
    expect(shown[0]!.find('.bonus-list__money').text()).toBe('1.6元')

    await app.fill('按SN码/产品类型搜索', 'LKL8800002999')
    await app.submit('按SN码/产品类型搜索')
    expect(
      app
        .top()
        .findAll('.bonus-list__row')
        .map((r) => r.findAll('div')[1]!.text()),
    ).toEqual(['商户名：杭州2999号店'])
    // every match shown: the footer says so
    expect(app.has('没有更多数据了')).toBe(true)
    // a query that matches 1 500 rows shows them 20 at a time as the screen is scrolled, the footer telling that more follow
    await app.fill('按SN码/产品类型搜索', '立刷')
    await app.submit('按SN码/产品类型搜索')
    expect(app.top().findAll('.bonus-list__row')).toHaveLength(20)
    expect(
      app
        .top()
        .findAll('.bonus-list__row')
        .every((r) => r.find('div').text() === '类型：立刷电签POS'),
    ).toBe(true)
    // A scroll event brings the next 20, from 20 to 40; the tap on the footer then goes to 60.
    await app.top().find('.page-frame__body').trigger('scroll')
    await flush()
    expect(app.top().findAll('.bonus-list__row')).toHaveLength(40)
    expect(app.has('上拉显示更多')).toBe(true)
    await app.tap('上拉显示更多')
    expect(app.top().findAll('.bonus-list__row')).toHaveLength(60)
    // Leaving the search brings back the list's own 20 rows, not the 60 reached within the search:
    // the two keep separate counts.
    await app.tap('取消')
    expect(app.top().findAll('.bonus-list__row')).toHaveLength(20)
    // the list itself steps on from where it was
    await app.tap('上拉显示更多')
    expect(app.top().findAll('.bonus-list__row')).toHaveLength(40)
  })

  it('reads the rows past the first 20 once those are painted, or at once for a search or a step before', async () => {
    // the frames held until the test lets them go
    const frames: FrameRequestCallback[] = []
    // Frames are queued instead of run, so the test can look at the screen before the rest of the
    // rows is read. The stub must be in place before the screen opens. push returns the new
    // length, which serves as a handle other than zero.
    vi.stubGlobal('requestAnimationFrame', (frame: FrameRequestCallback) => frames.push(frame))
    const rows = Array.from({ length: 1200 }, (_, i) => dividend(i + 1))
    const app = await openLoggedIn(demoUser(), { backend: { queryDividends: ok(rows) } })
    await app.open(pageUrl('/pages/operationCenter/bonus/bonusList', { date: '2026-11' }))
    expect(app.top().findAll('.bonus-list__row')).toHaveLength(20)
    // before the frame: the step reads them all and shows the next 20
    await app.tap('上拉显示更多')
    expect(app.top().findAll('.bonus-list__row')).toHaveLength(40)
    // Finds the very last row, number 1200, so the search must cover all the rows and not just
    // those shown.
    await app.fill('按SN码/产品类型搜索', 'LKL8800001200')
    await app.submit('按SN码/产品类型搜索')
    const merchants = () =>
      app
        .top()
        .findAll('.bonus-list__row')
        .map((r) => r.findAll('div')[1]!.text())
    expect(merchants()).toEqual(['商户名：杭州1200号店'])
    // the frame painted: the rows read already are not read again, the search stands
    expect(frames.length).toBeGreaterThan(0)
    // splice empties the queue before the callbacks run, so a frame asked for by one of them would
    // wait in the queue and not prolong this loop.
    for (const frame of frames.splice(0)) frame(performance.now())
    // A real wait, for work that the frame itself puts off to a timer. Afterwards the search
    // result must be unchanged.
    await new Promise((later) => setTimeout(later, 10))
    await flush()
    expect(merchants()).toEqual(['商户名：杭州1200号店'])
    await app.tap('取消')
    // The list returns to the 40 rows reached before the search; the late frame must not have set
    // it back to 20.
    expect(app.top().findAll('.bonus-list__row')).toHaveLength(40)
  })

  it('asks once while the first ask is under way, and again from the retry once that failed', async () => {
    const answers = [deferred<FakeReply>(), deferred<FakeReply>()]
    const app = await openLoggedIn(demoUser(), {
      backend: { queryDividends: () => answers[app.requestsTo('queryDividends').length - 1]!.promise },
    })
    await app.open(pageUrl('/pages/operationCenter/bonus/bonusList', { date: '2026-11' }))
    // Tapping the footer while the first request is open must not send a second one.
    await app.tap('正在加载...')
    expect(app.requestsTo('queryDividends')).toHaveLength(1)
    answers[0]!.resolve('timeout')
    await flush()
    await app.tap('重新加载')
    expect(app.requestsTo('queryDividends')).toHaveLength(2)
    answers[1]!.resolve(ok(Array.from({ length: 30 }, (_, i) => dividend(i + 1, { merchant_name: '新店' }))))
    await flush()
    // past the frame of the first rows, the others have come
    await new Promise((painted) => requestAnimationFrame(() => setTimeout(painted, 10)))
    await flush()
    expect(app.text()).toContain('商户名：新店')
    await app.tap('上拉显示更多')
    // The step is cut at what is left: 20 and the remaining 10 make 30, and the footer changes to
    // say that this is the end.
    expect(app.top().findAll('.bonus-list__row')).toHaveLength(30)
    expect(app.has('没有更多数据了')).toBe(true)
  })

  it.each<[string, FakeReply, string[]]>([
    ['an answer that is not JSON', { raw: '<html>502 Bad Gateway</html>' }, []],
    ['an envelope without a code', { raw: '{"data":[]}' }, []],
    ['no answer', 'timeout', []],
    ['a refusal', refused('暂无分红数据'), ['暂无分红数据']],
    [
      'an answer broken past its first rows',
      { raw: JSON.stringify({ code: 200, msg: '', data: Array.from({ length: 40 }, (_, i) => dividend(i + 1)) }).slice(0, -40) + '<html>' },
      [],
    ],
  ])('%s shows no rows and offers the retry', async (_, reply, toasts) => {
    const app = await openLoggedIn(demoUser(), { backend: { queryDividends: reply } })
    await app.open(pageUrl('/pages/operationCenter/bonus/bonusList', { date: '2026-11' }))
    // past the frame of any first rows
    await new Promise((painted) => requestAnimationFrame(() => setTimeout(painted, 10)))
    await flush()
    // For the broken answer this means that its readable first rows may not stay on screen either:
    // the answer counts as a whole or not at all.
    expect(app.top().findAll('.bonus-list__row')).toHaveLength(0)
    expect([app.has('加载失败'), app.has('重新加载'), app.has('正在加载...')]).toEqual([true, true, false])
    // Only the refusal carries a message to show; the other failures are told by the footer alone.
    expect(app.toasts).toEqual(toasts)
    expect(app.text()).not.toMatch(/undefined|NaN/)
  })

  it('shows a row of missing fields and entries that are no rows without "undefined" or "NaN"', async () => {
    const app = await openLoggedIn(demoUser(), {
      backend: { queryDividends: ok([{}, null, 7, dividend(2, { in_money: null, sub_level: undefined })]) },
    })
    await app.open(pageUrl('/pages/operationCenter/bonus/bonusList', { date: '2026-11' }))
    expect(app.top().findAll('.bonus-list__row')).toHaveLength(2)
    // null is looked for here too, because the last row has an in_money of null that must not be
    // printed as a word.
    expect(app.text()).not.toMatch(/undefined|NaN|null/)
  })
})
