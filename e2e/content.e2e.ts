/*
 * Drives the promotion, guide, help and level screens in a real browser and checks what reaches
 * the user: a saved picture file, the clipboard, decoded images and a playing video. Each browser
 * test opens its own context, polls until the screen has caught up with the last tap, and closes
 * the context at the end. The poster test goes furthest, comparing the pictures of two agents
 * pixel by pixel. The last test opens no browser but follows the build's manifest on disk to see
 * which code the first load pulls in.
 */
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { journeys, loggedInAt, phone, topScreen } from './support'

const env = journeys()

/** Logs in from the mine tab, then opens a screen by its address on a fresh load. */
const loggedIn = (phoneNumber: string, hash: string) => loggedInAt(env, phoneNumber, hash)

/**
 * Reads the title once, without waiting for a particular text, so callers wrap it in a poll while
 * the next screen opens.
 */
const screenTitle = (page: Page) => topScreen(page).locator('.title-bar__title').innerText()

/** Draws the first poster for an agent, shares it and gives back the picture the env.browser saved. */
async function posterOf(phoneNumber: string): Promise<Buffer> {
  const { context, page } = await loggedIn(phoneNumber, '/pages/promotion/promotion')
  await topScreen(page).getByText('推广海报').click()
  const tiles = topScreen(page).locator('.image-list__tile')
  // The full set of 18 tiles must be there before the first one is tapped.
  await expect.poll(() => tiles.count()).toBe(18)
  await tiles.first().click()
  // The canvas reports through its data-poster attribute that drawing is done; sharing waits for
  // that, for up to 15 seconds.
  await expect.poll(() => topScreen(page).locator('canvas[data-poster="ready"]').count(), { timeout: 15_000 }).toBe(1)

  await topScreen(page).getByText('分享').click()
  // Listening starts before the tap that triggers the download and is awaited after it. Awaiting
  // it here would hang, and starting it after the tap could miss a quick download.
  const saved = page.waitForEvent('download')
  await page.locator('.van-share-sheet').getByText('微信好友').click()
  const download = await saved
  await expect.poll(() => page.locator('.van-toast').innerText()).toBe('图片已保存，请打开微信分享')
  // The bytes are read before the context closes, because Playwright deletes a context's downloads
  // along with it.
  const file = fs.readFileSync((await download.path())!)
  await context.close()
  return file
}

/**
 * Takes the size from the file itself, without decoding the picture. After the 8 signature bytes
 * come the length and type of the header chunk, 4 bytes each, so the width sits at byte 16 and the
 * height at byte 20, both big-endian.
 */
function pngSize(png: Buffer) {
  expect(png.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a')
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) }
}

