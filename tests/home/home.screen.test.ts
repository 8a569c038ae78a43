/*
 * Runs the home tab against faked backend replies and checks what an agent or a guest sees and
 * which screens, prompts and requests follow. Each test opens the app through the harness, acts on
 * the top screen, then reads the images, texts, toasts, modals and requests the harness recorded.
 * Login state, the version check and the issue flag live in the shared globalData, so openHome
 * sets them before the home tab is created, while the start-up tests set them afterwards to watch
 * the screen react. The app is closed and the share services are restored after each test, because
 * both outlive a single case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeApp, deferred, demoUser, flush, ok, openApp, refused, type AppOptions, type FakeReply, type TestApp, until } from '../harness'
import { globalData } from '../../src/app/globalData'
import { endSession } from '../../src/app/app'
import { storage } from '../../src/platform/storage'
import { settings } from '../../src/app/settings'
import { WELCOME_PICTURE } from '../../src/app/firstPicture'
import { shareServices } from '../../src/platform/customerService'

/**
 * The order counts, since the grid is compared with these lists element by element. REDUCED is
 * FULL without 推广专区, 学习讲堂, 活动中心, Tavrix and 开通商户, the other five keeping their relative order.
 */
const FULL = ['机具申领', '推广专区', '注册流程', '学习讲堂', '活动中心', 'Tavrix', '运营中心', '商户wifi', '展业辅材', '开通商户']
const REDUCED = ['机具申领', '注册流程', '运营中心', '商户wifi', '展业辅材']
const functions = FULL.map((fun_name, i) => ({ fun_name, fun_img: `/f${i}.svg` }))
/**
 * Ids 1 to 3 give the pictures /b1.svg to /b3.svg, so a test can tell from the picture alone which
 * banner is shown and which activity a tap should open.
 */
const banners = [1, 2, 3].map((activity_id) => ({ activity_id, ximg: `/b${activity_id}.svg`, activity_status: '1' }))
const goods = [{ product_id: 4, product_name: '拉卡拉电签POS', product_hot_xt: '/g4.svg' }]
/**
 * The text holds &, =, # and a line break, which all have a meaning of their own in a URL. Finding
 * it unchanged on the dialog screen proves that it survives the way there.
 */
const NOTICE = {
  notice_id: 77,
  notice_title: '结算 & 提现',
  notice_content: '到账金额=结算金额-手续费\n#新春开门红# 照常进行 & 奖励统一发放',
}
/**
 * The arguments go in pairs, completion then reward, for task one and task two: novice(1, 1, 1, 0)
 * is both tasks done, the first reward drawn and the second still open. The last argument, status,
 * is 1 for a novice period that is over.
 */
const novice = (one: number, oneReward: number, two: number, twoReward: number, status = 0) => ({
  status,
  task_one_status: one,
  one_reward_status: oneReward,
  task_two_status: two,
  two_reward_status: twoReward,
})
/**
 * Of the combinations used below, only task(0, 1, 0) counts as a draw still open. A changed
 * status, an unfinished task or a reward already taken rules it out.
 */
const task = (status: number, task_status: number, reward_status: number) => ({ task_id: 1, status, task_status, reward_status })

/**
 * Replies that let the home tab load without a toast. The helpers spread a test's own replies
 * after these, so naming an endpoint there replaces its default.
 */
const content = {
  getActivityInfo: ok(banners),
  getFunctionList: ok(functions),
  productType: ok(goods),
}

afterEach(() => {
  closeApp()
  shareServices.restore()
})

/** The home tab of a guest, as the app opens. */
function openGuestHome(backend: AppOptions['backend'] = {}) {
  return openApp({ backend: { ...content, ...backend } })
}

/** The home tab created for a logged-in user (the start-up user record already in). */
async function openHome(backend: AppOptions['backend'] = {}, user = demoUser(), issue = false): Promise<TestApp> {
  // The app starts on another tab so that the home tab does not exist yet. It is created by the
  // switch below, when the globals are already set, and therefore takes the agent's path from its
  // first show.
  const app = await openApp({ backend: { ...content, ...backend }, tab: '/pages/user/user', storage: { user_id: '1', token: 'token-1' } })
  globalData.userInfo = user
  globalData.isLogined = true
  // With issue false and the version checked, an agent gets the full home; passing true gives the
  // reduced one.
  globalData.issue = issue
  globalData.versionChecked = true
  await app.switchTab('/pages/index/index')
  return app
}

