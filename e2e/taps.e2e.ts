// Touches in Chromium at a finger's own timing: a double or triple tap on 去结算 opens
// order creation and nothing more, though 提交订单 lies under the finger; the order tabs
// with a slow first tab each show their own orders.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { journeys, loggedInAt, topScreen } from './support'

const env = journeys()

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
// a screen on its way out still carries the top mark until its animation ends
const topPath = (page: Page) => page.locator('.page-top:not(.page-leave-active)').getAttribute('data-path')

describe('a tap burst on 去结算', () => {
  it.each([
    ['two touches 250 ms apart', 2, 250],
    ['three touches 120 ms apart', 3, 120],
  ])('with %s opens 创建订单 and sends no order; 提交订单 tapped afterwards sends one', async (_case, touches, gap) => {
    const { context, page } = await loggedInAt(env, '13800000001', '/pages/cart/cart')
    const cart = topScreen(page)
    await expect.poll(() => cart.locator('.cart__line').count()).toBeGreaterThan(0)
    // the first line is marked (an earlier order took its own lines out of the cart)
    await cart.locator('.cart__picture').first().tap()
    const box = (await cart.getByRole('button', { name: '去结算' }).boundingBox())!
    const spot = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
    const orders: string[] = []
    page.on('request', (r) => void (r.url().includes('/vexapi/purchase.action') && orders.push(r.url())))

    for (let i = 0; i < touches; i++) {
      if (i) await sleep(gap)
      await page.touchscreen.tap(spot.x, spot.y)
    }
    await expect.poll(() => topPath(page)).toBe('/pages/order/createOrder')
    // the burst's touches came where 提交订单 now is
    const submitUnderFinger = ({ x, y }: { x: number; y: number }) => !!document.elementFromPoint(x, y)?.closest('.create-order__submit')
    await expect.poll(() => page.evaluate(submitUnderFinger, spot)).toBe(true)
    await sleep(1500)
    expect(orders).toEqual([])
    expect(await topPath(page)).toBe('/pages/order/createOrder')

    await page.touchscreen.tap(spot.x, spot.y)
    await expect.poll(() => topPath(page)).toBe('/pages/money/pay')
    expect(orders).toHaveLength(1)
    await context.close()
  })
})

describe('the order tabs', () => {
  it('show 待付款’s own orders while 全部 answers 6 s late, and 全部’s when they come', async () => {
    const { context, page } = await loggedInAt(env, '13800000001', '/pages/user/user')
    await page.route('**/vexapi/getOrderList.action', async (route) => {
      if (/(^|&)status=0(&|$)/.test(route.request().postData() ?? '')) await sleep(6000)
      await route.continue().catch(() => undefined)
    })
    await topScreen(page).getByText('订单查询').click()
    await expect.poll(() => topPath(page)).toBe('/pages/order/order')
    const orders = topScreen(page)
    await sleep(300)
    await orders.locator('.van-tab').filter({ hasText: '待付款' }).click()
    const pane = (index: number) => orders.locator('.van-tab__panel').nth(index)
    const statusTexts = (index: number) => pane(index).locator('.orders__status').allInnerTexts()
    await expect.poll(() => statusTexts(1)).not.toEqual([])
    expect(new Set(await statusTexts(1))).toEqual(new Set(['待付款']))
    await expect.poll(() => statusTexts(0), { timeout: 12_000 }).not.toEqual([])
    expect(new Set(await statusTexts(1))).toEqual(new Set(['待付款']))
    expect((await statusTexts(0)).length).toBeGreaterThan((await statusTexts(1)).length)
    await context.close()
  })
})
