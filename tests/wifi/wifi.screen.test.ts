// The WiFi screens against a fake backend and a fake capture facility.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ORIGIN, closeApp, deferred, demoUser, flush, ok, openLoggedIn, refused, type AppOptions, type TestApp } from '../harness'
import { pageUrl, recordParam } from '../../src/platform/navigation/url'
import { topPage } from '../../src/platform/navigation/stack'
import { feedback } from '../../src/platform/feedback'
import { capture, type Capture } from '../../src/platform/capture'
import { http } from '../../src/platform/http'

// Several tests fake the clock. Going back to real time in this hook, and not at the end of a
// test, also covers a test that fails halfway.
afterEach(() => {
  vi.useRealTimers()
  closeApp()
})

/**
 * The WiFi service sits below this address, but not all WiFi requests go there: the list and the
 * removal of a code use the base address, as the tests check through addressOf.
 */
const WIFI_URL = `${ORIGIN}/wifi`
const PICTURE = 'data:image/png;base64,iVBORw0KGgo='

/**
 * The numbers follow from i: code(2) has wifi_id 102, 2 connections today (2 % 3) and 20 in total.
 * Names are numbered too, so a row or a request can be traced back to its code.
 */
const code = (i: number, more: Record<string, unknown> = {}) => ({
  wifi_id: 100 + i,
  mer_name: `第${i}号店`,
  wifi_name: `Shop-${i}`,
  wifi_password: `pass${i}`,
  wifi_img: PICTURE,
  today_count: i % 3,
  total_count: i * 10,
  ...more,
})
const codes = (n: number) => Array.from({ length: n }, (_, i) => code(i + 1))

/** Every address a request went to, in order (the harness names requests by their path). */
let addresses: string[] = []

/**
 * The harness's fake backend knows endpoints under "/vexapi/" at the root; the WiFi
 * service's sit below "/wifi". Requests to it are answered by the same fake, and the
 * address each request went to is kept.
 */
function serveWifiService(): void {
  // Starting a new list here keeps the addresses of an earlier test out of this one.
  addresses = []
  // The current function has to be fetched before http.use replaces it; looked up later, it would
  // be the new one and call itself.
  const fake = http.postForm
  http.use({
    postForm: (url, fields, timeoutMs) => {
      // The address is noted as the app gave it, before the "/wifi" part is taken out for the
      // fake. Noted afterwards, both services would look the same. Addresses without that part
      // pass through unchanged.
      addresses.push(url)
      return fake(url.replace(`${WIFI_URL}/vexapi/`, `${ORIGIN}/vexapi/`), fields, timeoutMs)
    },
  })
}

/**
 * Matches on the end of the address, so a request is found whichever of the two services it went
 * to and the test can compare the full address.
 */
const addressOf = (name: string) => addresses.filter((a) => a.endsWith(`/vexapi/${name}.action`))

/**
 * The wrapping has to come after the login, which sets up the fake that is wrapped. Requests made
 * during the login are therefore not in the list of addresses.
 */
async function open(url: string, backend: AppOptions['backend']): Promise<TestApp> {
  const app = await openLoggedIn(demoUser(), { backend })
  serveWifiService()
  await app.open(url)
  return app
}

/** A row's texts, each shown piece once, separated by a blank. */
const rowText = (el: Element) =>
  Array.from(el.querySelectorAll('*'))
    .filter((e) => e.children.length === 0)
    .map((e) => (e.textContent ?? '').trim())
    .filter(Boolean)
    .join(' ')
const rowTexts = (app: TestApp, selector: string) =>
  app
    .top()
    .findAll(selector)
    .map((r) => rowText(r.element))
/**
 * Focusing the input is what switches the list into search mode, where "取消" appears and the add
 * button is hidden. The flush lets that show before the next step.
 */
const focusSearch = (app: TestApp) =>
  app
    .top()
    .find('form input')
    .trigger('focus')
    .then(() => flush())
/**
 * Reads the state from the attribute, not the text. The states checked below are more, noMore,
 * empty and failed.
 */
const footer = (app: TestApp) => app.top().find('.list-footer').attributes('data-status')
const topQuery = () => topPage()?.query ?? {}

