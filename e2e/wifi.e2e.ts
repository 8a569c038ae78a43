// WiFi codes in Chromium against the stand-in: a code is made, shown with its picture,
// its panel saved as a PNG that is the panel itself, and removed; the reports and
// the connection records of the seeded codes.
import fs from 'node:fs'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { journeys, loggedInAt, putOffNotice, topScreen, layerSettled } from './support'

const env = journeys()

/** Logs in from the mine tab, then opens a screen by its address on a fresh load. */
const loggedIn = (hash: string, phoneNumber = '13800000001') => loggedInAt(env, phoneNumber, hash)
const settle = putOffNotice

/** Opens another screen by its address on a fresh load. */
async function reopen(page: Page, hash: string) {
  // Going from one hash to another at the same address is a navigation within the document, so the
  // app would keep running with its old state. Passing through about:blank makes the next goto
  // load a new document, and with it request the lists again.
  await page.goto('about:blank')
  await page.goto(env.standIn.url + '#' + hash)
  await settle(page)
}

const screenTitle = (page: Page) => topScreen(page).locator('.title-bar__title').innerText()
/**
 * Several toasts can be in the DOM at once; the last one in document order is read.
 */
const toastText = (page: Page) => page.locator('.van-toast').last().innerText()

function pngSize(png: Buffer) {
  // A PNG opens with these eight signature bytes, followed by the IHDR chunk: four bytes of
  // length, four of type, then width and height as big-endian 32-bit numbers. That puts the width
  // at byte 16 and the height at byte 20.
  expect(png.subarray(0, 8).toString('hex')).toBe('89504e470d0a1a0a')
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20) }
}

/** The built chunk holding the capture library, from the build's manifest. */
function captureChunk(): string {
  const clientDir = process.env.CLIENT_DIR ?? path.resolve(import.meta.dirname, '../dist')
  const manifest = JSON.parse(fs.readFileSync(path.join(clientDir, '.vite/manifest.json'), 'utf8')) as Record<string, { file: string }>
  // The manifest is keyed by source path, so a key inside the library's folder exists while the
  // build gives the library its own chunk. Were it merged into another chunk, the expect below
  // would fail with its message instead of an undefined access.
  const key = Object.keys(manifest).find((k) => k.includes('node_modules/modern-screenshot/'))
  expect(key, 'the capture library is a chunk of its own').toBeTruthy()
  return manifest[key!]!.file
}

/**
 * How far two PNGs of the same size are apart: the mean difference per channel (0–255),
 * and the share of pixels that are not near-white (how much is drawn at all).
 */
async function compare(page: Page, saved: Buffer, shot: Buffer) {
  // The callback is serialised and runs in the browser, where images can be decoded and read
  // through a canvas. It sees no variables of this module, so both pictures cross over as base64
  // strings.
  return page.evaluate(
    async ([a, b]) => {
      const load = async (base64: string) => {
        const img = new Image()
        // A data URL does not taint the canvas, so getImageData may read the pixels back.
        img.src = `data:image/png;base64,${base64}`
        await img.decode()
        return img
      }
      // both drawn at the saved picture's size (the browser's shot may hold one more row at a fractional edge)
      const [ia, ib] = [await load(a!), await load(b!)]
      const pixels = (img: HTMLImageElement) => {
        const c = document.createElement('canvas')
        // Both canvases take the size of the saved picture, so the two pixel arrays have the same
        // length and one offset means the same place in both.
        c.width = ia.width
        c.height = ia.height
        const g = c.getContext('2d')!
        g.drawImage(img, 0, 0, ia.width, ia.height)
        return g.getImageData(0, 0, c.width, c.height).data
      }
      const [pa, pb] = [pixels(ia), pixels(ib)]
      let diff = 0
      let drawn = 0
      let dark = 0
      // Each pixel is four bytes, RGBA; the inner loop compares the three colours and leaves alpha
      // out.
      for (let o = 0; o < pa.length; o += 4) {
        for (let k = 0; k < 3; k++) diff += Math.abs(pa[o + k]! - pb[o + k]!)
        // The brightness is taken from the saved picture alone and runs from 0 to 765. A grey of
        // 240 sums to 720 and counts as blank, 230 gives 690 and counts as drawn, and 40 gives 120
        // and counts as dark as well.
        const light = pa[o]! + pa[o + 1]! + pa[o + 2]!
        if (light < 700) drawn++
        if (light < 150) dark++
      }
      const count = pa.length / 4
      // With two pixels, one equal and one off by 30 in each channel, meanDiff is 90 / (2 * 3) =
      // 15.
      return { meanDiff: diff / (count * 3), drawnShare: drawn / count, darkShare: dark / count }
    },
    [saved.toString('base64'), shot.toString('base64')],
  )
}

