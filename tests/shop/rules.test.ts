/*
 * Pins the shop's rules with tables of inputs and expected results: totals, quantities, phone and
 * address checks, order texts, order lines and catalogue offsets. The tab and cart suites drive
 * stateful helpers instead, where the order of calls matters. The tabs take their replies from a
 * queue, one per request, while the cart's answers are promises that the test settles by hand, out
 * of order where that matters. Both have to let pending promise callbacks run between an action
 * and its assertion.
 */
import { describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import {
  detailAction,
  deliveryStatus,
  detailStatusText,
  listStatusText,
  mobileOk,
  orderPieces,
  payTypeText,
  printTotal,
  quantityOf,
  totalCents,
} from '../../src/shop/rules'
import { addressProblem } from '../../src/shop/addressForm'
import { orderLines } from '../../src/shop/orderLines'
import { measureSections, sectionAt } from '../../src/shop/catalogue'
import { quantitySender } from '../../src/shop/cartQuantities'
import { tabLoadStarts, useTabsOnFirstView, type TabFetch } from '../../src/composables/useTabsOnFirstView'
import { deferred } from '../harness'

/**
 * Both fields are unknown because the tables pass numbers, numeric text and unreadable values
 * alike, and a line may lack its quantity altogether.
 */
type Line = { goods_price: unknown; goods_number?: unknown }
/**
 * Joins the sum and its printing, so the tables compare the text a buyer reads. Trailing zeros are
 * part of that check: '59.7' passes where '59.70' would fail.
 */
const total = (lines: Line[]) =>
  printTotal(
    totalCents(
      lines,
      (l) => l.goods_price,
      (l) => l.goods_number,
    ),
  )

// Plain floating point gives 19.9 * 3 = 59.699999999999996, while in cents 1990 × 3 = 5970, which
// prints as 59.7. A bad quantity and a bad price are treated differently: 8.8 × 'x' plus 1 × 0 is
// 9.8, as both quantities fall back to one, but an 'abc' price adds nothing.
describe('totals in cents', () => {
  it.each<[string, Line[], string]>([
    ['19.9 × 3', [{ goods_price: '19.9', goods_number: 3 }], '59.7'],
    [
      '99 × 1 + 99 × 2',
      [
        { goods_price: 99, goods_number: 1 },
        { goods_price: '99', goods_number: 2 },
      ],
      '297',
    ],
    [
      '0.1 × 3 + 0.2',
      [
        { goods_price: '0.1', goods_number: 3 },
        { goods_price: '0.2', goods_number: 1 },
      ],
      '0.5',
    ],
    [
      'text prices are numbers, never joined',
      [
        { goods_price: '1.5', goods_number: '2' },
        { goods_price: '10', goods_number: '1' },
      ],
      '13',
    ],
    ['a line without a quantity counts once', [{ goods_price: '19.9' }], '19.9'],
    [
      'a broken quantity counts once',
      [
        { goods_price: '8.8', goods_number: 'x' },
        { goods_price: '1', goods_number: 0 },
      ],
      '9.8',
    ],
    ['a price that does not read counts nothing', [{ goods_price: 'abc', goods_number: 2 }], '0'],
    ['no lines', [], '0'],
  ])('%s', (_name, lines, shown) => {
    expect(total(lines)).toBe(shown)
  })

  // Whatever is missing, zero or negative falls back to 1, so a line is never counted away.
  // Fractions are cut, not rounded: 2.7 reads 2.
  it.each([
    [undefined, 1],
    [null, 1],
    ['', 1],
    [0, 1],
    [-2, 1],
    [2.7, 2],
    ['3', 3],
    [5, 5],
  ])('quantity %s reads %s', (value, n) => {
    expect(quantityOf(value)).toBe(n)
  })
})

describe('delivery phone numbers', () => {
  // The refused rows each break one thing: a second digit of 2 or 0, ten digits, twelve digits, a
  // letter in the last place, and no text at all.
  it.each([
    ['13800000001', true],
    ['16612340000', true],
    ['19912345678', true],
    ['14712345678', true],
    ['12345678901', false],
    ['10012345678', false],
    ['1380000000', false],
    ['138000000012', false],
    ['1380000000a', false],
    ['', false],
  ])('%s → %s', (phone, passes) => {
    expect(mobileOk(phone)).toBe(passes)
  })

  // The order of the checks is part of the rule, since one message is returned at a time: name,
  // phone, area, then detailed address. The first row breaks all four and gets the name's message;
  // later rows mend one field after another. A name of blanks counts as missing, and undefined
  // means the form passes. The key datail_site is spelled this way in the form itself.
  it.each([
    [{ receive_name: '', receive_phone: '12', receive_site: '', datail_site: '' }, '请填写收货人姓名'],
    [{ receive_name: '  ', receive_phone: '13800000001', receive_site: 'x', datail_site: 'y' }, '请填写收货人姓名'],
    [{ receive_name: '王芳', receive_phone: '1380000000', receive_site: '', datail_site: '' }, '请输入正确的手机号码'],
    [{ receive_name: '王芳', receive_phone: '13800000001', receive_site: '', datail_site: '' }, '请选择所在位置'],
    [{ receive_name: '王芳', receive_phone: '13800000001', receive_site: '浙江省杭州市西湖区', datail_site: '' }, '请填写详细地址'],
    [{ receive_name: '王芳', receive_phone: '19912345678', receive_site: '浙江省杭州市西湖区', datail_site: '文三路1号' }, undefined],
  ])('the address form %j is refused with %s', (form, refusal) => {
    expect(addressProblem(form)).toBe(refusal)
  })
})

describe('order texts', () => {
  // The list row and the details page word status 0 differently, so the two text functions can't
  // be merged. An unknown status such as 9 has no text but still gets the logistics button, while
  // null and 2 get the way home. The text '4' reads like the number 4.
  it.each([
    [1, '待付款', '待付款', '立即支付'],
    [0, '已失效', '失效', '返回首页'],
    [2, '', '', '返回首页'],
    [3, '待发货', '待发货', '返回首页'],
    ['4', '已发货', '已发货', '物流信息'],
    [5, '已完成', '已完成', '物流信息'],
    [9, '', '', '物流信息'],
    [null, '', '', '返回首页'],
  ])('status %s: row %s, details %s, button %s', (status, row, detail, action) => {
    expect(listStatusText(status)).toBe(row)
    expect(detailStatusText(status)).toBe(detail)
    expect(detailAction(status)).toBe(action)
  })

  // A code outside the table gives an empty text, not an error, and '8' sent as text reads like
  // the number.
  it.each([
    [0, '未支付'],
    [1, '支付宝'],
    [2, '微信'],
    [3, '余额'],
    [4, '领取'],
    [5, '转移'],
    [6, '运营中心划拨'],
    [7, '扶持金'],
    ['8', '积分'],
    [9, ''],
    [undefined, ''],
  ])('payment method %s reads %s', (type, text) => {
    expect(payTypeText(type)).toBe(text)
  })

  // This is no truthiness test: 'yes' gives 2 just like 0 and null, and 1 comes back for the
  // number 1 or the text '1'.
  it.each([
    [1, 1],
    ['1', 1],
    [0, 2],
    ['0', 2],
    [undefined, 2],
    [null, 2],
    ['', 2],
    ['yes', 2],
  ])('ischeck %s → delivery status %s', (ischeck, status) => {
    expect(deliveryStatus(ischeck)).toBe(status)
  })

  // Quantities are added as numbers, so 2 and '3' make 5 and not '23'. A missing count adds 0
  // here, unlike quantityOf, which reads it as 1.
  it('counts the pieces of an order', () => {
    expect(orderPieces([{ nums: 2 }, { nums: '3' }])).toBe(5)
    expect(orderPieces([{ nums: null }, {}])).toBe(0)
    expect(orderPieces(undefined)).toBe(0)
  })
})

describe('order lines', () => {
  it('takes the cart lines with their ids and quantities, and one goods as it came', () => {
    const cart = [
      { cart_id: 7, goods_name: 'A', goods_price: '19.9', goods_nums: 1, min_img: '/a.svg', checked: true },
      { cart_id: 9, goods_name: 'B', goods_price: '99', goods_nums: 3, min_img: '/b.svg', checked: true },
    ]
    // With '2' the data is a list of cart lines: goods_id is filled from cart_id, turned into
    // text, and goods_number from goods_nums.
    expect(orderLines('2', cart).map((l) => [l.goods_id, l.goods_number])).toEqual([
      ['7', 1],
      ['9', 3],
    ])
    // With '1' the data is a single goods without a quantity, so it becomes a list of one line
    // with goods_number 1. Its numeric id becomes text too.
    expect(orderLines('1', { goods_id: 142, goods_name: 'C', goods_price: '299', min_img: '/c.svg' })).toEqual([
      { goods_id: '142', goods_name: 'C', goods_price: '299', min_img: '/c.svg', goods_number: 1 },
    ])
    expect(orderLines('1', undefined)).toEqual([])
  })
})

describe('catalogue sections', () => {
  // Computed once while the suite is being collected and shared by the tests below, which only
  // read it. Each top is the sum of the heights before it: 0, 300, 300 + 500 = 800.
  const offsets = measureSections([300, 500, 200])
  it('sums the heights into tops and bottoms', () => {
    expect(offsets).toEqual([
      { top: 0, bottom: 300 },
      { top: 300, bottom: 800 },
      { top: 800, bottom: 1000 },
    ])
  })
  // A bottom edge belongs to the next section, so 800 gives index 2 and not 1. Scrolling past the
  // last bottom (5000 against 1000) stays on the last section, while a position above the first
  // top has no section.
  it.each([
    [0, 0],
    [299, 0],
    [550, 1],
    [800, 2],
    [5000, 2],
    [-1, undefined],
  ])('scrolled to %s shows section %s', (y, index) => {
    expect(sectionAt(offsets, y)).toBe(index)
  })
})

describe('tabs loaded on first view', () => {
  const tab = (loaded: boolean, asking: boolean, failed: 'lost' | 'refused' | false = false) => ({ loaded, asking, failed })
  // A running request blocks both ways of starting. A tab change also skips a loaded tab and a
  // refused one, but asks again after a lost request; reaching the bottom reloads a loaded tab and
  // serves as the retry after a refusal.
  it.each([
    [tab(false, false), true, true],
    [tab(true, false), true, false],
    [tab(true, false), false, true],
    [tab(false, true), false, false],
    [tab(false, true), true, false],
    [tab(false, false, 'lost'), true, true],
    [tab(false, false, 'refused'), true, false],
    [tab(false, false, 'refused'), false, true],
  ])('%j, from a tab change %s → loads %s', (facts, fromChange, loads) => {
    expect(tabLoadStarts(facts, fromChange)).toBe(loads)
  })

  it('loads a tab once per view, reloads at the bottom, tries again after a transport failure and from the retry after a refusal', async () => {
    const asked: string[] = []
    // One reply per request, in the order asked, so an extra or missing request shifts all later
    // replies onto the wrong tab.
    const replies: TabFetch<string>[] = [{ list: ['a'] }, 'failed', { list: ['b'] }, 'refused', { list: [] }, { list: ['a2'] }]
    const tabs = useTabsOnFirstView<string, string>(async (def) => {
      asked.push(def)
      return replies.shift()!
    })
    // The reply arrives through a chain of promises, so a single tick may be too early to see the
    // new status; three give the chain time to finish.
    const settle = async () => {
      for (let i = 0; i < 3; i++) await nextTick()
    }
    tabs.setTabs(['one', 'two', 'three'])
    // Setting the tabs already starts the first one, and its status changes before any promise has
    // settled.
    expect(tabs.tabs.value[0]!.status).toBe('loading')
    await settle()
    expect(tabs.tabs.value[0]).toMatchObject({ loaded: true, status: 'noMore', list: ['a'] })
    tabs.change(1) // fails in transport
    await settle()
    expect(tabs.tabs.value[1]).toMatchObject({ loaded: false, status: 'failed' })
    tabs.change(0)
    await settle()
    tabs.change(1) // viewed again: asked again
    await settle()
    expect(tabs.tabs.value[1]).toMatchObject({ loaded: true, status: 'noMore', list: ['b'] })
    tabs.change(2) // refused: the retry shows, a view does not ask again
    await settle()
    tabs.change(0)
    tabs.change(2)
    await settle()
    expect(tabs.tabs.value[2]!.status).toBe('failed')
    tabs.reachBottom() // the retry: an empty list
    await settle()
    expect(tabs.tabs.value[2]).toMatchObject({ loaded: true, status: 'empty' })
    tabs.change(0)
    tabs.reachBottom()
    await settle()
    // Returning to tab one added no request. 'two' appears twice because of the transport failure,
    // 'three' twice because of the bottom retry, and the last 'one' is the bottom reload, whose
    // list replaces ['a'] instead of extending it.
    expect(asked).toEqual(['one', 'two', 'two', 'three', 'three', 'one'])
    expect(tabs.tabs.value[0]!.list).toEqual(['a2'])
  })
})

describe('cart quantities', () => {
  it('sends one change at a time per line, the latest last, and keeps what the backend took', async () => {
    // The requests in the order they were sent, each with the promise that answers it, so the test
    // decides when and how the backend replies.
    const answers: { key: number | string; value: number; done: ReturnType<typeof deferred<boolean>> }[] = []
    const taken: [number | string, number][] = []
    const refused: (number | string)[] = []
    const sender = quantitySender(
      (key, value) => {
        const done = deferred<boolean>()
        answers.push({ key, value, done })
        return done.promise
      },
      (key, value) => taken.push([key, value]),
      (key) => refused.push(key),
    )
    sender.set(7, 2)
    sender.set(7, 3)
    sender.set(7, 4)
    sender.set(9, 5)
    expect(answers.map((a) => [a.key, a.value])).toEqual([
      [7, 2],
      [9, 5],
    ])
    answers[0]!.done.resolve(true)
    // A timer turn runs after all pending promise callbacks, so by then the sender has handled the
    // answer and sent what was waiting. The 3 is never sent, as 4 had replaced it.
    await new Promise((r) => setTimeout(r))
    expect(answers.map((a) => [a.key, a.value])).toEqual([
      [7, 2],
      [9, 5],
      [7, 4],
    ])
    answers[2]!.done.resolve(false)
    answers[1]!.done.resolve(true)
    await new Promise((r) => setTimeout(r))
    expect(taken).toEqual([
      [7, 2],
      [9, 5],
    ])
    expect(refused).toEqual([7])
  })
})
