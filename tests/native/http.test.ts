// The packaged app's requests go through the native HTTP client, not the page's fetch:
// its page's origin is one no backend answers cross-origin requests for. A login and a
// withdrawal over the stand-in native bridge, with their time-outs and lost answers, and
// the answers the native side hands over (already parsed, or as text).
import { afterEach, describe, expect, it, vi } from 'vitest'
import { endpointName } from '@contract'
import { packagedOn, type FakeBridge } from './bridge'
import { closeApp, demoUser, flush, openApp, openLoggedIn, type TestApp } from '../harness'
import { http } from '../../src/platform/http'
import { downloader } from '../../src/platform/download'
import { share } from '../../src/platform/share'
import { request } from '../../src/app/backend'
import { globalData } from '../../src/app/globalData'
import { toLogin } from '../../src/app/app'
import { typeOnPad } from '../pad'
import '../../src/platform/packagedFacilities'

// Several tests switch to fake timers and never switch back themselves. Doing it here covers tests
// that fail halfway as well.
afterEach(() => {
  vi.useRealTimers()
  closeApp()
})

/** What the native client is told to answer: a JSON envelope (parsed, as the native side hands it), a text body, no answer ever, or a transport error. */
type NativeAnswer = { json: unknown } | { text: string } | 'never' | { error: string }
/**
 * The fields arrive as strings, the way a form carries them, so a handler sees `'1'` where the app
 * passed 1.
 */
type NativeHandler = (fields: Record<string, string>) => NativeAnswer

/** The backend behind the native client: answers by endpoint name, and lists what was sent. */
function nativeBackend(bridge: FakeBridge, handlers: Record<string, NativeHandler>) {
  bridge.answer('CapacitorHttp', 'request', (options) => {
    // Handlers are looked up by endpoint name. An address that belongs to no endpoint is looked up
    // by its full text instead.
    const name = endpointName(new URL(String(options.url)).pathname) ?? String(options.url)
    // An endpoint without a handler gets a plain text body with status 200. The app reads that as
    // a `not-json` failure, so a forgotten handler does not leave the request hanging.
    const answer = handlers[name]?.(options.data as Record<string, string>) ?? { text: 'not found' }
    // This promise never settles, so the request can only end through the app's own time-out.
    if (answer === 'never') return new Promise(() => undefined)
    if ('error' in answer) throw new Error(answer.error)
    if ('json' in answer) return { status: 200, headers: { 'Content-Type': 'application/json' }, url: options.url, data: answer.json }
    return { status: 200, headers: { 'Content-Type': 'text/html' }, url: options.url, data: answer.text }
  })
  // The returned function reads the bridge's recorded calls each time it is asked. It therefore
  // also counts requests that were answered by a later replacement of the native answer.
  return (name: string) =>
    bridge
      .callsTo('CapacitorHttp', 'request')
      .filter((o) => endpointName(new URL(String(o.url)).pathname) === name)
      .map((o) => o.data as Record<string, string>)
}

/** The app with its real HTTP facility, in the packaged app. */
async function packaged(start: () => Promise<TestApp>, handlers: Record<string, NativeHandler>) {
  const bridge = packagedOn()
  const app = await start()
  // Comes after `start()`, so that whatever stands in for requests while the harness opens the app
  // is gone from here on. The handlers set next answer only what the app sends once it is open.
  http.restore()
  const sent = nativeBackend(bridge, handlers)
  return { app, bridge, sent }
}

/**
 * Called without arguments it is a success with no data. A refusal passes all three, as in
 * `envelope(null, '手机号或密码错误', 500)`.
 */
const envelope = (data: unknown = null, msg = '', code = 200) => ({ json: { code, msg, data } })