describe('a WiFi code from making to removal', () => {
  it('makes a code, shows it with its picture, saves the panel as the PNG it shows and removes the code', async () => {
    // from the home grid
    const { context, page } = await loggedIn('/pages/index/index')
    // the main agent's draw reminder may come up over the home tab: put it off
    const reminder = page.locator('.van-dialog', { hasText: '抽奖提醒' })
    // The reminder may stay away, so running out of time is an answer here and not a failure: the
    // rejected wait becomes false.
    const reminded = await reminder.waitFor({ state: 'visible', timeout: 5_000 }).then(
      () => true,
      () => false,
    )
    if (reminded) {
      await reminder.getByRole('button', { name: '知道了' }).click()
      await reminder.waitFor({ state: 'hidden' })
    }
    await topScreen(page).getByText('商户wifi', { exact: true }).click()
    await expect.poll(() => screenTitle(page)).toBe('商户WiFi')
    expect(await page.evaluate(() => location.hash)).toBe('#/pages/wifi/wifi')
    const chunk = captureChunk()
    const loadedScripts: string[] = []
    // Listening starts after the home tab has loaded, so the list holds the scripts requested from
    // here on. The two checks further down belong together: the capture chunk must be missing
    // before the save and present after it.
    page.on('request', (request) => {
      if (request.url().endsWith('.js')) loadedScripts.push(new URL(request.url()).pathname)
    })

    // a new code
    await topScreen(page).getByText('我的WiFi').click()
    await expect.poll(() => screenTitle(page)).toBe('WiFi列表')
    const rows = () => topScreen(page).locator('.wifi-list__row')
    await expect.poll(() => rows().count()).toBe(20)
    await topScreen(page).getByRole('button', { name: '添加WiFi' }).click()
    await expect.poll(() => screenTitle(page)).toBe('WiFi信息')
    await topScreen(page).getByPlaceholder('请输入WiFi所属店铺名称').fill('浏览器测试小店')
    await topScreen(page).getByPlaceholder('请输入WiFi账号').fill('E2E-Shop')
    await topScreen(page).getByPlaceholder('请再次输入新密码').fill('e2e-pass-123')
    await topScreen(page).getByRole('button', { name: '确认' }).click()
    // Confirming the form leads back to the list by itself; the test does not navigate.
    await expect.poll(() => screenTitle(page)).toBe('WiFi列表')

    // listed first, with its picture, back on the list
    await expect.poll(() => rows().first().innerText()).toContain('店铺名称：浏览器测试小店')
    expect(await rows().first().innerText()).toContain('WiFi名称：E2E-Shop')

    // its panel
    await rows().first().click()
    await layerSettled(page)
    await page.locator('.van-action-sheet__item', { hasText: '查看WiFi码' }).click()
    const panel = topScreen(page).locator('[data-code-panel]')
    await expect.poll(() => panel.isVisible()).toBe(true)
    expect(await panel.locator('.code-panel__shop').innerText()).toBe('浏览器测试小店')
    const picture = panel.locator('img')
    // The value is false while the picture loads and 0 when it is broken, so the poll ends well
    // only once a picture 256 pixels wide has arrived.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(256)
    // Laid out at 128 CSS pixels, the picture has two of its own pixels for each of them.
    expect(await picture.evaluate((img: HTMLImageElement) => [img.width, img.height])).toEqual([128, 128])
    expect(
      loadedScripts.some((s) => s.endsWith(chunk)),
      'the capture library is not loaded before saving',
    ).toBe(false)

    // saved: a PNG of the panel's size that looks like the panel (once it has zoomed in)
    await expect
      .poll(() => panel.evaluate((el: HTMLElement) => Math.abs(el.getBoundingClientRect().width - el.offsetWidth) < 0.5))
      .toBe(true)
    // The box is in CSS pixels and includes transforms, which is why it is measured after the
    // zoom. The expected PNG size comes from it: a box 300 wide at a ratio of 2 must give 600
    // pixels.
    const box = (await panel.boundingBox())!
    const ratio = await page.evaluate(() => window.devicePixelRatio)
    // Taken before the save, because a successful save closes the panel.
    const shot = await panel.screenshot({ animations: 'disabled' })
    // The wait is set up before the click, so the event cannot slip by, and awaited after it;
    // awaiting it here would block the click that causes the download.
    const download = page.waitForEvent('download')
    await topScreen(page).getByRole('button', { name: '保存' }).click()
    const file = await download
    // The name is a time in milliseconds, 13 digits long, compared below with the browser's own
    // clock.
    expect(file.suggestedFilename()).toMatch(/^\d{13}\.png$/)
    const savedAt = Number(file.suggestedFilename().slice(0, 13))
    expect(Math.abs(savedAt - (await page.evaluate(() => Date.now())))).toBeLessThan(60_000)
    const saved = fs.readFileSync((await file.path())!)
    expect(pngSize(saved)).toEqual({ width: Math.round(box.width * ratio), height: Math.round(box.height * ratio) })
    expect(Math.abs(pngSize(shot).width - pngSize(saved).width)).toBeLessThanOrEqual(1)
    expect(Math.abs(pngSize(shot).height - pngSize(saved).height)).toBeLessThanOrEqual(1)
    const look = await compare(page, saved, shot)
    // not blank: the code's dark modules and the texts are there
    expect(look.darkShare).toBeGreaterThan(0.05)
    // Dark pixels count as drawn too, so this asks for more than the line above while the dark
    // share is 8% or less.
    expect(look.drawnShare).toBeGreaterThan(0.08)
    // and it is the panel as shown: close to the browser's own picture of it
    expect(look.meanDiff).toBeLessThan(8)
    await expect.poll(() => toastText(page)).toBe('保存成功')
    await expect.poll(() => panel.isVisible()).toBe(false)
    expect(
      loadedScripts.some((s) => s.endsWith(chunk)),
      'the capture library is loaded to save',
    ).toBe(true)
    await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)

    // removed: gone from the list at once
    const count = await rows().count()
    await rows().first().click()
    await layerSettled(page)
    await page.locator('.van-action-sheet__item', { hasText: '删除WiFi码' }).click()
    // The question must name the shop, which shows that the row clicked is the code made above
    // before the removal is confirmed.
    const question = page.locator('.van-dialog:visible', { hasText: '是否确认移除WiFi：浏览器测试小店' })
    await expect.poll(() => question.count()).toBe(1)
    await question.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => toastText(page)).toBe('移除成功')
    await expect.poll(() => rows().count()).toBe(count - 1)
    expect(await topScreen(page).getByText('店铺名称：浏览器测试小店').count()).toBe(0)

    // and it does not come back when the list is opened again
    await page.goBack()
    await topScreen(page).getByText('我的WiFi').click()
    // The rows must be there before the next line looks for the shop: in a list still empty, its
    // absence would prove nothing.
    await expect.poll(() => rows().count()).toBe(20)
    expect(await topScreen(page).getByText('店铺名称：浏览器测试小店').count()).toBe(0)
    // Reached when every check has held. After a failure the context stays open, so the hook in
    // scripts/journeyScreenshots.ts can still find the page.
    await context.close()
  })
})

