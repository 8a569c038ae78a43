// A burst of touches at one spot (a double or triple tap, fast or slow): what its first
// touch opens — a screen, a drawer, a picker, a sheet, the pad, a dialog — takes none of
// the touches that follow, wherever they land on it; once the burst is over, the same tap
// counts. The clock is the test's own: each touch comes at the time the burst gives it.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Popup } from 'vant'
import type { VueWrapper } from '@vue/test-utils'
import { closeApp, demoUser, flush, ok, openLoggedIn, until, type AppOptions, type TestApp } from '../harness'
import { pageUrl } from '../../src/platform/navigation/url'
import { feedback } from '../../src/platform/feedback'
import { topPopup } from '../../src/platform/popupHost'
import { SETTLE_MS } from '../../src/platform/settling'
import PayPasswordPad from '../../src/components/PayPasswordPad.vue'
import ProductDrawer from '../../src/components/ProductDrawer.vue'
import RegionPicker from '../../src/components/RegionPicker.vue'

/**
 * The one time the cases share. Each test starts from the same value and moves it forward by
 * adding milliseconds; real timers keep running beside it, so a real wait leaves this time where
 * it was.
 */
let clock = 0
beforeEach(() => {
  clock = 1_800_000_000_000
  vi.spyOn(Date, 'now').mockImplementation(() => clock)
})
afterEach(() => {
  // The real Date.now is put back first, so the app is closed on real time.
  vi.restoreAllMocks()
  closeApp()
})

/** where the finger lands, touch after touch */
const SPOT = { clientX: 200, clientY: 620 }

/** One touch of the finger at the spot, landing on `el`: press, release, click. */
function touch(el: Element): void {
  // All three events go out in the same instant of the test's clock. The caller picks the element;
  // the coordinates only tell the app where the finger was, no hit test is made from them. They
  // bubble so that listeners higher up see them, and are cancelable so that a listener can hold
  // them back. A detail of 1 marks a finger's click, where a key's click has 0.
  for (const type of ['pointerdown', 'pointerup', 'click'])
    el.dispatchEvent(new MouseEvent(type, { bubbles: true, cancelable: true, detail: 1, ...SPOT }))
}

// Vue drops an event older than the handler it reaches: each step of a case's opening
// comes a moment after the one before, as a person's would

/** Lets what a touch started happen: answers, navigations, a pop-up's closing. */
async function settle(): Promise<void> {
  // The real wait between the two flushes gives short timers room to fire, and the second flush
  // takes up what they set off. The test's clock stands still meanwhile, so settling adds nothing
  // to the gap between touches.
  await flush()
  await new Promise((resolve) => setTimeout(resolve, 30))
  await flush()
}

/**
 * Looks in the top screen alone, so a class that the screen beneath also has, such as the title
 * bar's back, is not taken from there. A miss is turned from null into undefined because
 * toBeDefined would let null pass.
 */
const onTop = (app: TestApp, selector: string) => app.top().element.querySelector(selector) ?? undefined
/**
 * Searches the whole document, for overlays that need not sit inside the top screen's element.
 * Finding one does not prove that its pop-up is open, which is why the cases using it ask
 * popupOpen or padOpen first.
 */
const inPage = (selector: string) => document.querySelector(selector) ?? undefined
const byText = (app: TestApp, selector: string, text: string) =>
  Array.from(app.top().element.querySelectorAll(selector)).find((el) => el.textContent?.trim() === text)

/** the Vant pop-up inside a component, and whether it is open */
const popupOpen = (app: TestApp, component: object) =>
  ((app.wrapper.findComponent(component as never) as VueWrapper).findComponent(Popup).props('show') as boolean) === true
const padOpen = (app: TestApp) => app.wrapper.findComponent(PayPasswordPad).props('show') === true

/** an action sheet shown and still waiting for its answer */
const sheetWaiting = () => !!topPopup()?.querySelector('.van-action-sheet')
/** the overlay of the pop-up waiting for its answer */
const popupOverlay = () => topPopup()?.querySelector('.van-overlay') ?? undefined
/**
 * Matches the whole trimmed label. With no pop-up waiting the list is empty and the result
 * undefined, so a case can use it directly as its "under".
 */
const sheetItem = (text: string) =>
  Array.from(topPopup()?.querySelectorAll('.van-action-sheet__item') ?? []).find((el) => el.textContent?.trim() === text)

