// The money screens as a user meets them: wallet, withdrawal with the pad, records,
// earnings lists with the SN search, the earnings query and points.
import { afterEach, describe, expect, it } from 'vitest'
import { closeApp, deferred, demoUser, flush, ok, openLoggedIn, refused, type AppOptions, type FakeReply, type TestApp } from '../harness'
import { outcomeClock } from '../../src/composables/outcomeStore'
import { MAY_LAND_MS } from '../../src/composables/useUncertainSubmit'
import { globalData } from '../../src/app/globalData'
import { pageUrl } from '../../src/platform/navigation/url'
import { typeOnPad } from '../pad'

afterEach(closeApp)

/**
 * Some figures are numbers and some are strings, since the screens have to show both just as they
 * were sent.
 */
const earnings = { user_money: 12580.5, integral: 3260, yesterday_earnings: '368.40', accumulate_earnings: '86420.75' }

/**
 * Opens a money screen for a logged-in user whose wallet figures are answered by default.
 */
async function openMoney(path: string, options: AppOptions = {}, user = demoUser()): Promise<TestApp> {
  // The order of the spreads matters: `backend` comes after `options`, so the default is not lost,
  // and the test's own endpoints come last, so they can replace `getMyEarnings`.
  const app = await openLoggedIn(user, { ...options, backend: { getMyEarnings: ok(earnings), ...options.backend } })
  await app.open(path)
  return app
}

/**
 * A closed pad may still be in the document with display none, so finding the element is not
 * enough. The search covers the whole document and not just the top page.
 */
const padOpen = () => {
  const popup = document.querySelector<HTMLElement>('.pay-password-pad')
  return !!popup && popup.style.display !== 'none'
}
/** cells of the pad that show a typed digit's dot */
const padCells = () =>
  Array.from(document.querySelectorAll<HTMLElement>('.pay-password-pad .van-password-input__item i')).filter(
    (dot) => dot.style.visibility !== 'hidden',
  ).length

/**
 * The day runs from 01 to 28 and then starts again, so any `n` gives valid dates. Amounts count up
 * from 200, and `more` comes last to replace any field.
 */
const records = (n: number, more: Record<string, unknown> = {}) =>
  Array.from({ length: n }, (_, i) => ({
    bank_name: '中国工商银行',
    bank_card: '6222021234567890123',
    withdeaw_time: `2024-03-${String((i % 28) + 1).padStart(2, '0')} 10:00:00`,
    withdeaw_money: String(200 + i),
    status: 1,
    ...more,
  }))

/**
 * The number shows up in each line a screen prints: entry 7 has 7.5 earned, merchant 杭州面馆7, SN
 * LKL7 and minute 07. The remainder by 60 keeps the minute valid.
 */
const entry = (i: number, more: Record<string, unknown> = {}) => ({
  in_sources: '交易分润',
  in_time: `2024-03-05 10:${String(i % 60).padStart(2, '0')}:00`,
  in_money: `${i}.5`,
  merchant_name: `杭州面馆${i}`,
  deal_money: '1000',
  create_time: `2024-03-05 10:${String(i % 60).padStart(2, '0')}:00`,
  sn: `LKL${i}`,
  ...more,
})

