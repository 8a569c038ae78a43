/*
 * Opens the content screens in a test app whose backend answers from a table, then checks the
 * requests sent, the pictures shown and the text that stands in for missing content. Canvas,
 * downloads, QR codes and clipboard are replaced by fakes that record their calls in arrays the
 * tests read afterwards. A fake goes in before the screen that uses it opens. The download fake
 * turns an address into a blob:local- path, and that path is the key under which the canvas fake
 * looks up a picture's size.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { closeApp, deferred, demoUser, flush, ok, openApp, openLoggedIn, refused, type FakeReply, type TestApp } from '../harness'
import { pageUrl } from '../../src/platform/navigation/url'
import { canvas, type DrawItem } from '../../src/platform/canvas'
import { downloader, type DownloadResult } from '../../src/platform/download'
import { qrCodes } from '../../src/platform/qr'
import { clipboard } from '../../src/platform/clipboard'
import type { GuideItem, HelpItem, PosterRecord } from '@contract'

afterEach(() => {
  // Many tests switch to fake timers halfway and never switch back, so this keeps a stopped clock
  // from reaching the next test.
  vi.useRealTimers()
  closeApp()
  // Runs for all four even when a test replaced none of them, so restore has to work without a use
  // before it.
  for (const f of [canvas, downloader, qrCodes, clipboard]) f.restore()
})

/**
 * Calls made to the fake canvas, one list per kind, in call order. The lists keep growing after
 * fakeCanvas has returned, so a test holds on to the board and reads it once the screen has run.
 * An export is x, y, width, height.
 */
interface Board {
  resizes: [number, number][]
  draws: { items: DrawItem[]; keep: boolean }[]
  exports: [number, number, number, number][]
  pictureQueries: string[]
}

/** A canvas that records what is drawn; pictures have the given sizes (none: unreadable). */
function fakeCanvas(sizes: Record<string, [number, number] | Promise<[number, number]>>): Board {
  const board: Board = { resizes: [], draws: [], exports: [], pictureQueries: [] }
  canvas.use({
    pictureInfo: async (src) => {
      // Noted before the wait, so a picture whose size is unknown or still pending counts as asked
      // for.
      board.pictureQueries.push(src)
      // Awaiting takes a plain size as well as a promise, which lets a test hold back a single
      // picture.
      const size = await sizes[src]
      return size ? { width: size[0], height: size[1], path: src } : undefined
    },
    // Each call hands out a new object, but all of them write to the one board, so the counts
    // cover the whole screen.
    drawingCanvas: () => ({
      resize: (w, h) => void board.resizes.push([w, h]),
      draw: async (items, keep) => {
        board.draws.push({ items, keep })
        return true
      },
      toPngFile: async (x, y, w, h) => {
        board.exports.push([x, y, w, h])
        // Numbered after the push, so the first file is blob:export-1. A second export would get
        // another name, which is how the tests tell a reused file from a new one. Without height
        // there is no file.
        return h > 0 ? `blob:export-${board.exports.length}` : undefined
      },
    }),
  })
  return board
}

/** Downloads answer from the table: a status, or a deferred the test settles. */
function fakeDownloads(replies: Record<string, number | Promise<number>>): string[] {
  const asked: string[] = []
  downloader.use({
    downloadFile: async (url): Promise<DownloadResult | undefined> => {
      // Recorded before the answer comes, so a download that is still pending is already listed.
      asked.push(url)
      const status = await replies[url]
      // An address missing from the table gets no result at all. That differs from a failed
      // status: 404 gives a result with statusCode 404 and an empty path.
      if (status === undefined) return undefined
      return { statusCode: status, tempFilePath: status === 200 ? `blob:local-${url}` : '' }
    },
    release: () => undefined,
  })
  return asked
}

/**
 * The made-up picture address contains the size and the text, so the source of a drawn item shows
 * which code it is and how large it was asked for.
 */
function fakeQr(): string[] {
  const texts: string[] = []
  qrCodes.use({
    makeQrCode: async (text, size) => {
      texts.push(text)
      return `data:qr,${size},${text}`
    },
  })
  return texts
}

const title = (app: TestApp) => app.top().find('.title-bar__title').text()
const pictures = (app: TestApp) =>
  app
    .top()
    .findAll('img')
    .map((img) => img.attributes('src'))