/** Records the loading indicator, keeping the harness's recorders for everything else. */
function recordLoading(): string[] {
  // Show and hide go into one log, so its order also tells that the indicator ended after it
  // began. Call this once the page is open: the entries then belong to the action under test.
  const log: string[] = []
  const kept = { toast: feedback.toast, modal: feedback.modal, actionSheet: feedback.actionSheet, alert: feedback.alert }
  feedback.use({
    ...kept,
    showLoading: (o) => void log.push(`show ${o?.title} mask=${o?.mask}`),
    hideLoading: () => void log.push('hide'),
  })
  return log
}

/** A capture that works unless told otherwise; records the saved names and released files. */
function fakeCapture(more: Partial<Capture> = {}) {
  // The three lists follow one picture through saving: the element drawn, the path given to the
  // album and the path let go. Overrides are spread last, so a test can make a single step fail
  // while the others still work; a step that is overridden no longer fills its list.
  const saved: string[] = []
  const released: string[] = []
  const captured: HTMLElement[] = []
  capture.use({
    capture: async (element) => {
      captured.push(element)
      return new Blob(['png'], { type: 'image/png' })
    },
    // The returned path is what the next steps receive. A name of "1.png" gives "documents/1.png",
    // and that same text is then expected in both saved and released.
    writeDocument: async (_picture, name) => `documents/${name}`,
    saveToAlbum: async (path) => {
      saved.push(path)
      return true
    },
    release: (path) => void released.push(path),
    ...more,
  })
  return { saved, released, captured }
}

const panel = (app: TestApp) => app.top().find('.code-panel-dialog')
/**
 * A closed dialog may be missing from the page or still be there with display none, so both count
 * as closed.
 */
const panelOpen = (app: TestApp) => panel(app).exists() && (panel(app).element as HTMLElement).style.display !== 'none'

describe('WiFi home', () => {
  // Each tile has its own target, and the source in the address tells pages apart that share a
  // path: own codes are 1, recommended ones 2. The query is compared as texts because it has been
  // through an address.
  it.each([
    ['我的WiFi', '/pages/wifi/wifiList/wifiList', { source: '1' }],
    ['推荐的WiFi', '/pages/wifi/wifiList/wifiList', { source: '2' }],
    ['日有效连接', '/pages/wifi/wifiSettle/wifiSettle', {}],
    ['WiFi收益', '/pages/wifi/wifiIncome/wifiIncome', {}],
    ['收益说明', '/pages/levelInfo/levelInfo', { source: '3' }],
  ])('"%s" opens %s %j', async (title, path, query) => {
    const app = await open('/pages/wifi/wifi', {})
    expect(app.text()).toContain('商户WiFi')
    await app.tap(title)
    expect(app.topPath()).toBe(path)
    expect(topQuery()).toEqual(query)
    // Three pages: the home tab, the WiFi home and the one just opened.
    expect(app.stackPaths()).toHaveLength(3)
  })

  it('pushes once for a double tap', async () => {
    const app = await open('/pages/wifi/wifi', {})
    const tile = app.top().findAll('.wifi-home__tile')[0]!.element as HTMLElement
    // Both clicks come in the same turn, with no wait between them, so the second one arrives
    // before the first navigation has had time to finish.
    tile.click()
    tile.click()
    await flush()
    expect(app.stackPaths().filter((p) => p === '/pages/wifi/wifiList/wifiList')).toHaveLength(1)
  })
})