describe('the wallet', () => {
  it('reads every figure as not known until the earnings record arrives, then its figures as sent', async () => {
    // The answer is held back by hand, so the wallet can be looked at while the request is still
    // under way.
    const answer = deferred<FakeReply>()
    const app = await openMoney('/pages/money/money', { backend: { getMyEarnings: () => answer.promise } })
    // Reads the page anew on each call, so the same function serves before and after the answer.
    const figures = () =>
      app
        .top()
        .findAll('.wallet__money, .wallet__figure-value')
        .map((f) => f.text())
    expect(figures()).toEqual(['--', '--', '--', '--'])
    answer.resolve(ok(earnings))
    await flush()
    // Amounts get a ¥ but the points do not. Trailing zeros as in 368.40 survive, so the figures
    // are not passed through a number on the way.
    expect(figures()).toEqual(['¥12580.5', '3260', '¥368.40', '¥86420.75'])
  })

  // Three cases are told apart: a figure that came, one missing from a good answer (a bare ¥), and
  // no good answer at all ("--").
  it('shows a missing figure empty, and on a refusal the figures as not known, never as ¥0', async () => {
    const app = await openMoney('/pages/money/money', { backend: { getMyEarnings: ok({ user_money: 12.5, integral: 3 }) } })
    expect(
      app
        .top()
        .findAll('.wallet__figure-value')
        .map((f) => f.text()),
    ).toEqual(['3', '¥', '¥'])
    expect(app.top().find('.wallet__money').text()).toBe('¥12.5')
    const refusedApp = await openMoney('/pages/money/money', { backend: { getMyEarnings: refused('系统繁忙') } })
    expect(refusedApp.top().find('.wallet__money').text()).toBe('--')
    // On the wallet the refusal shows in the figures alone and raises no toast.
    expect(refusedApp.toasts).toEqual([])
  })

  it.each([
    ['收益明细', '/pages/money/incomeList'],
    ['机具收益', '/pages/money/ternimalIncomeList'],
    ['收益筛选', '/pages/money/incomeSelect'],
    ['提现记录', '/pages/money/cashRecord'],
    ['积分明细', '/pages/money/integral'],
    ['提现', '/pages/money/cash'],
  ])('leads "%s" to %s', async (entry, path) => {
    const app = await openMoney('/pages/money/money')
    await app.tap(entry)
    // Comparing the whole stack also shows that a single page was opened on top of the wallet.
    expect(app.stackPaths()).toEqual(['/pages/index/index', '/pages/money/money', path])
  })

  it('opens one screen for a double tap', async () => {
    const app = await openMoney('/pages/money/money')
    const entry = app.top().find('.wallet__entry').element as HTMLElement
    // Both clicks happen in the same tick with no flush between them, so the second arrives before
    // the first navigation could have finished.
    entry.click()
    entry.click()
    await flush()
    expect(app.stackPaths()).toEqual(['/pages/index/index', '/pages/money/money', '/pages/money/incomeList'])
  })

  it('is reached from the mine tab', async () => {
    const app = await openLoggedIn(demoUser(), { backend: { userinfo: ok(demoUser()), getMyEarnings: ok(earnings) } })
    await app.switchTab('/pages/user/user')
    await app.tap('我的钱包')
    expect(app.topPath()).toBe('/pages/money/money')
  })
})