describe('a save that cannot be made', () => {
  it('ends the loading, says so and keeps the panel open when the code picture cannot be read', async () => {
    const { context, page } = await loggedIn('/pages/index/index')
    // the list's first code points at a picture that is not there
    await page.route('**/vexapi/wiFiDirectOrIndirectList.action', async (route) => {
      // The real answer is fetched and one field of its first row replaced; status, headers and
      // the other rows stay as they were.
      const response = await route.fetch()
      const body = (await response.json()) as { data: { wifi_img: string }[] }
      body.data[0]!.wifi_img = `${env.standIn.url}/wifi/no-such-picture.png`
      await route.fulfill({ response, json: body })
    })
    // The route is in place by now, so this fresh load gets the changed list.
    await reopen(page, '/pages/wifi/wifiList/wifiList?source=1')
    const rows = topScreen(page).locator('.wifi-list__row')
    await expect.poll(() => rows.count()).toBe(20)
    await rows.first().click()
    await layerSettled(page)
    await page.locator('.van-action-sheet__item', { hasText: '查看WiFi码' }).click()
    const panel = topScreen(page).locator('[data-code-panel]')
    await expect.poll(() => panel.isVisible()).toBe(true)
    let downloads = 0
    page.on('download', () => downloads++)
    await topScreen(page).getByRole('button', { name: '保存' }).click()
    await expect.poll(() => toastText(page), { timeout: 20_000 }).toBe('图片生成失败，请重试')
    await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)
    expect(await panel.isVisible()).toBe(true)
    // Read after the failure message and the end of the loading, when the attempt is over.
    expect(downloads).toBe(0)
    // the panel still answers: "好的" closes it
    await topScreen(page).getByRole('button', { name: '好的' }).click()
    await expect.poll(() => panel.isVisible()).toBe(false)
    await context.close()
  })
})