/** what the screen says in place of its content: '' when it shows content */
const emptyState = (app: TestApp) => {
  // Finds either the loading text or the description of the empty or failed state; the tests tell
  // the three apart by that text.
  const state = app.top().find('.load-state__loading, .load-state .van-empty__description')
  return state.exists() ? state.text() : ''
}
/**
 * A new promise per call that nobody settles, which keeps a screen in its loading state for as
 * long as the test looks.
 */
const never = () => deferred<FakeReply>().promise

describe('activity detail', () => {
  it('asks for the activity alone, without session fields, and stacks its pictures in order', async () => {
    const app = await openLoggedIn(demoUser(), {
      backend: { get_details: ok(['https://h/a/1.svg', 'https://h/a/2.svg', 'https://h/a/3.svg']) },
    })
    await app.open(pageUrl('/pages/detail/activityDetail', { activity_id: 3 }))
    expect(app.requestsTo('get_details').map((r) => r.fields)).toEqual([{ activity_id: '3' }])
    expect(pictures(app)).toEqual(['https://h/a/1.svg', 'https://h/a/2.svg', 'https://h/a/3.svg'])
    expect(title(app)).toBe('详情')
    expect(emptyState(app)).toBe('')
  })

  // The columns are the reply, the toasts and the text in place of the pictures. Only the refusal
  // brings a toast, with the backend's own message; the time-out ends in the same failed state
  // silently. A reply that arrives but holds no usable address counts as empty, not as failed.
  it.each([
    ['an empty list', ok([]), [], '暂无内容'],
    ['a list without one picture address', ok([null, { url: 'x' }, 7, '']), [], '暂无内容'],
    ['a refusal', refused('活动不存在或已结束'), ['活动不存在或已结束'], '加载失败'],
    ['a list that is not one', ok({ url: 'x' }), [], '暂无内容'],
    ['a time-out', 'timeout' as const, [], '加载失败'],
    ['an answer still awaited', never, [], '正在加载...'],
  ])('shows no pictures for %s, and says so', async (_name, reply, toasts, state) => {
    const app = await openApp({ backend: { get_details: reply } })
    await app.open(pageUrl('/pages/detail/activityDetail', { activity_id: 1 }))
    expect(pictures(app)).toEqual([])
    expect(app.toasts).toEqual(toasts)
    expect(emptyState(app)).toBe(state)
  })

  it('asks again from "重新加载" after a failed load and then stacks the pictures', async () => {
    let answers = 0
    // The counter rises before it is compared, so call 1 is refused and every later call succeeds.
    const app = await openApp({ backend: { get_details: () => (++answers === 1 ? refused('稍后再试') : ok(['https://h/a/1.svg'])) } })
    await app.open(pageUrl('/pages/detail/activityDetail', { activity_id: 4 }))
    expect(emptyState(app)).toBe('加载失败')
    await app.tap('重新加载')
    // Both requests carry the same id: the retry repeats the load with the parameter the screen
    // was opened with.
    expect(app.requestsTo('get_details').map((r) => r.fields)).toEqual([{ activity_id: '4' }, { activity_id: '4' }])
    expect(pictures(app)).toEqual(['https://h/a/1.svg'])
    expect(emptyState(app)).toBe('')
  })
})

/**
 * The address holds ?, &, = and # on purpose: the record travels inside a page address, where any
 * of them would cut it short if not encoded. The position and size are fractions, left and size of
 * the drawn width and top of the drawn height.
 */
const POSTER: PosterRecord = { id: 1, url: 'https://h/images/content/poster/1.png?v=1&w=750#p', left: 0.1, top: 0.8, size: 0.3 }

