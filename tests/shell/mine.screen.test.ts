/*
 * Checks what the mine tab shows and asks for in its states: guest, logged-in agent, a start with
 * a stored session, and answers held back or lost. `openMine` logs in on another tab and then
 * switches over, so the tab's first show happens under known conditions, while the start tests
 * launch with a stored session and count requests. The answers come from the harness backend,
 * where deferred ones let a test look at the screen before they arrive. Much of the checking
 * compares row titles and figures as whole lists, so order matters too.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  closeApp,
  deferred,
  demoUser,
  flush,
  ok,
  openApp,
  openLoggedIn,
  refused,
  type AppOptions,
  type FakeReply,
  type TestApp,
} from '../harness'
import { globalData } from '../../src/app/globalData'
import { endSession, START_RECORD_MS } from '../../src/app/app'
import missingFace from '../../src/static/missing-face.svg'

afterEach(closeApp)

const MINE = '/pages/user/user'
const AWAY = '/pages/category/category'
/**
 * The money is a number and yesterday's earnings a text, and both are expected on the screen as
 * they stand: 12580.5 without a padded zero, 368.40 with its last one kept.
 */
const earnings = { user_money: 12580.5, integral: 3260, yesterday_earnings: '368.40' }

function rowTitles(app: TestApp) {
  return app
    .top()
    .findAll('.van-cell__title')
    .map((c) => c.text())
}

/**
 * The order matters: `issue` is set after the app has opened and before the tab shows, so the
 * first show already sees it. `options` is spread last, so a `backend` given there replaces the
 * whole default one and is not merged with it.
 */
async function openMine(user: Record<string, unknown>, issue: boolean, options: AppOptions = {}) {
  const app = await openLoggedIn(user, {
    // start and step away on a tab that asks nothing of its own
    tab: AWAY,
    backend: { userinfo: ok(user), getMyEarnings: ok(earnings), versionUpdate: ok({}) },
    ...options,
  })
  globalData.issue = issue
  await app.switchTab(MINE)
  return app
}

describe('the mine tab for a guest', () => {
  // Both requests are set to be refused with a session message, yet a guest must see no toast
  // about it, since there is no session to lose.
  it('shows the placeholder, zero figures and only help and settings', async () => {
    const app = await openApp({
      tab: MINE,
      backend: { userinfo: refused('登录已失效，请重新登录'), getMyEarnings: refused('登录已失效，请重新登录') },
    })
    expect(app.top().find('.mine__name').text()).toBe('未登录')
    expect(app.top().find('.mine__phone').text()).toBe('')
    expect(app.top().find('.mine__avatar img').attributes('src')).toBe(missingFace)
    expect(
      app
        .top()
        .findAll('.mine__figure strong')
        .map((f) => f.text()),
    ).toEqual(['0', '0'])
    expect(rowTitles(app)).toEqual(['使用帮助', '设置'])
    expect(app.toasts).toEqual([])
  })

  // For an agent '库存管理' opens an action sheet, so the test also checks that a guest gets the login
  // screen and no sheet. Names starting with `icon-` are glyphs without text and need their own
  // kind of tap.
  it.each([['订单查询'], ['我的团队'], ['库存管理'], ['商户管理'], ['使用帮助'], ['设置'], ['icon-setting'], ['icon-notification']])(
    'leads "%s" to the login screen',
    async (entry) => {
      const app = await openApp({ tab: MINE })
      if (entry.startsWith('icon-')) await app.tapGlyph(entry)
      else await app.tap(entry)
      expect(app.topPath()).toBe('/pages/public/login')
      expect(app.actionSheets).toEqual([])
    },
  )
})

