// Action sheets take turns with the dialogs, and a double tap on what opens a sheet opens
// one: the second ask answers cancelled, so nothing chosen in it acts twice.
import { afterEach, describe, expect, it } from 'vitest'
import { closeApp, demoUser, flush, ok, openLoggedIn, type TestApp } from '../harness'
import { pageUrl } from '../../src/platform/navigation/url'
import { feedback } from '../../src/platform/feedback'

afterEach(closeApp)

/** Two taps in one tick on what reads `text` on the top screen. */
async function doubleTap(app: TestApp, text: string): Promise<void> {
  // An element's ancestors can read the same text. They come first in document order, so the last
  // match is the innermost one, and its click bubbles up to whatever handles it.
  const el = Array.from(app.top().element.querySelectorAll<HTMLElement>('*'))
    .filter((e) => e.textContent?.trim() === text)
    .at(-1)
  if (!el) throw new Error(`nothing reads "${text}"`)
  // Nothing is awaited between the clicks, so the second arrives before the first has had time to
  // show anything.
  el.click()
  el.click()
  await flush()
}

describe('a double tap on what opens an action sheet', () => {
  it('我的 "库存管理" opens one sheet and one transfer screen', async () => {
    const app = await openLoggedIn(demoUser(), { backend: { transferTerminalType: ok([]) } })
    await app.switchTab('/pages/user/user')
    // The answer is set before the taps. Index 1 leads to the transfer screen, so a second sheet
    // acted upon would show up in the list of sheets or in the stack.
    app.answerActionSheets(1)
    await doubleTap(app, '库存管理')
    expect(app.actionSheets.map((s) => s.title)).toEqual(['库存操作'])
    expect(app.stackPaths()).toEqual(['/pages/user/user', '/pages/terminal/transfer/transfer'])
  })

  it('a WiFi row opens one sheet, asks once whether to remove the code and removes it once', async () => {
    const wifi = { wifi_id: 101, mer_name: '第1号店', wifi_name: 'Shop-1', wifi_password: 'p', today_count: 1, total_count: 10 }
    const app = await openLoggedIn(demoUser(), {
      backend: { wiFiDirectOrIndirectList: ok([wifi]) },
      // The removal may be recorded under its bare name or under a full address ending in
      // delWiFi.action, so both forms are answered and both are counted below.
      otherwise: (name) => (name.endsWith('delWiFi.action') || name === 'delWiFi' ? ok() : { code: 404 }),
    })
    await app.open(pageUrl('/pages/wifi/wifiList/wifiList', { source: 1 }))
    // Index 3 is the fourth item, which the test checks to be the removal entry.
    app.answerActionSheets(3)
    app.answerModals(true)
    const row = app.top().find('.wifi-list__row').element as HTMLElement
    row.click()
    row.click()
    await flush()
    expect(app.actionSheets).toHaveLength(1)
    expect(app.actionSheets[0]!.items[3]).toBe('删除WiFi码')
    expect(app.modals.map((m) => m.content)).toEqual(['\n是否确认移除WiFi：第1号店'])
    expect(app.requests.filter((r) => r.name.endsWith('delWiFi') || r.name.endsWith('delWiFi.action'))).toHaveLength(1)
    expect(app.toasts).toEqual(['移除成功'])
  })
})

describe('action sheets in turn', () => {
  it('shows a sheet asked while a dialog is open once the dialog has its answer; the same sheet asked again meanwhile answers cancelled', async () => {
    const app = await openLoggedIn(demoUser())
    // Keeps the question unanswered, so the sheet asked next has to wait behind it.
    app.holdModals()
    const question = feedback.modal({ title: '提示', content: '确定删除？' })
    const sheet = { title: '分享操作', items: ['分享APP', '分享客服'] }
    app.answerActionSheets(0)
    const first = feedback.actionSheet(sheet)
    const again = feedback.actionSheet(sheet)
    await flush()
    // The repeated ask resolves to -1 while the question is still open, and no sheet has been
    // shown by then. It does not use up the prepared answer 0, which goes to the first ask once
    // the dialog is answered.
    expect(await again).toBe(-1)
    expect(app.actionSheets).toEqual([])
    await app.answerHeldModal(true)
    expect(await question).toEqual({ confirm: true })
    expect(await first).toBe(0)
    expect(app.actionSheets).toEqual([sheet])
    // answered, the same sheet may be asked again
    app.answerActionSheets(1)
    expect(await feedback.actionSheet(sheet)).toBe(1)
  })
})