describe('poster screen', () => {
  async function openPoster(phone = '13800000001', status: number = 200) {
    const app = await openLoggedIn(demoUser({ user_phone: phone }))
    // The clock stops only after the login and before the screen opens, so timers the screen
    // starts wait for the advance below. The flush after it settles the promises those timers
    // release.
    vi.useFakeTimers()
    const downloads = fakeDownloads({ [POSTER.url]: status })
    // Keyed by the local path, not the remote address: a screen that measured the undownloaded
    // picture would find no size.
    const board = fakeCanvas({ [`blob:local-${POSTER.url}`]: [750, 1334] })
    const qr = fakeQr()
    await app.open(pageUrl('/pages/detail/imageDetail', { info: JSON.stringify(POSTER) }))
    await vi.advanceTimersByTimeAsync(500)
    await flush()
    return { app, downloads, board, qr }
  }

  it('draws the poster screen-wide with the agent QR code on it and exports it', async () => {
    const { downloads, board, qr } = await openPoster()
    expect(downloads).toEqual([POSTER.url])
    expect(qr).toEqual(['https://lumora.test/LumoraSign/html/register.html?code=13800000001'])
    // The width is fixed at 375 and the height follows the picture: 1334 * 375 / 750 = 667.
    expect(board.resizes).toEqual([[375, 667]])
    expect(board.draws).toHaveLength(1)
    // The order is part of the check: the poster is the first item and the code the second, both
    // in a single draw.
    const [picture, code] = board.draws[0]!.items
    expect(board.draws[0]!.keep).toBe(false)
    expect(picture).toEqual({ src: `blob:local-${POSTER.url}`, x: 0, y: 0, width: 375, height: 667 })
    // The code is requested at 300 but drawn at 112.5.
    expect(code!.src).toBe(`data:qr,300,${qr[0]}`)
    // 0.1 * 375 = 37.5, 0.8 * 667 = 533.6 and 0.3 * 375 = 112.5, the last for both sides since the
    // code is square. Rounding to one decimal keeps floating-point noise out of the comparison.
    expect([code!.x, code!.y, code!.width, code!.height].map((n) => Math.round(n * 10) / 10)).toEqual([37.5, 533.6, 112.5, 112.5])
    expect(board.exports).toEqual([[0, 0, 375, 667]])
  })

  it('puts a different QR code on the same poster for another agent', async () => {
    // Each openPoster call installs its own QR fake with its own list, so the two lists hold one
    // agent's code each.
    const first = (await openPoster('13800000001')).qr
    closeApp()
    const second = (await openPoster('13800000003')).qr
    expect(first[0]).not.toBe(second[0])
    expect(second[0]).toContain('code=13800000003')
  })

  it('shares the exported poster as a picture to the chosen WeChat target', async () => {
    const { app } = await openPoster()
    // The choice is queued before the tap because the panel is answered as it opens. It is an
    // index into the panel: 1 is 微信朋友圈, the second entry.
    app.answerSharePanels(1)
    await app.tap('分享')
    expect(app.sharePanels.map((p) => p.map((t) => t.text))).toEqual([['微信好友', '微信朋友圈']])
    expect(app.shares).toEqual([
      {
        target: expect.objectContaining({ text: '微信朋友圈', scene: 'WXSceneTimeline' }),
        content: { type: 'image', title: 'Lumora联盟', summary: '为支付从业者而生', imageUrl: 'blob:export-1' },
      },
    ])
  })

  it.each([404, 500])('draws nothing when the download answers %i, and "分享" says the poster failed', async (status) => {
    const { app, board } = await openPoster('13800000001', status)
    // No size was even asked for, so a status other than 200 stops the work before the canvas is
    // touched. The next test fails one step later, with one size query.
    expect(board.pictureQueries).toEqual([])
    expect(board.draws).toEqual([])
    expect(board.exports).toEqual([])
    await app.tap('分享')
    expect(app.sharePanels).toEqual([])
    expect(app.toasts).toEqual(['海报生成失败，请返回重试'])
  })

  it('draws nothing when the picture size cannot be read, and "分享" says the poster failed', async () => {
    const app = await openLoggedIn(demoUser())
    fakeDownloads({ [POSTER.url]: 200 })
    // With an empty table the download succeeds but the picture has no size, so the poster stops
    // between measuring and drawing.
    const board = fakeCanvas({})
    fakeQr()
    await app.open(pageUrl('/pages/detail/imageDetail', { info: JSON.stringify(POSTER) }))
    expect(board.pictureQueries).toHaveLength(1)
    expect(board.draws).toEqual([])
    await app.tap('分享')
    expect(app.toasts).toEqual(['海报生成失败，请返回重试'])
  })

  it('asks to wait on "分享" while the poster picture is still downloading, and shares once it is made', async () => {
    const app = await openLoggedIn(demoUser())
    const download = deferred<number>()
    fakeDownloads({ [POSTER.url]: download.promise })
    fakeCanvas({ [`blob:local-${POSTER.url}`]: [750, 1334] })
    fakeQr()
    await app.open(pageUrl('/pages/detail/imageDetail', { info: JSON.stringify(POSTER) }))
    // No choice is queued here, since the tap has to end in a toast without opening a panel.
    await app.tap('分享')
    expect(app.toasts).toEqual(['海报生成中，请稍候'])
    expect(app.sharePanels).toEqual([])

    // The clock is stopped before the download settles, so a timer started by the drawing that
    // follows falls under the advance below.
    vi.useFakeTimers()
    download.resolve(200)
    await flush()
    await vi.advanceTimersByTimeAsync(500)
    await flush()
    app.answerSharePanels(0)
    await app.tap('分享')
    expect(app.shares.map((s) => s.content)).toEqual([expect.objectContaining({ type: 'image', imageUrl: 'blob:export-1' })])
  })

  it('opens from the poster list with the whole poster record, asked for with the fixed user', async () => {
    // All 18 posters share one address and differ by id, so the table of downloads needs a single
    // entry.
    const list = Array.from({ length: 18 }, (_, i) => ({ ...POSTER, id: i + 1 }))
    const app = await openLoggedIn(demoUser({ user_id: 5 }), { backend: { getGeneralizeImg: ok(list) } })
    // A 404 ends the poster's work after the download, so this test needs neither a canvas nor a
    // QR fake.
    const downloads = fakeDownloads({ [POSTER.url]: 404 })
    await app.open('/pages/promotion/imageList')
    // User 5 is logged in, yet the request carries 624: the list does not depend on the session.
    expect(app.requestsTo('getGeneralizeImg').map((r) => r.fields)).toEqual([{ user_id: '624', status: '0', page: '1', rows: '18' }])
    expect(app.top().findAll('.image-list__tile')).toHaveLength(18)
    await app.tapSelector('.image-list__tile')
    expect(app.topPath()).toBe('/pages/detail/imageDetail')
    // The address arrives complete with its ?, & and #, which shows that the record survived the
    // trip through the page address.
    expect(downloads).toEqual([POSTER.url])
  })
})