describe('a withdrawal', () => {
  // A small backend with state: a successful payment lowers the balance that the next read of the
  // earnings returns. `pay` is a fixed reply or a function, which lets a test delay the answer or
  // change it from one try to the next.
  function withdrawalBackend(pay: FakeReply | ((fields: Record<string, string>) => FakeReply | Promise<FakeReply>)): AppOptions {
    // Lives inside the function, so each test starts again from 12580.5.
    let balance = 12580.5
    return {
      backend: {
        // A function and not a fixed reply, so that each request sees the balance of that moment.
        getMyEarnings: () => ok({ ...earnings, user_money: balance }),
        // read before each withdrawal, to tell a lost answer's withdrawal from none
        geyWithdeawDetails: ok([]),
        userPay: async (fields) => {
          const reply = typeof pay === 'function' ? await pay(fields) : pay
          // A lost answer is a plain string and a raw one has no `code`, so neither touches the
          // balance. The sum is done in hundredths to avoid stray decimals: 12580.5 less 100 is
          // 1258050 − 10000 = 1248050, which gives 12480.5.
          if (typeof reply === 'object' && 'code' in reply && reply.code === 200)
            balance = Math.round(balance * 100 - Number(fields.withdeaw_money) * 100) / 100
          return reply
        },
      },
    }
  }

  // the title bar reads "提现" too
  const tapCash = (app: TestApp) => app.tapSelector('.cash__button')

  // Goes in through the wallet, not straight to the cash page, so there is a wallet underneath to
  // return to after a payment.
  async function openCash(options: AppOptions, user = demoUser()) {
    const app = await openMoney('/pages/money/money', options, user)
    await app.tapSelector('.wallet__cash')
    return app
  }

  it('shows a balance it could not read as not known, never ¥0', async () => {
    const options = withdrawalBackend(ok())
    // The timeout is written after the spread, so it replaces the working balance of
    // `withdrawalBackend`.
    const app = await openMoney('/pages/money/money', { backend: { ...options.backend, getMyEarnings: 'timeout' } })
    await app.tapSelector('.wallet__cash')
    expect(app.topPath()).toBe('/pages/money/cash')
    expect(app.top().find('.cash__balance').text()).toBe('--')
  })

  it('shows the balance, the bound card and the notes', async () => {
    const app = await openCash(withdrawalBackend(ok()))
    expect(app.top().find('.cash__balance').text()).toBe('¥12580.5')
    expect(app.text()).toContain('可提现金额(元)')
    expect(app.top().find('.cash__card').text()).toBe('提现至中国工商银行 6222021234567890123')
    expect(app.top().find('.cash__notes').text()).toBe('说明：1.提现金额不少于100元。2.提现手续费3元/笔。3.T+1到账，节假日不到账。')
    // With a bound card the page opens without asking for one.
    expect(app.modals).toEqual([])
  })

  // The first three amounts, nothing at all included, fall below the minimum of 100. The other two
  // are refused for their form: 100.005 has three decimals, and １００元 ends in a character that is
  // no digit.
  it.each([
    ['', '提现金额少于100元'],
    ['0', '提现金额少于100元'],
    ['99.99', '提现金额少于100元'],
    ['100.005', '请输入正确的提现金额'],
    ['１００元', '请输入正确的提现金额'],
  ])('refuses %j with a toast and no pad', async (amount, toast) => {
    const app = await openCash(withdrawalBackend(ok()))
    await app.fill('请输出金额', amount)
    await tapCash(app)
    expect(app.toasts).toEqual([toast])
    expect(padOpen()).toBe(false)
    // A refused amount must stop before the pad, so no payment request may exist.
    expect(app.requestsTo('userPay')).toEqual([])
  })

  it('sends the normalised amount, the digits and the card, goes back and the wallet shows the new balance', async () => {
    const app = await openCash(withdrawalBackend(ok()))
    // Typed with decimals on purpose: the request below must carry "100".
    await app.fill('请输出金额', '100.00')
    await tapCash(app)
    expect(padOpen()).toBe(true)
    // Five digits fill five cells and send nothing. The sixth sends the payment by itself, without
    // a confirming tap.
    await typeOnPad('12345')
    expect(padCells()).toBe(5)
    expect(app.requestsTo('userPay')).toEqual([])
    await typeOnPad('6')
    expect(padOpen()).toBe(false)
    // Compared in full, so an extra or a lost field fails the test. The idempotency key cannot be
    // known beforehand, so just its type is checked.
    expect(app.requestsTo('userPay').map((r) => r.fields)).toEqual([
      {
        withdeaw_money: '100',
        type: '1',
        pay_pwd: '123456',
        bank_name: '中国工商银行',
        bank_card: '6222021234567890123',
        user_id: '1',
        login_token: 'token-1',
        idempotency_key: expect.any(String),
      },
    ])
    expect(app.topPath()).toBe('/pages/money/money')
    // 12580.5 less 100. The wallet was opened before the payment, so this figure proves that it
    // reads the earnings again when it is shown once more.
    expect(app.top().find('.wallet__money').text()).toBe('¥12480.5')
    expect(app.toasts).toEqual([])
  })

  it('reads a full-width amount typed into the field as its digits', async () => {
    const app = await openCash(withdrawalBackend(ok()))
    // Full-width digits with a full-width point are read as 100.5. The refused １００元 above differs
    // by its last character, not by its width.
    await app.fill('请输出金额', '１００．５')
    await tapCash(app)
    expect(app.toasts).toEqual([])
    expect(padOpen()).toBe(true)
    await typeOnPad('123456')
    expect(app.requestsTo('userPay').map((r) => r.fields.withdeaw_money)).toEqual(['100.5'])
  })

  it('keeps "提现" busy until the answer; taps meanwhile send nothing', async () => {
    // Keeps the payment open while the test goes on tapping.
    const answer = deferred<FakeReply>()
    const app = await openCash(withdrawalBackend(() => answer.promise))
    await app.fill('请输出金额', '200')
    await tapCash(app)
    await typeOnPad('123456')
    const button = app.top().find('.cash__button')
    expect(button.attributes('disabled')).toBeDefined()
    // The first tap meets a disabled button.
    await tapCash(app)
    ;(button.element as HTMLButtonElement).disabled = false
    // The button was enabled by hand just before, so this tap reaches the page's own handler. The
    // payment must be held back there too, not just by the attribute.
    await tapCash(app)
    expect(padOpen()).toBe(false)
    expect(app.requestsTo('userPay')).toHaveLength(1)
    // After a refusal the user stays on the page with the message, a working button and the amount
    // still in the field, ready for another try.
    answer.resolve(refused('支付密码错误'))
    await flush()
    expect(app.toasts).toEqual(['支付密码错误'])
    expect(app.topPath()).toBe('/pages/money/cash')
    expect(app.top().find('.cash__button').attributes('disabled')).toBeUndefined()
    expect(app.top().find<HTMLInputElement>('input').element.value).toBe('200')
  })

  it('sends one request for a sixth digit pressed twice in a row', async () => {
    const answer = deferred<FakeReply>()
    const app = await openCash(withdrawalBackend(() => answer.promise))
    await app.fill('请输出金额', '300')
    await tapCash(app)
    // Seven key presses: the second 6 comes after the password is complete and must not start a
    // second payment.
    await typeOnPad('1234566')
    expect(app.requestsTo('userPay')).toHaveLength(1)
    answer.resolve(ok())
    await flush()
    expect(app.topPath()).toBe('/pages/money/money')
  })

  it('after a transport failure with no withdrawal in the records, says so, stays and takes a new try', async () => {
    // The first payment is lost and the second succeeds. The records stay empty throughout, so
    // they show no trace of the first.
    let replies: FakeReply[] = ['timeout', ok()]
    const app = await openCash(withdrawalBackend(() => replies.shift()!))
    await app.fill('请输出金额', '100')
    await tapCash(app)
    await typeOnPad('123456')
    expect(app.topPath()).toBe('/pages/money/cash')
    // The message does not say that the withdrawal failed, because after a lost answer that is not
    // known.
    expect(app.toasts).toEqual(['网络异常，请稍后在提现记录中确认'])
    // once the first request can no longer land, the records read without it let the retry send
    outcomeClock.use({ now: () => Date.now() + MAY_LAND_MS })
    await tapCash(app)
    await typeOnPad('123456')
    // Two in all: the lost one and the new try.
    expect(app.requestsTo('userPay')).toHaveLength(2)
    expect(app.topPath()).toBe('/pages/money/money')
    replies = []
  })

  // The collapse key is worked by touch and not by click, so a start and an end are sent to it.
  const touch = (el: Element) => {
    for (const type of ['touchstart', 'touchend']) {
      const event = new Event(type, { bubbles: true, cancelable: true })
      // A plain Event has no `touches`, so a list with one point is added for handlers that read
      // the position. Start and end share that point, so the touch counts as a tap and not as a
      // move.
      Object.defineProperty(event, 'touches', { value: [{ clientX: 0, clientY: 0 }] })
      el.dispatchEvent(event)
    }
  }
  // The ways to close are functions because the elements can be looked up only once the pad is
  // open.
  it.each([
    ['the cross', () => (document.querySelector('.pay-password-pad__close') as HTMLElement).click()],
    ['the overlay', () => (document.querySelector('.van-overlay') as HTMLElement).click()],
    ['the collapse key', () => touch(document.querySelectorAll('.pay-password-pad .van-key')[9]!)],
  ])('a pad closed by %s frees "提现" and sends nothing', async (_how, close) => {
    const app = await openCash(withdrawalBackend(ok()))
    await app.fill('请输出金额', '100')
    await tapCash(app)
    // Two digits are left behind on purpose, to see whether they survive the closing.
    await typeOnPad('12')
    close()
    await flush()
    expect(padOpen()).toBe(false)
    expect(app.top().find('.cash__button').attributes('disabled')).toBeUndefined()
    await tapCash(app)
    expect(padOpen()).toBe(true)
    // The pad opens empty again. Were the old digits kept, four more would complete a password the
    // user had not typed.
    expect(padCells()).toBe(0)
    expect(app.requestsTo('userPay')).toEqual([])
  })

  it('without a bound card asks to bind one, on opening and on "提现", and opens no pad', async () => {
    // This user also lacks a payment password, yet the card is asked for first.
    const user = demoUser({ user_name: '李娜', bank_name: '', bank_card: '', pay_pwd: 0, real_status: 1 })
    const app = await openCash(withdrawalBackend(ok()), user)
    // The first question comes from opening the page, before any tap.
    expect(app.modals).toEqual([{ content: '请先绑定结算卡' }])
    await app.fill('请输出金额', '100')
    await tapCash(app)
    expect(app.modals).toHaveLength(2)
    expect(padOpen()).toBe(false)
    expect(app.requestsTo('userPay')).toEqual([])
    // From here on questions are answered with yes, so the next tap leads on to the page for
    // binding a card.
    app.answerModals(true)
    await tapCash(app)
    expect(app.topPath()).toBe('/pages/authentication/bindSettleCard/bindSettleCard')
  })

  it('takes the card bound meanwhile when shown again', async () => {
    const user = demoUser({ bank_name: '', bank_card: '' })
    const app = await openCash(withdrawalBackend(ok()), user)
    // Set before the tap, so the question is accepted and the binding page opens.
    app.answerModals(true)
    await app.fill('请输出金额', '100')
    await tapCash(app)
    expect(app.topPath()).toBe('/pages/authentication/bindSettleCard/bindSettleCard')
    // Stands in for the binding itself by changing the shared user record that the cash page
    // reads.
    Object.assign(globalData.userInfo!, { bank_name: '招商银行', bank_card: '6214830012345678' })
    await app.back()
    expect(app.top().find('.cash__card').text()).toBe('提现至招商银行 6214830012345678')
    // The amount is not typed again: the page has kept it, so the pad opens at once.
    await tapCash(app)
    expect(padOpen()).toBe(true)
  })

  it('without a payment password asks to set one and opens no pad', async () => {
    const app = await openCash(withdrawalBackend(ok()), demoUser({ pay_pwd: 0 }))
    await app.fill('请输出金额', '100')
    await tapCash(app)
    // The card is bound in this case, so the payment password is the one thing left to ask for.
    expect(app.modals).toEqual([{ content: '请先设置支付密码' }])
    expect(padOpen()).toBe(false)
  })
})

