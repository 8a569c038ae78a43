// The shop in Chromium against the stand-in: a goods into the cart, two lines ordered
// to a picked address and paid by balance with the payment password; an unpaid order
// paid through the sandbox cashier.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { journeys, logInOnScreen, phone, topScreen } from './support'

const env = journeys()

/**
 * Logs in through the settings entry of the mine tab and then opens `hash` in a new document, so
 * the screen starts from the stored login. The wait for the login screen to go keeps the
 * navigation from cutting the login short. The caller gets the context and has to close it.
 */
async function loggedIn(hash: string) {
  const { context, page } = await phone(env.browser)
  await page.goto(env.standIn.url + '#/pages/user/user')
  await topScreen(page).getByText('设置').click()
  await logInOnScreen(page, '13800000001')
  await expect.poll(() => page.locator('.page-frame[data-path="/pages/public/login"]').count()).toBe(0)
  await page.goto('about:blank')
  await page.goto(env.standIn.url + '#' + hash)
  return { context, page }
}

// a screen on its way out still carries the top mark until its animation ends
const topPath = (page: Page) => page.locator('.page-top:not(.page-leave-active)').getAttribute('data-path')

/**
 * Gives the shown balance in whole cents, so that sums compare exactly. "¥12580.5" splits into
 * "12580" and "5", the fraction is padded to "50", and the result is 1258050. An amount without a
 * fraction gets "00", and a text without digits gives 0.
 */
async function walletCents(page: Page): Promise<number> {
  const text = await topScreen(page).locator('.wallet__money').innerText()
  const [whole, frac = ''] = text.replace(/[^\d.]/g, '').split('.')
  return Number(whole) * 100 + Number((frac + '00').slice(0, 2))
}