describe('WiFi list', () => {
  // Source 1 opens the user's own codes. Three codes fit on one page; tests of paging and search
  // ask for more.
  const ownList = (n = 3) => open(pageUrl('/pages/wifi/wifiList/wifiList', { source: 1 }), { wiFiDirectOrIndirectList: ok(codes(n)) })

  it('asks the base address for the own codes and shows them with the add button', async () => {
    const app = await ownList()
    const [asked] = app.requestsTo('wiFiDirectOrIndirectList')
    expect(addressOf('wiFiDirectOrIndirectList')).toEqual([`${ORIGIN}/vexapi/wiFiDirectOrIndirectList.action`])
    expect(asked!.fields).toEqual({ user_id: '1', login_token: 'token-1', type: '1' })
    // Code 1 gives 1 connection today (1 % 3) and 10 in total.
    expect(rowTexts(app, '.wifi-list__row')[0]).toBe('店铺名称：第1号店 WiFi名称：Shop-1 今日有效连接：1次 累计有效连接：10次')
    expect(app.has('添加WiFi')).toBe(true)
    await app.tap('添加WiFi')
    expect(app.topPath()).toBe('/pages/wifi/wifiInfo/wifiInfo')
    expect(topQuery()).toEqual({ source: '1' })
  })

  it('shows a recommended agent code without the add button and with the connection records only', async () => {
    // Password and picture come empty for a code that belongs to another agent, and the sheet
    // offers nothing that would need them or change the code.
    const app = await open(pageUrl('/pages/wifi/wifiList/wifiList', { source: 2 }), {
      wiFiDirectOrIndirectList: ok([code(1, { wifi_password: '', wifi_img: '' })]),
      wiFiConnectRecords: ok([]),
    })
    expect(app.requestsTo('wiFiDirectOrIndirectList')[0]!.fields.type).toBe('2')
    expect(app.has('添加WiFi')).toBe(false)
    // Index 0 is the connection records in this list, while on an own code the same index opens
    // the code panel.
    app.answerActionSheets(0)
    await app.tap('店铺名称：第1号店')
    expect(app.actionSheets).toEqual([{ title: '操作选择', items: ['查看连接数据'] }])
    expect(app.topPath()).toBe('/pages/wifi/dateLink/dateLink')
    expect(recordParam(topQuery().info)).toMatchObject({ wifi_id: 101, mer_name: '第1号店' })
  })

  it('offers the four actions on an own code; editing hands over the record', async () => {
    const app = await ownList()
    // Index 2 is the third action, editing; 0 shows the code panel and 3 removes the code.
    app.answerActionSheets(2)
    await app.tap('店铺名称：第2号店')
    expect(app.actionSheets[0]).toEqual({ title: '操作选择', items: ['查看WiFi码', '查看连接数据', '修改WiFi信息', '删除WiFi码'] })
    expect(app.topPath()).toBe('/pages/wifi/wifiInfo/wifiInfo')
    expect(topQuery().source).toBe('2')
    // The record handed over has no wifi_img: the picture data stays out of the page address, and
    // the other fields arrive with their types, numbers as numbers.
    expect(recordParam(topQuery().info)).toEqual({
      wifi_id: 102,
      mer_name: '第2号店',
      wifi_name: 'Shop-2',
      wifi_password: 'pass2',
      today_count: 2,
      total_count: 20,
    })
  })

  // No sheet answer is queued, which counts as closing it. Path, modals and panel are all checked
  // because each action would show in one of them.
  it('does nothing when the sheet is dismissed', async () => {
    const app = await ownList()
    await app.tap('店铺名称：第2号店')
    expect(app.topPath()).toBe('/pages/wifi/wifiList/wifiList')
    expect(app.modals).toEqual([])
    expect(panelOpen(app)).toBe(false)
  })

  it('removes a confirmed code from the list at once, also from the search results', async () => {
    const app = await ownList(25)
    app.answer('delWiFi', ok(null, '移除成功'))
    await focusSearch(app)
    await app.fill('按商户名/wifi名搜索', '第2')
    await app.submit('按商户名/wifi名搜索')
    expect(rowTexts(app, '.wifi-list__row')).toHaveLength(7) // 第2号, 第20…25号
    // Both answers have to be queued before the tap, which goes straight from the sheet to the
    // confirmation and on to the request.
    app.answerActionSheets(3)
    app.answerModals(true)
    await app.tap('店铺名称：第22号店')
    expect(app.modals[0]).toMatchObject({ title: '提示', content: '\n是否确认移除WiFi：第22号店' })
    expect(app.requestsTo('delWiFi').map((r) => r.fields)).toEqual([
      { user_id: '1', login_token: 'token-1', wifi_id: '122', idempotency_key: expect.any(String) },
    ])
    expect(addressOf('delWiFi')).toEqual([`${ORIGIN}/vexapi/delWiFi.action`])
    expect(app.toasts).toEqual(['移除成功'])
    // One fewer than the 7 found before: the code leaves the results without a new search.
    expect(rowTexts(app, '.wifi-list__row')).toHaveLength(6)
    expect(app.has('店铺名称：第22号店')).toBe(false)
    // and from the list itself once the search is left
    await app.tap('取消')
    // 24 codes remain, of which the first 20 are shown. There is still just one list request, so
    // the removal was applied to the loaded list and not fetched.
    expect(rowTexts(app, '.wifi-list__row')).toHaveLength(20)
    expect(app.has('店铺名称：第22号店')).toBe(false)
    expect(app.requestsTo('wiFiDirectOrIndirectList')).toHaveLength(1)
  })

  // The two cases end alike but stop at different points: a cancelled removal sends no request and
  // shows no toast, a refused one sends one and shows its message. The row must stay in both.
  it.each([
    ['cancelled', () => ok(null), false, []],
    ['refused', () => refused('该WiFi码已被移除'), true, ['该WiFi码已被移除']],
  ])('keeps the code when the removal is %s', async (_case, reply, confirm, toasts) => {
    const app = await ownList()
    app.answer('delWiFi', reply())
    app.answerActionSheets(3)
    app.answerModals(confirm)
    await app.tap('店铺名称：第1号店')
    expect(app.requestsTo('delWiFi')).toHaveLength(confirm ? 1 : 0)
    expect(app.toasts).toEqual(toasts)
    expect(app.has('店铺名称：第1号店')).toBe(true)
  })

  it('finds a code beyond the first 20 rows, and hides the add button while searching', async () => {
    const app = await ownList(30)
    expect(rowTexts(app, '.wifi-list__row')).toHaveLength(20)
    await focusSearch(app)
    expect(app.has('添加WiFi')).toBe(false)
    // Code 27 is loaded but not among the 20 rows shown, so finding it means that the search looks
    // through the whole list.
    await app.fill('按商户名/wifi名搜索', 'Shop-27')
    await app.submit('按商户名/wifi名搜索')
    expect(rowTexts(app, '.wifi-list__row')).toEqual(['店铺名称：第27号店 WiFi名称：Shop-27 今日有效连接：0次 累计有效连接：270次'])
    await app.tap('取消')
    expect(app.has('添加WiFi')).toBe(true)
  })
})