describe('the withdrawal records', () => {
  it('show each status, the card tail and the amount as sent', async () => {
    // Statuses 0, 1 and 2 each have a word, while 3 has none and shows the amount alone. The
    // card's tail is its last four digits; the short number 023 in the last record is shown whole.
    const list = [
      ...records(1, { status: 0, withdeaw_money: '100' }),
      ...records(1, { status: 1, bank_name: '招商银行', bank_card: '6214830012345678' }),
      ...records(1, { status: 2 }),
      ...records(1, { status: 3, withdeaw_money: '1250.5' }),
      ...records(1, { bank_card: '023' }),
    ]
    const app = await openMoney('/pages/money/cashRecord', { backend: { geyWithdeawDetails: ok(list) } })
    const rows = app
      .top()
      .findAll('.cash-record')
      .map((r) => [r.find('.van-cell__title span').text(), r.find('.van-cell__value').text()])
    expect(rows).toEqual([
      ['提现至：中国工商银行(0123)尾号', '¥100审核中'],
      ['提现至：招商银行(5678)尾号', '¥200通过'],
      ['提现至：中国工商银行(0123)尾号', '¥200失败'],
      ['提现至：中国工商银行(0123)尾号', '¥1250.5'],
      ['提现至：中国工商银行(023)尾号', '¥200通过'],
    ])
    // A single request asks for up to 999 rows, and the paging by 20 takes place on the screen.
    expect(app.requestsTo('geyWithdeawDetails')[0]!.fields).toMatchObject({ page: '1', rows: '999' })
  })

  it('page 45 records 20 at a time', async () => {
    // 45 gives two full pages and a rest of 5, so the footer is seen both between pages and at the
    // end.
    const app = await openMoney('/pages/money/cashRecord', { backend: { geyWithdeawDetails: ok(records(45)) } })
    // The footer's state is read from its data attribute, which does not depend on the wording.
    const state = () => [app.top().findAll('.cash-record').length, app.top().find('.list-footer').attributes('data-status')]
    expect(state()).toEqual([20, 'more'])
    await app.tapSelector('.list-footer')
    expect(state()).toEqual([40, 'more'])
    await app.tapSelector('.list-footer')
    expect(state()).toEqual([45, 'noMore'])
  })

  // One row for each money list with its endpoint and three good entries in the shape that list
  // expects.
  it.each([
    ['/pages/money/cashRecord', 'geyWithdeawDetails', records(3)],
    ['/pages/money/incomeList', 'getEarningsDetails', [entry(1), entry(2), entry(3)]],
    ['/pages/money/ternimalIncomeList', 'getReturnsDetailed', [entry(1), entry(2), entry(3)]],
    [
      '/pages/money/integral',
      'pointBalanceDetail',
      [1, 2, 3].map((i) => ({ in_sources: '交易积分', create_time: '', type: 1, integral: i })),
    ],
    [
      pageUrl('/pages/money/incomeSelectList', { info: JSON.stringify({ start: '2024-03-01', end: '2024-03-31', own: 0 }) }),
      'onTermsQueryIncome',
      [entry(1), entry(2), entry(3)],
    ],
  ] as const)('%s asks again from the retry after a failed first fetch, with the same fields', async (path, name, list) => {
    // The retry's answer has a null before the good entries and a string after them. Both must be
    // dropped, not drawn or allowed to break the list.
    const replies: FakeReply[] = ['timeout', ok([null, ...list, 'x'])]
    const app = await openMoney(path, { backend: { [name]: () => replies.shift()! } })
    expect(app.top().find('.list-footer').attributes('data-status')).toBe('failed')
    await app.tap('重新加载')
    const asked = app.requestsTo(name)
    expect(asked).toHaveLength(2)
    // A retry has to repeat the same question: page, filter and period included.
    expect(asked[1]!.fields).toEqual(asked[0]!.fields)
    expect(app.top().find('.list-footer').attributes('data-status')).toBe('noMore')
    // Input fields are cells too, so they are taken out of the count. The two selectors cover both
    // kinds of row, and three matches mean that the junk was left out.
    expect(app.top().findAll('.van-cell:not(.van-field), .earnings-lines')).toHaveLength(3)
  })

  // A refusal carries a message of the backend, which is shown as a toast. An unreadable answer
  // has none, so the footer alone reports it.
  it.each([
    [ok([]), 'empty', []],
    [refused('系统繁忙'), 'failed', ['系统繁忙']],
    [{ raw: '<html>' }, 'failed', []],
  ] as const)('answered %j leaves the footer at %s', async (reply, status, toasts) => {
    const app = await openMoney('/pages/money/cashRecord', { backend: { geyWithdeawDetails: reply } })
    expect(app.top().find('.list-footer').attributes('data-status')).toBe(status)
    expect(app.toasts).toEqual(toasts)
    expect(app.text()).not.toMatch(/undefined|NaN/)
  })
})