describe('a request of the packaged app', () => {
  it('goes natively as a form-encoded POST with its time-out, never through the page', async () => {
    const fetched = vi.spyOn(globalThis, 'fetch')
    const { bridge } = await packaged(() => openApp(), { getSoftText: () => envelope([{ id: 1 }]) })
    // The numbers go out as text: 1 and 999 appear as `'1'` and `'999'` in the `data` expected
    // below.
    const answer = await request('getSoftText', { page: 1, rows: 999 } as never)
    expect(answer).toEqual({ kind: 'answer', code: 200, msg: '', data: [{ id: 1 }] })
    expect(bridge.callsTo('CapacitorHttp', 'request')).toEqual([
      expect.objectContaining({
        url: `${globalData.baseurl}/vexapi/getSoftText.action`,
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        data: { page: '1', rows: '999' },
        connectTimeout: 60_000,
        readTimeout: 60_000,
      }),
    ])
    expect(fetched).not.toHaveBeenCalled()
  })

  // A failure means no usable envelope came back; an envelope with code 500 is still an `answer`.
  // Valid JSON can fail too, as `[1, 2]` does. The two transport errors differ only in their
  // message, and that decides between `timeout` and `network`.
  it.each([
    ['a body that is not JSON', { text: '<html>502 Bad Gateway</html>' }, { kind: 'failure', reason: 'not-json' }],
    ['a JSON body that is no envelope', { json: [1, 2] }, { kind: 'failure', reason: 'not-json' }],
    [
      'an envelope sent as text',
      { text: '{"code":500,"msg":"系统繁忙","data":null}' },
      { kind: 'answer', code: 500, msg: '系统繁忙', data: null },
    ],
    ['a transport error', { error: 'Unable to resolve host "api.lumora.test"' }, { kind: 'failure', reason: 'network' }],
    ['a native time-out', { error: 'The request timed out.' }, { kind: 'failure', reason: 'timeout' }],
  ] as const)('reads %s as the browser build does', async (_case, native, expected) => {
    await packaged(() => openApp(), { getSoftText: () => native })
    expect(await request('getSoftText', { page: 1, rows: 999 } as never)).toEqual(expected)
  })
})

describe('a login through the native client', () => {
  const PHONE = '请输入手机号码'
  const PASSWORD = '6-16位不含特殊字符的数字、字母组合'

  // Leaves the login page filled in and ticked but not sent, so each test decides when to tap the
  // button and what the native side does by then.
  async function loginWith(handlers: Record<string, NativeHandler>) {
    const opened = await packaged(() => openApp({ tab: '/pages/user/user' }), handlers)
    toLogin()
    // The login page has to be on screen before its fields can be found by their placeholders.
    await flush()
    await opened.app.fill(PHONE, '13800000007')
    await opened.app.fill(PASSWORD, 'lumora123')
    await opened.app.tapSelector('[role="checkbox"]')
    return opened
  }

  it('stores the session the backend sent and goes back', async () => {
    const { app, sent } = await loginWith({
      // The id and token from this answer are what the following `userinfo` request must carry,
      // with 7 sent as `'7'`.
      userLogin: () => envelope({ user_id: 7, login_token: 'tok-7' }),
      userinfo: () => envelope(demoUser({ user_id: 7, user_name: '王芳' })),
    })
    await app.tap('登录')
    await vi.waitFor(() => expect(globalData.isLogined).toBe(true))
    expect(sent('userLogin')).toEqual([{ user_phone: '13800000007', password: 'lumora123' }])
    // Only the last `userinfo` request is compared, so the test does not depend on how many came
    // before it.
    expect(sent('userinfo').at(-1)).toEqual({ user_id: '7', login_token: 'tok-7' })
    expect(app.store.get('token')).toBe('tok-7')
    expect(app.topPath()).toBe('/pages/user/user')
  })

  it('gives up after 60 s without an answer, shows nothing, drops the late answer and can be sent again', async () => {
    let late: (() => void) | undefined
    // The queue holds one refusal. The first tap does not use it up, because the native answer is
    // replaced before that tap; the second tap receives it.
    const answers: NativeAnswer[] = [envelope(null, '手机号或密码错误', 500)]
    const { app, sent, bridge } = await loginWith({ userLogin: () => answers.shift() ?? 'never' })
    // the first answer is held by the native side until the test lets it come
    const later = { status: 200, headers: {}, data: { code: 200, msg: '', data: { user_id: 7, login_token: 'tok-7' } } }
    // Keeps the resolver in `late`, so the test itself decides when the successful answer arrives.
    bridge.answer('CapacitorHttp', 'request', () => new Promise((resolve) => (late = () => resolve(later))))
    // The form is already filled when the clock is replaced, and the request's time-out is then
    // created on the fake one. `shouldAdvanceTime` lets that clock also run along with real time,
    // so the app's short timers still fire.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true })
    await app.tap('登录')
    await vi.advanceTimersByTimeAsync(60_000)
    await flush()
    expect(app.toasts).toEqual([])
    expect(app.topPath()).toBe('/pages/public/login')
    // the answer that comes after the time-out is not taken
    late?.()
    // Gives the late answer time to pass through the app. Without it the checks below would hold
    // even if the answer were accepted.
    await flush()
    expect(app.store.has('token')).toBe(false)
    expect(globalData.isLogined).toBe(false)
    // Puts the ordinary handlers back for the second attempt, which now draws the refusal from the
    // queue.
    nativeBackend(bridge, { userLogin: () => answers.shift() ?? 'never' })
    await app.tap('登录')
    await vi.waitFor(() => expect(app.toasts).toEqual(['手机号或密码错误']))
    // Counts the request that timed out and the one that was refused: one per tap, with no
    // automatic repeat.
    expect(sent('userLogin')).toHaveLength(2)
  })
})