describe('the mine tab for a logged-in agent', () => {
  // `real_status` 0 offers the authentication and hides the card, address and sharing rows. With 1
  // the card row says bind, with 2 it says change. `issue` set to true takes away the level and
  // sharing rows and leaves the rest in order.
  it.each([
    [0, false, ['实名认证', '我的钱包', '使用帮助', '设置']],
    [1, false, ['我的钱包', '等级说明', '绑定结算卡', '地址管理', '分享', '使用帮助', '设置']],
    [2, false, ['我的钱包', '等级说明', '变更结算卡', '地址管理', '分享', '使用帮助', '设置']],
    [1, true, ['我的钱包', '绑定结算卡', '地址管理', '使用帮助', '设置']],
    [2, true, ['我的钱包', '变更结算卡', '地址管理', '使用帮助', '设置']],
  ])('real_status %i with issue %s lists %j', async (real_status, issue, rows) => {
    const app = await openMine(demoUser({ real_status }), issue)
    expect(rowTitles(app)).toEqual(rows)
    expect(app.top().find('.mine__name').text()).toBe('张伟')
    expect(
      app
        .top()
        .findAll('.mine__figure strong')
        .map((f) => f.text()),
    ).toEqual(['12580.5', '3260'])
    expect(app.text()).toContain('昨日收益 ¥368.40')
  })

  it('asks for real-name authentication at every showing while real_status is 0', async () => {
    const app = await openMine(demoUser({ real_status: 0 }), false)
    expect(app.modals).toHaveLength(1)
    expect(app.modals[0]).toMatchObject({
      title: '实名认证',
      content: '\n欢迎来到Lumora联盟！\n请先完成实名认证，成为Lumora联盟代理商，开启您的支付之旅！\n',
      cancelText: '知道了',
      confirmText: '立即认证',
    })
    // The tab is left and shown again rather than opened anew, so the second dialog must come from
    // the show and not from the tab's creation.
    await app.switchTab(AWAY)
    await app.switchTab(MINE)
    expect(app.modals).toHaveLength(2)
  })

  it('returns to the logged-out view when shown after the session was cleared', async () => {
    const app = await openMine(demoUser(), false)
    await app.switchTab(AWAY)
    // The session ends while another tab is in front, so the mine tab has to notice it at its next
    // show.
    endSession()
    await app.switchTab(MINE)
    expect(app.top().find('.mine__name').text()).toBe('未登录')
    expect(rowTitles(app)).toEqual(['使用帮助', '设置'])
  })

  it('opens the stock menu as an action sheet', async () => {
    // Silences and records the warning that stands for an unknown path, so the check below can
    // accept either outcome.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const app = await openMine(demoUser(), false)
    // Choices count from 0, so 1 picks '终端划拨', the second item. The answer has to be in place
    // before the tap that opens the sheet.
    app.answerActionSheets(1)
    await app.tap('库存管理')
    expect(app.actionSheets).toEqual([{ title: '库存操作', items: ['终端管理', '终端划拨', '截留管理'] }])
    await flush()
    // the transfer screen is asked for: opened, or (while it is not built) warned about
    expect([app.topPath(), warn.mock.calls.flat().join()].join()).toContain('/pages/terminal/transfer/transfer')
  })

  it.each([
    [0, 'https://lumora.test/LumoraSign/html/register.html?code=13800000001', 'Lumora联盟'],
    [1, 'https://lumora.test/service/online.html', 'Lumora联盟在线客服'],
    [2, 'https://lumora.test/product_shop/html/LumoraProductType.html?code=13800000001', 'Lumora联盟'],
  ])('shares choice %i of the share menu as a web page to WeChat', async (choice, href, title) => {
    const app = await openMine(demoUser(), false)
    app.answerActionSheets(choice)
    // Index 1 is the second target of the panel, the timeline, which is why the recorded share
    // carries that scene whichever of the three links was chosen.
    app.answerSharePanels(1)
    await app.tap('分享')
    expect(app.actionSheets[0]).toEqual({ title: '分享操作', items: ['分享APP', '分享客服', '分享产品'] })
    expect(app.sharePanels[0]!.map((t) => [t.text, t.scene])).toEqual([
      ['微信好友', 'WXSceneSession'],
      ['微信朋友圈', 'WXSceneTimeline'],
    ])
    expect(app.shares).toEqual([
      {
        target: expect.objectContaining({ scene: 'WXSceneTimeline' }),
        content: {
          type: 'web',
          href,
          title,
          summary: '人人代理模式一台全国包邮配送到家，做支付来Lumora联盟',
          imageUrl: 'https://lumora.test/images/icon/notice_logo.png',
        },
      },
    ])
  })

  it('shows the profile read-only from the user record', async () => {
    const app = await openMine(demoUser({ company_name: '鹿鸣支付', referrer_name: '' }), false)
    await app.open('/pages/userinfo/userinfo')
    const labels = app
      .top()
      .findAll('.van-cell__title')
      .map((c) => c.text())
    expect(labels).toEqual(['头像', '姓名', '登录账号', '分润等级', '银行卡号', '银行名称', '公司名称', '注册时间'])
    expect(app.text()).toContain('鹿鸣支付')
  })
})

