// The app under real timing: late answers, double taps, dialogs asked at once, the back
// key during a request and sessions the backend no longer accepts.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeApp, deferred, demoUser, flush, ok, openApp, openLoggedIn, refused, ORIGIN, type FakeReply, type TestApp } from '../harness'
import { globalData } from '../../src/app/globalData'
import { toLogin } from '../../src/app/app'
import { request } from '../../src/app/backend'
import { askConfirmDialog } from '../../src/app/confirmDialog'
import { keepSession } from '../../src/app/session'
import { WELCOME_PICTURE } from '../../src/app/firstPicture'
import { phoneLengthOk } from '../../src/account/checks'
import { handleOf } from '../../src/platform/navigation/lifecycle'
import { navigateBack, navigateTo, topPage } from '../../src/platform/navigation/stack'
import { pageUrl } from '../../src/platform/navigation/url'
import { downloader } from '../../src/platform/download'

// Timers go back to real ones before the app is closed, so a test that faked them leaves nothing
// behind for the next.
afterEach(() => {
  vi.useRealTimers()
  closeApp()
})

const SESSION = { user_id: '1', token: 'token-1' }
const MINE = '/pages/user/user'
const HOME = '/pages/index/index'
const LOGIN = '/pages/public/login'

/** Answers that the test lets through one by one, in the order they were asked. */
function heldAnswers() {
  // Requests pile up in held in the order they arrive, together with their fields. An entry stays
  // pending until the test calls its resolve, which lets a test change the session or the screen
  // between question and answer.
  const held: { fields: Record<string, string>; resolve: (reply: FakeReply) => void }[] = []
  const handler = (fields: Record<string, string>) => {
    const answer = deferred<FakeReply>()
    held.push({ fields, resolve: answer.resolve })
    return answer.promise
  }
  return { held, handler }
}

/** Two taps on the same element in one tick, as a quick finger does. */
async function doubleTap(app: TestApp, selector: string): Promise<void> {
  // Takes the first match on the top screen. The two clicks run without an await between them, so
  // no promise callback of the first click has run when the second arrives; a guard set after an
  // await would come too late.
  const el = app.top().element.querySelector<HTMLElement>(selector)
  if (!el) throw new Error(`no "${selector}" on ${app.topPath()}:\n${app.text()}`)
  el.click()
  el.click()
  await flush()
}

/**
 * Counts how often a path stands on the screen stack, which shows a screen opened twice even when
 * the top path looks right.
 */
const count = (app: TestApp, path: string) => app.stackPaths().filter((p) => p === path).length

describe('answers under an ended session', () => {
  it('drops a user record that answers after the logout: the mine tab stays logged out', async () => {
    const late = heldAnswers()
    const app = await openLoggedIn(demoUser(), {
      tab: MINE,
      backend: { userinfo: late.handler, getMyEarnings: ok({ user_money: 88, integral: 3 }) },
    })
    // settings and back: the mine tab asks for the user record again
    await app.open('/pages/set/set')
    await app.back()
    // Guards the test itself: without a user record request still open there would be no late
    // answer to drop.
    expect(late.held.length).toBeGreaterThan(0)
    await app.open('/pages/set/set')
    // Has the confirmation of the logout accepted, so the tap below goes through to the login
    // screen.
    app.answerModals(true)
    await app.tap('退出登录')
    expect(app.topPath()).toBe(LOGIN)
    // The answers are good ones and belong to the user who has just left. Storing them would bring
    // back the name and the login state.
    for (const answer of late.held) answer.resolve(ok(demoUser()))
    await flush()
    expect(globalData).toMatchObject({ isLogined: false, userInfo: null })
    // Steps back through whatever lies above the mine tab, so the test does not depend on how many
    // screens the logout left there.
    while (app.topPath() !== MINE) await app.back()
    expect(app.text()).toContain('未登录')
    expect(app.text()).not.toContain('张伟')
  })

  it.each([
    ['a logout', () => toLogin()],
    ['another login', () => keepSession('2', 'token-2')],
  ])('answers a request sent before %s as stale, without a message', async (_what, change) => {
    // The request is sent under the first session and its answer held back, while change() ends or
    // replaces that session.
    const late = heldAnswers()
    const app = await openLoggedIn(demoUser(), { backend: { queryNoticeType: late.handler } })
    const pending = request('queryNoticeType', {})
    await flush()
    change()
    // A refusal with its own message, the kind of answer that would tempt the app to show a toast.
    // Because the session has changed, the caller gets the reason 'stale' and the user sees
    // nothing.
    late.held[0]!.resolve(refused('系统繁忙'))
    expect(await pending).toEqual({ kind: 'failure', reason: 'stale' })
    await flush()
    expect(app.toasts).toEqual([])
  })
})

