// A request whose answer's body is read by the caller's own parser (the dividend month,
// read in a worker): the session, refusal and network rules of every request hold for it,
// the session also while the body is being read; and the month's rows come first 20, then
// all once asked, from one reader kept for every month.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeApp, deferred, demoUser, flush, ok, openLoggedIn, refused } from '../harness'
import { http, type HttpBodyReply } from '../../src/platform/http'
import { toLogin } from '../../src/app/app'
import { keepSession } from '../../src/app/session'
import { OFFLINE_MESSAGE, callParsed, request, requestParsed } from '../../src/app/backend'
import { globalData } from '../../src/app/globalData'
import {
  BATCH_ROWS,
  FIRST_ROWS,
  headOf,
  inThisThread,
  rowsReader,
  packed,
  unpacked,
  rowMessages,
  rowsService,
  type RowsReply,
} from '../../src/composables/wholeRows'

// Spies are undone first, so closing the app runs with the real functions again.
afterEach(() => {
  vi.restoreAllMocks()
  closeApp()
})

const FIELDS = { qType: 2, date: '2024-05', type: 2, page: 1, rows: 9999 } as const
/**
 * The simplest parser a caller could pass: it reads the whole blob and throws when the text is not
 * JSON.
 */
const asJson = async (body: Blob) => JSON.parse(await body.text()) as { code: unknown; msg?: unknown; data?: unknown }