const cartLine = { cart_id: 7, goods_name: '中付智能POS机', goods_price: '299', goods_nums: 1, min_img: '/g.svg' }
/**
 * The id becomes the last digit of the phone number: id 2 gives 13800000002. Ids of one digit keep
 * it at eleven digits.
 */
const address = (receive_id: number, receive_name: string, datail_site: string, is_default = 0) => ({
  receive_id,
  receive_name,
  receive_phone: `1380000000${receive_id}`,
  receive_site: '浙江省杭州市西湖区',
  datail_site,
  is_default,
})
const ADDRESSES = [address(1, '张伟', '文三路478号'), address(2, '王芳', '解放路138号', 1)]
/**
 * Shared by the cases that reach 创建订单. The default address is the second of the two, the one with
 * is_default 1, and purchase answers with the order code that the payment step goes on with.
 */
const orderBackend: AppOptions['backend'] = {
  'acquire!getdefault': ok([ADDRESSES[1]]),
  'acquire!getAddresslist': ok(ADDRESSES),
  getOrderList: ok([]),
  purchase: ok({ order_code: 'LM1', sumMoney: '299' }),
}
const goods = { goods_id: 141, goods_name: '中付智能POS机', goods_price: '299', min_img: '/g141.svg', lb_img: [], man_img: [] }
const earnings = { user_money: '12580.5', integral: 3260, yesterday_earnings: '0', accumulate_earnings: '0' }
const wifiCode = { wifi_id: 101, mer_name: '第1号店', wifi_name: 'Shop-1', wifi_password: 'pass1', today_count: 0, total_count: 1 }

/**
 * Logs in before the address is opened. Options are spread last, so a backend given there would
 * replace the one in the second parameter.
 */
async function open(url: string, backend: AppOptions['backend'], options: AppOptions = {}): Promise<TestApp> {
  const app = await openLoggedIn(demoUser(), { backend, ...options })
  await app.open(url)
  return app
}

/**
 * What the shared test relies on: control is asked once, after open; under is asked again and
 * again, so it must change nothing and must stay undefined until the layer is there; answered must
 * be false while the layer waits untouched and turn true once a touch on it is taken.
 */
interface Case {
  /** the app on the screen that holds the control */
  open(): Promise<TestApp>
  /** the control the burst begins on */
  control(app: TestApp): Element | undefined
  /** what lies under the finger once the first touch has opened its layer */
  under(app: TestApp): Element | undefined
  /** whether a touch on what opened was taken: an answer, a pick, a close */
  answered(app: TestApp): boolean
}

/**
 * Each key completes the title "a tap burst on …". An entry is opened afresh for every burst, so
 * its steps must not lean on an earlier run.
 */