describe('a withdrawal through the native client', () => {
  const earnings = { user_money: 12580.5, integral: 3260, yesterday_earnings: '368.40', accumulate_earnings: '86420.75' }

  // The records default to an empty list, which means that no withdrawal is found when the app
  // looks one up.
  async function withdraw(userPay: NativeHandler, records: NativeHandler = () => envelope([])) {
    const opened = await packaged(() => openLoggedIn(demoUser()), {
      getMyEarnings: () => envelope(earnings),
      geyWithdeawDetails: records,
      userPay,
    })
    await opened.app.open('/pages/money/money')
    await opened.app.tapSelector('.wallet__cash')
    // The balance comes from `getMyEarnings`, so waiting for it ensures the page has its data
    // before the amount is typed.
    await vi.waitFor(() => expect(opened.app.top().find('.cash__balance').text()).toBe('¥12580.5'))
    await opened.app.fill('请输出金额', '100')
    await opened.app.tapSelector('.cash__button')
    await typeOnPad('123456')
    return opened
  }

  it('sends the amount, the password and the card natively, and goes back on success', async () => {
    const { app, sent } = await withdraw(() => envelope())
    await vi.waitFor(() => expect(app.topPath()).toBe('/pages/money/money'))
    // The key's value is not predictable, so only its presence as a string is checked. The other
    // fields must match exactly, and an additional field would fail the test.
    expect(sent('userPay')).toEqual([
      {
        withdeaw_money: '100',
        type: '1',
        pay_pwd: '123456',
        bank_name: '中国工商银行',
        bank_card: '6222021234567890123',
        user_id: '1',
        login_token: 'token-1',
        idempotency_key: expect.any(String),
      },
    ])
  })

  // In both rows the app cannot know whether the withdrawal went through. It looks in the records,
  // finds none and asks the user to confirm there later, instead of reporting a success or a
  // refusal.
  it.each([
    ['lost on the way', () => ({ error: 'Software caused connection abort' }) as const],
    ['not answered in time', () => 'never' as const],
  ])('%s with no withdrawal in the records: says so and stays', async (_case, userPay) => {
    // Set before the request is sent, because the 60-second timer must be created on the fake
    // clock to be moved by `advanceTimersByTimeAsync`.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true })
    const { app, sent } = await withdraw(userPay)
    await vi.advanceTimersByTimeAsync(60_000)
    await vi.waitFor(() => expect(app.toasts).toEqual(['网络异常，请稍后在提现记录中确认']))
    expect(app.topPath()).toBe('/pages/money/cash')
    // The payment must go out exactly once, since repeating it could withdraw twice. Reading the
    // records is harmless, so they may be asked for more than once.
    expect(sent('userPay')).toHaveLength(1)
    expect(sent('geyWithdeawDetails').length).toBeGreaterThan(0)
  })
})