describe('the seeded WiFi business', () => {
  it('shows the connection records of a busy code 20 at a time, and only the records for a recommended agent code', async () => {
    const { context, page } = await loggedIn('/pages/wifi/wifiList/wifiList?source=1')
    const rows = topScreen(page).locator('.wifi-list__row')
    await expect.poll(() => rows.count()).toBe(20)
    await rows.filter({ hasText: '鹿鸣咖啡西湖店' }).click()
    await layerSettled(page)
    await page.locator('.van-action-sheet__item', { hasText: '查看连接数据' }).click()
    await expect.poll(() => screenTitle(page)).toBe('有效连接')
    const days = topScreen(page).locator('.van-cell')
    await expect.poll(() => days.count()).toBe(20)
    expect(await days.first().innerText()).toMatch(/^\d{4}-\d{2}-\d{2}\s+当日有效连接：\d+$/)
    await topScreen(page).locator('.list-footer').click()
    await expect.poll(() => days.count()).toBeGreaterThan(20)

    await reopen(page, '/pages/wifi/wifiList/wifiList?source=2')
    await expect.poll(() => screenTitle(page)).toBe('WiFi列表')
    await expect.poll(() => topScreen(page).locator('.wifi-list__row').count()).toBeGreaterThanOrEqual(5)
    expect(await topScreen(page).getByRole('button', { name: '添加WiFi' }).count()).toBe(0)
    await topScreen(page).locator('.wifi-list__row').first().click()
    // The comparison is exact, so an entry for showing or removing the code would fail it.
    expect(await page.locator('.van-action-sheet__item').allInnerTexts()).toEqual(['查看连接数据'])
    await context.close()
  })

  it('lists the settlement and the income up to today, searchable', async () => {
    const { context, page } = await loggedIn('/pages/wifi/wifiSettle/wifiSettle')
    expect(await screenTitle(page)).toBe('连接数据')
    const rows = topScreen(page).locator('.wifi-report__row')
    await expect.poll(() => rows.count()).toBe(20)
    // Built from the browser's local date, as toISOString would give the day in UTC. Months count
    // from 0, so March is 2, then 3, then "03".
    const today = await page.evaluate(() => {
      const d = new Date()
      return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
    })
    expect(await rows.first().innerText()).toContain(`日期：${today}`)
    const search = topScreen(page).getByPlaceholder('按代理商搜索')
    await search.click()
    await search.fill('13800000001')
    await search.press('Enter')
    // The search is by phone number while the rows show the agent's name. every() also holds for
    // an empty list, so the count on the next line is what proves there were matches.
    await expect.poll(async () => (await rows.allInnerTexts()).every((r) => r.includes('代理商：张伟'))).toBe(true)
    expect(await rows.count()).toBeGreaterThan(20)

    await reopen(page, '/pages/wifi/wifiIncome/wifiIncome')
    await expect.poll(() => screenTitle(page)).toBe('收益')
    const income = topScreen(page).locator('.wifi-report__row')
    await expect.poll(() => income.count()).toBe(20)
    // Two decimals are required: 12.50元 matches, 12.5元 does not.
    expect(await income.first().innerText()).toMatch(/收益：\d+\.\d{2}元/)
    expect(
      await income
        .first()
        .locator('.wifi-report__money')
        .evaluate((el) => getComputedStyle(el).color),
    ).toBe('rgb(220, 20, 60)')
    await context.close()
  })
})