const cases: Record<string, Case> = {
  '购物车 去结算, over 创建订单’s 提交订单': {
    async open() {
      const app = await open('/pages/cart/cart', { shoppingList: ok([cartLine]), ...orderBackend })
      // On a clock that stands still, the handlers just attached and the next tap would bear the
      // same time, and Vue counts an equal time as too old for a handler the event bubbles up to.
      // The step makes the tap clearly later.
      clock += 1000
      await app.tapSelector('.cart__picture')
      return app
    },
    control: (app) => onTop(app, '.cart__checkout'),
    under: (app) => (app.topPath() === '/pages/order/createOrder' ? onTop(app, '.create-order__submit') : undefined),
    answered: (app) => app.requestsTo('purchase').length > 0,
  },
  'the title bar’s back of 收货地址, over the back of 创建订单 below it': {
    async open() {
      const app = await open(pageUrl('/pages/order/createOrder', { source: 1, info: JSON.stringify(goods) }), orderBackend)
      clock += 1000
      await app.tapSelector('.create-order__address')
      // Stops the case here if the address screen did not open; otherwise the burst would begin on
      // the back button of 创建订单 itself.
      expect(app.topPath()).toBe('/pages/address/address')
      return app
    },
    control: (app) => onTop(app, '.title-bar__back'),
    // The path check is essential: both screens have a title bar with the same class, so without
    // it the control just touched would pass for the one beneath before the address screen has
    // gone.
    under: (app) => (app.topPath() === '/pages/order/createOrder' ? onTop(app, '.title-bar__back') : undefined),
    // A second back would take 创建订单 off the stack, so its absence there is the sign that a later
    // touch went through.
    answered: (app) => !app.stackPaths().includes('/pages/order/createOrder'),
  },
  '创建订单’s address block, over the first address': {
    open: () => open(pageUrl('/pages/order/createOrder', { source: 1, info: JSON.stringify(goods) }), orderBackend),
    control: (app) => onTop(app, '.create-order__address'),
    under: (app) => (app.topPath() === '/pages/address/address' ? onTop(app, '.address__row') : undefined),
    // Picking an address leads back to the order, so the path returning to 创建订单 means that a row
    // took the touch.
    answered: (app) => app.topPath() === '/pages/order/createOrder',
  },
  '创建订单’s 提交订单, over 支付’s 确认支付 that takes its place': {
    open: () =>
      open(pageUrl('/pages/order/createOrder', { source: 1, info: JSON.stringify(goods) }), {
        ...orderBackend,
        getMyEarnings: ok(earnings),
        userPay: ok('alipay-order'),
      }),
    control: (app) => onTop(app, '.create-order__submit'),
    under: (app) => (app.topPath() === '/pages/money/pay' ? onTop(app, '.pay__confirm') : undefined),
    answered: (app) => app.requestsTo('userPay').length > 0,
  },
  '立即采购 of goods in editions, over 完成': {
    open: () =>
      open(pageUrl('/pages/product/product', { source: 1, goods_id: 141 }), {
        goodsDesc: ok({ ...goods, is_jf: 1 }),
        getGoodsAbVersion: ok([
          { goods_id: 141, goods_name: '4G版' },
          { goods_id: 143, goods_name: 'WiFi版' },
        ]),
        ...orderBackend,
      }),
    control: (app) => byText(app, 'button', '立即采购'),
    // The editions open inside the same screen and the path does not change; the --show class is
    // what tells an open panel from a closed one.
    under: (app) => onTop(app, '.product__spec--show .product__spec-done'),
    answered: (app) => app.stackPaths().includes('/pages/order/createOrder'),
  },
  '添加合伙人, over an agent of the picker': {
    open: () =>
      open(pageUrl('/pages/operationCenter/partner/partner', { oper_id: 7 }), {
        queryOperPartnerList: ok([]),
        teamAgentList: ok([{ user_id: 3, user_name: '李娜', user_phone: '13800000003', user_level: 'V2' }]),
      }),
    control: (app) => byText(app, 'button', '添加合伙人'),
    under: (app) => (app.topPath() === '/pages/agents/selectAgent/selectAgent' ? onTop(app, '.select-agent__row') : undefined),
    // The question asked after picking an agent is read from the harness's record of modals; this
    // case does not call feedback.restore(), unlike those that look for the pop-up in the page.
    answered: (app) => app.modals.some((m) => m.content?.includes('添加为您的合伙人')),
  },
  '选择产品 of the transfer, over the drawer’s overlay': {
    open: () =>
      open('/pages/terminal/transfer/transfer', {
        transferTerminalType: ok([{ product_id: 1, product_name: '拉卡拉电签POS' }]),
        transferTerminalList: ok([]),
      }),
    control: (app) => onTop(app, '.product-drawer__field'),
    under: (app) => (popupOpen(app, ProductDrawer) ? inPage('.product-drawer__overlay') : undefined),
    // The plain opposite of "open", so it is also true before the drawer has opened. It means
    // "closed again" only because the test first waits for under.
    answered: (app) => !popupOpen(app, ProductDrawer),
  },
  '地区 of the address form, over the picker’s overlay': {
    open: () => open(pageUrl('/pages/address/addressManage', { type: 'add' }), {}),
    control: (app) => onTop(app, '.region-picker'),
    under: (app) => (popupOpen(app, RegionPicker) ? inPage('.region-picker__overlay') : undefined),
    answered: (app) => !popupOpen(app, RegionPicker),
  },
  '库存管理 on the mine tab, over its sheet’s overlay': {
    async open() {
      const app = await openLoggedIn(demoUser(), { backend: { userinfo: ok(demoUser()), getMyEarnings: ok(earnings) } })
      await app.switchTab('/pages/user/user')
      // From here the case looks for the sheet as a real element, through topPopup, so restore has
      // to come before the burst's first touch.
      feedback.restore()
      return app
    },
    control: (app) => byText(app, '.mine__entry', '库存管理'),
    under: () => (sheetWaiting() ? popupOverlay() : undefined),
    answered: () => !sheetWaiting(),
  },
  '终端列表’s row, over its sheet’s item': {
    async open() {
      const app = await open(pageUrl('/pages/terminal/terminal/terminal', { product_id: 1 }), {
        queryTerminalInfo: ok([{ id: 1, sn: 'LKL000001', product_id: 1, goods_name: '拉卡拉电签 积分版', end_time: '', is_jf: 1 }]),
      })
      feedback.restore()
      return app
    },
    control: (app) => onTop(app, '.terminal-row'),
    under: () => sheetItem('切换版本'),
    answered: () => !sheetWaiting(),
  },
  '截留管理’s row, over its sheet’s overlay': {
    async open() {
      const app = await open('/pages/terminal/fxManage/fxManage', {
        transferTerminalType: ok([{ product_id: 1, product_name: '拉卡拉电签POS' }]),
        transferTerminalList: ok([{ id: 11, sn: 'SN1-11', product_id: 1, goods_name: '10台装', end_time: '2027-01-01 00:00:00' }]),
      })
      // The rows belong to a product, so one is chosen from the drawer first. Each of the two taps
      // gets its own later time.
      clock += 1000
      await app.tap('选择产品')
      clock += 1000
      await app.tap('拉卡拉电签POS')
      feedback.restore()
      return app
    },
    control: (app) => onTop(app, '.fx-manage__row'),
    under: () => (sheetWaiting() ? popupOverlay() : undefined),
    answered: () => !sheetWaiting(),
  },
  'a WiFi row, over its sheet’s first item': {
    async open() {
      const app = await open(pageUrl('/pages/wifi/wifiList/wifiList', { source: 1 }), { wiFiDirectOrIndirectList: ok([wifiCode]) })
      // The control is looked up just once, right after open, so the row must already be there.
      await until(() => !!onTop(app, '.wifi-list__row'))
      feedback.restore()
      return app
    },
    control: (app) => onTop(app, '.wifi-list__row'),
    under: () => topPopup()?.querySelector('.van-action-sheet__item') ?? undefined,
    answered: () => !sheetWaiting(),
  },
  '收益筛选’s 终端归属, over its sheet’s overlay': {
    async open() {
      const app = await open('/pages/money/incomeSelect', {})
      feedback.restore()
      return app
    },
    // Matched by part of the text, since a field's text can hold its value beside the label; an
    // exact match could miss it.
    control: (app) => Array.from(app.top().element.querySelectorAll('.van-field')).find((f) => f.textContent?.includes('终端归属')),
    under: () => (sheetWaiting() ? popupOverlay() : undefined),
    answered: () => !sheetWaiting(),
  },
  '提现, over the pad’s overlay': {
    async open() {
      const app = await open('/pages/money/money', { getMyEarnings: ok(earnings), geyWithdeawDetails: ok([]), userPay: ok() })
      clock += 1000
      // The amount is filled in on the screen this tap opens; the burst then begins on that
      // screen's button.
      await app.tapSelector('.wallet__cash')
      await app.fill('请输出金额', '100')
      return app
    },
    control: (app) => onTop(app, '.cash__button'),
    under: (app) => (padOpen(app) ? inPage('.pay-password-pad__overlay') : undefined),
    answered: (app) => !padOpen(app),
  },
  '确认支付 by balance, over the pad’s overlay': {
    async open() {
      const app = await open(pageUrl('/pages/money/pay', { info: JSON.stringify({ order_code: 'LM1', sumMoney: '59.7' }) }), {
        getMyEarnings: ok(earnings),
        userPay: ok(),
      })
      clock += 1000
      // Balance must be chosen before the burst, as it is the way of paying that brings up the
      // pad.
      await app.tap('余额支付')
      return app
    },
    control: (app) => onTop(app, '.pay__confirm'),
    under: (app) => (padOpen(app) ? inPage('.pay-password-pad__overlay') : undefined),
    answered: (app) => !padOpen(app),
  },
  '购物车 清空, over its question’s 确定': {
    async open() {
      const app = await open('/pages/cart/cart', { shoppingList: ok([cartLine]), delshopping: ok() })
      clock += 1000
      await app.tapSelector('.cart__all')
      feedback.restore()
      return app
    },
    control: (app) => onTop(app, '.cart__clear'),
    // Here the confirming button itself lies under the finger: a second touch let through would
    // send delshopping and empty the cart, which answered would see.
    under: () => topPopup()?.querySelector('.van-dialog__confirm') ?? undefined,
    answered: (app) => app.requestsTo('delshopping').length > 0,
  },
}