describe('the requests of a start on the mine tab', () => {
  // Ids are stored as text. Together with `launch: true` this makes the app start with a session
  // already in its store.
  const session = { user_id: '1', token: 'token-1' }

  function figures(app: TestApp) {
    return app
      .top()
      .findAll('.mine__figure strong')
      .map((f) => f.text())
  }

  // The pair is always in this order: requests for the user record, then requests for the
  // earnings.
  function counts(app: TestApp) {
    return [app.requestsTo('userinfo').length, app.requestsTo('getMyEarnings').length]
  }

  it('asks for the user record and the figures once, and again at every later show', async () => {
    const app = await openApp({
      launch: true,
      tab: MINE,
      storage: session,
      backend: { userinfo: ok(demoUser()), getMyEarnings: ok(earnings), versionUpdate: ok({}) },
    })
    // The start and the tab's first show both need the user record, and one request has to serve
    // them both.
    expect(counts(app)).toEqual([1, 1])
    expect(app.top().find('.mine__name').text()).toBe('张伟')
    expect(figures(app)).toEqual(['12580.5', '3260'])

    // Changes the balance and keeps the points, so the figures below prove that the second answer
    // was drawn.
    app.answer('getMyEarnings', ok({ ...earnings, user_money: 99.5 }))
    await app.switchTab(AWAY)
    await app.switchTab(MINE)
    expect(counts(app)).toEqual([2, 2])
    expect(figures(app)).toEqual(['99.5', '3260'])
  })

  it('waits for the start’s user record still under way instead of asking again', async () => {
    const answer = deferred<FakeReply>()
    const app = await openApp({
      launch: true,
      tab: MINE,
      storage: session,
      backend: { userinfo: () => answer.promise, getMyEarnings: ok(earnings), versionUpdate: ok({}) },
    })
    // The tab is already showing and the record is still missing, so a tab that does not wait
    // would have made this 2.
    expect(counts(app)).toEqual([1, 1])
    answer.resolve(ok(demoUser({ user_name: '李娜' })))
    await flush()
    expect(counts(app)).toEqual([1, 1])
    expect(app.top().find('.mine__name').text()).toBe('李娜')
  })

  // In the first case no time passes, so the missing answer alone has to cause the new request. In
  // the second the answer was good, and its age alone, at least one millisecond over the limit,
  // has to cause it.
  it.each([
    ['brought no answer', 'timeout' as const, 0],
    ['was answered too long before the tab showed', ok(demoUser()), START_RECORD_MS + 1],
  ])('asks again when the start’s record %s', async (_case, first, later) => {
    // Lets the first request get the answer of the case and later ones a good record, so the name
    // appears only if the tab asked again.
    let asked = 0
    const app = await openApp({
      launch: true,
      tab: AWAY,
      storage: session,
      backend: { userinfo: () => (asked++ === 0 ? first : ok(demoUser())), getMyEarnings: ok(earnings), versionUpdate: ok({}) },
    })
    // The real time is read before the clock is replaced, since afterwards `Date.now` returns the
    // fixed later value.
    const now = Date.now()
    vi.spyOn(Date, 'now').mockReturnValue(now + later)
    await app.switchTab(MINE)
    // The record is asked for by the start and again by the tab. The earnings are asked for once,
    // because the tab the app started on does not need them.
    expect(counts(app)).toEqual([2, 1])
    expect(app.top().find('.mine__name').text()).toBe('张伟')
  })
})