describe('a login under way when its screen is left', () => {
  // Fills in the login form, taps login and leaves the screen while userLogin is still unanswered.
  // The answer is let through afterwards, so whatever follows happens without the login screen.
  // The parameter chooses how the second request, for the user record, ends.
  async function loginAndLeave(userinfo: FakeReply) {
    const login = deferred<FakeReply>()
    const app = await openApp({
      tab: MINE,
      backend: {
        userLogin: () => login.promise,
        // the user record only for the session of this login
        userinfo: (fields) => (fields.login_token === 'tok-1' ? userinfo : refused('登录已失效，请重新登录', 401)),
        getMyEarnings: ok({ user_money: 1 }),
      },
    })
    await app.open(LOGIN)
    // Phone, password and checkbox must all pass the checks made before a login; otherwise
    // userLogin would not be asked and there would be nothing to leave behind.
    await app.fill('请输入手机号码', '13800000001')
    await app.fill('6-16位不含特殊字符的数字、字母组合', 'lumora123')
    await app.tapSelector('[role="checkbox"]')
    await app.tap('登录')
    await app.back()
    expect(app.topPath()).toBe(MINE)
    // The token given here is the one the userinfo handler looks for, so the record is granted to
    // a request that already carries the new session.
    login.resolve(ok({ user_id: 1, login_token: 'tok-1' }))
    await flush()
    return app
  }

  it('completes whole: the session, the user record and the tabs', async () => {
    const app = await loginAndLeave(ok(demoUser()))
    expect(app.store.get('token')).toBe('tok-1')
    expect(globalData.isLogined).toBe(true)
    expect(app.text()).toContain('张伟')
    // The late success moves no screen: the user went back to the mine tab and stays there.
    expect(app.stackPaths()).toEqual([MINE])
  })

  it('or is dropped whole when the user record is refused', async () => {
    // This refusal carries no 401, so it says nothing about the session itself. The login is
    // undone all the same, because a token without a user record would be half a login.
    const app = await loginAndLeave(refused('用户不存在'))
    expect(app.store.has('token')).toBe(false)
    expect(globalData.isLogined).toBe(false)
    expect(app.text()).toContain('未登录')
  })
})