/**
 * Four gaps by two counts, eight bursts for each case. The longest, three touches 450 ms apart,
 * ends 900 ms after its first touch.
 */
const BURSTS = [50, 120, 250, 450].flatMap((gap) => [2, 3].map((touches) => ({ gap, touches })))

describe.each(Object.entries(cases))('a tap burst on %s', (_name, c) => {
  it.each(BURSTS)('$touches touches $gap ms apart answer nothing; a tap after the burst counts', async ({ gap, touches }) => {
    const app = await c.open()
    // Puts the burst well apart from the taps that set the screen up, so its first touch starts a
    // new one.
    clock += 5000
    const control = c.control(app)
    expect(control, 'the control').toBeDefined()
    touch(control!)
    await until(() => !!c.under(app))
    // Starts at 1 because the touch on the control was the first. Three touches 120 ms apart land
    // at 0, 120 and 240 ms; waiting for the layer adds nothing, as only this test moves the clock.
    for (let i = 1; i < touches; i++) {
      clock += gap
      // The target is looked up anew for each touch, since the layer may have been drawn again.
      // Had an earlier touch closed it, this would be undefined and the test would fail here.
      touch(c.under(app)!)
      await settle()
    }
    expect(c.answered(app)).toBe(false)
    // Both halves are needed: nothing was answered, and the layer is still there to be tapped.
    expect(c.under(app)).toBeDefined()

    // Counted from the last touch, not the first. A tap exactly SETTLE_MS later must already
    // count, so the hold ends at that value, not after it.
    clock += SETTLE_MS
    touch(c.under(app)!)
    await until(() => c.answered(app))
  })
})