describe('the mine tab while its answers are not in', () => {
  const session = { user_id: '1', token: 'token-1' }

  function figures(app: TestApp) {
    return app
      .top()
      .findAll('.mine__figure strong')
      .map((f) => f.text())
  }

  it.each([
    ['held', 'held'],
    ['lost', 'timeout'],
  ])('reads "--" for the balance and points of a stored session while the answers are %s, never 0', async (_case, kind) => {
    const user = deferred<FakeReply>()
    const account = deferred<FakeReply>()
    const app = await openApp({
      launch: true,
      tab: MINE,
      storage: session,
      backend: {
        // The held case keeps the promises open, while the lost one ends at once with no answer.
        // Both must look the same to the user: unknown, not zero.
        userinfo: () => (kind === 'held' ? user.promise : 'timeout'),
        getMyEarnings: () => (kind === 'held' ? account.promise : 'timeout'),
        versionUpdate: ok({}),
      },
    })
    expect(figures(app)).toEqual(['--', '--'])
    // Nothing more can arrive in the lost case, so the steps that deliver the held answers do not
    // apply.
    if (kind === 'timeout') return
    user.resolve(ok(demoUser()))
    await flush()
    expect(app.top().find('.mine__name').text()).toBe('张伟')
    // The user record fills in the name but not the figures, which wait for their own request.
    expect(figures(app)).toEqual(['--', '--'])
    account.resolve(ok(earnings))
    await flush()
    expect(figures(app)).toEqual(['12580.5', '3260'])
  })

  it('reads "--" again for the next agent after a logout, and 0 only for the guest', async () => {
    const app = await openMine(demoUser(), false)
    expect(figures(app)).toEqual(['12580.5', '3260'])
    endSession()
    await flush()
    expect(figures(app)).toEqual(['0', '0'])
    const account = deferred<FakeReply>()
    app.answer('getMyEarnings', () => account.promise)
    // Logs the next agent in by hand, without the login screen: the store holds the session for
    // requests and `globalData` tells the screens about it. The earnings answer is held, so any
    // figure other than "--" would be left over from before.
    app.store.set('user_id', '1')
    app.store.set('token', 'token-2')
    globalData.userInfo = demoUser()
    globalData.isLogined = true
    await app.switchTab(AWAY)
    await app.switchTab(MINE)
    expect(figures(app)).toEqual(['--', '--'])
  })

  it('offers "分享" to the authenticated agent as soon as the version check allows it, after the user record came', async () => {
    const version = deferred<FakeReply>()
    const app = await openApp({
      launch: true,
      tab: MINE,
      storage: session,
      backend: { userinfo: ok(demoUser({ real_status: 2 })), getMyEarnings: ok(earnings), versionUpdate: () => version.promise },
    })
    // The agent has `real_status` 2, which allows sharing, so the version check still under way is
    // what keeps the row back.
    expect(rowTitles(app)).not.toContain('分享')
    version.resolve(ok({ edition_number: 302, edition_issue: 1 }))
    await flush()
    // The row appears without another show of the tab, in its usual place between the addresses
    // and the help.
    expect(rowTitles(app)).toEqual(['我的钱包', '等级说明', '变更结算卡', '地址管理', '分享', '使用帮助', '设置'])
  })
})