describe('promotion posters', () => {
  it('draws the poster with the agent own QR code where the poster puts it, different for two agents', async () => {
    const first = await posterOf('13800000001')
    const second = await posterOf('13800000003')
    // 750 by 1334 shown on a 390 wide phone
    expect(pngSize(first)).toEqual({ width: 390, height: 694 })
    // The height follows from the width: 1334 * 390 / 750 = 693.68, which gives 694 rows.
    expect(pngSize(second)).toEqual({ width: 390, height: 694 })
    expect(first.equals(second)).toBe(false)

    // the two pictures differ only inside the QR square: x 39, y 554.9, side 117
    const { context, page } = await phone(env.browser)
    // This only gives the script below a document to work in; the pictures being compared are
    // passed in as base64 text.
    await page.goto(env.standIn.url + '/images/content/poster/1.png')
    const box = await page.evaluate(
      async ([a, b]) => {
        // Draws a picture at its natural size, so one canvas pixel is one picture pixel. Without
        // the wait for decode(), drawImage could run before there is anything to draw.
        const pixels = async (base64: string) => {
          const img = new Image()
          img.src = `data:image/png;base64,${base64}`
          await img.decode()
          const c = document.createElement('canvas')
          c.width = img.width
          c.height = img.height
          const g = c.getContext('2d')!
          g.drawImage(img, 0, 0)
          return g.getImageData(0, 0, c.width, c.height)
        }
        const [pa, pb] = [await pixels(a!), await pixels(b!)]
        // The box starts inside out. If no pixel differs, maxX - minX stays at -Infinity and the
        // size checks below fail, as they should for two equal codes.
        let minX = Infinity
        let minY = Infinity
        let maxX = -1
        let maxY = -1
        for (let y = 0; y < pa.height; y++) {
          for (let x = 0; x < pa.width; x++) {
            // Four bytes per pixel, row after row: in a 390 wide picture x 2, y 1 starts at (390 +
            // 2) * 4 = 1568, with red there and green in the next byte.
            const o = (y * pa.width + x) * 4
            // Red and green differences are added up. Black against white gives 510, well over the
            // limit, while slight differences in shade up to 60 are ignored.
            if (Math.abs(pa.data[o]! - pb.data[o]!) + Math.abs(pa.data[o + 1]! - pb.data[o + 1]!) > 60) {
              minX = Math.min(minX, x)
              minY = Math.min(minY, y)
              maxX = Math.max(maxX, x)
              maxY = Math.max(maxY, y)
            }
          }
        }
        return { minX, minY, maxX, maxY }
      },
      [first.toString('base64'), second.toString('base64')],
    )
    // some modules differ (where depends on the whole link, port included), all inside the square
    expect(box.maxX - box.minX).toBeGreaterThan(10)
    expect(box.maxY - box.minY).toBeGreaterThan(10)
    // The bounds are the square's edges rounded outwards: left 39, right 39 + 117 = 156, top 554.9
    // down to 554, bottom 671.9 up to 672.
    expect(box.minX).toBeGreaterThanOrEqual(39)
    expect(box.minY).toBeGreaterThanOrEqual(554)
    expect(box.maxX).toBeLessThanOrEqual(39 + 117)
    expect(box.maxY).toBeLessThanOrEqual(555 + 117)
    await context.close()
  })

  it('copies a promotion text and pages the 25 texts', async () => {
    const { context, page } = await loggedIn('13800000001', '/pages/promotion/wordList')
    // The test reads the clipboard back itself further down, so the page's origin needs the read
    // permission as well as the write one.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: env.standIn.url })
    const screen = topScreen(page)
    await expect.poll(() => screen.locator('.word-list__row').count()).toBe(20)
    await screen.locator('.list-footer').click()
    await expect.poll(() => screen.locator('.word-list__row').count()).toBe(25)
    // Index 24 is the 25th row, which exists only after the footer tap, so this also proves that
    // rows of the second load can be copied.
    const text = await screen.locator('.word-list__text').nth(24).innerText()
    await screen.locator('.word-list__copy').nth(24).click()
    await expect.poll(() => page.locator('.van-toast').innerText()).toBe('内容已复制')
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(text)
    await context.close()
  })
})

