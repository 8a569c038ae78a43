import { describe, expect, it } from 'vitest'
import type { GuideItem, HelpItem, PosterRecord, SoftTextRecord } from '../../contract'
import { pngSize, useStandIn } from './standIn'

// the addresses the stand-in answers are on the host the request named
const stand = useStandIn('content', { headers: { host: 'lumora.test:8080' } })
const { call } = stand

/** an address the stand-in answered, fetched back from it */
function fetchAddress(address: string, headers: Record<string, string> = {}) {
  const url = new URL(address)
  expect(url.origin).toBe('http://lumora.test:8080')
  return stand.app.inject({ method: 'GET', url: url.pathname, headers })
}

const posterFields = { user_id: '624', status: '0', page: 1, rows: 18 }

describe('content lists, without any session', () => {
  // Counts are those of the page asked for, not of the whole list: the 24 guides of type 2 come as
  // 20 and then 4. A well-formed but unknown type, such as '9', is no error and answers 200 with
  // an empty list.
  it.each([
    ['getGeneralizeImg', posterFields, 18],
    ['getGeneralizeImg', { ...posterFields, page: 2 }, 6],
    ['getGeneralizeImg', { ...posterFields, rows: 999 }, 24],
    ['getSoftText', { user_id: 1, status: 0, page: 1, rows: 999 }, 25],
    ['usinghelp_list', { type: '1', page: 1, rows: 20 }, 6],
    ['usinghelp_list', { type: '2', page: 1, rows: 20 }, 20],
    ['usinghelp_list', { type: '2', page: 2, rows: 20 }, 4],
    ['usinghelp_list', { type: '3', page: 1, rows: 20 }, 9],
    ['usinghelp_list', { type: '9', page: 1, rows: 20 }, 0],
    ['getUseingHelp', {}, 26],
    ['getIncomeStatement', { type: '2' }, 3],
    ['getIncomeStatement', { type: '3' }, 2],
    ['getIncomeStatement', { type: '7' }, 0],
    ['getIncomeStatement', { type: '' }, 0],
  ])('%s %j answers %i entries', async (name, fields, count) => {
    const reply = await call<unknown[]>(name, fields)
    expect(reply.code).toBe(200)
    expect(reply.data).toHaveLength(count)
  })

  it('gives the same posters and texts whatever fixed user_id is sent, and needs no token', async () => {
    const asFixed = await call<PosterRecord[]>('getGeneralizeImg', posterFields)
    const asMain = await call<PosterRecord[]>('getGeneralizeImg', { ...posterFields, user_id: '1' })
    expect(asFixed.data).toEqual(asMain.data)
    const texts = await call<SoftTextRecord[]>('getSoftText', { user_id: 1, status: 0, page: 1, rows: 999 })
    // A set drops repeats, so 25 different texts remain only if none of the 25 occurs twice.
    expect(new Set(texts.data.map((t) => t.text)).size).toBe(25)
  })

  it('leaves withdrawn posters out', async () => {
    const inUse = await call<PosterRecord[]>('getGeneralizeImg', { ...posterFields, rows: 999 })
    const withdrawn = await call<PosterRecord[]>('getGeneralizeImg', { ...posterFields, status: '1', rows: 999 })
    expect(withdrawn.data).toHaveLength(2)
    // The index is sound because the length of 2 was checked just before.
    expect(inUse.data.map((p) => p.id)).not.toContain(withdrawn.data[0]!.id)
  })

  // Unlike the unknown type '9' above, these are refused: a page below 1, text where a number
  // belongs, a missing type, a type that is not a plain number. data must then be null rather than
  // an empty list, so a caller can tell refusal from no entries.
  it.each([
    ['getGeneralizeImg', { ...posterFields, page: 0 }],
    ['getGeneralizeImg', { ...posterFields, rows: 'abc' }],
    ['getSoftText', { user_id: 1, status: 'x', page: 1, rows: 999 }],
    ['usinghelp_list', { type: '1', page: -1, rows: 20 }],
    ['usinghelp_list', { page: 1, rows: 20 }],
    ['usinghelp_list', { type: "1' OR '1'='1", page: 1, rows: 20 }],
  ])('%s refuses bad fields %j with a message', async (name, fields) => {
    const reply = await call(name, fields)
    expect(reply.code).not.toBe(200)
    expect(reply.msg).not.toBe('')
    expect(reply.data).toBeNull()
  })
})