describe('a request read by its own parser', () => {
  it('answers as a request does, with the data its parser made', async () => {
    await openLoggedIn(demoUser(), { backend: { queryDividends: ok([{ sn: 'A1' }], '好') } })
    // The parser puts the body's size where the rows were, so a number in `data` proves the
    // parser's result is passed on, while `code` and `msg` still come from the envelope.
    const parsed = await requestParsed('queryDividends', FIELDS, async (body) => ({ ...(await asJson(body)), data: body.size }))
    expect(parsed).toMatchObject({ kind: 'answer', code: 200, msg: '好' })
    expect(parsed.kind === 'answer' && parsed.data).toBeGreaterThan(0)
    const plain = await request('queryDividends', FIELDS)
    expect(plain).toMatchObject({ kind: 'answer', code: 200, data: [{ sn: 'A1' }] })
  })

  it.each([
    ['a logout', () => toLogin()],
    ['another login', () => keepSession('2', 'token-2')],
  ])('is stale when %s comes while its text is being read, and shows nothing', async (_what, change) => {
    // The answer is a refusal, which would normally raise a toast. An empty toast list therefore
    // shows that the stale answer was dropped before it was handled.
    const app = await openLoggedIn(demoUser(), { backend: { queryDividends: refused('系统繁忙') } })
    const reading = deferred<void>()
    // Holds the parser open after the body has arrived, which is the moment the session changes in
    // this test.
    const pending = requestParsed('queryDividends', FIELDS, async (body) => {
      await reading.promise
      return asJson(body)
    })
    // Lets the request get as far as its parser. Without this the session would change before the
    // answer came, which is an easier case.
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

  // A parser that throws and one that returns no `code` end the same way, because without a code
  // the reply cannot be judged as an answer at all.
  it.each([
    ['a text its parser cannot read', async () => Promise.reject(new Error('no')), 'not-json'],
    ['an envelope without a code', async () => ({ msg: 'x' }) as never, 'not-json'],
  ] as const)('fails for %s, showing nothing', async (_name, parse, reason) => {
    const app = await openLoggedIn(demoUser(), { backend: { queryDividends: ok([]) } })
    expect(await requestParsed('queryDividends', FIELDS, parse)).toEqual({ kind: 'failure', reason })
    // `callParsed` turns the failure into undefined, so its callers have no reason to look at.
    expect(await callParsed('queryDividends', FIELDS, parse)).toBeUndefined()
    expect(app.toasts).toEqual([])
  })

  it('says once that the network is missing, as any request does', async () => {
    const app = await openLoggedIn(demoUser(), { backend: {} })
    // The network failure and the browser's offline state are set up together, and the
    // missing-network message is expected once for the pair.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    http.use({ postForm: async () => ({ ok: false, reason: 'network' }) })
    const parse = vi.fn(asJson)
    expect(await requestParsed('queryDividends', FIELDS, parse)).toEqual({ kind: 'failure', reason: 'network' })
    // With no body there is nothing to read, so the parser must not be started.
    expect(parse).not.toHaveBeenCalled()
    expect(app.toasts).toEqual([OFFLINE_MESSAGE])
    http.restore()
  })
})

describe('a form posted for its body as a blob', () => {
  const url = 'https://backend.test/vexapi/queryDividends.action'

  it('hands back the body as the browser gathered it, and fails as a text reply does', async () => {
    const fetch = vi.fn(async () => new Response('{"code":200,"data":[]}', { status: 200 }))
    vi.stubGlobal('fetch', fetch)
    const reply = await http.postForm(url, { user_id: '1' }, 1000, 'blob')
    // The checks before the read narrow the reply's type. If either failed, the value would be
    // false and the comparison would fail too.
    expect(reply.ok && 'blob' in reply && (await reply.blob.text())).toBe('{"code":200,"data":[]}')
    // Rejects just the next call, in the way `fetch` reports a lost connection.
    fetch.mockRejectedValueOnce(new TypeError('Failed to fetch'))
    expect(await http.postForm(url, {}, 1000, 'blob')).toEqual({ ok: false, reason: 'network' })
    vi.unstubAllGlobals()
  })

  it('times out while the body is still coming', async () => {
    vi.useFakeTimers()
    // the headers come at once, the body never
    vi.stubGlobal(
      'fetch',
      vi.fn(async (_url: string, init: RequestInit) => ({
        status: 200,
        // This promise settles only when the request's signal aborts. The timeout therefore has to
        // stay armed after the headers have come, or the call would hang here for good.
        blob: () =>
          new Promise<Blob>((_, fail) => init.signal?.addEventListener('abort', () => fail(new DOMException('aborted', 'AbortError')))),
      })),
    )
    const pending: Promise<HttpBodyReply> = http.postForm(url, {}, 1000, 'blob')
    // Moves the fake clock by exactly the timeout given to the call, so the test does not wait a
    // real second.
    await vi.advanceTimersByTimeAsync(1000)
    expect(await pending).toEqual({ ok: false, reason: 'timeout' })
    vi.unstubAllGlobals()
    vi.useRealTimers()
  })
})

describe("a month of dividends' rows", () => {
  const month = (n: number) => JSON.stringify({ code: 200, msg: '', data: Array.from({ length: n }, (_, i) => ({ sn: `SN${i}` })) })
  const body = (text: string) => new Blob([text])
  const sns = (n: number) => Array.from({ length: n }, (_, i) => `SN${i}`)

  // The counts sit on the edges: no rows, fewer than the first portion, exactly that portion, one
  // more, and two full batches with 5 left over.
  it.each([0, 7, FIRST_ROWS, FIRST_ROWS + 1, FIRST_ROWS + BATCH_ROWS * 2 + 5])('comes as its first rows, then all %i', async (n) => {
    const messages = [...rowMessages(month(n))]
    // `more` is false at exactly `FIRST_ROWS`, since the head then holds everything, and true from
    // one row more.
    expect(messages[0]).toMatchObject({ kind: 'head', code: 200, more: n > FIRST_ROWS })
    expect(messages.at(-1)).toEqual({ kind: 'end' })
    // no message carries more than a batch
    for (const m of messages) if (m.kind === 'rows') expect(unpacked(m.rows).length).toBeLessThanOrEqual(BATCH_ROWS)
    const read = await rowsReader(inThisThread)(body(month(n)))
    expect(read).toMatchObject({ code: 200, msg: '' })
    expect(read.data?.first.map((r) => r.sn)).toEqual(sns(Math.min(n, FIRST_ROWS)))
    // `all` returns the whole month including the first rows, so a caller replaces its list with
    // the result and does not append to it.
    expect((await read.data!.all()).map((r) => r.sn)).toEqual(sns(n))
  })

  it('travels packed as text and comes back as the same records, a missing field still missing', async () => {
    // Rows with different fields, a null, a nested object and none at all, so packing cannot rely
    // on every row having the same shape.
    const rows = [
      { sn: 'A', in_money: 1.5, sub_level: 0 },
      { sn: 'B', merchant_name: null, extra: { nested: [1, 2] } },
      {},
      { in_money: 0, sn: '' },
    ]
    // `structuredClone` copies a value as posting it to a worker does, so the packed form is shown
    // to survive that trip.
    const back = unpacked(structuredClone(packed(rows)))
    expect(back).toEqual(rows)
    // `toEqual` treats a missing field and an undefined one alike, so the difference needs this
    // separate check.
    expect('merchant_name' in back[0]!).toBe(false)
    // The filler fills the first portion, which pushes the uneven rows into the batches, the part
    // that travels packed.
    const text = JSON.stringify({ code: 200, data: [...Array.from({ length: FIRST_ROWS }, () => ({ sn: 'x' })), ...rows] })
    const read = await rowsReader(inThisThread)(body(text))
    expect((await read.data!.all()).slice(FIRST_ROWS)).toEqual(rows)
  })

  it('sends its first rows off the first bytes of a big body, before the whole of it is read', async () => {
    const text = month(FIRST_ROWS + BATCH_ROWS * 3)
    let whole: (text: string) => void = () => undefined
    // a body whose whole text comes only when the test says so; its first bytes at once
    const big = { slice: (from: number, to: number) => body(text.slice(from, to)), text: () => new Promise<string>((r) => (whole = r)) }
    const replies: RowsReply[] = []
    const served = rowsService((reply) => replies.push(reply))({ kind: 'read', id: 3, body: big as unknown as Blob })
    // A timer runs after the promise steps already queued, so whatever can be sent without the
    // whole text has been sent by now.
    await new Promise((resolve) => setTimeout(resolve, 0))
    expect(replies.map((r) => r.kind)).toEqual(['head'])
    expect(replies[0]).toMatchObject({ code: 200, more: true })
    whole(text)
    await served
    // Three full batches lie past the first rows, hence three 'rows' messages. The head is not
    // sent a second time once the whole text has come.
    expect(replies.map((r) => r.kind)).toEqual(['head', 'rows', 'rows', 'rows', 'end'])
  })

  it('reads its batches into rows once all have come: a batch a task, or all at once when asked now', async () => {
    const replies: RowsReply[] = []
    // One row more than a full batch makes two 'rows' messages, the second with a single row,
    // which gives the four replies checked next.
    await rowsService((reply) => replies.push(reply))({ kind: 'read', id: 1, body: body(month(FIRST_ROWS + BATCH_ROWS + 1)) })
    expect(replies.map((r) => `${r.id}:${r.kind}`)).toEqual(['1:head', '1:rows', '1:rows', '1:end'])

    // a worker whose messages the test hands over one by one
    let listen: (reply: RowsReply) => void = () => undefined
    // Keeps the reader's listener, so the test decides when each reply arrives. `send` does
    // nothing, so the body passed below plays no part.
    const read = rowsReader((heard) => {
      listen = heard
      return { send: () => undefined, close: () => undefined }
    })
    const pending = read(body(''))
    listen(replies[0]!)
    const month1 = (await pending).data!
    // Asked for before the batches are in, so this promise is still waiting when `allNow` is
    // tried.
    const all = month1.all()
    listen(replies[1]!)
    // not all have come: none is read yet
    expect(month1.allNow()).toBeUndefined()
    listen(replies[2]!)
    listen(replies[3]!)
    const now = month1.allNow()
    expect(now?.map((r) => r.sn)).toEqual(sns(FIRST_ROWS + BATCH_ROWS + 1))
    // The same array, not just equal rows: reading at once also settles the earlier request, and
    // the batches are not turned into rows twice.
    expect(await all).toBe(now)
  })

  it('is read in this thread when the worker breaks, before its head or before its end', async () => {
    let breakWorker: () => void = () => undefined
    const sent: string[] = []
    // a worker that takes the requests and never answers, until it breaks
    const read = rowsReader((_listen, broke) => {
      breakWorker = broke
      return { send: (request) => void sent.push(request.kind), close: () => undefined }
    })
    const waiting = read(body(month(FIRST_ROWS + 2)))
    await flush()
    expect(sent).toEqual(['read'])
    breakWorker()
    const answer = await waiting
    expect(answer.data?.first.map((r) => r.sn)).toEqual(sns(FIRST_ROWS))
    // The worker is broken and gave nothing, so both the first rows and the rest come from reading
    // the body in this thread.
    expect((await answer.data!.all()).map((r) => r.sn)).toEqual(sns(FIRST_ROWS + 2))

    // the head and a batch came from the worker, the others never: read again here, the batches from the first
    let listen: (reply: RowsReply) => void = () => undefined
    const readHere = rowsReader((heard, broke) => {
      listen = heard
      breakWorker = broke
      return { send: () => undefined, close: () => undefined }
    })
    const text = month(FIRST_ROWS + BATCH_ROWS + 4)
    const pending = readHere(body(text))
    // This text makes a head, a full batch, a batch of 4 and an end. Only the first two are taken,
    // so the worker breaks with 4 rows and the end still owed.
    const [head, batch] = rowMessages(text)
    // `rowMessages` yields messages without an id, so the one of this reader's single read is
    // added here.
    listen({ ...head!, id: 1 })
    listen({ ...batch!, id: 1 })
    const again = await pending
    const all = again.data!.all()
    breakWorker()
    // Rows 0 to the last, each once: the batch that came from the worker must not be counted again
    // beside the same rows read here.
    expect((await all).map((r) => r.sn)).toEqual(sns(FIRST_ROWS + BATCH_ROWS + 4))
  })

  const records = (n: number, row: (i: number) => object = (i) => ({ sn: `SN${i}` })) => Array.from({ length: n }, (_, i) => row(i))
  // An undefined third value means the head alone is not enough and `headOf` gives nothing. That
  // holds when the code comes after the rows, when there are too few rows, when "data" is a text
  // and not the key, and when the text ends before enough rows are complete.
  it.each<[string, string, string[] | undefined]>([
    ['a month past its first rows', JSON.stringify({ code: 200, msg: '好', data: records(25) }), sns(FIRST_ROWS)],
    [
      'quotes, brackets and escapes in its texts',
      JSON.stringify({ code: 200, msg: '"data":[', data: records(30, (i) => ({ sn: `SN${i}`, note: '}]\\"{[', '}': '"' })) }),
      sns(FIRST_ROWS),
    ],
    ['its code after its rows', JSON.stringify({ msg: '', data: records(25), code: 200 }), undefined],
    ['fewer than the first rows', JSON.stringify({ code: 200, msg: '', data: records(FIRST_ROWS - 1) }), undefined],
    ['another list after a text "data"', JSON.stringify({ code: 200, msg: 'data', list: records(25) }), undefined],
    ['a text cut short', JSON.stringify({ code: 200, msg: '', data: records(25) }).slice(0, 100), undefined],
  ])('has its first rows read off its head alone for %s', (_, text, first) => {
    // The optional access below lets a refused head compare as undefined, so one check serves both
    // kinds of case.
    const head = headOf(text)
    expect(head?.first.map((r) => r.sn)).toEqual(first)
    if (first) expect(head).toMatchObject({ code: 200, msg: JSON.parse(text).msg })
  })

  it('shows its first rows, then none stands when the text is found broken past them', async () => {
    // The cut of 30 characters takes the closing brackets and the last two records with their
    // commas, so 23 of the 25 stay whole. That is enough for the first rows, and the fault shows
    // only when the rest is read.
    const text = JSON.stringify({ code: 200, msg: '', data: records(25) }).slice(0, -30) + ',<html>'
    const read = await rowsReader(inThisThread)(body(text))
    expect(read.data?.first.map((r) => r.sn)).toEqual(sns(FIRST_ROWS))
    // The first rows were already handed out, so the fault can be reported only here, and `allNow`
    // must not offer the partial list either.
    await expect(read.data!.all()).rejects.toThrow()
    expect(read.data!.allNow()).toBeUndefined()
  })

  // Valid JSON is not enough: a bare text and an object without a code are turned away like an
  // HTML page. The one message is 'not-json' with no end after it, and the reader rejects instead
  // of giving an empty month.
  it.each(['<html>502</html>', '"fine"', '{"msg":"no code"}', ''])('is no answer for the text %j', async (text) => {
    expect([...rowMessages(text)]).toEqual([{ kind: 'not-json' }])
    await expect(rowsReader(inThisThread)(body(text))).rejects.toThrow()
  })
})