describe('the code panel', () => {
  async function openPanel(n = 3) {
    const app = await open(pageUrl('/pages/wifi/wifiList/wifiList', { source: 1 }), { wiFiDirectOrIndirectList: ok(codes(n)) })
    // Index 0 of the sheet on an own code opens the panel, so this leaves the panel of code 2
    // showing.
    app.answerActionSheets(0)
    await app.tap('店铺名称：第2号店')
    return app
  }

  it('shows the shop, its code picture and the two lines', async () => {
    const app = await openPanel()
    expect(panelOpen(app)).toBe(true)
    const content = app.top().find('.code-panel')
    expect(content.find('.code-panel__title').text()).toBe('WiFi码')
    expect(content.find('.code-panel__shop').text()).toBe('第2号店')
    expect(content.find('img').attributes('src')).toBe(PICTURE)
    expect(content.findAll('p').map((p) => p.element.textContent)).toEqual(['请使用微信扫码进件商户', '办理POS机  找Lumora联盟'])
    await app.tap('好的')
    expect(panelOpen(app)).toBe(false)
  })

  it('saves the panel as "<milliseconds>.png", says so and closes', async () => {
    // Only the date is faked. Timers stay real, so the waiting done by the app and the harness
    // still works, while the file name becomes predictable.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2026-03-05T08:00:00.123Z'))
    const app = await openPanel()
    // Both recorders go in after the panel has opened, so their lists hold what the save did and
    // nothing from loading the page.
    const loading = recordLoading()
    const { saved, released, captured } = fakeCapture()
    await app.tap('保存')
    // The picture is taken of .code-panel and not of the .code-panel-dialog that shows it.
    expect(captured).toEqual([app.top().find('.code-panel').element])
    expect(saved).toEqual([`documents/${Date.parse('2026-03-05T08:00:00.123Z')}.png`])
    // The file written on the way to the album is let go once the save is over, under the same
    // path.
    expect(released).toEqual(saved)
    expect(loading).toEqual(['show 保存中... mask=true', 'hide'])
    expect(app.toasts).toEqual(['保存成功'])
    expect(panelOpen(app)).toBe(false)
  })

  // The cases follow the order of the steps: capture, file, album. A capture that throws is
  // treated like one that gives nothing. The last column says whether a file had been written by
  // then, because only then is there one to release, even though the save failed.
  it.each<[string, Partial<Capture>, string, boolean]>([
    ['the capture fails', { capture: async () => undefined }, '图片生成失败，请重试', false],
    ['the capture throws', { capture: () => Promise.reject(new Error('tainted')) }, '图片生成失败，请重试', false],
    ['the file cannot be written', { writeDocument: async () => undefined }, '图片保存失败，请重试', false],
    ['the album refuses', { saveToAlbum: async () => false }, '保存到相册失败，请检查相册权限', true],
  ])('when %s: the loading ends, a toast says why, the panel stays open', async (_case, failure, text, wasWritten) => {
    const app = await openPanel()
    const loading = recordLoading()
    const { released } = fakeCapture(failure)
    await app.tap('保存')
    expect(loading).toEqual(['show 保存中... mask=true', 'hide'])
    expect(app.toasts).toEqual([text])
    expect(released).toHaveLength(wasWritten ? 1 : 0)
    expect(panelOpen(app)).toBe(true)
  })

  it('saves once for a double tap on "保存"', async () => {
    const app = await openPanel()
    recordLoading()
    // The capture stays open while both clicks arrive, so the second one meets a save that is
    // still running. The counter shows whether it started another.
    const pending = deferred<Blob | undefined>()
    let captures = 0
    fakeCapture({
      capture: () => {
        captures++
        return pending.promise
      },
    })
    const save = app.top().find('.van-dialog__confirm').element as HTMLElement
    save.click()
    save.click()
    await flush()
    pending.resolve(new Blob(['png']))
    await flush()
    expect(captures).toBe(1)
    expect(app.toasts).toEqual(['保存成功'])
  })
})