/**
 * The & and # in the title test the same encoding as the poster's address does; the title bar has
 * to show them unchanged.
 */
const picturesGuide: GuideItem = {
  id: 1,
  title: '注册 & 登录 #1',
  type: '图文教程',
  ximg: 'https://h/t.svg',
  video_url: '',
  listimg: ['https://h/1.png', 'https://h/2.png', 'https://h/3.png'],
}
const videoGuide: GuideItem = { ...picturesGuide, id: 2, title: '注册流程视频讲解', video_url: 'https://h/course.webm', listimg: [] }
const local = (url: string) => `blob:local-${url}`
/**
 * At a width of 375 these become 500, 300 and 100 high: the first two are halved and the third
 * already fits. Together they make 900, the full height expected of the long picture.
 */
const guideSizes = {
  [local('https://h/1.png')]: [750, 1000],
  [local('https://h/2.png')]: [750, 600],
  [local('https://h/3.png')]: [375, 100],
} as Record<string, [number, number]>

describe('long-image screen', () => {
  it('waits for every download, then draws the pictures in list order, one below the other', async () => {
    const app = await openApp()
    // One gate per picture, so the test decides the order in which the downloads finish.
    const gates = picturesGuide.listimg.map(() => deferred<number>())
    fakeDownloads(Object.fromEntries(picturesGuide.listimg.map((u, i) => [u, gates[i]!.promise])))
    const board = fakeCanvas(guideSizes)
    await app.open(pageUrl('/pages/detail/guideDetail', { info: JSON.stringify(picturesGuide) }))
    expect(title(app)).toBe('注册 & 登录 #1')

    // the downloads end last to first; nothing is drawn before the last one
    gates[2]!.resolve(200)
    gates[1]!.resolve(200)
    await flush()
    // Two of three pictures are there and still nothing is drawn, so the drawing does not follow
    // the order of arrival.
    expect(board.draws).toEqual([])
    gates[0]!.resolve(200)
    await flush()

    // Each y is the sum of the heights above it: 0, then 500, then 500 + 300 = 800. Every draw
    // asks to keep what is there; otherwise the next picture would wipe the previous one.
    expect(board.draws.map((d) => [d.items[0]!.src, d.items[0]!.y, d.items[0]!.height, d.keep])).toEqual([
      [local('https://h/1.png'), 0, 500, true],
      [local('https://h/2.png'), 500, 300, true],
      [local('https://h/3.png'), 800, 100, true],
    ])
    // Only the last size is checked, 800 + 100, so the number of steps in which the canvas grows
    // stays open.
    expect(board.resizes.at(-1)).toEqual([375, 900])
  })

  it('exports the long picture at the first share and reuses it later', async () => {
    const app = await openApp()
    fakeDownloads(Object.fromEntries(picturesGuide.listimg.map((u) => [u, 200])))
    const board = fakeCanvas(guideSizes)
    await app.open(pageUrl('/pages/detail/guideDetail', { info: JSON.stringify(picturesGuide) }))
    // Stopped after the screen has opened, so the loading runs on the real clock and the wait
    // before the export on the fake one.
    vi.useFakeTimers()
    // Two choices, one for each of the two shares below.
    app.answerSharePanels(0, 0)
    await app.tapGlyph('icon-navigation')
    await vi.advanceTimersByTimeAsync(500)
    await flush()
    // The clock is not advanced after this tap: the second share has to manage without the wait of
    // the first.
    await app.tapGlyph('icon-navigation')
    await flush()
    expect(board.exports).toEqual([[0, 0, 375, 900]])
    const content = { type: 'image', title: '注册 & 登录 #1', summary: '为支付从业者而生', imageUrl: 'blob:export-1' }
    expect(app.shares.map((s) => s.content)).toEqual([content, content])
  })

  it('exports what is drawn when shared before the last picture, and reuses that file later', async () => {
    const app = await openApp()
    fakeDownloads(Object.fromEntries(picturesGuide.listimg.map((u) => [u, 200])))
    const lastSize = deferred<[number, number]>()
    // Overrides the third size with a pending promise, so the first two pictures get drawn while
    // the third is still being measured.
    const board = fakeCanvas({ ...guideSizes, [local('https://h/3.png')]: lastSize.promise })
    await app.open(pageUrl('/pages/detail/guideDetail', { info: JSON.stringify(picturesGuide) }))
    vi.useFakeTimers()
    app.answerSharePanels(0, 0)
    await app.tapGlyph('icon-navigation')
    await vi.advanceTimersByTimeAsync(500)
    await flush()
    // 500 + 300: the file ends where the second picture ends.
    expect(board.exports).toEqual([[0, 0, 375, 800]])

    lastSize.resolve([375, 100])
    await flush()
    // The third picture does reach the canvas, but the shared file was made before it and stays
    // 800 high. Both shares carry that same file.
    expect(board.draws).toHaveLength(3)
    await app.tapGlyph('icon-navigation')
    expect(board.exports).toHaveLength(1)
    expect(app.shares.map((s) => s.content)).toEqual([
      expect.objectContaining({ imageUrl: 'blob:export-1' }),
      expect.objectContaining({ imageUrl: 'blob:export-1' }),
    ])
  })

  it('draws and shares nothing when one picture is not downloaded with 200', async () => {
    const app = await openApp()
    // A single failed download among good ones is enough: the long picture is drawn complete or
    // not at all.
    fakeDownloads({ 'https://h/1.png': 200, 'https://h/2.png': 404, 'https://h/3.png': 200 })
    const board = fakeCanvas(guideSizes)
    await app.open(pageUrl('/pages/detail/guideDetail', { info: JSON.stringify(picturesGuide) }))
    vi.useFakeTimers()
    app.answerSharePanels(0)
    await app.tapGlyph('icon-navigation')
    await vi.advanceTimersByTimeAsync(500)
    await flush()
    expect(board.draws).toEqual([])
    // The queued choice stays unused because no panel opens.
    expect(app.sharePanels).toEqual([])
  })

  it('shows a video item in the player, without canvas or downloads, and shares it as a video', async () => {
    const app = await openApp()
    // The empty table is there for its list: had the video item asked for any download, the
    // address would show up in it.
    const downloads = fakeDownloads({})
    fakeCanvas({})
    await app.open(pageUrl('/pages/detail/guideDetail', { info: JSON.stringify(videoGuide) }))
    expect(app.top().find('canvas').exists()).toBe(false)
    expect(app.top().find('video').attributes('src')).toBe('https://h/course.webm')
    expect(downloads).toEqual([])
    app.answerSharePanels(0)
    await app.tapGlyph('icon-navigation')
    expect(app.shares.map((s) => s.content)).toEqual([
      { type: 'video', title: '注册流程视频讲解', summary: '为支付从业者而生', mediaUrl: 'https://h/course.webm' },
    ])
  })
})

