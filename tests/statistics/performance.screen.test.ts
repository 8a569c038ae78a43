// The performance tab as an agent uses it: figures, chart, refreshes and the period.
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { closeApp, deferred, demoUser, flush, ok, openApp, openLoggedIn, refused, until, type FakeReply, type TestApp } from '../harness'
import { handleOf } from '../../src/platform/navigation/lifecycle'
import { topPage, currentPages } from '../../src/platform/navigation/stack'
import { parsePageUrl } from '../../src/platform/navigation/url'
import { chartEngine } from '../../src/statistics/chartEngine'
import type { TradeChartOption } from '../../src/statistics/chart'
import { todayDate } from '../../src/statistics/dates'
import { loadDateWheelSheet } from '../../src/statistics/dateWheelSheet'

const TAB = '/pages/statistics/statistics'
/**
 * In the order the tab sends them. The chart's query follows as the seventh: 9 for a day, 10 for a
 * month.
 */
const FIGURE_TYPES = ['1', '11', '2', '4', '6', '8']

/**
 * Answers keyed by `query_type`. Product 2 of type 1 has zeros on both sides on purpose: it adds
 * nothing to the total but must still reach the detail screen. The chart totals of 9 and 10 are
 * plain amounts, which the chart shows divided by 10,000.
 */
const ANSWERS: Record<string, unknown> = {
  '1': [
    { product_id: 1, product_name: '拉卡拉电签POS', own: 1234.5, team: 10 },
    { product_id: 2, product_name: '立刷电签POS', own: 0, team: 0 },
  ],
  '11': [
    { real_type: 0, own: 1, team: 2 },
    { real_type: 1, own: 3, team: 0 },
  ],
  '2': [{ product_id: 1, product_name: '拉卡拉电签POS', own: 2, team: 3 }],
  '4': [{ product_id: 1, product_name: '拉卡拉电签POS', own: 1, team: 1 }],
  '6': [{ product_id: 1, product_name: '拉卡拉电签POS', own: 0, team: 4 }],
  '8': [
    { title: '交易分润', in_amount: 12.345 },
    { title: '激活返现', in_amount: 100 },
  ],
  '9': [
    { date: '2024-03-04', total: 123456 },
    { date: '2024-03-05', total: 10000 },
  ],
  '10': [
    { date: '2024-01', total: 5000000 },
    { date: '2024-02', total: 0 },
  ],
}

/**
 * Each figure adds own and team over all records of its answer: 1234.5 + 10 + 0 + 0 gives
 * "1244.50", and 1 + 2 + 3 + 0 gives 6 agents. Income adds `in_amount`: 12.345 + 100 = 112.345,
 * shown as "112.35".
 */
const EXPECTED = {
  交易总量: '1244.50',
  新增代理: '6',
  新增终端: '5',
  新增商户: '2',
  激活商户: '4',
  收益: '112.35',
}

/**
 * Plain zeros throughout. Cases where an empty list was answered override the two amounts with
 * "0.00", since those are written with two decimals.
 */
const EMPTY = { 交易总量: '0', 新增代理: '0', 新增终端: '0', 新增商户: '0', 激活商户: '0', 收益: '0' }
/** the figures before any answer has told them */
const UNKNOWN = { 交易总量: '--', 新增代理: '--', 新增终端: '--', 新增商户: '--', 激活商户: '--', 收益: '--' }

/**
 * Every option the tab hands to the chart engine, oldest first, whether for a first drawing or an
 * update. The last one is what the user would see.
 */
let charts: TradeChartOption[] = []

/**
 * Has to run before the tab is opened, because the tab draws its chart from the first answer. It
 * also empties `charts`, so a case sees only its own drawings.
 */
function fakeChart() {
  charts = []
  chartEngine.use({
    draw: async (_el, option) => {
      charts.push(option)
      return { update: (next) => void charts.push(next), resize: () => undefined, dispose: () => undefined }
    },
  })
}

afterEach(() => {
  closeApp()
  chartEngine.restore()
})

/**
 * A type without a prepared answer gets an empty list, not an error.
 */
const inquiry = (fields: Record<string, string>): FakeReply => ok(ANSWERS[fields.query_type ?? ''] ?? [])

