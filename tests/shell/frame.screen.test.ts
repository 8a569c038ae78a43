/*
 * Opens the app through the test harness, adds small screens of its own to the real ones and
 * checks how the navigation stack treats them. Probe writes its lifecycle events into the shared
 * `life` list, and the tests compare that list, the stack's paths and the title bar with what a
 * run of opens and backs should leave. `withProbe` has to come first wherever a `/test/...` path
 * is used, because it registers those paths. The sharing tests need no such screen and swap the
 * parts of `share` instead.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { closeApp, flush, openApp, type TestApp } from '../harness'
import { loadScreenAhead, navigateTo, registerScreens, topPage } from '../../src/platform/navigation/stack'
import { restoreFromAddress } from '../../src/platform/navigation/history'
import {
  onBackPress,
  onHide,
  onLoad,
  onPullDownRefresh,
  onReachBottom,
  onShow,
  onUnload,
  usePage,
} from '../../src/platform/navigation/lifecycle'
import { screenEntries, tabBar } from '../../src/pages'
import { $api } from '../../src/app/app'
import { openSharePanel, share } from '../../src/platform/share'

afterEach(closeApp)

/**
 * One list for all Probe instances, so the order of events across screens can be read from it. It
 * is emptied by setting its length, because the hooks push into this same array.
 */
const life: string[] = []

// A screen that records its life, to watch the frame and the stack from outside.
const Probe = defineComponent({
  setup() {
    const page = usePage()
    const stay = ref(false)
    onLoad((q) => life.push(`load ${JSON.stringify(q)}`))
    onShow(() => life.push('show'))
    onHide(() => life.push('hide'))
    onUnload(() => life.push('unload'))
    onReachBottom(() => life.push('bottom'))
    onPullDownRefresh(() => life.push('refresh'))
    // Returning true refuses the back press. It starts false, so a Probe closes normally until the
    // '留下' button is tapped.
    onBackPress(() => stay.value)
    // These reach the tests through `$api.prePage()`. `back` goes through this page's own
    // `navigateBack`, so a test can call it after the page has been covered or closed.
    page.expose({ take: (v: string) => life.push(`took ${v}`), back: () => page.navigateBack() })
    return () =>
      h('div', [
        h('button', { onClick: () => page.setTitle('新标题') }, '改标题'),
        h('button', { onClick: () => (stay.value = true) }, '留下'),
        h('button', { onClick: () => page.startPullDownRefresh() }, '刷新'),
        h('button', { onClick: () => page.stopPullDownRefresh() }, '停止'),
        h('div', { style: 'height: 3000px' }),
      ])
  },
})

/**
 * Registration happens after the app is open and passes the real entries again beside the test
 * ones, so the real tabs stay reachable. The log is emptied last, so a test starts from no events.
 * Passing another `bar` lets a test screen become a tab.
 */
async function withProbe(bar = tabBar) {
  const app = await openApp()
  registerScreens(
    [
      ...screenEntries,
      { path: '/test/probe', options: { title: '探针', pullDownRefresh: true }, load: async () => ({ default: Probe }) },
      {
        path: '/test/above',
        options: { title: '上层' },
        load: async () => ({ default: defineComponent({ render: () => h('p', '上层') }) }),
      },
      { path: '/test/tab', options: { title: '标签' }, load: async () => ({ default: Probe }) },
    ],
    bar,
  )
  life.length = 0
  return app
}

describe('a screen on the stack', () => {
  it('hears its load with the decoded query, then show, hide, show and unload', async () => {
    const app = await withProbe()
    // The value is the percent-encoded text {"a":"x&y"}. Its ampersand must survive as part of
    // `info`, which fails if the query is decoded before it is split into parameters.
    await app.open('/test/probe?info=%7B%22a%22%3A%22x%26y%22%7D')
    await app.open('/test/above')
    await app.back()
    await app.back()
    // Opening the upper screen gives 'hide' and the first back gives 'show'. The second back
    // closes the Probe itself, which gives 'unload' with no second 'hide' before it.
    expect(life).toEqual(['load {"info":"{\\"a\\":\\"x&y\\"}"}', 'show', 'hide', 'show', 'unload'])
  })

  it('keeps its title bar title settable, refuses the system back on request, and offers values to the screen above', async () => {
    const app = await withProbe()
    await app.open('/test/probe')
    expect(app.top().find('.title-bar__title').text()).toBe('探针')
    await app.tap('改标题')
    expect(app.top().find('.title-bar__title').text()).toBe('新标题')
    // With this screen on top, `prePage` is the Probe beneath, whose exposed `take` then logs the
    // value handed down.
    await app.open('/test/above')
    ;($api.prePage()?.take as (v: string) => void)('地址')
    expect(life).toContain('took 地址')
    await app.back()
    await app.tap('留下')
    // The back before this one closed the upper screen. This one meets `stay` set to true, so the
    // Probe remains on top.
    await app.back()
    expect(app.topPath()).toBe('/test/probe')
  })

  it('runs its pull-down handler once per refresh and its reach-bottom handler at the bottom', async () => {
    const app = await withProbe()
    await app.open('/test/probe')
    await app.tap('刷新')
    await app.tap('刷新')
    await app.tap('停止')
    await app.tap('刷新')
    // The second tap falls into a refresh still running and adds nothing. The stop ends that
    // refresh, so the third tap starts a new one: three taps, two calls.
    expect(life.filter((e) => e === 'refresh')).toHaveLength(2)

    const body = app.top().find('.page-frame__body').element as HTMLElement
    // The sizes are fixed by hand so the distance to the bottom is known: 3000 - 800 - 2190 leaves
    // 10 pixels, which must already count as the bottom. Two scroll events at the same place must
    // give one call.
    Object.defineProperty(body, 'scrollHeight', { value: 3000, configurable: true })
    Object.defineProperty(body, 'clientHeight', { value: 800, configurable: true })
    body.scrollTop = 2190
    body.dispatchEvent(new Event('scroll'))
    body.dispatchEvent(new Event('scroll'))
    await flush()
    expect(life.filter((e) => e === 'bottom')).toHaveLength(1)
  })
})