const gridNames = (app: TestApp) =>
  app
    .top()
    .findAll('.home__function span')
    .map((s) => s.text())
const bannerImages = (app: TestApp) =>
  app
    .top()
    .findAll('.home__banner')
    .map((i) => i.attributes('src'))
/**
 * Both lottery checks go to the same endpoint and differ in type alone: '1' asks for the novice
 * tasks, '2' for the recommendation tasks.
 */
const noviceRequests = (app: TestApp, type: string) => app.requestsTo('noviceTaskProgress').filter((r) => r.fields.type === type)

/** Leaves the home tab for another tab and comes back: one more show. */
async function showAgain(app: TestApp) {
  await app.switchTab('/pages/user/user')
  await app.switchTab('/pages/index/index')
}

describe("an agent's start", () => {
  /** The home tab as the app opens on a stored session, the user record and the version not yet answered. */
  const openStarting = (kept: Record<string, string> = {}) =>
    openApp({ backend: content, storage: { user_id: '1', token: 'token-1', ...kept } })

  it('shows the first banner of last time, never the welcome picture, until the user record and the version are in', async () => {
    // The kept picture is the second banner on purpose. If it were the first, the step from the
    // kept picture to the fresh list would be harder to tell apart, and so would the new value in
    // storage.
    const app = await openStarting({ home_first_banner: '/b2.svg' })
    expect(bannerImages(app)).toEqual(['/b2.svg'])
    // Only half of what the screen waits for: the user is known, the version is not. The kept
    // banner must stay and no banner request may go out yet.
    globalData.userInfo = demoUser()
    globalData.isLogined = true
    await flush()
    expect(bannerImages(app)).toEqual(['/b2.svg'])
    expect(app.requestsTo('getActivityInfo')).toEqual([])
    // The issue flag is cleared before versionChecked is set, so that the screen finds the final
    // flag when the check counts as done.
    globalData.issue = false
    globalData.versionChecked = true
    await flush()
    expect(bannerImages(app)).toEqual(banners.map((b) => b.ximg))
    // The first banner of the fresh list replaces /b2.svg in storage, ready for the next start.
    expect(storage.get('home_first_banner')).toBe('/b1.svg')
  })

  it("keeps the banners' place empty when none was kept, and keeps nothing anew", async () => {
    const app = await openStarting()
    expect(app.top().findAll('img.home__banner')).toEqual([])
    // The swipe area is still there without an image in it, so the content below does not jump
    // when the banners arrive.
    expect(app.top().find('.home__swipe').exists()).toBe(true)
    expect(storage.get('home_first_banner')).toBe('')
  })

  // The first row leaves globalData.issue alone and so relies on the value it has at start-up,
  // whereas the test above has to clear it to get the banners. The second row turns the starting
  // agent into a guest.
  it.each([
    [
      'the user record is in and the version says the installed one is under review',
      () => Object.assign(globalData, { userInfo: demoUser(), isLogined: true, versionChecked: true }),
    ],
    ['the session is refused', () => endSession()],
  ])('shows the welcome picture once %s', async (_name, then) => {
    const app = await openStarting({ home_first_banner: '/b2.svg' })
    then()
    // Ending the session does not have to settle the version check, so it is settled here for the
    // row that did not do it. Otherwise the screen could go on waiting with the kept banner.
    if (!globalData.versionChecked) globalData.versionChecked = true
    await flush()
    expect(bannerImages(app)).toEqual([WELCOME_PICTURE])
  })
})