describe('a download of the packaged app', () => {
  const PNG_BYTES = [0x89, 0x50, 0x4e, 0x47]
  // The same four bytes as `PNG_BYTES`, in the text form in which the native client hands over a
  // `blob` response.
  const PNG_BASE64 = 'iVBORw=='

  it.each([
    ['a picture', () => ({ status: 200, headers: { 'Content-Type': 'image/png' }, data: PNG_BASE64 }), 200, PNG_BYTES],
    ['a missing picture', () => ({ status: 404, headers: { 'Content-Type': 'text/html' }, data: '' }), 404, undefined],
  ])('of %s goes natively and reports the status', async (_case, answer, status, bytes) => {
    const fetched = vi.spyOn(globalThis, 'fetch')
    // The spy still creates the object URL, and it keeps the Blob behind `tempFilePath` so its
    // bytes and type can be compared.
    const made = vi.spyOn(URL, 'createObjectURL')
    const bridge = packagedOn()
    bridge.answer('CapacitorHttp', 'request', answer)
    const got = await downloader.downloadFile('https://img.lumora.test/poster/1.png')
    expect(bridge.callsTo('CapacitorHttp', 'request')).toEqual([
      expect.objectContaining({ url: 'https://img.lumora.test/poster/1.png', method: 'GET', responseType: 'blob', readTimeout: 60_000 }),
    ])
    expect(got?.statusCode).toBe(status)
    // A 404 is still a result, with its status and an empty path. `undefined` is kept for
    // downloads that got no response at all, as the next test shows.
    if (bytes) {
      expect(got?.tempFilePath).toMatch(/^blob:/)
      const blob = made.mock.calls[0]![0] as Blob
      expect([...new Uint8Array(await blob.arrayBuffer())]).toEqual(bytes)
      expect(blob.type).toBe('image/png')
    } else expect(got?.tempFilePath).toBe('')
    expect(fetched).not.toHaveBeenCalled()
  })

  it('of nothing: a transport error or no answer within 60 s is no download', async () => {
    const bridge = packagedOn()
    bridge.answer('CapacitorHttp', 'request', () => Promise.reject(new Error('Unable to resolve host')))
    expect(await downloader.downloadFile('https://img.lumora.test/1.png')).toBeUndefined()
    bridge.answer('CapacitorHttp', 'request', () => new Promise(() => undefined))
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // Not awaited yet: the clock moves only when told to here, so awaiting before the 60 seconds
    // are advanced would hang the test.
    const pending = downloader.downloadFile('https://img.lumora.test/1.png')
    await vi.advanceTimersByTimeAsync(60_000)
    expect(await pending).toBeUndefined()
  })

  it('of a picture to share as a file, natively too', async () => {
    const bridge = packagedOn()
    // The header name is in lower case here, unlike in the download above, and the file must still
    // get its type from it.
    bridge.answer('CapacitorHttp', 'request', () => ({ status: 200, headers: { 'content-type': 'image/png' }, data: PNG_BASE64 }))
    const file = await share.fetchFile('https://img.lumora.test/poster/1.png', 'poster.png')
    expect(file?.name).toBe('poster.png')
    expect(file?.type).toBe('image/png')
    // Four bytes, not the eight characters of the base64 text, which shows that the body was
    // decoded.
    expect(file?.size).toBe(PNG_BYTES.length)
  })
})