describe('activity details', () => {
  it.each([1, 2, 3, 4])('activity %i of the home banners has its pictures, all served', async (id) => {
    const reply = await call<string[]>('get_details', { activity_id: id })
    expect(reply.code).toBe(200)
    // Without this an empty list would pass, since the loop below would fetch nothing.
    expect(reply.data.length).toBeGreaterThan(0)
    for (const address of reply.data) {
      const res = await fetchAddress(address)
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toContain('image/svg+xml')
    }
  })

  // Unknown, zero, empty and non-numeric ids share one message, so the answer does not depend on
  // what is wrong with the id.
  it.each(['99', '0', '', '1 OR 1=1', 'abc'])('refuses the activity id %j', async (id) => {
    const reply = await call('get_details', { activity_id: id })
    expect(reply.code).not.toBe(200)
    expect(reply.msg).toBe('活动不存在或已结束')
  })
})

describe('posters', () => {
  it('carry a QR place that lies inside their own picture, served as a PNG with CORS', async () => {
    const { data } = await call<PosterRecord[]>('getGeneralizeImg', { ...posterFields, rows: 999 })
    for (const poster of data) {
      const res = await fetchAddress(poster.url)
      expect(res.statusCode).toBe(200)
      expect(res.headers['access-control-allow-origin']).toBe('*')
      const { width, height } = pngSize(res.rawPayload)
      for (const f of [poster.left, poster.top, poster.size]) expect(f).toBeGreaterThan(0)
      expect(poster.left + poster.size).toBeLessThanOrEqual(1)
      // left and size are fractions of the width, top is a fraction of the height, so the vertical
      // check has to be in pixels. For a 750 by 1334 poster with top 0.8 and size 0.3 it is 1067.2
      // + 225 = 1292.2, inside 1334, although 0.8 + 0.3 is more than 1.
      expect(poster.top * height + poster.size * width).toBeLessThanOrEqual(height)
    }
  })

  it('begin with the common 750 by 1334 poster and its QR at 0.1, 0.8, side 0.3', async () => {
    const { data } = await call<PosterRecord[]>('getGeneralizeImg', posterFields)
    const first = data[0]!
    expect([first.left, first.top, first.size]).toEqual([0.1, 0.8, 0.3])
    expect(pngSize((await fetchAddress(first.url)).rawPayload)).toEqual({ width: 750, height: 1334 })
  })

  it('differ from each other', async () => {
    const { data } = await call<PosterRecord[]>('getGeneralizeImg', { ...posterFields, rows: 6 })
    // Buffers in a Set would be compared by identity and always count as different; base64 strings
    // are compared by content.
    const bodies = await Promise.all(data.map(async (p) => (await fetchAddress(p.url)).rawPayload.toString('base64')))
    expect(new Set(bodies).size).toBe(6)
  })
})

