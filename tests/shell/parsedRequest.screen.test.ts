// A request whose answer's text is read by the caller's own parser (the dividend month,
// read in a worker): the session, refusal and network rules of every request hold for it,
// the session also while the text is being read; and the month's rows come first 20, then all.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeApp, deferred, demoUser, flush, ok, openLoggedIn, refused } from '../harness'
import { http } from '../../src/platform/http'
import { toLogin } from '../../src/app/app'
import { keepSession } from '../../src/app/session'
import { OFFLINE_MESSAGE, callParsed, request, requestParsed } from '../../src/app/backend'
import { globalData } from '../../src/app/globalData'
import { BATCH_ROWS, FIRST_ROWS, inThisThread, readMonth, rowMessages } from '../../src/pages/operationCenter/bonus/dividendRows'

afterEach(() => {
  vi.restoreAllMocks()
  closeApp()
})

const FIELDS = { qType: 2, date: '2024-05', type: 2, page: 1, rows: 9999 } as const
const asJson = async (text: string) => JSON.parse(text) as { code: unknown; msg?: unknown; data?: unknown }

describe('a request read by its own parser', () => {
  it('answers as a request does, with the data its parser made', async () => {
    await openLoggedIn(demoUser(), { backend: { queryDividends: ok([{ sn: 'A1' }], '好') } })
    const parsed = await requestParsed('queryDividends', FIELDS, async (text) => ({ ...(await asJson(text)), data: text.length }))
    expect(parsed).toMatchObject({ kind: 'answer', code: 200, msg: '好' })
    expect(parsed.kind === 'answer' && parsed.data).toBeGreaterThan(0)
    const plain = await request('queryDividends', FIELDS)
    expect(plain).toMatchObject({ kind: 'answer', code: 200, data: [{ sn: 'A1' }] })
  })

  it.each([
    ['a logout', () => toLogin()],
    ['another login', () => keepSession('2', 'token-2')],
  ])('is stale when %s comes while its text is being read, and shows nothing', async (_what, change) => {
    const app = await openLoggedIn(demoUser(), { backend: { queryDividends: refused('系统繁忙') } })
    const reading = deferred<void>()
    const pending = requestParsed('queryDividends', FIELDS, async (text) => {
      await reading.promise
      return asJson(text)
    })
    await flush()
    change()
    reading.resolve()
    expect(await pending).toEqual({ kind: 'failure', reason: 'stale' })
    await flush()
    expect(app.toasts).toEqual([])
  })

  it('ends a refused session as any request does, and tells it once', async () => {
    const app = await openLoggedIn(demoUser(), { backend: { queryDividends: refused('登录已失效，请重新登录', 401) } })
    const answer = await requestParsed('queryDividends', FIELDS, asJson)
    expect(answer).toMatchObject({ kind: 'answer', code: 401, sessionEnded: true })
    await flush()
    expect(globalData.isLogined).toBe(false)
    expect(app.topPath()).toBe('/pages/public/login')
  })

  it.each([
    ['a text its parser cannot read', async () => Promise.reject(new Error('no')), 'not-json'],
    ['an envelope without a code', async () => ({ msg: 'x' }) as never, 'not-json'],
  ] as const)('fails for %s, showing nothing', async (_name, parse, reason) => {
    const app = await openLoggedIn(demoUser(), { backend: { queryDividends: ok([]) } })
    expect(await requestParsed('queryDividends', FIELDS, parse)).toEqual({ kind: 'failure', reason })
    expect(await callParsed('queryDividends', FIELDS, parse)).toBeUndefined()
    expect(app.toasts).toEqual([])
  })

  it('says once that the network is missing, as any request does', async () => {
    const app = await openLoggedIn(demoUser(), { backend: {} })
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    http.use({ postForm: async () => ({ ok: false, reason: 'network' }) })
    const parse = vi.fn(asJson)
    expect(await requestParsed('queryDividends', FIELDS, parse)).toEqual({ kind: 'failure', reason: 'network' })
    expect(parse).not.toHaveBeenCalled()
    expect(app.toasts).toEqual([OFFLINE_MESSAGE])
    http.restore()
  })
})

describe("a month of dividends' rows", () => {
  const month = (n: number) => JSON.stringify({ code: 200, msg: '', data: Array.from({ length: n }, (_, i) => ({ sn: `SN${i}` })) })

  it.each([0, 7, FIRST_ROWS, FIRST_ROWS + 1, FIRST_ROWS + BATCH_ROWS * 2 + 5])('comes as its first rows, then all %i', async (n) => {
    const messages = [...rowMessages(month(n))]
    expect(messages[0]).toMatchObject({ kind: 'head', code: 200, total: n })
    expect(messages.at(-1)).toEqual({ kind: 'end' })
    // no message carries more than a batch
    for (const m of messages) if (m.kind === 'rows') expect(m.rows.length).toBeLessThanOrEqual(BATCH_ROWS)
    const read = await readMonth(month(n), inThisThread)
    expect(read.data?.first.map((r) => r.sn)).toEqual(Array.from({ length: Math.min(n, FIRST_ROWS) }, (_, i) => `SN${i}`))
    expect((await read.data!.all).map((r) => r.sn)).toEqual(Array.from({ length: n }, (_, i) => `SN${i}`))
  })

  it.each(['<html>502</html>', '"fine"', '{"msg":"no code"}'])('is no answer for the text %s', async (text) => {
    expect([...rowMessages(text)]).toEqual([{ kind: 'not-json' }])
    await expect(readMonth(text, inThisThread)).rejects.toThrow()
  })
})