describe('promotion', () => {
  it('leads from the menu to the posters and the texts', async () => {
    const app = await openLoggedIn(demoUser(), { backend: { getGeneralizeImg: ok([]), getSoftText: ok([]) } })
    await app.open('/pages/promotion/promotion')
    await app.tap('推广海报')
    expect(app.topPath()).toBe('/pages/promotion/imageList')
    await app.back()
    await app.tap('推广软文')
    expect(app.topPath()).toBe('/pages/promotion/wordList')
  })

  it('lets the menu follow a downward pull and spring back on release', async () => {
    const app = await openLoggedIn(demoUser())
    await app.open('/pages/promotion/promotion')
    const menu = app.top().find('.promotion').element
    // Looks the element up on each call, so every check reads the style of the current render.
    const content = () => (app.top().find('.promotion__content').element as HTMLElement).style
    // A release has no touches left, so leaving out y gives the empty list that a real touchend
    // has.
    const touch = (type: string, y?: number) =>
      menu.dispatchEvent(new TouchEvent(type, { touches: y === undefined ? [] : [{ clientY: y } as Touch], bubbles: true }))
    touch('touchstart', 100)
    touch('touchmove', 160)
    await flush()
    // The content moves by the distance pulled, 160 - 100.
    expect(content().transform).toBe('translateY(60px)')
    touch('touchend')
    await flush()
    expect(content().transform).toBe('translateY(0px)')
    // The second number of the curve is above 1, which makes the movement overshoot its end and
    // come back: the spring.
    expect(content().transition).toContain('cubic-bezier(0.21, 1.93, 0.53, 0.64)')
  })

  it('reveals 25 texts as 20 then 25, the footer reading "more" until the last are shown', async () => {
    const texts = Array.from({ length: 25 }, (_, i) => ({ id: i + 1, text: `推广文案${i + 1}` }))
    const app = await openLoggedIn(demoUser({ user_id: 7 }), { backend: { getSoftText: ok(texts) } })
    await app.open('/pages/promotion/wordList')
    // One request for up to 999 rows, and user 1 although user 7 is logged in. The steps of 20 are
    // therefore made on the screen from a list it already has.
    expect(app.requestsTo('getSoftText').map((r) => r.fields)).toEqual([{ user_id: '1', status: '0', page: '1', rows: '999' }])
    const rows = () => app.top().findAll('.word-list__text').length
    const footer = () => app.top().find('.list-footer').attributes('data-status')
    expect([rows(), footer()]).toEqual([20, 'more'])
    await app.tapSelector('.list-footer')
    expect([rows(), footer()]).toEqual([25, 'noMore'])
    // A tap on the finished footer must leave the 25 rows and the status as they are.
    await app.tapSelector('.list-footer')
    expect([rows(), footer()]).toEqual([25, 'noMore'])
  })

  it('copies a text with "复制"; the clipboard confirmation is the only feedback', async () => {
    const copied: string[] = []
    // The comma expression notes the text and then answers true, which reports the copy as
    // successful.
    clipboard.use({ write: async (text) => (copied.push(text), true) })
    const app = await openLoggedIn(demoUser(), {
      backend: {
        getSoftText: ok([
          { id: 1, text: '第一条' },
          { id: 2, text: '做支付 & 来Lumora' },
        ]),
      },
    })
    await app.open('/pages/promotion/wordList')
    // The second button is used so that a handler that always copied the first text would fail.
    // The click goes straight to the element, hence the flush after it.
    await app.top().findAll('.word-list__copy')[1]!.trigger('click')
    await flush()
    expect(copied).toEqual(['做支付 & 来Lumora'])
    expect(app.toasts).toEqual(['内容已复制'])
  })

  it('offers the retry when the texts are refused', async () => {
    const app = await openLoggedIn(demoUser(), { backend: { getSoftText: refused('服务繁忙') } })
    await app.open('/pages/promotion/wordList')
    expect(app.toasts).toEqual(['服务繁忙'])
    expect(app.top().find('.list-footer').attributes('data-status')).toBe('failed')
  })
})