describe('the band behind the title bar', () => {
  // Reads the inline style, which is an empty string as long as no colour is set.
  const band = (app: TestApp) => (app.top().find('.home__band').element as HTMLElement).style.background

  it.each([
    ['a guest: the welcome picture', () => openGuestHome()],
    [
      "an agent's start: the banner kept",
      () => openApp({ backend: content, storage: { user_id: '1', token: 't', home_first_banner: '/b2.svg' } }),
    ],
    ["an agent's start: none kept", () => openApp({ backend: content, storage: { user_id: '1', token: 't' } })],
    ["an agent: the agent's own", () => openHome()],
  ])('takes the accent colour once the banners are set, for %s', async (_case, open) => {
    const app = await open()
    // The DOM may give the colour back as written or converted to rgb(), so both spellings of the
    // same value are accepted.
    expect(band(app)).toMatch(/#077de7|rgb\(7, 125, 231\)/i)
  })

  it("stays unfilled while an agent's banners are asked for", async () => {
    // The reply is held back to make the moment between request and answer observable. Once it is
    // resolved, flush lets the screen take it in before the colour is read again.
    const held = deferred<FakeReply>()
    const app = await openHome({ getActivityInfo: () => held.promise })
    expect(band(app)).toBe('')
    held.resolve(ok(banners))
    await flush()
    expect(band(app)).toMatch(/#077de7|rgb\(7, 125, 231\)/i)
  })
})

describe('reduced home', () => {
  it('shows a guest the welcome banner alone, 1/1, and the grid without the five entries', async () => {
    const app = await openGuestHome()
    expect(bannerImages(app)).toEqual([WELCOME_PICTURE])
    expect(app.top().find('.home__indicator').text()).toBe('1/1')
    // The welcome picture comes with the app, so a guest's home sends no banner request at all.
    // The products and the function list are still asked for, the latter without any user fields.
    expect(app.requestsTo('getActivityInfo')).toEqual([])
    expect(gridNames(app)).toEqual(REDUCED)
    expect(app.requestsTo('productType')[0]!.fields).toEqual({ type: '2' })
    expect(app.has('拉卡拉电签POS')).toBe(true)
    expect(app.requestsTo('getFunctionList')[0]!.fields).toEqual({})
  })

  it('sends a guest tapping the welcome banner or a hot product to the login screen', async () => {
    const app = await openGuestHome()
    await app.tapSelector('.home__banner')
    expect(app.topPath()).toBe('/pages/public/login')
    // Going back first matters: both taps lead to the login screen, so without it the second check
    // would pass on the result of the first.
    await app.back()
    expect(app.topPath()).toBe('/pages/index/index')
    await app.tapSelector('.home__goods-tile')
    expect(app.topPath()).toBe('/pages/public/login')
  })

  it('shows a logged-in agent the banners and the whole grid in backend order', async () => {
    // The refused notice keeps the dialog screen from covering the home tab. Such a refusal is
    // silent, which is why the toasts can be expected to be empty below.
    const app = await openHome({ emergencyNotice: refused('暂无紧急通知') })
    expect(app.requestsTo('getActivityInfo')[0]!.fields).toEqual({ type: '0', page: '1', rows: '10' })
    expect(bannerImages(app)).toEqual(banners.map((b) => b.ximg))
    expect(app.top().find('.home__indicator').text()).toBe('1/3')
    expect(gridNames(app)).toEqual(FULL)
    expect(app.toasts).toEqual([])
  })

  it('reads the flags when the function list arrives, and again whenever they change', async () => {
    // openHome starts with issue false, and the function list is still pending when the flag
    // turns. The grid must use the flag as it is on arrival, and the banners, asked for under the
    // old flag, must give way to the welcome picture.
    const list = deferred<FakeReply>()
    const app = await openHome({ getFunctionList: () => list.promise, emergencyNotice: refused('') })
    globalData.issue = true
    list.resolve(ok(functions))
    await flush()
    expect(gridNames(app)).toEqual(REDUCED)
    expect(bannerImages(app)).toEqual([WELCOME_PICTURE])
  })

  // The welcome picture stands for no activity. With login and authentication both in order, a tap
  // has nothing to open and nothing to prompt for.
  it('keeps the welcome banner while issue is set, and a verified agent tapping it stays home', async () => {
    const app = await openHome({ emergencyNotice: refused('') }, demoUser(), true)
    expect(gridNames(app)).toEqual(REDUCED)
    await app.tapSelector('.home__banner')
    expect(app.topPath()).toBe('/pages/index/index')
    expect(app.modals).toEqual([])
  })

  it.each([
    ['getActivityInfo', '活动加载失败'],
    ['getFunctionList', '功能加载失败'],
    ['productType', '商品加载失败'],
  ] as const)('shows the refusal of %s', async (name, msg) => {
    // The single toast also shows that the other two requests still succeed beside the refused one
    // and that the refused notice adds no message.
    const app = await openHome({ [name]: refused(msg), emergencyNotice: refused('') })
    expect(app.toasts).toEqual([msg])
  })
})

describe('gates and dispatch', () => {
  it('gives an agent without real-name authentication the prompt on every show and on gated taps', async () => {
    const app = await openHome({ emergencyNotice: refused('') }, demoUser({ real_status: 0 }))
    expect(app.modals.map((m) => m.title)).toEqual(['实名认证'])
    await showAgain(app)
    expect(app.modals.map((m) => m.title)).toEqual(['实名认证', '实名认证'])
    await app.tapSelector('.home__banner')
    await app.tapSelector('.home__goods-tile')
    await app.tap('推广专区')
    await app.tap('Tavrix')
    // One prompt from opening, one from coming back and one from each of the four taps make six.
    // The gate stands before the request, so the invitation code is not asked for either.
    expect(app.modals).toHaveLength(6)
    expect(app.requestsTo('quavlink')).toEqual([])
    expect(app.topPath()).toBe('/pages/index/index')
  })

  it('opens the authentication screen from the prompt', async () => {
    const app = await openHome({ emergencyNotice: refused('') }, demoUser({ real_status: 0 }))
    // The answer is set after the home tab has opened, so the prompt under test is the one from
    // the banner tap. at(-1) picks that one, as the show has already raised a prompt of its own.
    app.answerModals(true)
    await app.tapSelector('.home__banner')
    expect(app.modals.at(-1)).toMatchObject({ title: '实名认证', confirmText: '立即认证', cancelText: '知道了' })
    expect(app.topPath()).toBe('/pages/authentication/authentication')
  })

  it.each([
    ['注册流程', '/pages/guide/guide'],
    ['机具申领', '/pages/category/category'],
  ])('lets a guest use %s', async (name, path) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    const app = await openGuestHome()
    await app.tap(name)
    // Either sign is enough: the screen was reached, or a console warning names the path that was
    // asked for. The test is about the login gate letting the guest through, not about the target
    // screen.
    const asked = app.topPath() === path || warn.mock.calls.some((c) => String(c[0]).includes(`"${path}"`))
    expect(asked).toBe(true)
    expect(globalData.logining).toBe(false)
  })

  it.each(['运营中心', '商户wifi', '展业辅材'])('sends a guest tapping %s to the login screen', async (name) => {
    const app = await openGuestHome()
    await app.tap(name)
    expect(app.topPath()).toBe('/pages/public/login')
  })

  // The learning hall needs a login but no real-name authentication, unlike the banner, the
  // products and the entries tapped in the prompt test above.
  it('lets an agent without real-name authentication into the learning hall', async () => {
    const app = await openHome({ emergencyNotice: refused('') }, demoUser({ real_status: 0 }))
    await app.tap('学习讲堂')
    expect(app.topPath()).toBe('/pages/education/education')
  })

  it('tells an agent outside any operation centre to call the manager', async () => {
    // An oper_id of 0 means that the agent belongs to no centre; the tap then ends in a toast
    // instead of a page change.
    const app = await openHome({ emergencyNotice: refused('') }, demoUser({ oper_id: 0 }))
    await app.tap('运营中心')
    expect(app.toasts).toEqual(['请联系招商经理！'])
    expect(app.topPath()).toBe('/pages/index/index')
  })

  it.each(['活动中心', '开通商户'])('does nothing for %s', async (name) => {
    const app = await openHome({ emergencyNotice: refused('') })
    await app.tap(name)
    expect(app.topPath()).toBe('/pages/index/index')
    expect(app.toasts).toEqual([])
    expect(app.modals).toEqual([])
  })

  it('opens a banner activity and a hot product list with their ids', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // The detail screen sends its own request once it is open, hence the extra reply. The id is
    // the number 1 in the banner list and arrives as the string '1' in the request fields.
    const app = await openHome({ emergencyNotice: refused(''), get_details: ok([]) })
    await app.tapSelector('.home__banner')
    expect(app.topPath()).toBe('/pages/detail/activityDetail')
    expect(app.requestsTo('get_details')[0]?.fields).toEqual({ activity_id: '1' })
    await app.back()
    await app.tapSelector('.home__goods-tile')
    const asked = app.topPath() === '/pages/product/list' || warn.mock.calls.some((c) => String(c[0]).includes('"/pages/product/list"'))
    expect(asked).toBe(true)
  })

  it('shows the search-field toast and nothing else', async () => {
    const app = await openGuestHome()
    await app.tapSelector('.title-bar__search')
    expect(app.toasts).toEqual(['点击了搜索框'])
    expect(app.topPath()).toBe('/pages/index/index')
  })

  it('opens the message centre through the login gate', async () => {
    const guest = await openGuestHome()
    await guest.tapGlyph('icon-notification')
    expect(guest.topPath()).toBe('/pages/public/login')
    // Opens a second app, now with an agent, to take the same tap past the gate. The
    // queryNoticeType reply is for the message centre that opens.
    const app = await openHome({ emergencyNotice: refused(''), queryNoticeType: ok([]) })
    await app.tapGlyph('icon-notification')
    expect(app.topPath()).toBe('/pages/message/messageType')
  })
})

