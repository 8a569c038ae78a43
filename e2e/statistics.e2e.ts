// The performance tab in Chromium against the stand-in: figures, chart, month mode,
// a detail screen and a statistic list.
import { describe, expect, it } from 'vitest'
import { journeys, logInOnScreen, phone, screenSettled, topScreen } from './support'

const env = journeys()

describe('the performance tab', () => {
  it('shows the figures and a chart, switches to months and opens the team terminals of a product', async () => {
    const { context, page } = await phone(env.browser)
    const scripts: string[] = []
    page.on('response', (response) => {
      if (response.request().resourceType() === 'script') scripts.push(response.url())
    })
    await page.goto(env.standIn.url)
    await expect.poll(() => page.locator('.tab-bar__item--on').innerText()).toBe('首页')
    // the chart's code is not part of the home tab's load
    expect(scripts.some((url) => /columnChart/i.test(url))).toBe(false)

    // a guest is sent to the login screen, and comes back to the figures
    await page.getByRole('button', { name: '业绩' }).click()
    await expect.poll(() => page.url()).toContain('#/pages/public/login')
    await logInOnScreen(page, '13800000001')

    const tab = topScreen(page)
    const figures = tab.locator('.statistics__row')
    await expect
      .poll(() => figures.locator('.van-cell__title').allInnerTexts())
      .toEqual(['交易总量', '新增代理', '新增终端', '新增商户', '激活商户', '收益'])
    await expect.poll(() => figures.first().locator('.van-cell__value').innerText()).toMatch(/^[1-9]\d*\.\d{2}$/)
    expect(await tab.locator('.statistics__header').innerText()).toMatch(/^\d{4}-\d{2}-\d{2}业绩$/)

    const chart = tab.locator('.trade-chart')
    await expect
      .poll(() => chart.getAttribute('aria-label'))
      .toMatch(/^交易量\(万\)：(\d{1,2}日 \d+\.\d{2}，){6}\d{1,2}日 [1-9]\d*\.\d{2}$/)
    await expect.poll(() => chart.locator('canvas').count()).toBeGreaterThan(0)
    expect(scripts.some((url) => /columnChart/i.test(url))).toBe(true)

    // a tap on a column shows its tooltip, which stays once the finger has lifted, until the next touch
    const canvas = chart.locator('canvas')
    const tip = chart.locator('.column-chart__tip')
    await canvas.scrollIntoViewIfNeeded()
    // the tab, come back on top as the login closed, ignores the rest of the tap on 登录
    await screenSettled(page)
    const area = (await canvas.boundingBox())!
    await page.touchscreen.tap(area.x + area.width * 0.6, area.y + area.height * 0.5)
    await expect.poll(() => tip.isVisible()).toBe(true)
    expect(await tip.innerText()).toMatch(/^交易量\(万\)：\d+(\.\d+)?$/)
    await page.waitForTimeout(600)
    expect(await tip.isVisible()).toBe(true)
    await page.touchscreen.tap(area.x + area.width * 0.6, area.y + area.height - 2)
    await expect.poll(() => tip.isVisible()).toBe(false)

    // month mode: the header shows the month and every column is labelled by its month
    await tab.locator('.statistics__date-button').click()
    await page.getByText('按月查询').click()
    await expect.poll(() => tab.locator('.van-picker-column').count()).toBe(2)
    await tab.locator('.van-picker__confirm').click()
    await expect.poll(() => tab.locator('.statistics__header').innerText()).toMatch(/^\d{4}-\d{2}业绩$/)
    await expect
      .poll(() => chart.getAttribute('aria-label'))
      .toMatch(/^交易量\(万\)：(\d{1,2}月 \d+\.\d{2}，){5}\d{1,2}月 [1-9]\d*\.\d{2}$/)

    // the month's new terminals of the team, one product's list
    await figures.filter({ hasText: '新增终端' }).click()
    await expect.poll(() => page.url()).toContain('#/pages/statistics/ternimalsDetails')
    const details = topScreen(page)
    await expect.poll(() => details.locator('.split-details__header').innerText()).toMatch(/^\d{4}-\d{2}新增终端$/)
    const team = details.locator('.split-details__group').nth(1)
    await team.getByText('盟友').click()
    const product = team
      .locator('.split-details__row')
      .filter({ has: page.locator('.van-cell__right-icon') })
      .first()
    const count = Number(await product.locator('.van-cell__value').innerText())
    expect(count).toBeGreaterThan(0)
    await product.click()

    await expect.poll(() => page.url()).toContain('#/pages/statistics/ternimalsList')
    const list = topScreen(page).locator('.statistics-list__row')
    await expect.poll(() => list.count()).toBe(count)
    expect(await list.first().locator('.van-cell__label').innerText()).toMatch(/^入库时间：\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    await context.close()
  })
})