describe('the earnings lists', () => {
  it('list every entry with its time and amount', async () => {
    const app = await openMoney('/pages/money/incomeList', {
      backend: { getEarningsDetails: ok(Array.from({ length: 20 }, (_, i) => entry(i))) },
    })
    // `type` tells the lists apart: 0 here, 1 for the terminals and 2 for the query.
    expect(app.requestsTo('getEarningsDetails')[0]!.fields).toMatchObject({ type: '0', page: '1', rows: '999' })
    const rows = app.top().findAll('.income-row')
    expect(rows).toHaveLength(20)
    // Index 3 is `entry(3)`, hence minute 03 and 3.5.
    expect(rows[3]!.text()).toBe('交易分润2024-03-05 10:03:00¥3.5')
    expect(app.top().find('.list-footer').attributes('data-status')).toBe('noMore')
  })

  it('show a terminal entry in five lines', async () => {
    const app = await openMoney('/pages/money/ternimalIncomeList', { backend: { getReturnsDetailed: ok([entry(7)]) } })
    expect(app.requestsTo('getReturnsDetailed')[0]!.fields).toMatchObject({ type: '1', page: '1', rows: '999' })
    expect(app.top().find('.earnings-lines').text()).toBe(
      '类型：交易分润商户名：杭州面馆7交易金额：1000元收益：7.5元时间：2024-03-05 10:07:00',
    )
    expect(app.top().find('.earnings-lines__earned').text()).toBe('7.5')
  })

  // Opens the terminal list with its search field focused. A request without `sn` is the plain
  // list and gets 25 entries; one with `sn` goes to the test's own function.
  async function openTerminalSearch(search: (fields: Record<string, string>) => FakeReply | Promise<FakeReply>) {
    const full = Array.from({ length: 25 }, (_, i) => entry(i))
    const app = await openMoney('/pages/money/ternimalIncomeList', {
      backend: { getReturnsDetailed: (fields) => (fields.sn === undefined ? ok(full) : search(fields)) },
    })
    const input = app.top().find('input[placeholder="按SN码搜索"]')
    await input.trigger('focus')
    await flush()
    return { app, input }
  }

  // Types an SN and confirms it with Enter. It does not wait for a held-back answer, so a second
  // search can start while the first is open.
  async function searchFor(app: TestApp, sn: string) {
    await app.fill('按SN码搜索', sn)
    await app.top().find('input[placeholder="按SN码搜索"]').trigger('keypress', { keyCode: 13 })
    await flush()
  }

  it('search by SN on the backend and show only the latest search', async () => {
    // One open answer for each SN, so the test decides which search is answered first.
    const answers: Record<string, ReturnType<typeof deferred<FakeReply>>> = { LKL1: deferred(), LKL2: deferred() }
    const { app } = await openTerminalSearch((fields) => answers[fields.sn!]!.promise)
    // With the search open and nothing asked yet, the 25 entries of the plain list are hidden
    // along with their footer.
    expect(app.top().findAll('.earnings-lines')).toHaveLength(0)
    expect(app.top().find('.list-footer').exists()).toBe(false)
    await searchFor(app, 'LKL1')
    await searchFor(app, 'LKL2')
    // The first request is the plain list, so it is cut off before comparing.
    expect(
      app
        .requestsTo('getReturnsDetailed')
        .slice(1)
        .map((r) => r.fields.sn),
    ).toEqual(['LKL1', 'LKL2'])
    // The answers arrive in reverse order. The late one for LKL1 would bring two entries, so it
    // would be noticed if it replaced the result of the newer search.
    answers.LKL2!.resolve(ok([entry(2)]))
    await flush()
    answers.LKL1!.resolve(ok([entry(1), entry(11)]))
    await flush()
    expect(
      app
        .top()
        .findAll('.earnings-lines')
        .map((r) => r.text()),
    ).toEqual([expect.stringContaining('杭州面馆2')])
  })

  it('drop a search answer that comes after the search was cancelled, and show the list as before', async () => {
    const answer = deferred<FakeReply>()
    const { app } = await openTerminalSearch(() => answer.promise)
    await searchFor(app, 'LKL3')
    // Cancelled while the answer is still open, so the answer that follows belongs to no search.
    await app.tap('取消')
    answer.resolve(ok([entry(3)]))
    await flush()
    // 20 of the 25 entries with more to come, as before the search, and not the single entry of
    // the late answer.
    expect(app.top().findAll('.earnings-lines')).toHaveLength(20)
    expect(app.top().find('.list-footer').attributes('data-status')).toBe('more')
  })

  it("show nothing for an SN without entries, and the backend's message for a refusal", async () => {
    // An SN without entries is a good answer and stays silent, whereas a refusal brings its
    // message.
    const { app } = await openTerminalSearch((fields) => (fields.sn === 'NONE' ? ok([]) : refused('SN码不存在')))
    await searchFor(app, 'NONE')
    expect(app.top().findAll('.earnings-lines')).toHaveLength(0)
    expect(app.toasts).toEqual([])
    await searchFor(app, 'BAD')
    expect(app.toasts).toEqual(['SN码不存在'])
  })
})