/**
 * Login comes before the switch to the tab, so the first show already has a session and sends its
 * seven queries. `reply` sees the fields of each request, which lets a case answer by type or
 * date, or hold an answer back with a promise.
 */
async function openTab(reply: (fields: Record<string, string>) => FakeReply | Promise<FakeReply> = inquiry): Promise<TestApp> {
  fakeChart()
  const app = await openLoggedIn(demoUser(), { backend: { inquiryTransaction: reply } })
  await app.switchTab(TAB)
  return app
}

/**
 * Keyed by title, so a comparison covers every row's title and text but not the order of the rows.
 */
function figures(app: TestApp): Record<string, string> {
  const rows = app.top().findAll('.statistics__row')
  return Object.fromEntries(rows.map((r) => [r.find('.van-cell__title').text(), r.find('.van-cell__value').text()]))
}

const queries = (app: TestApp) => app.requestsTo('inquiryTransaction').map((r) => r.fields)
/**
 * Fails with a type error when nothing has been drawn, so a case using it also proves that a chart
 * exists.
 */
const lastChart = () => charts.at(-1) as { xAxis: { data: string[] }; series: { data: string[]; name: string }[] }
/**
 * Undefined when no page is open, so expecting `false` requires a page as well.
 */
const refreshing = () => topPage()?.refreshing.value