describe('a navigation belongs to the screen that starts it', () => {
  it.each([
    ['a push', (page: ReturnType<typeof handleOf>) => page.navigateTo('/pages/set/about/about')],
    ['a redirect', (page: ReturnType<typeof handleOf>) => page.redirectTo('/pages/set/about/about')],
    ['a tab switch', (page: ReturnType<typeof handleOf>) => page.switchTab(MINE)],
  ])('does nothing for %s from a screen that is not on top', async (_what, go) => {
    const app = await openApp()
    await app.open('/pages/guide/guide')
    // The handle is taken while the guide is on top. Opening help then covers it, and the handle
    // keeps pointing to the covered screen.
    const below = handleOf(topPage()!)
    await app.open('/pages/help/help')
    // The refusal is reported as false rather than thrown, so a caller can go on after awaiting
    // it.
    expect(await go(below)).toBe(false)
    await flush()
    expect(app.stackPaths()).toEqual([HOME, '/pages/guide/guide', '/pages/help/help'])
  })

  it('ties a navigation to a tap only while the tap is dispatched, even one that stops propagating', async () => {
    const app = await openApp({ tab: MINE })
    await app.open('/pages/set/set')
    vi.useFakeTimers()
    const list = app.top().element.querySelector<HTMLElement>('.settings')!
    // Stops the click at the list itself, so a handler higher up that waits for it to bubble does
    // not hear it. Ending the tie to the tap must not depend on such a handler.
    list.addEventListener('click', (event) => event.stopPropagation(), { once: true })
    list.dispatchEvent(new MouseEvent('click', { bubbles: true }))
    await flush()
    // later, not in any tap: the top screen is the one these act on
    await navigateTo('/pages/set/about/about')
    await flush()
    // If the tap were still tied to the settings screen, this would count as coming from a covered
    // screen and be ignored, leaving the about screen on the stack. The expected stack shows that
    // about was opened and closed again.
    navigateBack()
    await flush()
    expect(app.stackPaths()).toEqual([MINE, '/pages/set/set'])
  })

  it('lets a late answer to the phone proof open nothing over the screen the user went to', async () => {
    const proof = deferred<FakeReply>()
    const app = await openLoggedIn(demoUser(), { tab: MINE, backend: { editPhone: () => proof.promise } })
    await app.open('/pages/set/set')
    await app.tap('修改手机号')
    await app.fill('请输入验证码', '123456')
    await app.tap('确认')
    // The user leaves the proof screen while editPhone is pending and opens another one. Only then
    // is the success let through, which in the normal course opens the screen for the new phone.
    await app.back()
    await app.tap('关于我们')
    expect(app.topPath()).toBe('/pages/set/about/about')
    proof.resolve(ok())
    await flush()
    expect(app.stackPaths()).toEqual([MINE, '/pages/set/set', '/pages/set/about/about'])
  })

  it('returns a finished phone change to the settings screen', async () => {
    const app = await openLoggedIn(demoUser(), { tab: MINE, backend: { editPhone: ok(), verifyNewPhone: ok() } })
    await app.open('/pages/set/set')
    await app.tap('修改手机号')
    await app.fill('请输入验证码', '123456')
    await app.tap('确认')
    expect(app.topPath()).toBe('/pages/set/changePhone/changePhone')
    // The second screen has a code field with the same placeholder as the first. fill works on the
    // screen now on top, so the new code does not land in the old field.
    await app.fill('请输入新手机号', '13900000009')
    await app.fill('请输入验证码', '654321')
    await app.tap('确认')
    // Both steps of the change are gone from the stack, so going back from settings cannot reach a
    // finished form.
    expect(app.stackPaths()).toEqual([MINE, '/pages/set/set'])
    // The new number is put into the shared user record as well, where other screens read it.
    expect(globalData.userInfo?.user_phone).toBe('13900000009')
  })
})

describe('double taps', () => {
  const notice = {
    notice_id: 5,
    notice_title: '系统升级',
    notice_content: '今晚升级',
    notice_time: '2026-01-05 08:30:00',
    notice_status: 0,
  }
  const guide = { id: 1, title: '注册流程', type: '视频', ximg: 'https://h/g.png', video_url: 'https://h/v.webm', listimg: [] }
  const poster = { id: 1, url: 'https://h/p.png', left: 0.1, top: 0.8, size: 0.2 }

  it.each([
    [
      'a notice row',
      pageUrl('/pages/message/messageList', { type: 1 }),
      '.notice-row',
      '/pages/message/message',
      { queryNoticeList: ok([notice]), setReadStatus: ok() },
    ],
    ['a guide row', '/pages/guide/guide', '.guide-rows__row', '/pages/detail/guideDetail', { usinghelp_list: ok([guide]) }],
    ['a poster tile', '/pages/promotion/imageList', '.image-list__tile', '/pages/detail/imageDetail', { getGeneralizeImg: ok([poster]) }],
    ['a promotion entry', '/pages/promotion/promotion', '.van-cell', '/pages/promotion/imageList', {}],
  ])('on %s open one screen', async (_what, url, selector, opened, backend) => {
    const app = await openLoggedIn(demoUser(), { backend })
    // the poster screen downloads its picture: nowhere to go here
    downloader.use({ downloadFile: async () => undefined, release: () => undefined })
    await app.open(url)
    // The second tap lands while the first is still being handled. Two screens of the same path
    // would give a count of 2, although the top path would be right.
    await doubleTap(app, selector)
    expect(count(app, opened)).toBe(1)
    expect(app.topPath()).toBe(opened)
    // An upper limit, because the table is shared: the notice row may send one read mark, the
    // other rows have none to send.
    expect(app.requestsTo('setReadStatus').length).toBeLessThanOrEqual(1)
  })

  it('on the message button of the home tab open one message centre', async () => {
    const app = await openLoggedIn(demoUser(), { backend: { queryNoticeType: ok([]) } })
    await doubleTap(app, '.title-bar__button[data-glyph="icon-notification"]')
    expect(count(app, '/pages/message/messageType')).toBe(1)
    // One screen also means one request; a second message centre below or above would ask again.
    expect(app.requestsTo('queryNoticeType')).toHaveLength(1)
  })

  it("on a guide's share button open one share panel", async () => {
    const app = await openApp()
    // The guide travels as JSON inside the address, so this screen opens without a list before it.
    await app.open(pageUrl('/pages/detail/guideDetail', { info: JSON.stringify(guide) }))
    await doubleTap(app, '.title-bar__button[data-glyph="icon-navigation"]')
    expect(app.sharePanels).toHaveLength(1)
  })
})

