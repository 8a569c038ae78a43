// The screens that show or act on the user record, opened before the record is known: a
// reload on their address (the start's read still under way) and a start whose read
// brought nothing. They wait for the record — taking the start's read, never asking
// twice — and show no row, no phone, no holder of a record they do not have.
import { afterEach, describe, expect, it } from 'vitest'
import { launch } from '../../src/app/app'
import { globalData } from '../../src/app/globalData'
import { ENTRY_PAGE } from '../../src/pages'
import { restoreFromAddress } from '../../src/platform/navigation/history'
import { closeApp, deferred, demoUser, flush, ok, openApp, type FakeReply, type TestApp } from '../harness'

afterEach(() => {
  window.location.hash = ''
  closeApp()
})

const AGENT = demoUser({ user_id: 7, user_name: '李娜', user_phone: '13800000007', real_status: 2, pay_pwd: 1 })

/** Starts the app as the browser does after a reload at `url`: the silent login and the restore together. */
async function reloadAt(url: string, userinfo: () => Promise<FakeReply>): Promise<TestApp> {
  const app = await openApp({ storage: { user_id: '7', token: 'token-7' }, backend: { userinfo, versionUpdate: ok(null) }, tab: null })
  window.location.hash = '#' + url
  launch()
  await restoreFromAddress(ENTRY_PAGE)
  await flush()
  return app
}

const field = (app: TestApp, label: string) =>
  (
    app
      .top()
      .findAll('.van-field')
      .find((f) => f.find('.van-field__label').text() === label)
      ?.find('input').element as HTMLInputElement | undefined
  )?.value

const titles = (app: TestApp) =>
  app
    .top()
    .findAll('.van-cell__title')
    .map((c) => c.text())

/** each screen: what it shows of a record it waits for (nothing), and of the record once it came */
const SCREENS: [string, string, (app: TestApp) => unknown, unknown, unknown][] = [
  [
    'settings',
    '/pages/set/set',
    (app) => ['实名认证', '设置支付密码', '绑定结算卡', '变更结算卡', '重置支付密码'].filter((t) => titles(app).includes(t)),
    [],
    ['变更结算卡', '重置支付密码'],
  ],
  [
    'the profile',
    '/pages/userinfo/userinfo',
    (app) =>
      app
        .top()
        .findAll('.van-cell__value')
        .map((v) => v.text())[1],
    undefined,
    '李娜',
  ],
  ['the payment password', '/pages/set/changePaywod/changePaywod', (app) => field(app, '手机号'), undefined, '13800000007'],
  ['the phone verification', '/pages/set/changePhone/verPhone', (app) => field(app, '手机号'), undefined, '13800000007'],
  ['the settlement card', '/pages/authentication/bindSettleCard/bindSettleCard?source=2', (app) => field(app, '户名'), undefined, '李娜'],
]

describe.each(SCREENS)('%s after a reload', (_name, url, shown, waiting, known) => {
  it('waits for the start’s record, asking once, and then shows it', async () => {
    const record = deferred<FakeReply>()
    const app = await reloadAt(url, () => record.promise)
    expect(app.topPath()).toBe(url.split('?')[0])
    expect(app.has('正在加载...')).toBe(true)
    expect(shown(app)).toEqual(waiting)
    record.resolve(ok(AGENT))
    await flush()
    expect(shown(app)).toEqual(known)
    expect(app.has('正在加载...')).toBe(false)
    expect(app.requestsTo('userinfo')).toHaveLength(1)
  })

  it('offers the retry when no record came (the start’s read nor its own), and shows the record it brings', async () => {
    const replies: FakeReply[] = ['timeout', 'timeout', ok(AGENT)]
    const app = await reloadAt(url, async () => replies.shift()!)
    expect([app.has('加载失败'), app.has('重新加载')]).toEqual([true, true])
    expect(shown(app)).toEqual(waiting)
    await app.tap('重新加载')
    await flush()
    expect(shown(app)).toEqual(known)
    expect(app.has('加载失败')).toBe(false)
    expect(app.requestsTo('userinfo')).toHaveLength(3)
  })
})

describe('a screen of the user record opened after a start that got no record', () => {
  it('asks for the record itself and shows it', async () => {
    let online = false
    const app = await openApp({
      storage: { user_id: '7', token: 'token-7' },
      backend: { userinfo: async () => (online ? ok(AGENT) : 'timeout'), versionUpdate: ok(null) },
    })
    launch()
    await flush()
    expect(globalData.userInfo).toBeNull()
    online = true
    await app.open('/pages/set/set')
    await flush()
    expect(titles(app)).toEqual(expect.arrayContaining(['变更结算卡', '重置支付密码']))
    expect(titles(app)).not.toContain('实名认证')
    expect(app.requestsTo('userinfo')).toHaveLength(2)
  })
})

describe('the settings while the record is not known', () => {
  it('still offers the rows that stand for every record, logging out included', async () => {
    const app = await reloadAt('/pages/set/set', () => deferred<FakeReply>().promise)
    expect(titles(app)).toEqual([
      '个人资料',
      '收货地址',
      '修改手机号',
      '修改登录密码',
      '账号注销',
      '清除缓存',
      '关于我们',
      '检查更新',
      '退出登录',
    ])
  })
})