describe('customer service', () => {
  it('shows the native alert where there is no WeChat', async () => {
    const app = await openGuestHome()
    await app.tapGlyph('icon-customer-service')
    expect(app.alerts).toEqual(['当前环境不支持微信操作!'])
  })

  it('opens the WeChat chat with the customer-service settings', async () => {
    // Each service leaves its own trace, and qq is listed first. A choice by position would
    // therefore record 'qq' instead of the options handed to weixin.
    const chats: unknown[] = []
    shareServices.use({
      list: async () => [
        { id: 'qq', openCustomerServiceChat: async () => void chats.push('qq') },
        { id: 'weixin', openCustomerServiceChat: async (o) => void chats.push(o) },
      ],
    })
    const app = await openGuestHome()
    await app.tapGlyph('icon-customer-service')
    expect(chats).toEqual([{ corpid: settings.customerServiceCorpId, url: settings.customerServiceUrl }])
    expect(app.alerts).toEqual([])
  })

  it('shows nothing when the services cannot be listed', async () => {
    // A list that could not be had is different from a list without WeChat: here no alert appears,
    // as nothing is known about the environment.
    shareServices.use({ list: async () => undefined })
    const app = await openGuestHome()
    await app.tapGlyph('icon-customer-service')
    expect(app.alerts).toEqual([])
  })
})