describe('the performance tab', () => {
  it('asks seven queries for today with the session, and shows the totals and the chart', async () => {
    const app = await openTab()
    const today = todayDate()
    expect(queries(app)).toEqual(
      [...FIGURE_TYPES, '9'].map((query_type) => ({ user_id: '1', login_token: 'token-1', date: today, query_type })),
    )
    expect(app.has(`${today}业绩`)).toBe(true)
    expect(figures(app)).toEqual(EXPECTED)
    // The day is cut out of the date without its leading zero: "2024-03-04" gives "4日". 123456 /
    // 10000 = 12.3456 is written "12.35", and 10000 becomes "1.00".
    expect(lastChart().xAxis.data).toEqual(['4日', '5日'])
    expect(lastChart().series).toMatchObject([{ name: '交易量(万)', data: ['12.35', '1.00'] }])
    expect(refreshing()).toBe(false)
  })

  it('shows "0.00" for the amounts and 0 for the counts when nothing happened, and a chart without columns', async () => {
    const app = await openTab(() => ok([]))
    // An answered empty list is a known zero and must not read "--", which is kept for figures
    // without an answer.
    expect(figures(app)).toEqual({ ...EMPTY, 交易总量: '0.00', 收益: '0.00' })
    expect(lastChart().xAxis.data).toEqual([])
  })

  it('lets each answer, in whatever order it comes, change only its own figure', async () => {
    // One held answer for each query type, so the case decides the order in which they arrive.
    const pending = new Map<string, ReturnType<typeof deferred<FakeReply>>>()
    const app = await openTab((fields) => {
      const answer = deferred<FakeReply>()
      pending.set(fields.query_type!, answer)
      return answer.promise
    })
    expect(figures(app)).toEqual(UNKNOWN)
    const seen: Record<string, string> = { ...UNKNOWN }
    const titleOf: Record<string, keyof typeof EXPECTED> = {
      '1': '交易总量',
      '11': '新增代理',
      '2': '新增终端',
      '4': '新增商户',
      '6': '激活商户',
      '8': '收益',
    }
    // Deliberately not the order of sending. `seen` gains one figure a round, so an answer that
    // lands in the wrong row, or resets another, fails at once.
    for (const type of ['8', '2', '1', '6', '11', '4']) {
      pending.get(type)!.resolve(ok(ANSWERS[type]))
      await flush()
      const title = titleOf[type]!
      seen[title] = EXPECTED[title]
      expect(figures(app)).toEqual(seen)
    }
    // the chart's answer ends the refresh, and only it
    expect(refreshing()).toBe(true)
    pending.get('9')!.resolve(ok(ANSWERS['9']))
    await flush()
    expect(refreshing()).toBe(false)
  })

  it('ends the refresh as soon as the chart answers, before the other figures', async () => {
    const figureAnswer = deferred<FakeReply>()
    // All six figure queries wait on the same promise and later get the same list. That is why
    // only the trade total is checked at the end.
    const app = await openTab((fields) => (fields.query_type === '9' ? ok(ANSWERS['9']) : figureAnswer.promise))
    expect(refreshing()).toBe(false)
    figureAnswer.resolve(ok(ANSWERS['1']))
    await flush()
    expect(figures(app)['交易总量']).toBe('1244.50')
  })

  // Three failures of the chart query: a refusal with a message, no reply at all, and a body that
  // cannot be parsed. In each the indicator must stop, or it would spin for good; only the refusal
  // has a text to show.
  it.each([
    ['refused', refused('系统繁忙'), ['系统繁忙']],
    ['unanswered', 'timeout' as const, []],
    ['not JSON', { raw: '<html>502</html>' }, []],
  ])('ends the refresh indicator also when the chart query is %s', async (_label, reply, toasts) => {
    const app = await openTab((fields) => (fields.query_type === '9' ? reply : inquiry(fields)))
    expect(refreshing()).toBe(false)
    expect(app.toasts).toEqual(toasts)
    expect(figures(app)).toEqual(EXPECTED)
  })

  it('keeps the last figure of a type whose refresh is refused, with a toast of the reason', async () => {
    const app = await openTab()
    // Replaces the backend for later requests only. The first round has already filled all
    // figures, and the return to the tab below starts the second.
    app.answer('inquiryTransaction', (fields) => (fields.query_type === '2' ? refused('查询失败') : ok([])))
    await app.switchTab('/pages/user/user')
    await app.switchTab(TAB)
    expect(app.toasts).toEqual(['查询失败'])
    // The five answered figures drop to zero, while terminals keep the 5 of the first round (2 +
    // 3). A failed refresh within one period does not wipe what is known.
    expect(figures(app)).toEqual({ ...EMPTY, 交易总量: '0.00', 收益: '0.00', 新增终端: '5' })
  })

  // All seven answers report the lost session, yet the stack gains a single login page, and the
  // token is removed from the store.
  it('opens one login screen however many queries answer 401, and shows no toast', async () => {
    const app = await openTab(() => refused('登录已失效，请重新登录', 401))
    expect(queries(app)).toHaveLength(7)
    expect(app.stackPaths()).toEqual([TAB, '/pages/public/login'])
    expect(app.toasts).toEqual([])
    expect(app.store.get('token')).toBeUndefined()
  })

  // Going back from the login screen leaves the guest on the tab without being sent to login again
  // at once; only the pull-down asks again. No query may leave without a session.
  it('sends nothing for a guest: the tab opens the login screen, a pull-down too', async () => {
    fakeChart()
    const app = await openApp({ tab: TAB, backend: { inquiryTransaction: inquiry } })
    expect(app.stackPaths()).toEqual([TAB, '/pages/public/login'])
    await app.back()
    expect(app.topPath()).toBe(TAB)
    handleOf(currentPages()[0]!).startPullDownRefresh()
    await flush()
    expect(app.requestsTo('inquiryTransaction')).toEqual([])
    expect(app.stackPaths()).toEqual([TAB, '/pages/public/login'])
    expect(refreshing()).toBe(false)
  })

  // Seven queries a round: 7 on the first show, 14 after the pull-down, 21 after the return.
  it('refreshes on a pull-down and on every return to the tab', async () => {
    const app = await openTab()
    handleOf(topPage()!).startPullDownRefresh()
    await flush()
    expect(queries(app)).toHaveLength(14)
    await app.switchTab('/pages/user/user')
    await app.switchTab(TAB)
    expect(queries(app)).toHaveLength(21)
  })

  it("passes each figure's list whole to its detail screen", async () => {
    const app = await openTab()
    // The tapped row hands on the records behind its sum as JSON in the URL, together with the
    // period, so the detail screen can split them.
    await app.tap('交易总量')
    const { path, query } = parsePageUrl(topPage()!.url)
    expect(path).toBe('/pages/statistics/tradeDetails')
    expect(query.date).toBe(todayDate())
    // records with zero figures included
    expect(JSON.parse(query.info!)).toEqual(ANSWERS['1'])
  })
})