describe('WiFi info', () => {
  const create = pageUrl('/pages/wifi/wifiInfo/wifiInfo', { source: 1 })
  // The values go in the order shop, network, password. The third placeholder speaks of entering a
  // new password again, but it belongs to the one password field of the form.
  const fillAll = async (app: TestApp, values: [string, string, string]) => {
    await app.fill('请输入WiFi所属店铺名称', values[0])
    await app.fill('请输入WiFi账号', values[1])
    await app.fill('请再次输入新密码', values[2])
  }

  // Each case leaves one field empty and fills the other two, so each of the three checks is tried
  // on its own.
  it.each<[string, [string, string, string]]>([
    ['no shop name', ['', 'Shop', 'pw']],
    ['no network name', ['店', '', 'pw']],
    ['no password', ['店', 'Shop', '']],
  ])('with %s says "请完善信息" and sends nothing', async (_case, values) => {
    const app = await open(create, { createWiFiCode: ok(code(1)) })
    await fillAll(app, values)
    await app.tap('确认')
    expect(app.toasts).toEqual(['请完善信息'])
    expect(app.requestsTo('createWiFiCode')).toEqual([])
  })

  it('creates a code at the WiFi service with the inputs as typed, once, and goes back on the answer', async () => {
    // The WiFi home is opened first to give the form a known page to return to.
    const app = await open('/pages/wifi/wifi', {})
    await app.open(create)
    const answer = deferred<ReturnType<typeof ok>>()
    // Creating reads the list of own codes before it sends, so that request needs a reply as well,
    // although the test is about the form.
    app.answer('wiFiDirectOrIndirectList', ok([]))
    app.answer('createWiFiCode', () => answer.promise)
    // A single blank as the shop name counts as filled in and is sent untrimmed. The password
    // holds characters that separate form fields, which must reach the backend unchanged.
    await fillAll(app, [' ', '新店 WiFi', 'pw&=?'])
    await app.tap('确认')
    // The reply is still held back, so this second tap falls into the running request. It must not
    // send another, and the button is disabled meanwhile.
    await app.tap('确认')
    expect(app.requestsTo('createWiFiCode')).toHaveLength(1)
    const [sent] = app.requestsTo('createWiFiCode')
    expect(addressOf('createWiFiCode')).toEqual([`${WIFI_URL}/vexapi/createWiFiCode.action`])
    expect(sent!.fields).toEqual({
      user_id: '1',
      login_token: 'token-1',
      mer_name: ' ',
      wifi_name: '新店 WiFi',
      wifi_password: 'pw&=?',
      idempotency_key: expect.any(String),
    })
    expect((app.top().find('.account-button').element as HTMLButtonElement).disabled).toBe(true)
    answer.resolve(ok(code(1)))
    await flush()
    expect(app.topPath()).toBe('/pages/wifi/wifi')
  })

  // A new code is reached by the add button, a change by the sheet. Expected list requests are 3
  // for a new code (opening, before sending, on return) and 2 for a change (opening, on return).
  it.each([
    ['made', 3, '添加WiFi', 'createWiFiCode'],
    ['changed', 2, '修改WiFi信息', 'setWiFiInfo'],
  ] as const)('back on the list, a code %s there is fetched anew with its new picture', async (_case, action, label, name) => {
    const app = await open(pageUrl('/pages/wifi/wifiList/wifiList', { source: 1 }), { wiFiDirectOrIndirectList: ok(codes(2)) })
    if (label === '添加WiFi') await app.tap(label)
    else {
      app.answerActionSheets(action)
      await app.tap('店铺名称：第1号店')
    }
    expect(app.topPath()).toBe('/pages/wifi/wifiInfo/wifiInfo')
    const fresh = code(1, { mer_name: '新名字的店', wifi_img: 'data:image/png;base64,bmV3' })
    // The reply changes after the list has loaded its first version, so the new shop name can only
    // appear if the list is read again.
    app.answer('wiFiDirectOrIndirectList', ok([fresh, code(2)]))
    app.answer(name, ok(fresh))
    await app.fill('请输入WiFi所属店铺名称', '新名字的店')
    await app.fill('请输入WiFi账号', 'Shop-1')
    await app.fill('请再次输入新密码', 'pass1')
    await app.tap('确认')
    expect(app.topPath()).toBe('/pages/wifi/wifiList/wifiList')
    // a new code reads the list before it is sent too, to tell it from the ones before
    expect(app.requestsTo('wiFiDirectOrIndirectList')).toHaveLength(name === 'createWiFiCode' ? 3 : 2)
    expect(app.has('店铺名称：新名字的店')).toBe(true)
    expect(app.has('店铺名称：第1号店')).toBe(false)
    app.answerActionSheets(0)
    await app.tap('店铺名称：新名字的店')
    // The panel is opened to see the picture, since the rows do not show it. A picture kept from
    // the first read would be the other one.
    expect(app.top().find('.code-panel img').attributes('src')).toBe('data:image/png;base64,bmV3')
  })

  it('stays with its inputs and can send again after a refusal', async () => {
    const app = await open(create, { wiFiDirectOrIndirectList: ok([]), createWiFiCode: refused('商户名称不能超过40个字') })
    await fillAll(app, ['店', 'Shop', 'pw'])
    await app.tap('确认')
    expect(app.toasts).toEqual(['商户名称不能超过40个字'])
    expect(app.topPath()).toBe('/pages/wifi/wifiInfo/wifiInfo')
    expect((app.top().find('[placeholder="请输入WiFi账号"]').element as HTMLInputElement).value).toBe('Shop')
    // The refusal has released the form, so the same inputs go out a second time without being
    // typed again.
    await app.tap('确认')
    expect(app.requestsTo('createWiFiCode')).toHaveLength(2)
  })

  it('edits the code handed in: inputs filled, its wifi_id sent with the changed inputs', async () => {
    const app = await open('/pages/wifi/wifi', {})
    app.answer('setWiFiInfo', ok(code(5)))
    // The code comes in through the address, so the form is filled without a request for it.
    await app.open(pageUrl('/pages/wifi/wifiInfo/wifiInfo', { source: 2, info: JSON.stringify(code(5)) }))
    const value = (placeholder: string) => (app.top().find(`[placeholder="${placeholder}"]`).element as HTMLInputElement).value
    expect([value('请输入WiFi所属店铺名称'), value('请输入WiFi账号'), value('请再次输入新密码')]).toEqual(['第5号店', 'Shop-5', 'pass5'])
    expect(app.text()).toContain('商户名称')
    expect(app.text()).toContain('WiFi账号')
    expect(app.text()).toContain('确认密码')
    await app.fill('请再次输入新密码', 'changed-5')
    await app.tap('确认')
    const [sent] = app.requestsTo('setWiFiInfo')
    expect(addressOf('setWiFiInfo')).toEqual([`${WIFI_URL}/vexapi/setWiFiInfo.action`])
    // Only the password was changed, yet all three inputs are sent, the other two as they were
    // filled in. The wifi_id names the code to change; the counts and the picture that came with
    // the record are left out.
    expect(sent!.fields).toEqual({
      user_id: '1',
      login_token: 'token-1',
      idempotency_key: expect.any(String),
      wifi_id: '105',
      mer_name: '第5号店',
      wifi_name: 'Shop-5',
      wifi_password: 'changed-5',
    })
    expect(app.topPath()).toBe('/pages/wifi/wifi')
  })
})

