import { describe, expect, it } from 'vitest'
import { journeys, logInOnScreen, phone, startStandIn, topScreen } from './support'

const env = journeys()

describe('the app shell, login and the mine tab', () => {
  it('starts on the home tab, logs a guest in from the mine tab, keeps the login over a reload and leaves from the tab', async () => {
    const { context, page } = await phone(env.browser)
    // the agent comes to the app from another page
    const before = env.standIn.url + '/LumoraSign/html/Lumora_register_agreement.html'
    // Puts an entry into the history ahead of the app. The last goBack of this journey needs it to
    // land on.
    await page.goto(before)
    await page.goto(env.standIn.url)

    const tabs = page.locator('.tab-bar__item')
    await expect.poll(() => tabs.allInnerTexts()).toEqual(['首页', '分类', '业绩', '我的'])
    await expect.poll(() => page.locator('.tab-bar__item--on').innerText()).toBe('首页')
    const bar = await page.locator('.tab-bar').boundingBox()
    expect(bar?.height).toBe(50)

    await page.getByRole('button', { name: '我的' }).click()
    // A locator is looked up again at each use, so this one still works after the login screen has
    // come and gone over the tab.
    const mine = topScreen(page)
    await expect.poll(() => mine.locator('.mine__name').innerText()).toBe('未登录')
    await expect.poll(() => mine.locator('.van-cell__title').allInnerTexts()).toEqual(['使用帮助', '设置'])
    expect(await mine.locator('.mine__figure strong').allInnerTexts()).toEqual(['0', '0'])

    // two gated entries pressed at once open one login screen
    await page.evaluate(() => {
      // Both clicks run in one task of the page, so the second comes before the app can draw a
      // screen for the first. Two Playwright clicks would leave time in between.
      const entries = document.querySelectorAll<HTMLElement>('.mine__entry')
      entries[0]?.click()
      entries[1]?.click()
    })
    await expect.poll(() => page.locator('.page-frame[data-path="/pages/public/login"]').count()).toBe(1)

    // the browser's back closes the login screen
    await page.goBack()
    await expect.poll(() => page.locator('.page-frame[data-path="/pages/public/login"]').count()).toBe(0)

    await mine.getByText('设置').click()
    await expect.poll(() => page.url()).toContain('#/pages/public/login')
    await logInOnScreen(page, '13800000001')
    await expect.poll(() => mine.locator('.mine__name').innerText()).toBe('张伟')
    expect(await mine.locator('.mine__phone').innerText()).toBe('13800000001')
    // The guest saw '0' and '0' here, so the poll waits until the account's own figures have
    // replaced them.
    await expect.poll(() => mine.locator('.mine__figure strong').allInnerTexts()).toEqual(['12580.5', '3260'])
    await expect
      .poll(() => mine.locator('.van-cell__title').allInnerTexts())
      .toEqual(['我的钱包', '等级说明', '变更结算卡', '地址管理', '分享', '使用帮助', '设置'])

    await page.reload()
    await expect.poll(() => topScreen(page).locator('.mine__name').innerText()).toBe('张伟')

    // on a tab root with nothing over it, the back button leaves the app for the page before it
    await page.goBack()
    // Compares the whole address, so a leftover history entry of the app itself would fail here.
    await expect.poll(() => page.evaluate(() => location.href)).toBe(before)
    await expect.poll(() => page.locator('h1').innerText()).toBe('Lumora联盟合作协议')
    await context.close()
  })

  it('prompts a new agent for real-name authentication and opens the menus as action sheets', async () => {
    const { context, page } = await phone(env.browser)
    await page.goto(env.standIn.url + '#/pages/user/user')
    const mine = topScreen(page)
    await mine.getByText('设置').click()
    await logInOnScreen(page, '13800000002')
    const dialog = page.locator('.van-dialog')
    await expect.poll(() => dialog.locator('.van-dialog__header').innerText()).toBe('实名认证')
    expect(await dialog.locator('.van-dialog__message').innerText()).toContain('请先完成实名认证，成为Lumora联盟代理商，开启您的支付之旅！')
    await dialog.getByText('知道了').click()
    // Unlike the main agent, this one has 实名认证 in the menu and no 变更结算卡, 等级说明, 地址管理 or 分享.
    await expect.poll(() => mine.locator('.van-cell__title').allInnerTexts()).toEqual(['实名认证', '我的钱包', '使用帮助', '设置'])

    await mine.getByText('库存管理').click()
    const sheet = page.locator('.van-action-sheet')
    await expect.poll(() => sheet.locator('.van-action-sheet__header').innerText()).toBe('库存操作')
    expect(await sheet.locator('.van-action-sheet__name').allInnerTexts()).toEqual(['终端管理', '终端划拨', '截留管理'])
    await sheet.getByText('取消').click()
    // isVisible is false for a hidden sheet as well as for a removed one, so either way of closing
    // passes.
    await expect.poll(() => sheet.isVisible()).toBe(false)
    await context.close()
  })

  it('opens the agreements in the web screen', async () => {
    const { context, page } = await phone(env.browser)
    await page.goto(env.standIn.url + '#/pages/public/login')
    await topScreen(page).getByText('《合作协议》').click()
    // The heading belongs to the document inside the iframe, which a plain page locator does not
    // enter.
    const frame = page.frameLocator('.page-top iframe')
    await expect.poll(() => frame.locator('h1').innerText()).toBe('Lumora联盟合作协议')
    await context.close()
  })
})

describe('a newer edition', () => {
  it('is offered in the update dialog, which the back button does not close', async () => {
    const newer = await startStandIn({ edition: { number: 303, issue: 1, name: '3.0.3' } })
    const { context, page } = await phone(env.browser)
    await page.goto(newer.url)
    const dialog = page.locator('.page-frame[data-path="/platform/update"]')
    await expect.poll(() => dialog.getByText('发现新版本').count()).toBe(1)
    expect(await dialog.innerText()).toContain('V3.0.3')
    // an agent who has touched the page (before a first touch the page has no entry of its own to go back to)
    await dialog.getByText('发现新版本').click()
    await page.goBack()
    expect(await dialog.count()).toBe(1)
    await dialog.getByText('稍后再说').click()
    await expect.poll(() => dialog.count()).toBe(0)
    await context.close()
    await newer.close()
  })
})