describe('buying in the shop', () => {
  it('adds a goods, orders two cart lines to a picked address, pays by balance and finds the order awaiting shipment', async () => {
    const { context, page } = await loggedIn('/pages/money/money')
    // 0 is also what `walletCents` gives while no amount is shown, so a positive value marks the
    // balance as loaded. Only then is it taken as the starting point for the comparison at the
    // end.
    await expect.poll(() => walletCents(page)).toBeGreaterThan(0)
    const before = await walletCents(page)

    await page.goto('about:blank')
    await page.goto(env.standIn.url + '#/pages/product/product?source=1&goods_id=111')
    const detail = topScreen(page)
    await expect.poll(() => detail.locator('.product__name').innerText()).toBe('随行付电签版')
    await detail.getByRole('button', { name: '加入备选' }).click()
    await expect.poll(() => page.locator('.van-toast').innerText()).toContain('已加入购物车')
    await detail.getByRole('button', { name: '备选清单' }).click()

    await expect.poll(() => topPath(page)).toBe('/pages/cart/cart')
    const cart = topScreen(page)
    // The goods just added must be among the five lines. It is not selected below, so it must not
    // enter the total either.
    await expect.poll(() => cart.locator('.cart__line').count()).toBe(5)
    await expect.poll(() => cart.locator('.cart__name').allInnerTexts()).toContain('随行付电签版')
    await cart.getByRole('button', { name: '选择Tavrix聚合码牌' }).click()
    await cart.getByRole('button', { name: '选择拉卡拉电签POS' }).click()
    // 19.9 × 3 + 99 × 1
    await expect.poll(() => cart.locator('.cart__total span').innerText()).toBe('¥158.7')
    await cart.getByRole('button', { name: '去结算' }).click()

    await expect.poll(() => topPath(page)).toBe('/pages/order/createOrder')
    const order = topScreen(page)
    // An address is filled in before any is picked. The pick below has to replace it.
    await expect.poll(() => order.locator('.create-order__person').innerText()).toBe('王芳 13957112345')
    await expect.poll(() => order.locator('.create-order__sum strong').innerText()).toBe('158.7')
    await order.locator('.create-order__address').click()
    await expect.poll(() => topPath(page)).toBe('/pages/address/address')
    // Pressing a row returns to the order by itself. `order` can still be used afterwards, because
    // a locator is looked up again at each use and the order is on top once more.
    await topScreen(page).locator('.address__row').filter({ hasText: '刘强' }).click()
    await expect.poll(() => topPath(page)).toBe('/pages/order/createOrder')
    await expect.poll(() => order.locator('.create-order__person').innerText()).toBe('刘强 15988886666')
    // The remark is looked for again in the order's details, which shows that it was sent along
    // with the order.
    await order.getByPlaceholder('请填写备注信息').fill('请周末送货')
    await order.getByRole('button', { name: '提交订单' }).click()

    await expect.poll(() => topPath(page)).toBe('/pages/money/pay')
    const pay = topScreen(page)
    await expect.poll(() => pay.locator('.pay__sum').innerText()).toBe('¥ 158.7')
    await pay.locator('.pay__method').filter({ hasText: '余额支付' }).click()
    await pay.getByRole('button', { name: '确认支付' }).click()
    // the pad's keys answer touches
    for (const digit of '123456') await page.locator('.van-number-keyboard .van-key').getByText(digit, { exact: true }).tap()

    await expect.poll(() => topPath(page)).toBe('/pages/money/paySuccess')
    await expect.poll(() => topScreen(page).locator('.pay-success__title').innerText()).toBe('支付成功')
    await topScreen(page).getByRole('button', { name: '查看订单' }).click()

    await expect.poll(() => topPath(page)).toBe('/pages/order/order')
    const orders = topScreen(page)
    await orders.getByRole('tab', { name: '待发货' }).click()
    // The tabs' panels are told apart by position, counted from 0: 2 is the panel of 待发货, and the
    // next test uses 1 for 待付款. Without the index the first row of another panel could be taken.
    const first = orders.locator('.van-tab__panel-wrapper').nth(2).locator('.orders__row').first()
    // 3 + 1 pieces from the two cart lines make the 4 units, and the sum paid is the cart's total.
    await expect.poll(() => first.innerText()).toContain('共4台终端 实付款￥158.7')
    await first.click()
    const details = topScreen(page)
    await expect.poll(() => details.locator('.order-details__rows').innerText()).toContain('余额')
    expect(await details.locator('.order-details__rows').innerText()).toContain('请周末送货')
    expect(await details.locator('.order-details__person').innerText()).toBe('刘强 15988886666')

    // Opens the wallet in a new document, so the balance is loaded afresh. 158.7 is 15870 cents,
    // and a second charge would show as twice that.
    await page.goto('about:blank')
    await page.goto(env.standIn.url + '#/pages/money/money')
    await expect.poll(() => walletCents(page)).toBe(before - 15870)
    await context.close()
  })

  it('pays an unpaid order through the sandbox cashier after cancelling once', async () => {
    const { context, page } = await loggedIn('/pages/order/order?state=0')
    const orders = topScreen(page)
    await orders.getByRole('tab', { name: '待付款' }).click()
    const row = orders.locator('.van-tab__panel-wrapper').nth(1).locator('.orders__row').first()
    await expect.poll(() => row.innerText()).toContain('待付款')
    // Keeps the bare order number, without its label, while the list is still on top. It is needed
    // at the end to open this same order by address.
    const code = (await row.locator('.orders__head span').first().innerText()).replace('订单号：', '')
    await row.click()
    await expect.poll(() => topPath(page)).toBe('/pages/order/orderDetails')
    await topScreen(page).getByRole('button', { name: '立即支付' }).click()

    await expect.poll(() => topPath(page)).toBe('/pages/money/pay')
    const pay = topScreen(page)
    // The sum depends on which unpaid order comes first, so it is read here and compared with what
    // the cashier shows. The "¥ " is cut off and put back in that comparison.
    const amount = (await pay.locator('.pay__sum').innerText()).replace('¥ ', '')
    await pay.getByRole('button', { name: '确认支付' }).click()
    const cashier = page.frameLocator('.pay-cashier iframe')
    await expect.poll(() => cashier.locator('#amount').innerText()).toBe(`¥ ${amount}`)
    await cashier.getByRole('button', { name: '取消' }).click()
    await expect.poll(() => page.locator('.pay-cashier').count()).toBe(0)
    // Cancelling closes only the cashier. The payment screen stays on top, so the same order can
    // be paid again with the next press.
    expect(await topPath(page)).toBe('/pages/money/pay')

    await pay.getByRole('button', { name: '确认支付' }).click()
    await page.frameLocator('.pay-cashier iframe').getByRole('button', { name: '确认付款' }).click()
    await expect.poll(() => topPath(page)).toBe('/pages/money/paySuccess')
    // going back from the payment's end does not lead to the paid order's details
    await page.goBack()
    await expect.poll(() => topPath(page)).toBe('/pages/order/order')

    await page.goto('about:blank')
    await page.goto(env.standIn.url + '#/pages/order/orderDetails?order_code=' + code)
    const details = topScreen(page)
    await expect.poll(() => details.locator('.order-details__rows').innerText()).toContain('待发货')
    expect(await details.locator('.order-details__rows').innerText()).toContain('支付宝')
    await context.close()
  })

  it('adds a default address with the region picker, whose table loads only on the address form', async () => {
    const { context, page } = await loggedIn('/pages/address/address')
    // scripts fetched from here on, by whether they hold the region table (东城区's code)
    const scripts: Promise<boolean>[] = []
    // The handler stores promises without waiting for them, as bodies arrive at their own pace. A
    // body that cannot be read counts as false, so it neither fails the test nor leaves a
    // rejection unhandled.
    page.on('response', (response) => {
      if (response.request().resourceType() === 'script')
        scripts.push(
          response.text().then(
            (body) => body.includes('110101'),
            () => false,
          ),
        )
    })
    const list = topScreen(page)
    await expect.poll(() => list.locator('.address__row').count()).toBeGreaterThanOrEqual(8)
    // Waits for the bodies of the scripts seen so far and counts those with the table. Each call
    // counts anew, so the same function gives 0 on the list and 1 once the form's picker has been
    // used.
    const withAreas = async () => (await Promise.all(scripts)).filter(Boolean).length
    expect(await withAreas()).toBe(0)
    await list.getByRole('button', { name: '新增地址' }).click()

    await expect.poll(() => topPath(page)).toBe('/pages/address/addressManage')
    const form = topScreen(page)
    await form.getByPlaceholder('收货人姓名').fill('陈静')
    await form.getByPlaceholder('收货人手机号码').fill('19912345678')
    await form.getByPlaceholder('详细地址').fill('星湖街328号')
    // All text fields are filled, so the missing region is what this first submit is refused for.
    await form.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => page.locator('.van-toast').innerText()).toContain('请选择所在位置')
    await form.locator('.region-picker').click()
    // The picker is confirmed without turning a wheel, which selects the first entry of each
    // column.
    await page.locator('.van-picker__confirm').click()
    await expect.poll(() => form.locator('.region-picker input').inputValue()).toBe('北京市北京市东城区')
    expect(await withAreas()).toBe(1)
    await form.getByRole('switch', { name: '设为默认' }).click()
    await form.getByRole('button', { name: '提交' }).click()
    await expect.poll(() => page.locator('.van-toast').innerText()).toContain('地址添加成功')

    await expect.poll(() => topPath(page)).toBe('/pages/address/address')
    const added = list.locator('.address__row').filter({ hasText: '陈静 19912345678' })
    await expect.poll(() => added.innerText()).toContain('默认')
    expect(await added.innerText()).toContain('北京市北京市东城区 星湖街328号')
    // If another address kept its default mark when the new one took it, there would be more than
    // one tag.
    await expect.poll(() => list.locator('.address__tag').count()).toBe(1)
    await context.close()
  })
})