describe('the earnings query', () => {
  async function openQuery() {
    return openMoney('/pages/money/incomeSelect', { backend: { onTermsQueryIncome: ok([entry(1), entry(2)]) } })
  }

  async function pickDate(app: TestApp, placeholder: string) {
    // A tap on the field opens the date wheel, which is then confirmed with 完成 without being
    // turned, so the field takes the wheel's starting date.
    await app.tapSelector(`input[placeholder="${placeholder}"]`)
    ;(Array.from(document.querySelectorAll('.income-select__wheel button')).find((b) => b.textContent === '完成') as HTMLElement).click()
    await flush()
  }

  const p2 = (n: number) => String(n).padStart(2, '0')
  const now = new Date()
  // The local date in the form the fields use. Months count from 0 in JavaScript, hence the 1
  // added.
  const today = `${now.getFullYear()}-${p2(now.getMonth() + 1)}-${p2(now.getDate())}`

  it('needs both dates', async () => {
    const app = await openQuery()
    await app.tap('确认筛选')
    // With just the start date chosen, the second attempt must fail in the same way as the first.
    await pickDate(app, '请选择收益开始时间')
    await app.tap('确认筛选')
    expect(app.toasts).toEqual(['带*内容为必填内容', '带*内容为必填内容'])
    expect(app.topPath()).toBe('/pages/money/incomeSelect')
  })

  it('writes today for both dates when the wheel is not turned and sends only the period', async () => {
    const app = await openQuery()
    await pickDate(app, '请选择收益开始时间')
    await pickDate(app, '请选择收益结束时间')
    expect(app.top().find<HTMLInputElement>('input[placeholder="请选择收益开始时间"]').element.value).toBe(today)
    await app.tap('确认筛选')
    expect(app.topPath()).toBe('/pages/money/incomeSelectList')
    // The login fields are taken off first, so the rest can be compared in full. Fields left blank
    // in the form must not be sent as empty strings.
    const { user_id, login_token, ...fields } = app.requestsTo('onTermsQueryIncome')[0]!.fields
    expect([user_id, login_token]).toEqual(['1', 'token-1'])
    expect(fields).toEqual({ type: '2', start_time: today, end_time: today, page: '1', rows: '999' })
    expect(app.top().findAll('.earnings-lines')[0]!.text()).toContain('SN：LKL1')
  })

  // The position in the sheet is what is sent, while the field shows the text of that entry.
  it.each([
    [0, '全部', '0'],
    [2, '团队', '2'],
  ])('sends the ownership chosen as entry %i (%s) as is_own %s, with the other fields given', async (index, text, sent) => {
    const app = await openQuery()
    await app.fill('请输入类型关键字', '分润')
    await app.fill('请输入终端号', 'LKL')
    // The starting amount is higher than the closing one, and both are sent as typed.
    await app.fill('请输入起始收益金额', '500')
    await app.fill('请输入封顶收益金额', '100')
    // The answer has to be set before the tap that opens the sheet.
    app.answerActionSheets(index)
    await app.tapSelector('input[placeholder="请选择终端归属"]')
    expect(app.actionSheets).toEqual([{ title: '终端归属', items: ['全部', '直营', '团队'] }])
    expect(app.top().find<HTMLInputElement>('input[placeholder="请选择终端归属"]').element.value).toBe(text)
    await pickDate(app, '请选择收益开始时间')
    await pickDate(app, '请选择收益结束时间')
    await app.tap('确认筛选')
    expect(app.requestsTo('onTermsQueryIncome')[0]!.fields).toMatchObject({ sn: 'LKL', in_sou: '分润', is_own: sent, sm: '500', em: '100' })
  })

  it('keeps the form when coming back, so a query can be sent again', async () => {
    const app = await openQuery()
    await app.fill('请输入终端号', 'LKL9')
    await pickDate(app, '请选择收益开始时间')
    await pickDate(app, '请选择收益结束时间')
    await app.tap('确认筛选')
    // Coming back must find the form as it was left, dates included, because the second query is
    // sent without filling anything in.
    await app.back()
    expect(app.top().find<HTMLInputElement>('input[placeholder="请输入终端号"]').element.value).toBe('LKL9')
    await app.tap('确认筛选')
    expect(app.requestsTo('onTermsQueryIncome')).toHaveLength(2)
  })
})