/**
 * Titles count from 1 and the page numbers in the types from 0, so "1页" belongs to the second row.
 */
const guideList = (n: number, prefix: string) =>
  Array.from({ length: n }, (_, i) => ({ ...picturesGuide, id: i + 1, title: `${prefix}${i + 1}`, type: `图文教程 · ${i}页` }))

describe('guide and learning hall', () => {
  it('lists the registration guide and opens an item with the whole record', async () => {
    const app = await openApp({ backend: { usinghelp_list: ok(guideList(3, '注册步骤')) } })
    await app.open('/pages/guide/guide')
    expect(app.requestsTo('usinghelp_list').map((r) => r.fields)).toEqual([{ type: '1', page: '1', rows: '20' }])
    expect(
      app
        .top()
        .findAll('.guide-rows__title')
        .map((t) => t.text()),
    ).toEqual(['注册步骤1', '注册步骤2', '注册步骤3'])
    expect(emptyState(app)).toBe('')
    expect(app.has('图文教程 · 1页')).toBe(true)
    // Put in only now because the list needs neither; the item opened next does. With no downloads
    // in the table its pictures stay out, and the title can still be checked.
    fakeDownloads({})
    fakeCanvas({})
    await app.tap('注册步骤2')
    expect(app.topPath()).toBe('/pages/detail/guideDetail')
    expect(title(app)).toBe('注册步骤2')
  })

  it('asks for both courses at once and switches tabs without asking again', async () => {
    const app = await openLoggedIn(demoUser(), {
      backend: { usinghelp_list: (fields) => ok(guideList(2, fields.type === '2' ? '展业' : '盟友')) },
    })
    await app.open('/pages/education/education')
    // Sorted, because the two requests go out together and their order is not part of the rule.
    expect(
      app
        .requestsTo('usinghelp_list')
        .map((r) => r.fields.type)
        .sort(),
    ).toEqual(['2', '3'])
    const titles = () =>
      app
        .top()
        .findAll('.guide-rows__title')
        .map((t) => t.text())
    expect(titles()).toEqual(['展业1', '展业2'])
    await app.tap('盟友指南')
    expect(titles()).toEqual(['盟友1', '盟友2'])
    // Going back and forth once more would expose a screen that loads on each switch; the count
    // stays at the two requests made on opening.
    await app.tap('展业培训')
    await app.tap('盟友指南')
    expect(app.requestsTo('usinghelp_list')).toHaveLength(2)
    expect(app.top().find('.education__tab--on').text()).toBe('盟友指南')
  })
})