describe('Tavrix invitation code', () => {
  it('shows the code, shares the invitation page and closes only on 我知道了', async () => {
    const app = await openHome({ emergencyNotice: refused(''), quavlink: ok({ id: 'TX000001', app_img: '/qr.svg' }) })
    await app.tap('Tavrix')
    // The dialog appears only after the code has been answered, so the test waits for it rather
    // than reading the screen right after the tap.
    await until(() => app.top().find('.van-dialog').exists())
    expect(app.requestsTo('quavlink')[0]!.fields).toEqual({ user_id: '1', login_token: 'token-1' })
    const dialog = app.top().find('.van-dialog')
    expect(dialog.isVisible()).toBe(true)
    expect(dialog.find('img').attributes('src')).toBe('/qr.svg')
    expect(dialog.text()).toContain('请使用微信扫码进件商户')
    expect(dialog.find('.invite-code__slogan').text()).toBe('办理POS机  找Lumora联盟')

    // Must be set before the tap that opens the panel. Index 0 takes the first target, the chat
    // with a friend, which is the scene expected below.
    app.answerSharePanels(0)
    await app.tap('立即分享')
    // The id from the quavlink reply ends up in the shared link, so the receiver opens the page
    // with this agent's code.
    expect(app.shares).toEqual([
      {
        target: expect.objectContaining({ text: '微信好友', scene: 'WXSceneSession' }),
        content: {
          type: 'web',
          href: `${settings.tavrixShareUrl}?id=TX000001`,
          title: 'TavrixPro',
          summary: '银联官方认证·方便快捷',
          imageUrl: settings.tavrixShareImageUrl,
        },
      },
    ])
    // Sharing leaves the dialog open, which allows sharing again; the button below is what closes
    // it.
    expect(app.top().find('.van-dialog').isVisible()).toBe(true)
    await app.tap('我知道了')
    expect(app.top().find('.van-dialog').isVisible()).toBe(false)
  })

  it('shows the refusal of the code and no dialog', async () => {
    const app = await openHome({ emergencyNotice: refused(''), quavlink: refused('暂未开通') })
    await app.tap('Tavrix')
    expect(app.toasts).toEqual(['暂未开通'])
    expect(app.top().find('.van-dialog').exists()).toBe(false)
  })
})