describe('connection records', () => {
  it('asks the WiFi service with the session for the code handed in and shows its days 20 at a time', async () => {
    // Days run backwards from 2026-02-28 (i = 0) to 2026-02-04 (i = 24), and valid_nums equals i,
    // so the first row reads 0.
    const days = Array.from({ length: 25 }, (_, i) => ({ date: `2026-02-${String(28 - i).padStart(2, '0')}`, valid_nums: i }))
    const app = await open(pageUrl('/pages/wifi/dateLink/dateLink', { info: JSON.stringify(code(3)) }), { wiFiConnectRecords: ok(days) })
    const [asked] = app.requestsTo('wiFiConnectRecords')
    expect(addressOf('wiFiConnectRecords')).toEqual([`${WIFI_URL}/vexapi/wiFiConnectRecords.action`])
    // One request asks for up to 9999 rows. The steps of 20 are made on the screen from what has
    // been loaded, so showing the last 5 does not depend on another page from the service.
    expect(asked!.fields).toEqual({ user_id: '1', login_token: 'token-1', wifi_id: '103', type: '2', page: '1', rows: '9999' })
    expect(rowTexts(app, '.van-cell')).toHaveLength(20)
    expect(rowTexts(app, '.van-cell')[0]).toBe('2026-02-28 当日有效连接：0')
    expect(footer(app)).toBe('more')
    await app.tapSelector('.list-footer')
    expect(rowTexts(app, '.van-cell')).toHaveLength(25)
    expect(footer(app)).toBe('noMore')
  })

  // An empty answer and a failed one both leave the list without rows; the footer tells them
  // apart. A message is toasted only when the service sent one.
  it.each([
    ['an empty list', ok([]), 'empty', []],
    ['a refusal', refused('WiFi码不存在'), 'failed', ['WiFi码不存在']],
    ['no answer', 'timeout' as const, 'failed', []],
  ])('shows no rows for %s', async (_case, reply, status, toasts) => {
    const app = await open(pageUrl('/pages/wifi/dateLink/dateLink', { info: JSON.stringify(code(3)) }), { wiFiConnectRecords: reply })
    expect(rowTexts(app, '.van-cell')).toEqual([])
    expect(footer(app)).toBe(status)
    expect(app.toasts).toEqual(toasts)
  })
})