describe('lists with nothing to show', () => {
  it.each([
    ['/pages/guide/guide', 'usinghelp_list' as const, '暂无内容'],
    ['/pages/promotion/imageList', 'getGeneralizeImg' as const, '暂无海报'],
  ])('%s says so in place of its rows', async (path, endpoint, empty) => {
    const states: string[] = []
    // Five replies in one test, each with an app of its own that is closed before the next opens.
    // The collected states match the replies by position, so the order here and in the expectation
    // must stay the same.
    for (const reply of [ok([]), ok({ list: [] }), refused('查询失败'), 'timeout' as const, never]) {
      const app = await openLoggedIn(demoUser(), { backend: { [endpoint]: reply } })
      await app.open(path)
      states.push(emptyState(app))
      closeApp()
    }
    expect(states).toEqual([empty, empty, '加载失败', '加载失败', '正在加载...'])
  })

  it('shows a guide item whose texts are no texts with those lines empty', async () => {
    // A record as the title becomes an empty text, while the number 2 as the type is shown as '2'.
    // The row itself stays, since the item is still a record.
    const app = await openApp({ backend: { usinghelp_list: ok([{ id: 1, title: { text: '文字' }, type: 2, ximg: ['x'] }]) } })
    await app.open('/pages/guide/guide')
    expect(
      app
        .top()
        .findAll('.guide-rows__row')
        .map((r) => [r.find('.guide-rows__title').text(), r.find('.guide-rows__type').text()]),
    ).toEqual([['', '2']])
  })
})