describe('urgent notice and lottery reminders', () => {
  it('brings the notice whole to the dialog screen, again after 下次再看, and marks it read after 我已知晓', async () => {
    const app = await openHome({ emergencyNotice: ok(NOTICE), noviceTaskProgress: ok(novice(0, 0, 0, 0)), setReadStatus: ok() })
    expect(app.requestsTo('emergencyNotice')[0]!.fields).toEqual({ user_id: '1', login_token: 'token-1' })
    expect(app.topPath()).toBe('/pages/modal/modal')
    expect(app.top().find('.modal-box__title').text()).toBe(NOTICE.notice_title)
    expect(app.top().find('.modal-box__text').element.textContent!.trim()).toBe(NOTICE.notice_content)

    await app.tap('下次再看')
    expect(app.topPath()).toBe('/pages/index/index')
    // Putting the notice off sends no read mark, which is why the backend can deliver the same
    // notice again on a later show.
    expect(app.requestsTo('setReadStatus')).toEqual([])
    // the show after the dialog checks the tasks, not the notice
    expect(app.requestsTo('emergencyNotice')).toHaveLength(1)
    expect(noviceRequests(app, '1')).toHaveLength(1)

    await showAgain(app)
    // Leaving the dialog also shows the home tab, but that show is spent on the task check. The
    // visit from another tab is the next one to ask for the notice, making two requests in all.
    expect(app.requestsTo('emergencyNotice')).toHaveLength(2)
    expect(app.topPath()).toBe('/pages/modal/modal')
    await app.tap('我已知晓')
    expect(app.requestsTo('setReadStatus').map((r) => r.fields)).toEqual([{ user_id: '1', login_token: 'token-1', notice_id: '77' }])
    expect(noviceRequests(app, '1')).toHaveLength(2)
  })

  it.each([
    ['without a notice', refused('暂无紧急通知')],
    ['whose session is refused', refused('登录已失效，请重新登录', 403)],
  ])('stays silent and runs no task check on a show %s', async (_case, reply) => {
    // The novice reply would lead to a reminder if it were asked for, so the empty request list is
    // meaningful: the task check belongs to the show after a notice dialog, not to a show without
    // a notice.
    const app = await openHome({ emergencyNotice: reply, noviceTaskProgress: ok(novice(1, 0, 1, 0)) })
    await showAgain(app)
    expect(app.requestsTo('emergencyNotice')).toHaveLength(2)
    expect(app.requestsTo('noviceTaskProgress')).toEqual([])
    expect(app.toasts).toEqual([])
    expect(app.topPath()).toBe('/pages/index/index')
  })

  it('shows the refusal of the read mark', async () => {
    const app = await openHome({
      emergencyNotice: ok(NOTICE),
      noviceTaskProgress: ok(novice(0, 0, 0, 0)),
      setReadStatus: refused('标记失败'),
    })
    await app.tap('我已知晓')
    expect(app.toasts).toEqual(['标记失败'])
  })

  const NOVICE_TEXT = '\n您的新手任务抽奖资格即将到期，请尽快参与抽奖！\n'
  const RECOMMEND_TEXT = '\n您的推荐任务抽奖资格即将到期，请尽快参与抽奖！\n'

  // The novice tasks go first, and an open draw there ends the check. The recommendation tasks are
  // asked for only when the novice side has nothing to offer: all drawn, the period over even with
  // undrawn rewards, or a plain refusal. Two open recommendation draws still give a single
  // reminder.
  it.each([
    ['both novice tasks undrawn', ok(novice(1, 0, 1, 0)), ok([task(0, 1, 0)]), NOVICE_TEXT, false],
    ['the first drawn, the second undrawn', ok(novice(1, 1, 1, 0)), ok([task(0, 1, 0)]), NOVICE_TEXT, false],
    [
      'novice done, two recommendation draws',
      ok(novice(1, 1, 1, 1)),
      ok([task(0, 1, 0), task(0, 1, 0), task(0, 1, 1)]),
      RECOMMEND_TEXT,
      true,
    ],
    ['novice over, a recommendation draw', ok(novice(1, 0, 1, 0, 1)), ok([task(0, 1, 0)]), RECOMMEND_TEXT, true],
    ['novice refused, a recommendation draw', refused('无新手任务'), ok([task(0, 1, 0)]), RECOMMEND_TEXT, true],
  ])('%s: one reminder', async (_case, noviceReply, recommendReply, text, askedRecommend) => {
    const app = await openHome({
      emergencyNotice: ok(NOTICE),
      // One endpoint answers both checks, so the reply is chosen by the type field of the request.
      noviceTaskProgress: (fields) => (fields.type === '1' ? noviceReply : recommendReply),
    })
    await app.tap('下次再看')
    expect(app.modals).toEqual([{ title: '抽奖提醒', content: text, cancelText: '知道了', confirmText: '立即抽奖' }])
    expect(noviceRequests(app, '1').map((r) => r.fields)).toEqual([{ user_id: '1', login_token: 'token-1', type: '1' }])
    expect(noviceRequests(app, '2')).toHaveLength(askedRecommend ? 1 : 0)
    expect(app.toasts).toEqual([])
    expect(app.topPath()).toBe('/pages/index/index')
  })

  // The source names the draw that raised the reminder: '1' for the first novice task, '2' for the
  // second once the first is drawn, as in novice(1, 1, 1, 0), and '3' for a recommendation task.
  // It reaches the lottery request as task_id.
  it.each([
    ['1', ok(novice(1, 0, 1, 0))],
    ['2', ok(novice(1, 1, 1, 0))],
    ['3', ok(novice(0, 0, 0, 0))],
  ])('opens the lottery of source %s from 立即抽奖', async (source, noviceReply) => {
    const app = await openHome({
      emergencyNotice: ok(NOTICE),
      noviceTaskProgress: (fields) => (fields.type === '1' ? noviceReply : ok([task(0, 1, 0)])),
      taskRewardList: ok([]),
    })
    // Set before the dialog is closed, because the reminder comes up during the show that follows.
    app.answerModals(true)
    await app.tap('下次再看')
    expect(app.topPath()).toBe('/pages/lottery/lottery')
    expect(app.requestsTo('taskRewardList').map((r) => r.fields)).toEqual([{ task_id: source }])
  })

  // The three tasks each miss an open draw by one value. The second row differs from a refused
  // novice check, which is passed over silently: a refused recommendation check shows its message.
  it.each([
    ['nothing to draw', ok([task(0, 1, 1), task(1, 1, 0), task(0, 0, 0)]), []],
    ['a refused recommendation check', refused('查询失败'), ['查询失败']],
  ])('shows no reminder for %s', async (_case, recommendReply, toasts) => {
    const app = await openHome({
      emergencyNotice: ok(NOTICE),
      noviceTaskProgress: (fields) => (fields.type === '1' ? ok(novice(0, 0, 0, 0)) : recommendReply),
    })
    await app.tap('下次再看')
    expect(app.modals).toEqual([])
    expect(app.toasts).toEqual(toasts)
  })

  // A time-out or a lost session ends the whole chain, while an ordinary refusal of the novice
  // check moves on to the recommendation tasks. The missing type '2' request is what tells the two
  // apart.
  it.each([
    ['no answer to', 'timeout' as const],
    ['a session refused by', refused('登录已失效', 401)],
  ])('ends the lottery check silently on %s the novice check', async (_case, noviceReply) => {
    const app = await openHome({
      emergencyNotice: ok(NOTICE),
      noviceTaskProgress: (fields) => (fields.type === '1' ? noviceReply : refused('登录已失效', 401)),
    })
    await app.tap('下次再看')
    expect(noviceRequests(app, '1')).toHaveLength(1)
    expect(noviceRequests(app, '2')).toEqual([])
    expect(app.modals).toEqual([])
    expect(app.toasts).toEqual([])
  })

  it('stays on the home tab when the reminder is put off', async () => {
    const app = await openHome({ emergencyNotice: ok(NOTICE), noviceTaskProgress: ok(novice(1, 0, 1, 0)) })
    app.answerModals(false)
    await app.tap('下次再看')
    expect(app.modals).toHaveLength(1)
    expect(app.topPath()).toBe('/pages/index/index')
  })

  it('asks nothing on the show of a guest', async () => {
    // A notice is ready on the backend, so a guest's show that asked for it would leave a request
    // behind. Both the opening and the return are covered.
    const app = await openGuestHome({ emergencyNotice: ok(NOTICE) })
    await showAgain(app)
    expect(app.requestsTo('emergencyNotice')).toEqual([])
  })
})