describe('guides and courses', () => {
  // 999 rows hold each list on one page, the longest having 24 entries. The order is type 1, 2, 3,
  // so a find over the result meets the guides of type 1 first.
  async function allGuides(): Promise<GuideItem[]> {
    const lists = await Promise.all(['1', '2', '3'].map((type) => call<GuideItem[]>('usinghelp_list', { type, page: 1, rows: 999 })))
    return lists.flatMap((l) => l.data)
  }

  it('have a video in every list and long pictures elsewhere, never both', async () => {
    for (const type of ['1', '2', '3']) {
      const { data } = await call<GuideItem[]>('usinghelp_list', { type, page: 1, rows: 999 })
      expect(data.some((g) => g.video_url !== '')).toBe(true)
      expect(data.some((g) => g.video_url === '')).toBe(true)
      for (const g of data) {
        expect(g.title).not.toBe('')
        expect(g.type).not.toBe('')
        // A guide is either a video with no picture parts or a long picture cut into at least two
        // parts; an empty video_url is what marks the second kind.
        if (g.video_url) expect(g.listimg).toEqual([])
        else expect(g.listimg.length).toBeGreaterThanOrEqual(2)
      }
    }
  })

  it('serve every thumbnail and long-picture part, the parts as PNGs 750 wide with CORS', async () => {
    for (const g of await allGuides()) {
      expect((await fetchAddress(g.ximg)).statusCode).toBe(200)
      for (const address of g.listimg) {
        const res = await fetchAddress(address)
        expect(res.statusCode).toBe(200)
        expect(res.headers['access-control-allow-origin']).toBe('*')
        expect(pngSize(res.rawPayload).width).toBe(750)
      }
    }
  })

  it('serve the course video whole and by byte ranges', async () => {
    const video = (await allGuides()).find((g) => g.video_url)!
    const whole = await fetchAddress(video.video_url)
    expect(whole.statusCode).toBe(200)
    expect(whole.headers['content-type']).toBe('video/webm')
    // a WebM file begins with the EBML magic number
    expect(whole.rawPayload.subarray(0, 4).toString('hex')).toBe('1a45dfa3')
    const total = whole.rawPayload.length

    // Both ends of an HTTP range are included, so 100-199 is 100 bytes and matches subarray(100,
    // 200), whose end is excluded.
    const part = await fetchAddress(video.video_url, { range: 'bytes=100-199' })
    expect(part.statusCode).toBe(206)
    expect(part.headers['content-range']).toBe(`bytes 100-199/${total}`)
    expect(part.rawPayload.equals(whole.rawPayload.subarray(100, 200))).toBe(true)

    // A range without a start asks for the last bytes, here the final 10.
    const tail = await fetchAddress(video.video_url, { range: 'bytes=-10' })
    expect(tail.rawPayload.equals(whole.rawPayload.subarray(total - 10))).toBe(true)

    // A start past the last byte cannot be satisfied, hence 416 rather than an empty 206.
    const beyond = await fetchAddress(video.video_url, { range: `bytes=${total + 5}-` })
    expect(beyond.statusCode).toBe(416)
  })
})

describe('help and explanation pages', () => {
  it('list help items with their pictures, all served', async () => {
    const { data } = await call<HelpItem[]>('getUseingHelp')
    expect(new Set(data.map((h) => h.title)).size).toBe(data.length)
    for (const item of data) {
      expect(item.help_img.length).toBeGreaterThan(0)
      for (const address of item.help_img) expect((await fetchAddress(address)).statusCode).toBe(200)
    }
  })

  // Types 2 and 3 have 3 and 2 pictures by the counts checked above, so the loop is not empty.
  it.each(['2', '3'])('serve the pictures of explanation type %s', async (type) => {
    const { data } = await call<string[]>('getIncomeStatement', { type })
    for (const address of data) expect((await fetchAddress(address)).statusCode).toBe(200)
  })
})

describe('content pictures', () => {
  it.each([
    '/images/content/poster/99.png',
    '/images/content/poster/abc.png',
    '/images/content/activity/1/0.svg',
    '/images/content/activity/1/9.svg',
    '/images/content/guide/1/99.png',
    '/images/content/guide/5/1.png',
    '/images/content/help/1/5.svg',
    '/images/content/statement/7/1.svg',
  ])('answer 404 for %s, which does not exist', async (url) => {
    expect((await stand.app.inject({ method: 'GET', url })).statusCode).toBe(404)
  })
})