describe('guides, courses and help', () => {
  it('draws a guide item as one long picture, its parts one below the other', async () => {
    const { context, page } = await phone(env.browser)
    await page.goto(env.standIn.url + '#/pages/guide/guide')
    const screen = topScreen(page)
    await screen.getByText('完成实名认证').click()
    await expect.poll(() => screenTitle(page)).toBe('完成实名认证')
    const drawn = topScreen(page).locator('canvas[data-drawn="yes"]')
    await expect.poll(() => drawn.count(), { timeout: 15_000 }).toBe(1)
    // every part is 750 wide; the long picture is as high as the parts shown 390 wide
    const item = await page.evaluate(async () => {
      const body = new URLSearchParams({ type: '1', page: '1', rows: '20' })
      const answer = await (await fetch('/vexapi/usinghelp_list.action', { method: 'POST', body })).json()
      return answer.data.find((g: { title: string }) => g.title === '完成实名认证') as { listimg: string[] }
    })
    const heights = await page.evaluate(async (list) => {
      return Promise.all(
        list.map(async (src) => {
          // Height of one part when scaled to 390 wide: a part of 750 by 1500 counts as 780.
          const img = new Image()
          img.src = src
          await img.decode()
          return (img.height * 390) / img.width
        }),
      )
    }, item.listimg)
    // Precision 0 allows a difference of less than half a pixel between the canvas and the sum of
    // its parts.
    await expect
      .poll(async () => (await drawn.boundingBox())?.height)
      .toBeCloseTo(
        heights.reduce((a, b) => a + b, 0),
        0,
      )
    await context.close()
  })

  it('plays a course video', async () => {
    const { context, page } = await phone(env.browser)
    await page.goto(env.standIn.url + '#/pages/guide/guide')
    await topScreen(page).getByText('注册流程视频讲解').click()
    const video = topScreen(page).locator('video')
    await expect.poll(() => video.count()).toBe(1)
    expect(await topScreen(page).locator('canvas').count()).toBe(0)
    const played = await video.evaluate(async (el: HTMLVideoElement) => {
      // Browsers may refuse to start a video with sound when the user has not touched the page, so
      // it is muted first.
      el.muted = true
      await el.play()
      // Playing for 700 ms against a required 0.2 seconds leaves room for a slow start.
      await new Promise((r) => setTimeout(r, 700))
      return { time: el.currentTime, width: el.videoWidth }
    })
    expect(played.time).toBeGreaterThan(0.2)
    expect(played.width).toBe(426)
    await context.close()
  })

  it('lists the help pages from the mine tab and opens one as its pictures', async () => {
    const { context, page } = await loggedIn('13800000001', '/pages/user/user')
    await topScreen(page).getByText('使用帮助').click()
    const screen = topScreen(page)
    await expect.poll(() => screen.locator('.van-cell').count()).toBe(20)
    await screen.locator('.list-footer').click()
    await expect.poll(() => screen.locator('.van-cell').count()).toBe(26)
    await screen.getByText('联系客服的方式').click()
    await expect.poll(() => screenTitle(page)).toBe('联系客服的方式')
    const pictures = topScreen(page).locator('.stacked-pictures__picture')
    // naturalWidth is 0 until a picture has loaded, so the match proves both that there are two
    // pictures and that they arrived.
    await expect.poll(() => pictures.evaluateAll((els) => els.map((e) => (e as HTMLImageElement).naturalWidth))).toEqual([750, 750])
    await context.close()
  })

  it('shows the level pictures', async () => {
    const { context, page } = await phone(env.browser)
    await page.goto(env.standIn.url + '#/pages/levelInfo/levelInfo?source=2')
    await expect.poll(() => screenTitle(page)).toBe('等级说明')
    const pictures = topScreen(page).locator('.stacked-pictures__picture')
    await expect.poll(() => pictures.evaluateAll((els) => els.filter((e) => (e as HTMLImageElement).naturalWidth > 0).length)).toBe(3)
    await context.close()
  })
})

describe('the build', () => {
  it('loads the canvas, QR and video code only with the screens that use them', () => {
    const dist = process.env.CLIENT_DIR ?? path.resolve(import.meta.dirname, '..', 'dist')
    const manifest = JSON.parse(fs.readFileSync(path.join(dist, '.vite', 'manifest.json'), 'utf8')) as Record<
      string,
      { file: string; imports?: string[]; isEntry?: boolean }
    >
    const firstLoad = new Set<string>()
    // Follows the static imports from one manifest key to the next. The check of the set also ends
    // the recursion when chunks import each other.
    const take = (key: string) => {
      if (firstLoad.has(key) || !manifest[key]) return
      firstLoad.add(key)
      for (const dep of manifest[key]!.imports ?? []) take(dep)
    }
    take(Object.keys(manifest).find((k) => manifest[k]!.isEntry)!)
    // The home screen is added by name, as the walk follows only `imports` and would not reach a
    // screen that is loaded on demand.
    take('src/pages/index/index.vue')
    const code = [...firstLoad].map((k) => fs.readFileSync(path.join(dist, manifest[k]!.file), 'utf8')).join('\n')
    // The keys reveal the code when it sits in a chunk of its own; the two text checks below also
    // find it when it was merged into another chunk.
    expect([...firstLoad].some((k) => k.includes('qrcode') || k.includes('platform/canvas'))).toBe(false)
    expect(code).not.toContain('toPngFile')
    expect(code).not.toContain('errorCorrectionLevel')
  })
})