describe('dialogs take turns and each answers its own asker', () => {
  it('shows one dialog screen at a time; "下次再看" answers the first only, the second is then shown and answered', async () => {
    const app = await openApp()
    // Both questions are asked before either dialog is shown. The second has to wait its turn
    // instead of covering the first or taking over its answer.
    const first = askConfirmDialog({ title: '一', cancelText: '下次再看', confirmText: '我已知晓' })
    const second = askConfirmDialog({ title: '二', cancelText: '下次再看', confirmText: '我已知晓' })
    const answers: boolean[] = []
    void first.then((a) => answers.push(a))
    void second.then((a) => answers.push(a))
    await flush()
    expect(count(app, '/pages/modal/modal')).toBe(1)
    expect(app.text()).toContain('一')
    await app.tap('下次再看')
    // One entry means that the second promise is still open. Its dialog is already on screen,
    // since the path still counts 1 and the text has changed.
    expect(answers).toEqual([false])
    expect(count(app, '/pages/modal/modal')).toBe(1)
    expect(app.text()).toContain('二')
    await app.tap('我已知晓')
    expect(answers).toEqual([false, true])
    expect(app.stackPaths()).toEqual([HOME])
  })

  it('stays on the back key and answers cancel when closed by a tab switch', async () => {
    const app = await openApp()
    const asked = askConfirmDialog({ title: '提示' })
    await flush()
    // The back key is swallowed: the dialog wants one of its buttons.
    await app.back()
    expect(app.topPath()).toBe('/pages/modal/modal')
    await app.switchTab(MINE)
    // A tab switch removes the dialog without a button being tapped. The promise is still settled,
    // with false, so whoever awaits it does not hang.
    expect(await asked).toBe(false)
  })

  it('checks the notice once however quickly the tabs are switched, and marks it read on "我已知晓" once', async () => {
    const late = heldAnswers()
    const record = { notice_id: 42, notice_title: '紧急通知', notice_content: '系统维护' }
    const app = await openLoggedIn(demoUser(), { backend: { emergencyNotice: late.handler, setReadStatus: ok() } })
    // Passes the home tab several times while the first notice request is unanswered. The pending
    // request stands for all these visits, hence one entry in held.
    for (const tab of [MINE, HOME, MINE, HOME, MINE]) await app.switchTab(tab)
    expect(late.held).toHaveLength(1)
    late.held[0]!.resolve(ok(record))
    await flush()
    // the answer came while the home tab was not shown: no dialog over the mine tab
    expect(app.stackPaths()).toEqual([MINE])
    await app.switchTab(HOME)
    // The discarded answer did not use up the check: coming back to the home tab sent a second
    // request, which is this one.
    late.held[1]!.resolve(ok(record))
    await flush()
    expect(count(app, '/pages/modal/modal')).toBe(1)
    await app.tap('下次再看')
    // "下次再看" puts the notice off without marking it read, so the next visit to the home tab may
    // show it again.
    expect(app.requestsTo('setReadStatus')).toEqual([])
    await app.switchTab(MINE)
    await app.switchTab(HOME)
    // Takes the newest request, whatever its position, so the test does not fix how many were sent
    // on the way.
    late.held.at(-1)!.resolve(ok(record))
    await flush()
    expect(count(app, '/pages/modal/modal')).toBe(1)
    await app.tap('我已知晓')
    // Exactly one read mark, sent on "我已知晓". The id was the number 42 in the record and arrives as
    // text among the request fields.
    expect(app.requestsTo('setReadStatus').map((r) => r.fields.notice_id)).toEqual(['42'])
  })

  it('queues the real-name prompt and the lottery reminder: each is shown and answered, one at a time', async () => {
    const noviceDrawable = { status: 0, task_one_status: 1, one_reward_status: 0, task_two_status: 0, two_reward_status: 0 }
    const app = await openLoggedIn(demoUser({ real_status: 0, user_phone: '13800000002' }), {
      backend: {
        emergencyNotice: ok({ notice_id: 1, notice_title: '通知', notice_content: '内容' }),
        noviceTaskProgress: ok(noviceDrawable),
      },
    })
    // Modals now wait in heldModals until the test answers them, so two open at the same time
    // would be seen as a length of 2.
    app.holdModals()
    await app.switchTab(MINE)
    await app.switchTab(HOME)
    const titles: string[] = []
    // Clears one dialog per round, of either kind, and stops when none is left. The limit of 8
    // ends the loop even if a dialog kept coming back.
    for (let round = 0; round < 8; round++) {
      if (app.topPath() === '/pages/modal/modal') await app.tap('下次再看')
      else if (app.heldModals.length) {
        expect(app.heldModals).toHaveLength(1)
        const title = app.heldModals[0]!.options.title ?? ''
        titles.push(title)
        // Answers yes to the lottery reminder and no to the rest. The yes leads to the lottery
        // screen checked at the end, while a yes to the real-name prompt could lead elsewhere
        // first.
        await app.answerHeldModal(title === '抽奖提醒')
      } else break
    }
    expect(titles).toContain('实名认证')
    expect(titles).toContain('抽奖提醒')
    // indexOf gives the first showing of each, so a prompt shown again later does not upset the
    // order.
    expect(titles.indexOf('实名认证')).toBeLessThan(titles.indexOf('抽奖提醒'))
    expect(app.topPath()).toBe('/pages/lottery/lottery')
  })
})