describe('what still counts at once', () => {
  it('a tap elsewhere ends the burst: the next touch at the first spot is taken', async () => {
    const app = await open('/pages/cart/cart', { shoppingList: ok([cartLine]), ...orderBackend })
    await app.tapSelector('.cart__picture')
    clock += 5000
    touch(onTop(app, '.cart__checkout')!)
    await until(() => app.topPath() === '/pages/order/createOrder' && !!onTop(app, '.create-order__submit'))
    clock += 100
    // Just a press, far from the spot and without a click, so the address block does not open. The
    // press alone has to end the burst.
    onTop(app, '.create-order__address-text')!.dispatchEvent(
      new MouseEvent('pointerdown', { bubbles: true, cancelable: true, detail: 1, clientX: 40, clientY: 120 }),
    )
    clock += 100
    // Only 200 ms after the touch that opened the screen and on the same spot; the press in
    // between is what makes it count.
    touch(onTop(app, '.create-order__submit')!)
    await until(() => app.requestsTo('purchase').length === 1)
  })

  /** A key pressed on `el`; true when the app held it back. */
  function keyDown(el: Element, key: string): boolean {
    // Dispatching runs the listeners before it returns, so defaultPrevented is final when read. It
    // can become true only because the event is cancelable.
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true })
    el.dispatchEvent(event)
    return event.defaultPrevented
  }

  // The columns after the title are: whether a finger's touch, not the key, opens the question,
  // and whether the Enter that follows must be held back.
  it.each([
    ['the Enter that opened the question, pressed again, is held back', false, true],
    ['an Enter pressed before a tap opened the question is taken', true, false],
  ])('%s', async (_case, tapped, heldBack) => {
    const app = await open('/pages/cart/cart', { shoppingList: ok([cartLine]), delshopping: ok() })
    clock += 1000
    await app.tapSelector('.cart__all')
    feedback.restore()
    clock += 5000
    const clear = onTop(app, '.cart__clear')!
    // A key event made by a script brings no click with it, so the test sends the click itself
    // below.
    keyDown(clear, 'Enter')
    clock += 100
    // the key's own click, or a finger's touch after it
    if (tapped) touch(clear)
    else clear.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, detail: 0 }))
    await until(() => !!topPopup()?.querySelector('.van-dialog__confirm'))
    // The second Enter comes 300 ms after the first in both rows, so the way the question was
    // opened is the one difference between them.
    clock += 200
    expect(keyDown(topPopup()!.querySelector('.van-dialog__confirm')!, 'Enter')).toBe(heldBack)
  })

  it('a program’s click (the harness, assistive tools) is never held back', async () => {
    const app = await open('/pages/cart/cart', { shoppingList: ok([cartLine]), ...orderBackend })
    await app.tapSelector('.cart__picture')
    // The clock does not move in this test, so the opening click and the one on 提交订单 share the
    // same millisecond. They count all the same, as they come from the harness and not from
    // touch().
    await app.tapSelector('.cart__checkout')
    expect(app.topPath()).toBe('/pages/order/createOrder')
    await app.tapSelector('.create-order__submit')
    expect(app.requestsTo('purchase')).toHaveLength(1)
  })
})