describe('help', () => {
  // Six more than one page of 20, so a second step is needed and the item opened below is one it
  // revealed.
  const items: HelpItem[] = Array.from({ length: 26 }, (_, i) => ({
    id: i + 1,
    title: `帮助${i + 1}`,
    help_img: [`https://h/help/${i + 1}.svg`],
  }))

  it('pages 26 items by 20 and opens one titled with its pictures', async () => {
    const app = await openApp({ backend: { getUseingHelp: ok(items) } })
    await app.open('/pages/help/help')
    // The request names no page or row count; all 26 items come at once and the footer only
    // uncovers them.
    expect(app.requestsTo('getUseingHelp').map((r) => r.fields)).toEqual([{}])
    expect(app.top().findAll('.van-cell')).toHaveLength(20)
    await app.tapSelector('.list-footer')
    expect(app.top().findAll('.van-cell')).toHaveLength(26)
    await app.tap('帮助26')
    expect(app.topPath()).toBe('/pages/help/helpDetails')
    expect(title(app)).toBe('帮助26')
    expect(pictures(app)).toEqual(['https://h/help/26.svg'])
  })

  it('shows the empty state titled with the item when it has no pictures', async () => {
    const app = await openApp()
    await app.open(pageUrl('/pages/help/helpDetails', { info: JSON.stringify({ title: '联系客服 & 反馈', help_img: [] }) }))
    expect(title(app)).toBe('联系客服 & 反馈')
    expect(pictures(app)).toEqual([])
    expect(emptyState(app)).toBe('暂无内容')
  })

  // A number is turned into its text, so 404 reads '404', and a record becomes an empty title.
  // Pictures that are no list count as none, even when a text stands in their place.
  it.each([
    ['a record as the title', { title: { text: '文字' }, help_img: ['https://h/help/1.svg'] }, '', ['https://h/help/1.svg']],
    ['a number as the title and no picture list', { title: 404, help_img: '图片' }, '404', []],
  ])('reads a help item with %s', async (_case, item, expected, shown) => {
    const app = await openApp({ backend: { getUseingHelp: ok([item]) } })
    await app.open('/pages/help/help')
    expect(app.top().find('.van-cell__title').text()).toBe(expected)
    await app.tapSelector('.van-cell')
    expect(app.topPath()).toBe('/pages/help/helpDetails')
    // List and detail screen have to agree on the title, so the odd value must read the same
    // before and after it travels with the item.
    expect(title(app)).toBe(expected)
    expect(pictures(app)).toEqual(shown)
    expect(emptyState(app)).toBe(shown.length ? '' : '暂无内容')
  })
})

describe('explanation pages', () => {
  // Source 7 has no title of its own, yet its type is still requested and its pictures shown: an
  // unknown source only leaves the title bar empty.
  it.each([
    ['2', '等级说明'],
    ['3', '收益说明'],
    ['7', ''],
  ])('source %s is titled %j and asks for that type', async (source, expected) => {
    const app = await openApp({ backend: { getIncomeStatement: ok(['https://h/s/1.svg', 'https://h/s/2.svg']) } })
    await app.open(pageUrl('/pages/levelInfo/levelInfo', { source }))
    expect(title(app)).toBe(expected)
    expect(app.requestsTo('getIncomeStatement').map((r) => r.fields)).toEqual([{ type: source }])
    expect(pictures(app)).toEqual(['https://h/s/1.svg', 'https://h/s/2.svg'])
  })

  // A record holding a picture address is still no list, so it counts as empty and not as failed.
  // Only the refusal leads to the failed state.
  it.each([
    ['no pictures', ok([]), '暂无内容'],
    ['a record instead of the list', ok({ url: 'https://h/s/1.svg' }), '暂无内容'],
    ['a refusal', refused('暂无说明'), '加载失败'],
    ['an answer still awaited', never, '正在加载...'],
  ])('says so for %s', async (_case, reply, state) => {
    const app = await openApp({ backend: { getIncomeStatement: reply } })
    await app.open(pageUrl('/pages/levelInfo/levelInfo', { source: '2' }))
    expect(emptyState(app)).toBe(state)
  })
})