describe('a session the backend refuses', () => {
  const expired = refused('登录已失效，请重新登录', 401)
  const unread = { notice_id: 3, notice_title: 't', notice_content: 'c', notice_status: 0 }

  it.each([
    ['the message centre', '/pages/message/messageType', { queryNoticeType: expired }],
    ['a notice list', pageUrl('/pages/message/messageList', { type: 1 }), { queryNoticeList: expired }],
    ['an unread notice', pageUrl('/pages/message/message', { info: JSON.stringify(unread) }), { setReadStatus: expired }],
  ])('on %s ends the session and opens one login screen, without a toast', async (_where, url, backend) => {
    // The table's backend comes last in the spread, adding the one refusing endpoint. The user
    // record and the earnings are still granted, so the session ends because of the opened screen
    // and not because of the mine tab.
    const app = await openLoggedIn(demoUser(), {
      tab: MINE,
      backend: { userinfo: ok(demoUser()), getMyEarnings: ok({ user_money: 9 }), ...backend },
    })
    await app.open(url)
    expect(count(app, LOGIN)).toBe(1)
    expect(app.topPath()).toBe(LOGIN)
    expect(app.store.has('token')).toBe(false)
    expect(globalData).toMatchObject({ isLogined: false, userInfo: null, accountInfo: null })
    // The login screen is the whole message. A toast from the failed request would say the same
    // thing a second time.
    expect(app.toasts).toEqual([])
    // From here on the user record is refused too, so going back to the mine tab cannot fill it
    // again from a good answer.
    app.answer('userinfo', expired)
    await app.back()
    while (app.topPath() !== MINE) await app.back()
    expect(app.text()).toContain('未登录')
  })

  it('opens one login screen when several requests are refused at once', async () => {
    const app = await openLoggedIn(demoUser(), { tab: MINE, backend: { userinfo: ok(demoUser()), getMyEarnings: ok({ user_money: 1 }) } })
    app.answer('userinfo', expired)
    // Both endpoints of the mine tab now refuse, and returning to the foreground asks them again
    // at about the same time.
    app.answer('getMyEarnings', expired)
    await app.toForeground()
    // Makes sure that the case really arises: with at least four requests over two endpoints, a
    // single login screen is not just the result of a single request.
    expect(app.requestsTo('userinfo').length + app.requestsTo('getMyEarnings').length).toBeGreaterThanOrEqual(4)
    expect(count(app, LOGIN)).toBe(1)
  })

  it('opens nothing for a guest, who sent no session', async () => {
    // The same 401 that ends a session means nothing here. Without a session to end, a guest can
    // look at the mine tab without being sent to the login screen.
    const app = await openApp({ tab: MINE, backend: { userinfo: expired, getMyEarnings: expired } })
    await app.switchTab(HOME)
    await app.switchTab(MINE)
    expect(app.stackPaths()).toEqual([MINE])
  })
})