describe('settlement and income', () => {
  // Agents alternate: odd rows belong to the phone ending in 0001, even ones to that ending in
  // 0003, so 30 rows give 15 for each.
  const settle = (i: number) => ({
    wifi_id: i,
    mer_name: `店${i}`,
    user_name: i % 2 ? '张伟' : '李娜',
    user_phone: i % 2 ? '13800000001' : '13800000003',
    valid_nums: i,
    date: '2026-03-05',
  })
  // Shop 24 alone has a name with 烧烤 in it, and its place lies beyond the first 20 rows. The
  // amount is a text such as "24.05".
  const income = (i: number) => ({
    wifi_id: i,
    mer_name: i === 24 ? '老王烧烤店' : `店${i}`,
    date: '2026-03-05',
    valid_nums: i,
    in_money: `${i}.05`,
    create_time: '2026-03-06 02:10:00',
  })

  it.each([
    ['/pages/wifi/wifiSettle/wifiSettle', 'settleTotalOrList', '5'],
    ['/pages/wifi/wifiIncome/wifiIncome', 'wiFiRevenueTotalOrList', '0'],
  ] as const)('%s asks up to the local day, also just after midnight in Shanghai', async (path, name, type) => {
    // Faking only the date leaves timers running, which opening the page relies on.
    vi.useFakeTimers({ toFake: ['Date'] })
    const zone = process.env.TZ
    process.env.TZ = 'Asia/Shanghai'
    // 00:30 on 5 March in Shanghai, still 4 March in UTC
    vi.setSystemTime(new Date('2026-03-04T16:30:00Z'))
    try {
      const app = await open(path, { [name]: ok([]) })
      const [asked] = app.requestsTo(name)
      expect(addressOf(name)).toEqual([`${WIFI_URL}/vexapi/${name}.action`])
      // Shanghai is eight hours ahead, so 16:30 UTC on 4 March is 00:30 on the 5th there. An end
      // date taken from the UTC day would be 2026-03-04 and leave out the user's current day.
      expect(asked!.fields).toEqual({
        user_id: '1',
        login_token: 'token-1',
        type,
        start_date: '2023-03-01',
        end_date: '2026-03-05',
        page: '1',
        rows: '9999',
      })
      expect(footer(app)).toBe('empty')
    } finally {
      process.env.TZ = zone
    }
  })

  it('shows settlement rows and finds an agent by part of the phone number that is not shown', async () => {
    const app = await open('/pages/wifi/wifiSettle/wifiSettle', {
      settleTotalOrList: ok(Array.from({ length: 30 }, (_, i) => settle(i + 1))),
    })
    expect(rowTexts(app, '.wifi-report__row')[0]).toBe('商户名：店1 代理商：张伟 有效连接：1次 日期：2026-03-05')
    expect(app.text()).not.toContain('13800000003')
    await focusSearch(app)
    // The seven digits occur in the phone of the even rows only. The phone is not on the screen,
    // so the match is made on the loaded record and not on the shown text.
    await app.fill('按代理商搜索', '0000003')
    await app.submit('按代理商搜索')
    expect(rowTexts(app, '.wifi-report__row')).toHaveLength(15)
    expect(rowTexts(app, '.wifi-report__row').every((r) => r.includes('代理商：李娜'))).toBe(true)
    // Search results are not paged, so the footer is gone from the page altogether rather than in
    // another state.
    expect(app.top().find('.list-footer').exists()).toBe(false)
  })

  it('shows income rows with the amount in crimson and finds a shop beyond the first 20', async () => {
    const app = await open('/pages/wifi/wifiIncome/wifiIncome', {
      wiFiRevenueTotalOrList: ok(Array.from({ length: 30 }, (_, i) => income(i + 1))),
    })
    expect(rowTexts(app, '.wifi-report__row')[0]).toBe(
      '商户名：店1 连接日期：2026-03-05 有效连接：1 收益：1.05元 时间：2026-03-06 02:10:00',
    )
    // find returns the first match, so this is the amount of shop 1.
    expect(app.top().find('.wifi-report__money').text()).toBe('收益：1.05元')
    await focusSearch(app)
    await app.fill('按商户名搜索', '烧烤')
    await app.submit('按商户名搜索')
    // The whole row is compared, so the test also shows that the figures belong to shop 24: 24
    // connections and 24.05.
    expect(rowTexts(app, '.wifi-report__row')).toEqual([
      '商户名：老王烧烤店 连接日期：2026-03-05 有效连接：24 收益：24.05元 时间：2026-03-06 02:10:00',
    ])
  })

  // Both reports handle a refusal alike: its message is toasted once, no row appears and the
  // footer reads failed, not empty.
  it.each([
    ['/pages/wifi/wifiSettle/wifiSettle', 'settleTotalOrList'],
    ['/pages/wifi/wifiIncome/wifiIncome', 'wiFiRevenueTotalOrList'],
  ] as const)('%s stays empty on a refusal, with its message', async (path, name) => {
    const app = await open(path, { [name]: refused('请选择正确的日期') })
    expect(app.toasts).toEqual(['请选择正确的日期'])
    expect(rowTexts(app, '.wifi-report__row')).toEqual([])
    expect(footer(app)).toBe('failed')
  })
})