describe('choosing the period', () => {
  // the wheels' sheet is a chunk of its own, fetched on the first choice: here taken in once
  beforeAll(() => loadDateWheelSheet())
  /** the "日期" button, put in its place once the tab has been drawn */
  async function tapBubble(app: TestApp) {
    await until(() => app.top().find('.statistics__date-button').exists())
    await app.tapSelector('.statistics__date-button')
  }

  // No answer is set for the sheet, which stands for dismissing it: the wheels with their "完成"
  // never come up.
  it('asks day or month; dismissing the sheet changes nothing', async () => {
    const app = await openTab()
    await tapBubble(app)
    expect(app.actionSheets).toEqual([{ title: '日期选择', items: ['按日查询', '按月查询'] }])
    expect(app.has('完成')).toBe(false)
  })

  it('composes a day from the three wheels and refreshes everything for it', async () => {
    const app = await openTab()
    // The number is the index of the item chosen, 0 for a day and 1 for a month. It has to be set
    // before the button is tapped.
    app.answerActionSheets(0)
    await tapBubble(app)
    expect(app.has('完成')).toBe(true)
    await app.tap('2023年')
    await app.tap('2月')
    await app.tap('31日')
    // Counted after the wheels are turned, so the slice below holds what "完成" sent and nothing
    // from the first show.
    const before = queries(app).length
    await app.tap('完成')
    const sent = queries(app).slice(before)
    // a day the month lacks is sent as chosen
    expect(sent.map((f) => [f.query_type, f.date])).toEqual([...FIGURE_TYPES, '9'].map((t) => [t, '2023-02-31']))
    expect(app.has('2023-02-31业绩')).toBe(true)
  })

  it('composes a month from two wheels, asks the monthly chart and keeps the period over leaving the tab', async () => {
    const app = await openTab()
    app.answerActionSheets(1)
    await tapBubble(app)
    // Two columns, year and month: the day wheel is gone in month mode.
    expect(app.top().findAll('.van-picker-column')).toHaveLength(2)
    await app.tap('2023年')
    await app.tap('7月')
    await app.tap('完成')
    expect(app.has('2023-07业绩')).toBe(true)
    // A month asks for chart type 10 instead of 9, and its columns are labelled by month:
    // "2024-01" gives "1月".
    expect(queries(app).at(-1)).toMatchObject({ query_type: '10', date: '2023-07' })
    expect(lastChart().xAxis.data).toEqual(['1月', '2月'])

    await app.switchTab('/pages/user/user')
    await app.switchTab(TAB)
    // The last seven requests are those of the return to the tab. They carry July again, so
    // leaving does not reset the period to today.
    const again = queries(app).slice(-7)
    expect(again.map((f) => [f.query_type, f.date])).toEqual([...FIGURE_TYPES, '10'].map((t) => [t, '2023-07']))
  })

  it.each([
    ['answers', 'answers'],
    ['fails', 'fails'],
  ])('follows only the latest period when an older choice answers late and the new one %s', async (_case, newcomer) => {
    // The case turns only the month wheel, so the year sent is the one the wheels open on, the
    // current one.
    const year = todayDate().slice(0, 4)
    const december = `${year}-12`
    const november = `${year}-11`
    // December's requests are kept with their fields, so each can be answered later according to
    // its type.
    const held: { fields: Record<string, string>; answer: ReturnType<typeof deferred<FakeReply>> }[] = []
    // Three periods, three behaviours: December hangs, November answers or times out depending on
    // the case, and today gets empty lists.
    const app = await openTab((fields) => {
      if (fields.date === december) {
        const answer = deferred<FakeReply>()
        held.push({ fields, answer })
        return answer.promise
      }
      if (fields.date === november) return newcomer === 'answers' ? inquiry(fields) : 'timeout'
      return ok([])
    })
    // What the screen shows for today, the last period that was answered. It is the state to
    // return to if November fails.
    const before = { header: `${todayDate()}业绩`, figures: figures(app) }
    app.answerActionSheets(1, 1)
    await tapBubble(app)
    await app.tap('12月')
    await app.tap('完成')
    await tapBubble(app)
    await app.tap('11月')
    await app.tap('完成')
    // Taken after November is settled and before December is released, so any chart beyond this
    // count was drawn because of the late answers.
    const chartsBefore = charts.length
    // December answers late, with other figures
    for (const { fields, answer } of held) {
      // Values that occur nowhere else: 99990000 / 10000 would draw "9999.00", and 777 would turn
      // up in the trade total.
      answer.resolve(ok(fields.query_type === '10' ? [{ date: `${december}`, total: 99990000 }] : [{ product_id: 1, own: 777, team: 0 }]))
    }
    await flush()
    if (newcomer === 'answers') {
      expect(app.has(`${november}业绩`)).toBe(true)
      expect(figures(app)).toEqual(EXPECTED)
      expect(lastChart().xAxis.data).toEqual(['1月', '2月'])
    } else {
      // None of November's queries was answered, so header and figures go back to today's.
      // December must not fill the gap, although its answers are the only ones that came.
      expect(app.has(before.header)).toBe(true)
      expect(figures(app)).toEqual(before.figures)
    }
    expect(app.has(`${december}业绩`)).toBe(false)
    expect(charts.slice(chartsBefore).some((c) => JSON.stringify(c).includes('9999.00'))).toBe(false)
    expect(refreshing()).toBe(false)
  })

  it.each([
    ['on the first show', false],
    ['for a new period', true],
  ])('reads "--", never 0 nor the period before, for the figures whose answers were lost %s', async (_case, newPeriod) => {
    const year = todayDate().slice(0, 4)
    /** the period before the new one, whose answers all come */
    const before = (fields: Record<string, string>) => newPeriod && fields.date !== `${year}-03`
    // In the period under test only the terminals and the chart are answered, the chart with an
    // empty list. The other five queries time out.
    const app = await openTab((fields) =>
      before(fields)
        ? inquiry(fields)
        : fields.query_type === '2'
          ? inquiry(fields)
          : fields.query_type === '9' || fields.query_type === '10'
            ? ok([])
            : 'timeout',
    )
    if (newPeriod) {
      expect(figures(app)).toEqual(EXPECTED)
      app.answerActionSheets(1)
      await tapBubble(app)
      await app.tap(`${year}年`)
      await app.tap('3月')
      await app.tap('完成')
      expect(app.has(`${year}-03业绩`)).toBe(true)
    }
    // Choosing another period clears the figures, unlike a failed refresh of the same one: the old
    // values would otherwise stand under the new header. Only terminals got an answer, 2 + 3 = 5.
    expect(figures(app)).toEqual({ ...UNKNOWN, 新增终端: EXPECTED['新增终端'] })
    // the figures' rows still open their details, with nothing to split
    await app.tap('交易总量')
    // The list handed on is empty too, so the detail screen cannot show records of the previous
    // period.
    expect(JSON.parse(parsePageUrl(topPage()!.url).query.info!)).toEqual([])
  })

  // "取消" sends nothing and leaves the header alone, but the wheels stay where they were turned.
  // The second choice confirms without touching them and still sends 2022.
  it('keeps a turned wheel after "取消" for the next "完成"', async () => {
    const app = await openTab()
    app.answerActionSheets(1, 1)
    await tapBubble(app)
    await app.tap('2022年')
    const before = queries(app).length
    await app.tap('取消')
    expect(queries(app)).toHaveLength(before)
    expect(app.has(`${todayDate()}业绩`)).toBe(true)
    await tapBubble(app)
    await app.tap('完成')
    // The month was never turned and depends on the day the test runs, so any two digits will do.
    expect(queries(app).at(-1)?.date).toMatch(/^2022-\d\d$/)
  })

  it('sends the new period at once, even while the last refresh is still under way', async () => {
    // Holding back the day chart keeps the first refresh running, since only the chart's answer
    // ends it.
    const chart = deferred<FakeReply>()
    const app = await openTab((fields) => (fields.query_type === '9' ? chart.promise : inquiry(fields)))
    expect(refreshing()).toBe(true)
    app.answerActionSheets(1)
    await tapBubble(app)
    await app.tap('2023年')
    await app.tap('完成')
    // All seven requests carry the new month, so the running refresh neither delays nor swallows
    // the choice.
    expect(
      queries(app)
        .slice(-7)
        .map((f) => f.date),
    ).toEqual(Array(7).fill(expect.stringMatching(/^2023-\d\d$/)))
    // Lets the held answer through, so no request is left waiting when the case ends.
    chart.resolve(ok([]))
    await flush()
  })
})