describe('the home tab follows the login state', () => {
  const functions = [
    { fun_name: '机具申领', fun_img: '' },
    { fun_name: '学习讲堂', fun_img: '' },
  ]
  const banners = [{ activity_id: 3, ximg: 'https://h/banner.png' }]
  const grid = (app: TestApp) =>
    app
      .top()
      .findAll('.home__function span')
      .map((s) => s.text())
  const bannerImages = (app: TestApp) =>
    app
      .top()
      .findAll('.home__banner')
      .map((i) => i.attributes('src'))

  it('widens the grid and the banners when the user record arrives after the function list, and shrinks them at logout', async () => {
    const user = deferred<FakeReply>()
    // Starts through the launch path with a stored session, and holds back the user record while
    // the function list and the banners are answered. This is the order in which a grid computed
    // once would stay too small.
    const app = await openApp({
      launch: true,
      storage: SESSION,
      backend: {
        userinfo: () => user.promise,
        versionUpdate: ok({ edition_number: 302, edition_issue: 1 }),
        getFunctionList: ok(functions),
        getActivityInfo: ok(banners),
      },
    })
    // The list holds two functions already, but the second is kept back until the user record is
    // there.
    expect(grid(app)).toEqual(['机具申领'])
    // an agent's start: no welcome picture meanwhile (no banner of last time was kept)
    expect(app.top().findAll('img.home__banner')).toEqual([])
    user.resolve(ok(demoUser()))
    await flush()
    expect(grid(app)).toEqual(['机具申领', '学习讲堂'])
    // The banner was answered before the user record. It appears now without a new start, so the
    // view follows the login state and not the moment of the fetch.
    expect(bannerImages(app)).toEqual(['https://h/banner.png'])
    toLogin()
    await flush()
    // Leaves the login screen opened by toLogin, to read the home tab again.
    await app.back()
    expect(grid(app)).toEqual(['机具申领'])
    // At logout the agent's banner gives way to the welcome picture, which was absent while a
    // stored session was waiting for its record.
    expect(bannerImages(app)).toEqual([WELCOME_PICTURE])
  })
})

describe('lists with entries that are not records', () => {
  const poster = { id: 1, url: 'https://h/p.png', left: 0.1, top: 0.8, size: 0.2 }
  const guide = { id: 1, title: '注册流程', type: '视频', ximg: 'https://h/g.png', video_url: 'https://h/v.webm', listimg: [] }
  it.each([
    ['posters', '/pages/promotion/imageList', { getGeneralizeImg: ok([null, poster, 7]) }, '.image-list__tile', 1],
    ['the guide', '/pages/guide/guide', { usinghelp_list: ok([null, guide, 'x']) }, '.guide-rows__row', 1],
    ['the learning hall', '/pages/education/education', { usinghelp_list: ok([null, guide]) }, '.guide-rows__row', 1],
    ['help', '/pages/help/help', { getUseingHelp: ok([null, { title: '如何注册', help_img: [] }, [1]]) }, '.van-cell', 1],
    [
      'promotion texts',
      '/pages/promotion/wordList',
      { getSoftText: ok([null, { text: '好文一篇' }]) },
      '.word-list__item, .word-list__row, li, .van-cell',
      1,
    ],
  ])('show the records of %s and drop the rest', async (_what, url, backend, selector, rows) => {
    const app = await openLoggedIn(demoUser(), { backend })
    await app.open(url)
    // A lower limit, since a selector may also match other cells on the screen. It shows that a
    // null at the start of the list does not take the good record down with it.
    expect(app.top().findAll(selector).length).toBeGreaterThanOrEqual(rows)
    // A number or an array has no title or text field. Drawn as a row, it could put the word
    // "undefined" on the screen.
    expect(app.text()).not.toContain('undefined')
  })
})