describe('the points', () => {
  it('show gains in red with +, spendings in green with − and other movements without amount', async () => {
    // The backend sends all amounts without a sign, so the direction comes from `type`: 1 is a
    // gain and 2 a spending.
    const list = [
      { in_sources: '交易积分', create_time: '2024-03-05 10:00:00', type: 1, integral: 50 },
      { in_sources: '积分兑换', create_time: '2024-03-04 10:00:00', type: 2, integral: 30 },
      { in_sources: '积分冻结', create_time: '2024-03-03 10:00:00', type: 3, integral: 100 },
    ]
    const app = await openMoney('/pages/money/integral', { backend: { pointBalanceDetail: ok(list) } })
    const amounts = app
      .top()
      .findAll('.points__amount')
      .map((a) => [a.text(), a.attributes('data-kind')])
    // Type 3 is neither, so it gets no amount and no kind, though its 100 points were sent.
    expect(amounts).toEqual([
      ['+50', 'gain'],
      ['-30', 'spend'],
      ['', ''],
    ])
    expect(app.text()).toContain('积分兑换2024-03-04 10:00:00')
    expect(app.top().find('.list-footer').attributes('data-status')).toBe('noMore')
  })

  it('say so at once for an empty list', async () => {
    const app = await openMoney('/pages/money/integral', { backend: { pointBalanceDetail: ok([]) } })
    // An empty list needs no further request or tap to be recognised as such.
    expect(app.top().find('.list-footer').attributes('data-status')).toBe('empty')
    expect(app.has('暂无积分明细')).toBe(true)
  })
})
