// The main paths of the app in the engine this run names (WebKit or Firefox), against
// the stand-in on a fresh database, each journey in a fresh window of its own. The
// Chromium journeys keep the breadth; these check that the same app works here.
import fs from 'node:fs'
import path from 'node:path'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, inject, it } from 'vitest'
import { startStandIn, type RunningStandIn } from '../support'
import { startEngine, type Engine, type EngineDriver, type EngineName } from './drivers'
import { layerSettled, Phone, TOP } from './phone'

/**
 * Types the key that inject accepts below: vitest leaves ProvidedContext open for such merging,
 * and without the entry inject('engine') would not compile.
 */
declare module 'vitest' {
  export interface ProvidedContext {
    engine: EngineName
  }
}

/**
 * Read while the file is collected, not inside a hook, because the title of the describe block
 * needs it as well as beforeAll.
 */
const engineName = inject('engine')
const SHOTS = path.resolve(import.meta.dirname, '..', '..', 'test-results', 'journeys')

let standIn: RunningStandIn
let engine: Engine
let driver: EngineDriver
let phone: Phone

// The two do not depend on each other, so they start side by side. Both variables are set
// together, once the slower one is ready.
beforeAll(async () => {
  ;[standIn, engine] = await Promise.all([startStandIn(), startEngine(engineName)])
})
// After a failed start the variables are still unset; the optional calls keep a second error from
// covering the first.
afterAll(async () => {
  await engine?.stop()
  await standIn?.close()
})
beforeEach(async () => {
  driver = await engine.open()
  phone = new Phone(driver, standIn.url)
})
// The report and the picture need the window, so both come before the close at the end.
afterEach(async (context) => {
  // a failing journey leaves a picture of its window
  if (context.task.result?.state === 'fail') {
    console.error(`the page at the failure:\n${await phone.report()}`)
    fs.mkdirSync(SHOTS, { recursive: true })
    // Letters and digits of any script stay, and each run of other characters becomes one hyphen:
    // "shows the performance figures and their chart" in WebKit gives
    // webkit-shows-the-performance-figures-and-their-chart.png. The cut at 80 characters bounds
    // the name, and the picture's type follows from the .png ending.
    const file = path.join(SHOTS, `${engineName}-${context.task.name.replace(/[^\p{L}\p{N}]+/gu, '-').slice(0, 80)}.png`)
    // A picture that cannot be taken is logged instead of thrown, so the window below is still
    // closed.
    await driver.screenshot(file).then(
      () => console.error(`screenshot: ${file}`),
      (error: unknown) => console.error('no screenshot:', error),
    )
  }
  await driver?.close()
})

/** A page on the app's host that an agent may come to the app from. */
const AGREEMENT = '/LumoraSign/html/Lumora_register_agreement.html'

/**
 * The placeholder stands in double quotes because the selector is also pasted into a single-quoted
 * string of page script, in the withdrawal journey. Neither kind of quote may occur in the
 * placeholder.
 */
const field = (placeholder: string) => `${TOP} input[placeholder="${placeholder}"]`

/** Logs in on the login screen, which must be open. */
async function logInOnScreen(phoneNumber: string): Promise<void> {
  await phone.fill(field('请输入手机号码'), phoneNumber)
  await phone.fill(field('6-16位不含特殊字符的数字、字母组合'), 'lumora123')
  await phone.tap(`${TOP} [role="checkbox"]`)
  await phone.tap(`${TOP} button`, '登录')
}

/** Opens the mine tab, logs in through the settings row and comes back to the tab. */
async function logInOnMine(phoneNumber: string): Promise<void> {
  // A guest's tap on the settings row leads to the login screen, and the login returns to the tab
  // it was asked from. Callers can count on a loaded mine tab: the last wait is for the agent's
  // own number on it.
  await phone.open('/pages/user/user')
  await phone.tap(`${TOP} .van-cell__title`, '设置')
  await expect.poll(() => phone.topPath()).toBe('/pages/public/login')
  await logInOnScreen(phoneNumber)
  await expect.poll(() => phone.topPath()).toBe('/pages/user/user')
  await expect.poll(() => phone.text(`${TOP} .mine__phone`)).toBe(phoneNumber)
}

/** Taps the digits on the payment pad's keys with the pointer. */
async function tapOnPad(digits: string): Promise<void> {
  // Each tap is awaited, so the digits arrive in order. No confirming key follows; the callers
  // expect the sixth digit alone to send the password.
  for (const digit of digits) await phone.tap('.pay-password-pad .van-key', digit)
}

/**
 * Handed to expect.poll as a function, since the pad appears some time after the tap that asks for
 * it.
 */
