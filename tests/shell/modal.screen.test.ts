/*
 * Runs the confirmation dialog inside the whole app of the harness. askConfirmDialog opens the
 * modal page over the current screen, and the promise it returns gives true for the confirm button
 * and false for the cancel button, while the bus carries the same answer as an event. The dialog
 * page can also be opened by its address, which shows what it does when parameters are missing or
 * broken. The last cases feed it a text height and read back the height of its scrolling body.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeApp, flush, openApp } from '../harness'
import { askConfirmDialog, MODAL_CANCEL, MODAL_CONFIRM } from '../../src/app/confirmDialog'
import { on } from '../../src/platform/bus'

// The height cases leave fake timers on, so the real ones come back before the app is closed.
afterEach(() => {
  vi.useRealTimers()
  closeApp()
})

const notice = {
  title: '系统升级通知',
  content: '今晚 23:00 升级，A&B=C，#1 号通道暂停。\n请知悉。',
  cancelText: '下次再看',
  cancelColor: '#8F8F8F',
  confirmText: '我已知晓',
  confirmColor: '#2247fc',
}

/**
 * Gives text and inline style as pairs in screen order, so one comparison covers wording, colour
 * and the order of cancel before confirm.
 */
function buttons(app: Awaited<ReturnType<typeof openApp>>) {
  return app
    .top()
    .findAll('.modal-box__button')
    .map((b) => [b.text(), b.attributes('style')])
}

describe('the confirmation dialog screen', () => {
  it('shows the texts whole over the screen below, and reports the answer once', async () => {
    const app = await openApp()
    const events: string[] = []
    on(MODAL_CONFIRM, () => events.push('confirm'))
    on(MODAL_CANCEL, () => events.push('cancel'))

    const answer = askConfirmDialog(notice)
    await flush()
    expect(app.stackPaths()).toEqual(['/pages/index/index', '/pages/modal/modal'])
    expect(app.top().find('.modal-box__title').text()).toBe('系统升级通知')
    expect(app.top().find('.modal-box__text').element.textContent?.trim()).toBe(notice.content)
    // the asked colours, the light grey darkened just enough to read on white (4.5 : 1)
    expect(buttons(app)).toEqual([
      ['下次再看', 'color: #757575;'],
      ['我已知晓', 'color: #2247fc;'],
    ])
    // the screen below stays visible under the see-through dialog
    expect(app.wrapper.find('.nav-host__tabs').classes()).not.toContain('nav-host--covered')

    // The back key must not close the dialog, or the asker would be left without a choice made on
    // a button.
    await app.back()
    expect(app.topPath()).toBe('/pages/modal/modal')

    const [, confirm] = app.top().findAll('.modal-box__button')
    await confirm!.trigger('click')
    // The second click hits the button found before the first one, even if the dialog is already
    // closing; it must add neither an event nor a second step back.
    await confirm!.trigger('click')
    await flush()
    expect(await answer).toBe(true)
    expect(events).toEqual(['confirm'])
    expect(app.topPath()).toBe('/pages/index/index')
  })

  it('falls back to its defaults and hides the cancel button for showCancel "false"', async () => {
    const app = await openApp()
    await app.open('/pages/modal/modal?showCancel=false')
    expect(app.top().find('.modal-box__title').text()).toBe('提示')
    // the default orange (#FFAD15), darkened to read on white
    expect(buttons(app)).toEqual([['确定', 'color: #9e6b0d;']])
    // The value decodes to "{broken", which is not "false", so both default buttons show.
    await app.open('/pages/modal/modal?showCancel=%7Bbroken')
    expect(buttons(app).map(([t]) => t)).toEqual(['取消', '确定'])
  })

  it('leaves no listener from an earlier showing to answer a later one', async () => {
    const app = await openApp()
    const first = askConfirmDialog(notice)
    await flush()
    await app.tap('下次再看')
    expect(await first).toBe(false)

    // A listener left over from the first dialog, which was cancelled, would show here as a second
    // call or as false.
    const second = vi.fn()
    void askConfirmDialog(notice).then(second)
    await flush()
    await app.tap('我已知晓')
    expect(second).toHaveBeenCalledTimes(1)
    expect(second).toHaveBeenCalledWith(true)
  })

  it.each([
    ['a short text gets its own height', 120, 120],
    ['a long text scrolls in 500', 1800, 500],
  ])('%s', async (_name, textHeight, areaHeight) => {
    const app = await openApp()
    vi.useFakeTimers()
    // The test supplies the measured height: the text element reports it and every other element
    // 0. A text of 1800 is held at 500, one of 120 keeps 120.
    vi.spyOn(HTMLElement.prototype, 'scrollHeight', 'get').mockImplementation(function (this: HTMLElement) {
      return this.classList.contains('modal-box__text') ? textHeight : 0
    })
    void askConfirmDialog(notice)
    await vi.runAllTimersAsync()
    const body = app.top().find('.modal-box__body')
    expect(body.attributes('style')).toContain(`height: ${areaHeight}px`)
  })
})
