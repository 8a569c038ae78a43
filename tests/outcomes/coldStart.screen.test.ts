// A reload on a screen's address with a stored session: a session the backend refuses
// ends with exactly one login screen, on top of the restored screen, whichever answer
// comes first; a session whose user record cannot be fetched for lack of a network is
// kept and asks for no login.
import { afterEach, describe, expect, it } from 'vitest'
import { closeApp, deferred, flush, ok, openApp, refused, type FakeReply, type TestApp } from '../harness'
import { launch, LOGIN_PAGE } from '../../src/app/app'
import { ENTRY_PAGE } from '../../src/pages'
import { restoreFromAddress } from '../../src/platform/navigation/history'
import { globalData } from '../../src/app/globalData'

afterEach(() => {
  window.location.hash = ''
  closeApp()
})

const STORED = { user_id: '7', token: 'token-7' }
const EXPIRED = refused('登录已失效', 401)

/** The screens a reload restores over the home tab, with a stored session. */
const screens = [
  ['the wallet', '/pages/money/money'],
  ['提现', '/pages/money/cash'],
  ['the income list', '/pages/money/incomeList'],
  ['the cart', '/pages/cart/cart'],
  ['the orders', '/pages/order/order'],
  ['the terminal types', '/pages/terminal/terminal/terminal'],
  ['the transfer', '/pages/terminal/transfer/transfer'],
  ['the cashback', '/pages/terminal/fxManage/fxManage'],
  ['the agents', '/pages/agents/agents'],
  ['the operation centre', '/pages/operationCenter/operationCenter'],
  ['the WiFi list', '/pages/wifi/wifiList/wifiList'],
  ['the WiFi income', '/pages/wifi/wifiIncome/wifiIncome'],
  ['the message types', '/pages/message/messageType'],
] as const

/** Starts the app as the browser does after a reload at `url`: the silent login and the restore together. */
async function reloadAt(url: string, userinfo: FakeReply | (() => Promise<FakeReply>), everything: FakeReply = EXPIRED): Promise<TestApp> {
  const app = await openApp({ storage: STORED, backend: { userinfo }, otherwise: () => everything, tab: null })
  window.location.hash = '#' + url
  launch()
  await restoreFromAddress(ENTRY_PAGE)
  await flush()
  return app
}

describe('a reload with a session the backend refuses', () => {
  it.each(screens)('on %s: one login screen, on top, when the user record is refused first', async (_, path) => {
    const app = await reloadAt(path, EXPIRED)
    expect(app.stackPaths()).toEqual([ENTRY_PAGE, path, LOGIN_PAGE])
    expect(app.store.get('token') ?? '').toBe('')
  })

  it.each(screens)('on %s: one login screen, on top, when the user record is refused after the screen is up', async (_, path) => {
    const late = deferred<FakeReply>()
    const app = await reloadAt(path, () => late.promise, ok([]))
    expect(app.stackPaths()).toEqual([ENTRY_PAGE, path])
    late.resolve(EXPIRED)
    await flush()
    expect(app.stackPaths()).toEqual([ENTRY_PAGE, path, LOGIN_PAGE])
  })
})

describe('a session without a network', () => {
  it('keeps the session and opens no login screen when the user record cannot be fetched, on a reload and on the performance tab', async () => {
    const app = await reloadAt('/pages/money/money', 'timeout', 'timeout')
    await app.switchTab('/pages/statistics/statistics')
    expect(app.stackPaths()).toEqual(['/pages/statistics/statistics'])
    expect(app.store.get('token')).toBe('token-7')
    expect(app.store.get('user_id')).toBe('7')
    expect(globalData.logining).toBe(false)
  })

  it('logs in once the network is back and the record answers, without a login screen', async () => {
    let online = false
    const app = await reloadAt(
      '/pages/money/money',
      () => Promise.resolve(online ? ok({ user_id: 7, user_name: '李娜' }) : 'timeout'),
      'timeout',
    )
    online = true
    await app.switchTab('/pages/statistics/statistics')
    expect(globalData.isLogined).toBe(true)
    expect(app.stackPaths()).toEqual(['/pages/statistics/statistics'])
  })

  it('still ends a session the backend refuses when the tab asks again', async () => {
    let refusing = false
    const app = await reloadAt('/pages/money/money', () => Promise.resolve(refusing ? EXPIRED : 'timeout'), 'timeout')
    refusing = true
    await app.switchTab('/pages/statistics/statistics')
    expect(app.stackPaths()).toEqual(['/pages/statistics/statistics', LOGIN_PAGE])
    expect(app.store.get('token') ?? '').toBe('')
  })
})