const padShown = async () => (await phone.count('.pay-password-pad')) > 0

describe(`the main paths in ${engineName}`, () => {
  it('starts on the home tab, logs a guest in, keeps the login over a reload and logs out', async () => {
    await phone.open()
    // The tabs are polled because the app draws them after the page has loaded. The plain expect
    // on the next line relies on that wait.
    await expect.poll(() => phone.texts('.tab-bar__item')).toEqual(['首页', '分类', '业绩', '我的'])
    expect(await phone.text('.tab-bar__item--on')).toBe('首页')
    await expect.poll(() => phone.texts(`${TOP} .home__function`)).toContain('商户wifi')

    await phone.tap('.tab-bar__item', '我的')
    await expect.poll(() => phone.text(`${TOP} .mine__name`)).toBe('未登录')
    await phone.tap(`${TOP} .van-cell__title`, '设置')
    await expect.poll(() => phone.topPath()).toBe('/pages/public/login')
    await logInOnScreen('13800000001')
    await expect.poll(() => phone.text(`${TOP} .mine__name`)).toBe('张伟')
    // 12580.5 is the balance of the untouched database. The withdrawal journey lowers it by 100
    // for this same agent, so this journey has to run before that one.
    await expect.poll(() => phone.texts(`${TOP} .mine__figure strong`)).toEqual(['12580.5', '3260'])

    // A reload drops everything held in memory, so the name can come back only through what the
    // browser stored, and the tab only through the address.
    await phone.reload()
    await expect.poll(() => phone.text(`${TOP} .mine__name`)).toBe('张伟')
    expect(await phone.hash()).toBe('#/pages/user/user')

    await phone.tap(`${TOP} .title-bar__button[data-glyph="icon-setting"]`)
    await expect.poll(() => phone.topPath()).toBe('/pages/set/set')
    await phone.tap(`${TOP} .settings__logout`)
    await layerSettled()
    await phone.tap('.van-dialog__confirm')
    await expect.poll(() => phone.topPath()).toBe('/pages/public/login')
    // The login screen alone would not prove a logout; the stored token has to be gone too.
    expect(await driver.evaluate('localStorage.getItem("token")')).toBeNull()
  })

  // The canvas check is one function expression called at once, because the driver evaluates an
  // expression, not statements. It steps through the RGBA bytes from index 3 by 4, which are the
  // alpha values: a canvas nobody drew on holds zeros there. Zero width is ruled out first, as
  // getImageData throws on it.
  it('shows the performance figures and their chart', async () => {
    await logInOnMine('13800000001')
    await phone.tap('.tab-bar__item', '业绩')
    await expect.poll(() => phone.topPath()).toBe('/pages/statistics/statistics')
    await expect
      .poll(() => phone.texts(`${TOP} .statistics__row .van-cell__title`))
      .toEqual(['交易总量', '新增代理', '新增终端', '新增商户', '激活商户', '收益'])
    // The whole part may not start with 0, so "0.00" does not match and the poll goes on until a
    // real amount is shown.
    await expect.poll(() => phone.text(`${TOP} .statistics__row .van-cell__value`)).toMatch(/^[1-9]\d*\.\d{2}$/)
    // Seven days are expected: six followed by a comma and a last one without. Earlier days may be
    // 0.00, the last may not.
    await expect
      .poll(() => phone.attribute(`${TOP} .trade-chart`, 'aria-label'))
      .toMatch(/^交易量\(万\)：(\d{1,2}日 \d+\.\d{2}，){6}\d{1,2}日 [1-9]\d*\.\d{2}$/)
    // the chart is drawn: its canvas holds coloured pixels
    await expect
      .poll(() =>
        driver.evaluate<boolean>(`(() => {
          const canvas = document.querySelector('${TOP} .trade-chart canvas')
          if (!canvas || canvas.width === 0) return false
          const pixels = canvas.getContext('2d').getImageData(0, 0, canvas.width, canvas.height).data
          for (let i = 3; i < pixels.length; i += 4) if (pixels[i] > 0) return true
          return false
        })()`),
      )
      .toBe(true)
  })

  it('withdraws with the pad, by its keys and by the keyboard, and pages the withdrawal records', async () => {
    await logInOnMine('13800000001')
    await phone.tap(`${TOP} .van-cell__title`, '我的钱包')
    await expect.poll(() => phone.text(`${TOP} .wallet__money`)).toBe('¥12580.5')
    await phone.tap(`${TOP} .wallet__cash`)
    await expect.poll(() => phone.topPath()).toBe('/pages/money/cash')
    await expect.poll(() => phone.text(`${TOP} .cash__balance`)).toBe('¥12580.5')

    // a wrong password typed on the keyboard: the backend's answer, the amount stays
    await phone.fill(field('请输出金额'), '100')
    await phone.tap(`${TOP} .cash__button`)
    await expect.poll(padShown).toBe(true)
    await layerSettled()
    // The spread turns the string into six separate keys, "6", "5" and so on, as press takes one
    // key per argument.
    await phone.press(...'654321')
    await expect.poll(() => phone.toast()).toBe('支付密码错误')
    expect(await phone.topPath()).toBe('/pages/money/cash')
    // Typed text lives in the input's value property, not in its attribute, so it is read by
    // script.
    expect(await driver.evaluate(`document.querySelector('${field('请输出金额')}').value`)).toBe('100')

    // the right one tapped on the pad's keys
    await phone.tap(`${TOP} .cash__button`)
    // The amount is not typed again: this second attempt uses the 100 that the refused one left in
    // the field.
    await expect.poll(padShown).toBe(true)
    await layerSettled()
    await tapOnPad('123456')
    await expect.poll(() => phone.topPath()).toBe('/pages/money/money')
    // 12580.5 less 100 is 12480.5, which also shows that the attempt with the wrong password took
    // nothing.
    await expect.poll(() => phone.text(`${TOP} .wallet__money`)).toBe('¥12480.5')

    await phone.tapText('提现记录')
    await expect.poll(() => phone.topPath()).toBe('/pages/money/cashRecord')
    await expect.poll(() => phone.count(`${TOP} .cash-record`)).toBe(20)
    expect(await phone.text(`${TOP} .cash-record`)).toContain('审核中')
    expect(await phone.attribute(`${TOP} .list-footer`, 'data-status')).toBe('more')
    // scrolled to the bottom, the list shows its next 20
    await driver.evaluate(`document.querySelector('${TOP} .list-footer').scrollIntoView()`)
    // The rows are added to those shown, 20 and 20, so the agent needs at least 40 records in the
    // database.
    await expect.poll(() => phone.count(`${TOP} .cash-record`)).toBe(40)
  })

  it('puts a goods into the cart, orders two lines and pays by balance with the pad', async () => {
    await logInOnMine('13800000001')
    await phone.open('/pages/product/product?source=1&goods_id=111')
    await phone.putOffPrompts()
    await expect.poll(() => phone.text(`${TOP} .product__name`)).toBe('随行付电签版')
    await phone.tap(`${TOP} button`, '加入备选')
    await expect.poll(() => phone.toast()).toContain('已加入购物车')
    await phone.tap(`${TOP} button`, '备选清单')

    await expect.poll(() => phone.topPath()).toBe('/pages/cart/cart')
    await expect.poll(() => phone.texts(`${TOP} .cart__name`)).toContain('随行付电签版')
    await phone.tap(`${TOP} button[aria-label="选择Tavrix聚合码牌"]`)
    await phone.tap(`${TOP} button[aria-label="选择拉卡拉电签POS"]`)
    // The same sum is followed over three screens, each with its own format: "¥158.7" here,
    // "158.7" on the order and "¥ 158.7" with a space on the payment.
    await expect.poll(() => phone.text(`${TOP} .cart__total span`)).toBe('¥158.7')
    await phone.tap(`${TOP} .cart__checkout`)

    await expect.poll(() => phone.topPath()).toBe('/pages/order/createOrder')
    await expect.poll(() => phone.text(`${TOP} .create-order__sum strong`)).toBe('158.7')
    await expect.poll(() => phone.text(`${TOP} .create-order__person`)).toBe('王芳 13957112345')
    await phone.tap(`${TOP} button`, '提交订单')

    await expect.poll(() => phone.topPath()).toBe('/pages/money/pay')
    await expect.poll(() => phone.text(`${TOP} .pay__sum`)).toBe('¥ 158.7')
    await phone.tap(`${TOP} .pay__method`, '余额支付', false)
    await phone.tap(`${TOP} button`, '确认支付')
    await expect.poll(padShown).toBe(true)
    await layerSettled()
    await tapOnPad('123456')
    await expect.poll(() => phone.topPath()).toBe('/pages/money/paySuccess')
    await expect.poll(() => phone.text(`${TOP} .pay-success__title`)).toBe('支付成功')
  })

  it('closes a dialog and a sheet with the browser’s back before any screen', async () => {
    // This agent has no settlement card bound, which is what brings up the question on the
    // withdrawal screen further down.
    await logInOnMine('13800000003')
    // a sheet: the back closes it and the tab stays
    await phone.tap(`${TOP} .mine__entry`, '库存管理')
    await expect.poll(() => phone.text('.van-action-sheet__header')).toBe('库存操作')
    expect(await phone.texts('.van-action-sheet__name')).toEqual(['终端管理', '终端划拨', '截留管理'])
    await layerSettled()
    await phone.back()
    await expect.poll(() => phone.count('.van-action-sheet')).toBe(0)
    // Checked once the sheet is gone: a back that had closed more than the sheet would show here.
    expect(await phone.topPath()).toBe('/pages/user/user')

    // a dialog over a pushed screen: the first back closes the dialog, the next the screen
    await phone.tap(`${TOP} .van-cell__title`, '我的钱包')
    await expect.poll(() => phone.topPath()).toBe('/pages/money/money')
    await phone.tap(`${TOP} .wallet__cash`)
    await expect.poll(() => phone.text('.van-dialog__message')).toBe('请先绑定结算卡')
    await layerSettled()
    await phone.back()
    await expect.poll(() => phone.count('.van-dialog')).toBe(0)
    expect(await phone.topPath()).toBe('/pages/money/cash')
    await phone.back()
    await expect.poll(() => phone.topPath()).toBe('/pages/money/money')

    // a question answered by its button
    await phone.tap(`${TOP} .wallet__cash`)
    await expect.poll(() => phone.text('.van-dialog__message')).toBe('请先绑定结算卡')
    await layerSettled()
    await phone.tap('.van-dialog button', '确定')
    await expect.poll(() => phone.topPath()).toBe('/pages/authentication/bindSettleCard/bindSettleCard')
  })

  it('goes back through the pushed screens one at a time to the home tab', async () => {
    await logInOnMine('13800000001')
    await phone.tap('.tab-bar__item', '首页')
    await phone.putOffPrompts()
    await expect.poll(() => phone.topPath()).toBe('/pages/index/index')
    await phone.tap(`${TOP} .home__function`, '商户wifi')
    await expect.poll(() => phone.topPath()).toBe('/pages/wifi/wifi')
    await phone.tapText('我的WiFi')
    await expect.poll(() => phone.topPath()).toBe('/pages/wifi/wifiList/wifiList')
    await expect.poll(() => phone.count(`${TOP} .wifi-list__row`)).toBe(20)
    await phone.tap(`${TOP} .wifi-list__row`)
    await layerSettled()
    await phone.tap('.van-action-sheet__item', '查看连接数据', false)
    await expect.poll(() => phone.topPath()).not.toBe('/pages/wifi/wifiList/wifiList')
    // the title bar's back, then the browser's
    await phone.tap(`${TOP} .title-bar__back`)
    await expect.poll(() => phone.topPath()).toBe('/pages/wifi/wifiList/wifiList')
    await phone.back()
    await expect.poll(() => phone.topPath()).toBe('/pages/wifi/wifi')
    expect(await phone.hash()).toBe('#/pages/wifi/wifi')
    await phone.back()
    // The top path alone could change while the closed screen is still on the page, so its removal
    // is awaited before the prompts are answered.
    await expect.poll(() => phone.screens()).not.toContain('/pages/wifi/wifi')
    // the home tab shown again asks its notice again
    await phone.putOffPrompts()
    expect(await phone.topPath()).toBe('/pages/index/index')
    expect(await phone.hash()).toBe('#/pages/index/index')
    expect(await phone.text('.tab-bar__item--on')).toBe('首页')
  })

  // Two backs in all are expected to reach the agreement. Changing from the first tab to 我的 must
  // therefore add no history entry, or the second back would end on a tab.
  it('a back on the tab root leaves the app for the page before it', async () => {
    await phone.open('', AGREEMENT)
    await expect.poll(() => phone.texts('.tab-bar__item')).toEqual(['首页', '分类', '业绩', '我的'])
    await phone.tap('.tab-bar__item', '我的')
    await phone.tap(`${TOP} .van-cell__title`, '设置')
    await expect.poll(() => phone.topPath()).toBe('/pages/public/login')
    // a pushed screen closes, and the app stays on the tab
    await phone.back()
    await expect.poll(() => phone.topPath()).toBe('/pages/user/user')
    expect(await phone.hash()).toBe('#/pages/user/user')
    // The next back must meet a bare tab, so the login screen has to be gone from the page first.
    await expect.poll(() => phone.screens()).not.toContain('/pages/public/login')
    // nothing open over the tab: the back leaves the app
    await phone.back()
    // The app is no longer loaded here, so the browser's own address is compared, and then the
    // heading of the page.
    await expect.poll(() => driver.url()).toBe(standIn.url + AGREEMENT)
    await expect.poll(() => phone.text('h1')).toBe('Lumora联盟合作协议')
  })
})