describe('the footer before a first successful fetch', () => {
  it.each([
    ['help', '/pages/help/help', 'getUseingHelp' as const, ok([{ title: '如何注册', help_img: [] }]), '如何注册'],
    ['promotion texts', '/pages/promotion/wordList', 'getSoftText' as const, ok([{ text: '好文一篇' }]), '好文一篇'],
    [
      'a notice list',
      pageUrl('/pages/message/messageList', { type: 1 }),
      'queryNoticeList' as const,
      ok([{ notice_id: 1, notice_title: '升级通知', notice_content: 'c' }]),
      '升级通知',
    ],
  ])('on %s fetches again when its retry is tapped after a failure, once for a double tap', async (_what, url, endpoint, answer, text) => {
    // The first fetch ends in a timeout, which leaves the list without any success and brings up
    // the retry in the footer.
    const app = await openLoggedIn(demoUser(), { backend: { [endpoint]: 'timeout' } })
    await app.open(url)
    expect(app.requestsTo(endpoint)).toHaveLength(1)
    app.answer(endpoint, answer)
    await doubleTap(app, '.list-footer .load-state__retry')
    // One request from opening the screen and one from the retry. The second tap finds a fetch
    // under way and adds none.
    expect(app.requestsTo(endpoint)).toHaveLength(2)
    expect(app.text()).toContain(text)
    // The single entry is shown in full, so the footer goes from failed to 'noMore' and offers no
    // further step.
    expect(app.top().find('.list-footer').attributes('data-status')).toBe('noMore')
  })
})

describe('phone fields', () => {
  // Three letters, an emoji of two UTF-16 units and eleven digits make a length of 16. Cutting to
  // 11 before filtering would leave "abc😀123456", so six digits; the full number survives when the
  // other characters go first.
  const typed = 'abc😀12345678901'
  it.each([
    ['the login screen', LOGIN, '请输入手机号码'],
    ['registration', '/pages/public/register', '请输入手机号码'],
    ['the inviter of registration', '/pages/public/register', '请输入邀请码'],
    ['password reset', '/pages/public/forgot', '请输入手机号码'],
    ['the new phone', '/pages/set/changePhone/changePhone', '请输入新手机号'],
  ])('on %s keep digits only', async (_where, url, placeholder) => {
    const app = await openLoggedIn(demoUser())
    // the inviter field shows once the installed version is known to be released
    globalData.issue = false
    await app.open(url)
    await app.fill(placeholder, typed)
    // Reads the input element itself, so the check covers what the user sees and not just a stored
    // value.
    expect(app.top().find<HTMLInputElement>(`[placeholder="${placeholder}"]`).element.value).toBe('12345678901')
  })

  it.each([
    ['a😀12345678', false],
    ['1380000000a', false],
    ['138 0000 000', false],
    ['13800000001', true],
  ])('judges "%s" a phone: %s', (phone, judged) => {
    // The length alone is not enough. 'a😀12345678' has a length of 1 + 2 + 8 = 11 and
    // '1380000000a' also has 11, yet neither consists of eleven digits. The spaced number has just
    // ten.
    expect(phoneLengthOk(phone)).toBe(judged)
  })
})

describe('the web screen', () => {
  it.each([
    ['a page of the app', `${ORIGIN}/LumoraSign/html/Lumora_register_agreement.html`, false],
    ['a page elsewhere', 'https://service.example/online.html', true],
  ])('frames %s with its own origin only when it is foreign', async (_what, url, sameOrigin) => {
    const app = await openApp()
    await app.open(pageUrl('/pages/webview/webview', { url }))
    // A frame without a sandbox attribute gives an empty string here and fails the next check,
    // rather than passing as a frame without same-origin.
    const sandbox = app.top().find('iframe').attributes('sandbox') ?? ''
    expect(sandbox).toContain('allow-scripts')
    // A page of the app's own origin that had both scripts and same-origin could reach the
    // document around it and remove its sandbox. A foreign page keeps its own origin, which is not
    // the app's, and so can use its own storage.
    expect(sandbox.includes('allow-same-origin')).toBe(sameOrigin)
  })
})