describe('going back', () => {
  it('from a screen already closed closes nothing, so a late answer cannot close another screen', async () => {
    const app = await withProbe()
    await app.open('/test/probe')
    await app.open('/test/above')
    // Taken while the Probe is still on the stack and kept after it closes, as a slow request's
    // callback would keep it.
    const below = $api.prePage() as { back: () => void }
    await app.back()
    await app.back()
    await app.open('/test/above')
    // The Probe is gone by now and another screen is on top. A plain pop of the stack would close
    // that one.
    below.back()
    await flush()
    expect(app.stackPaths()).toEqual(['/pages/index/index', '/test/above'])
  })

  it('from a screen with others above it closes them too', async () => {
    const app = await withProbe()
    await app.open('/test/probe')
    await app.open('/test/above')
    ;($api.prePage() as { back: () => void }).back()
    await flush()
    expect(app.stackPaths()).toEqual(['/pages/index/index'])
  })
})

describe('opening the address of a pushed screen', () => {
  it('puts it over the tab, which gets its first show only when the screen is left', async () => {
    // The bar is cut to one tab that draws the Probe, so the log shows what happens to a tab lying
    // under a restored screen.
    const app = await withProbe({ ...tabBar, items: [{ ...tabBar.items[0]!, path: '/test/tab' }] })
    window.location.hash = '#/test/above'
    await restoreFromAddress('/test/tab')
    await flush()
    expect(app.stackPaths()).toEqual(['/test/tab', '/test/above'])
    // The tab is created and loaded beneath the pushed screen, but a 'show' here would mean it was
    // told it is visible while covered.
    expect(life).toEqual(['load {}'])
    await app.back()
    expect(life).toEqual(['load {}', 'show'])
  })
})

describe('sharing without WeChat', () => {
  it.each([
    ['the browser share sheet when there is one', true, [{ title: 'Lumora联盟', text: '做支付', url: 'https://a.test/r?code=1' }], [], []],
    ['the link copied with a toast otherwise', false, [], ['https://a.test/r?code=1'], ['链接已复制，请打开微信粘贴分享']],
  ])('uses %s', async (_name, hasWebShare, shared, copies, toasts) => {
    const app = await openApp()
    const copied: string[] = []
    const webShared: unknown[] = []
    share.use({
      panel: async (targets) => targets[0],
      hasWeChat: () => false,
      // The returned boolean says whether the browser sheet took the share. False has to lead on
      // to copying the link, which is what the second case expects.
      webShare: async (data) => {
        if (hasWebShare) webShared.push(data)
        return hasWebShare
      },
      copyText: async (text) => {
        copied.push(text)
        return true
      },
    })
    await openSharePanel({ type: 'web', href: 'https://a.test/r?code=1', title: 'Lumora联盟', summary: '做支付', imageUrl: '' })
    expect(webShared).toEqual(shared)
    expect(copied).toEqual(copies)
    expect(app.toasts).toEqual(toasts)
  })
})

describe('a screen whose code has loaded', () => {
  it.each([
    ['opened before', async (app: TestApp) => (await app.open('/test/probe'), await app.back())],
    ['loaded ahead', async () => void (await loadScreenAhead('/test/probe'))],
  ])('is pushed in the tap’s own task once %s', async (_case, before) => {
    const app = await withProbe()
    await before(app)
    // The 'opened before' case has already logged a whole life of the Probe, which must not count
    // towards the push under test.
    life.length = 0
    // The promise is kept rather than awaited, since awaiting it would hide a push that finishes
    // late.
    const pushed = navigateTo('/test/probe')
    // nothing awaited yet: the push, its render and its first show happen before the task ends
    expect(topPage()?.path).toBe('/test/probe')
    expect(await pushed).toBe(true)
    await flush()
    expect(life).toEqual(['load {}', 'show'])
  })

  it('waits for its code on a first push that finds it not loaded', async () => {
    await withProbe()
    const pushed = navigateTo('/test/probe')
    // Registering a screen does not load its code, so the start page stays on top until the load
    // has finished.
    expect(topPage()?.path).toBe('/pages/index/index')
    expect(await pushed).toBe(true)
    expect(topPage()?.path).toBe('/test/probe')
  })
})
