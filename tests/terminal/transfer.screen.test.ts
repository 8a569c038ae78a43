import { afterEach, describe, expect, it } from 'vitest'
import { closeApp, deferred, demoUser, flush, ok, openLoggedIn, refused, type AppOptions, type FakeReply, type TestApp } from '../harness'
import { twoWayDialog, type TwoWayAnswer, type TwoWayOptions } from '../../src/terminal/twoWayDialog'
import { navigateTo } from '../../src/platform/navigation/stack'

const TRANSFER = '/pages/terminal/transfer/transfer'
const TYPES = [
  { product_id: 1, product_name: '拉卡拉电签POS' },
  { product_id: 2, product_name: '立刷电签POS' },
]
/**
 * The SN holds both product and id, so terminal 12 of product 1 reads SN1-12 and a row left over
 * from another product would stand out.
 */
const terminalsOf = (product: number, ids: number[]) =>
  ids.map((id) => ({ id, sn: `SN${product}-${id}`, product_id: product, goods_name: '10台装 积分A版', end_time: '2027-01-01 00:00:00' }))
/**
 * The keys are texts because the fake backend looks them up by the product_id of the request,
 * whose fields arrive as texts.
 */
const LISTS: Record<string, ReturnType<typeof terminalsOf>> = {
  '1': terminalsOf(1, [12, 15, 19, 21, 23]),
  '2': terminalsOf(2, [31, 32]),
}
const TEAM = [
  { user_id: 3, user_name: '李娜', user_phone: '13800000003', user_img: 'https://lumora.test/images/avatar/3.svg' },
  { user_id: 7, user_name: '王芳', user_phone: '13900000007', user_img: 'https://lumora.test/images/avatar/7.svg' },
]

/**
 * The questions asked and the answers still to give are shared by the whole file; openTransfer
 * empties both, so a test must queue its answers after calling it.
 */
const rewardQuestions: TwoWayOptions[] = []
const rewardAnswers: TwoWayAnswer[] = []

/**
 * The caller's replies are spread last and replace the defaults of the same name. The dialog is
 * replaced before the screen opens, so the reward question never needs real buttons.
 */
async function openTransfer(backend: AppOptions['backend'] = {}): Promise<TestApp> {
  rewardQuestions.length = 0
  rewardAnswers.length = 0
  const app = await openLoggedIn(demoUser(), {
    backend: {
      transferTerminalType: ok(TYPES),
      // A product without a list gets an empty one instead of an undefined reply.
      transferTerminalList: (f) => ok(LISTS[f.product_id!] ?? []),
      teamAgentList: ok(TEAM),
      submitTransferTerminal: ok({ count: 0 }),
      ...backend,
    },
  })
  twoWayDialog.use({
    ask: async (o) => {
      rewardQuestions.push(o)
      // With no answer queued the question counts as dismissed, the outcome that sends nothing.
      return rewardAnswers.shift() ?? 'dismissed'
    },
  })
  await app.open(TRANSFER)
  return app
}

const rows = (app: TestApp) => app.top().findAll('.transfer__row')
const titles = (app: TestApp) =>
  app
    .top()
    .findAll('.transfer__title')
    .map((t) => t.text())
/**
 * Rows are picked by position because a ticked row changes its text. They are looked up anew on
 * each call, as the list may have been replaced or shortened since; the flush lets the tick show
 * before the next step.
 */
const tapRow = async (app: TestApp, i: number) => {
  ;(rows(app)[i]!.element as HTMLElement).click()
  await flush()
}
const tapAll = (app: TestApp) => app.tapSelector('.transfer__all')
/**
 * What an input holds is not part of the page's text, so this and the product field are read from
 * the element's value.
 */
const agentField = (app: TestApp) => (app.top().find('.transfer__agent input').element as HTMLInputElement).value
const productField = (app: TestApp) => (app.top().find('.product-drawer__field input').element as HTMLInputElement).value

async function chooseAgent(app: TestApp, name = '李娜') {
  await app.tap('选择代理商')
  await app.tap(name)
}

async function chooseProduct(app: TestApp, name = '拉卡拉电签POS') {
  await app.tap('选择产品')
  await app.tap(name)
}

/**
 * The product has to come before the ticks, because there are no rows until its list has loaded.
 * The default picks, rows 0 to 2, are terminals 12, 15 and 19.
 */
async function ready(app: TestApp, picks = [0, 1, 2]) {
  await chooseAgent(app)
  await chooseProduct(app)
  for (const i of picks) await tapRow(app, i)
}

afterEach(closeApp)

describe('the transfer screen', () => {
  it('shows the placeholders, asks for the transferable types with both session fields, and opens the records from the title bar', async () => {
    const app = await openTransfer()
    expect(app.top().find('.transfer__agent input').attributes('placeholder')).toBe('请选择划拨代理商 ')
    expect(app.requestsTo('transferTerminalType').map((r) => r.fields)).toEqual([{ user_id: '1', login_token: 'token-1', type: '0' }])
    expect(app.text()).toContain('共0台')
    expect(app.text()).toContain('已选：0台')
    await app.tapGlyph('icon-history')
    expect(app.topPath()).toBe('/pages/terminal/transfer/transferRecord')
  })

  it('a full transfer: agent, product, ticks, both questions, the request, and the sent terminals gone', async () => {
    const app = await openTransfer()
    await chooseAgent(app)
    expect(app.topPath()).toBe(TRANSFER)
    expect(agentField(app)).toBe('李娜13800000003')
    await chooseProduct(app)
    expect(productField(app)).toBe('拉卡拉电签POS')
    expect(app.requestsTo('transferTerminalList').at(-1)!.fields).toEqual({
      user_id: '1',
      login_token: 'token-1',
      product_id: '1',
      type: '0',
    })
    expect(titles(app)).toEqual(['SN1-12', 'SN1-15', 'SN1-19', 'SN1-21', 'SN1-23'])
    expect(app.has('到期时间：2027-01-01 00:00:00')).toBe(true)

    for (const i of [0, 1, 2]) await tapRow(app, i)
    // A selected row says so in its title, through a prefix, as well as in aria-checked and in its
    // picture.
    expect(titles(app).slice(0, 4)).toEqual(['选中：SN1-12', '选中：SN1-15', '选中：SN1-19', 'SN1-21'])
    expect(rows(app).map((r) => r.attributes('aria-checked'))).toEqual(['true', 'true', 'true', 'false', 'false'])
    const marks = app
      .top()
      .findAll('.transfer__row img')
      .map((i) => i.attributes('src'))
    // Row 0 is ticked and row 3 is not, so their mark pictures have to differ.
    expect(marks[0]).not.toBe(marks[3])
    expect(app.text()).toContain('已选：3台')

    app.answerModals(true)
    rewardAnswers.push('confirm')
    await app.tap('划拨')
    expect(app.modals.at(-1)).toMatchObject({ title: '划拨须知', cancelText: '终止', confirmText: '同意' })
    expect(app.modals.at(-1)!.content).toContain('\n您将划拨拉卡拉电签POS3台给李娜。')
    expect(rewardQuestions).toEqual([expect.objectContaining({ title: '奖励归属提示', cancelText: '返现归他', confirmText: '返现归我' })])
    // The ids travel as one text joined by commas, in list order. The queued "confirm" means that
    // the sender keeps the cashback, which is sent as is_fx 0.
    expect(app.requestsTo('submitTransferTerminal').map((r) => r.fields)).toEqual([
      { user_id: '1', login_token: 'token-1', receiver_id: '3', is_fx: '0', id: '12,15,19', idempotency_key: expect.any(String) },
    ])
    expect(app.toasts).toEqual(['终端已划拨'])
    // The three rows go although the reply says count 0 and the list is not read again; a new read
    // would have brought back all five. The removal follows the terminals that were sent, while
    // agent and product stay for a further transfer.
    expect(titles(app)).toEqual(['SN1-21', 'SN1-23'])
    expect(app.text()).toContain('共2台')
    expect(app.text()).toContain('已选：0台')
    expect(agentField(app)).toBe('李娜13800000003')
    expect(productField(app)).toBe('拉卡拉电签POS')
  })

  // The two buttons map to is_fx 0 and 1. Dismissing is a third outcome and must not be taken for
  // either of them.
  it.each<[string, TwoWayAnswer, string[]]>([
    ['"返现归我" keeps the cashback', 'confirm', ['0']],
    ['"返现归他" hands it on', 'cancel', ['1']],
    ['closing the question sends nothing', 'dismissed', []],
  ])('%s', async (_, answer, sent) => {
    const app = await openTransfer()
    await ready(app)
    app.answerModals(true)
    rewardAnswers.push(answer)
    await app.tap('划拨')
    expect(app.requestsTo('submitTransferTerminal').map((r) => r.fields.is_fx)).toEqual(sent)
    // and a dismissed question leaves the screen ready for another go
    if (!sent.length) {
      // The second go starts with the notice again, so it needs a modal answer of its own as well
      // as a reward answer.
      app.answerModals(true)
      rewardAnswers.push('cancel')
      await app.tap('划拨')
      expect(app.requestsTo('submitTransferTerminal').map((r) => r.fields.is_fx)).toEqual(['1'])
    }
  })

  it('the system back while the reward question is open stays on the screen and sends nothing', async () => {
    const app = await openTransfer()
    await ready(app)
    const question = deferred<TwoWayAnswer>()
    // This replaces the dialog set by openTransfer, so it has to come after it. The promise stays
    // open and leaves the flow waiting at the reward question.
    twoWayDialog.use({ ask: () => question.promise })
    app.answerModals(true)
    await app.tap('划拨')
    // The first back belongs to the open question and leaves the page in place; the one after the
    // question has closed goes back to the home page.
    await app.back()
    expect(app.topPath()).toBe(TRANSFER)
    // the dialog closes itself on the same back, without an answer
    question.resolve('dismissed')
    await flush()
    expect(app.requestsTo('submitTransferTerminal')).toEqual([])
    await app.back()
    expect(app.topPath()).toBe('/pages/index/index')
  })

  it('"终止" ends the flow with nothing sent', async () => {
    const app = await openTransfer()
    await ready(app)
    // Refusing the notice stops the flow before the reward question, which is why no question is
    // recorded.
    app.answerModals(false)
    await app.tap('划拨')
    expect(rewardQuestions).toEqual([])
    expect(app.requestsTo('submitTransferTerminal')).toEqual([])
  })

  // The selection is checked before the agent: with both missing, the toast is about the
  // terminals. Both checks come before the notice, so no modal opens.
  it.each([
    ['nothing selected and no agent', false, [], '暂未选择终端'],
    ['an agent but nothing selected', true, [], '暂未选择终端'],
    ['terminals but no agent', false, [0], '暂未选择代理商'],
  ])('"划拨" with %s toasts first', async (_, withAgent, picks, toast) => {
    const app = await openTransfer()
    if (withAgent) await chooseAgent(app)
    await chooseProduct(app)
    for (const i of picks) await tapRow(app, i)
    await app.tap('划拨')
    expect(app.toasts).toEqual([toast])
    expect(app.modals).toEqual([])
  })

  it('"全选" with 2 of 5 selects all 5, again clears them; on an empty list it says so', async () => {
    const app = await openTransfer()
    // No product is chosen yet, so there is nothing to select and a toast says so.
    await tapAll(app)
    expect(app.toasts).toEqual(['暂无终端可选'])
    await chooseProduct(app)
    await tapRow(app, 1)
    await tapRow(app, 3)
    // A partial selection is filled up, not cleared: 2 of 5 becomes 5. Only the next tap, with all
    // five ticked, empties it.
    await tapAll(app)
    expect(app.text()).toContain('已选：5台')
    expect(app.top().find('.transfer__all').attributes('aria-checked')).toBe('true')
    await tapAll(app)
    expect(app.text()).toContain('已选：0台')
    expect(titles(app).some((t) => t.startsWith('选中：'))).toBe(false)
  })

  // A selection belongs to the list it was made in. Changing the agent leaves that list alone and
  // keeps the 2 ticks; changing the product replaces it, and ticks carried over would point at
  // terminals no longer shown.
  it('another product replaces the list and clears the selection; another agent keeps it', async () => {
    const app = await openTransfer()
    await ready(app, [0, 1])
    await chooseAgent(app, '王芳')
    expect(agentField(app)).toBe('王芳13900000007')
    expect(app.text()).toContain('已选：2台')
    await chooseProduct(app, '立刷电签POS')
    expect(titles(app)).toEqual(['SN2-31', 'SN2-32'])
    expect(app.text()).toContain('已选：0台')
  })

  it('a second "划拨" while one is under way sends nothing, and rows, "全选" and both fields are locked', async () => {
    const answer = deferred<FakeReply>()
    const app = await openTransfer({ submitTransferTerminal: () => answer.promise })
    await ready(app)
    // Answers for two complete flows are queued, so a second one would go through if the lock
    // failed. One modal shows that the second tap is stopped at the very start.
    app.answerModals(true, true)
    rewardAnswers.push('confirm', 'confirm')
    await app.tap('划拨')
    await app.tap('划拨')
    expect(app.modals).toHaveLength(1)
    expect(app.requestsTo('submitTransferTerminal')).toHaveLength(1)

    // Row 3 is free and "全选" would raise the count to 5, so a count still at 3 shows that neither
    // tap did anything.
    await tapRow(app, 3)
    await tapAll(app)
    expect(app.text()).toContain('已选：3台')
    await app.tap('选择产品')
    // Drawer items can be in the page while the drawer is closed, so the test counts the visible
    // ones.
    expect(
      app
        .top()
        .findAll('.product-drawer__item')
        .filter((i) => i.isVisible()),
    ).toHaveLength(0)
    await app.tap('选择代理商')
    expect(app.topPath()).toBe(TRANSFER)

    // The answer ends the lock: the sent rows go, and a tap on a row counts again.
    answer.resolve(ok({ count: 3 }))
    await flush()
    expect(titles(app)).toEqual(['SN1-21', 'SN1-23'])
    await tapRow(app, 0)
    expect(app.text()).toContain('已选：1台')
  })

  // Nothing has left the stock, so rows and ticks stay as they were and the user can try again
  // without choosing anew.
  it('a refused transfer keeps the list and the selection', async () => {
    const app = await openTransfer({ submitTransferTerminal: refused('部分终端已不在您的可划拨库存中，请刷新后重试') })
    await ready(app)
    app.answerModals(true)
    rewardAnswers.push('cancel')
    await app.tap('划拨')
    expect(app.toasts).toEqual(['部分终端已不在您的可划拨库存中，请刷新后重试'])
    expect(titles(app).filter((t) => t.startsWith('选中：'))).toHaveLength(3)
  })

  it('a transfer refused as a session ends it with one login screen and no toast, and asks for nothing more', async () => {
    // A refusal with code 401 is about the session, not the transfer. Its message is not toasted,
    // the token is dropped and one login page opens; the single list request shows that no stock
    // read follows, unlike after a lost answer.
    const app = await openTransfer({ submitTransferTerminal: refused('登录已失效，请重新登录', 401) })
    await ready(app)
    app.answerModals(true)
    rewardAnswers.push('cancel')
    await app.tap('划拨')
    expect(app.toasts).toEqual([])
    expect(app.stackPaths().filter((p) => p === '/pages/public/login')).toHaveLength(1)
    expect(app.store.has('token')).toBe(false)
    expect(app.requestsTo('transferTerminalList')).toHaveLength(1)
  })

  // A timeout leaves open whether the transfer took place, so the stock is read again to find out.
  // The terminals that were sent are missing from that second read, which settles it as done,
  // without sending the request a second time.
  it('after a transfer whose answer never came, the agent is told and the stock read finds the terminals gone: it ends as a transfer does', async () => {
    let served = 0
    const app = await openTransfer({
      submitTransferTerminal: 'timeout',
      // The first read gives all five terminals, later ones drop the first three, leaving 21 and
      // 23. The counter rises with each call, so the order of the reads decides what is served.
      transferTerminalList: (f) => ok(served++ === 0 ? LISTS[f.product_id!] : LISTS[f.product_id!]!.slice(3)),
    })
    await ready(app)
    app.answerModals(true)
    rewardAnswers.push('confirm')
    await app.tap('划拨')
    expect(app.requestsTo('transferTerminalList').map((r) => r.fields.product_id)).toEqual(['1', '1'])
    expect(titles(app)).toEqual(['SN1-21', 'SN1-23'])
    expect(app.text()).toContain('已选：0台')
    expect(app.toasts).toEqual(['网络异常，请稍后在划拨记录中确认', '终端已划拨'])
    expect(app.requestsTo('submitTransferTerminal')).toHaveLength(1)
  })

  // Replies can arrive in a different order from the requests. Product 1 is asked first and
  // answers last; without a check its rows would replace those of product 2 while the field still
  // names product 2.
  it('a list that answers after a newer product was chosen is dropped', async () => {
    const first = deferred<FakeReply>()
    const app = await openTransfer({
      transferTerminalList: (f) => (f.product_id === '1' ? first.promise : ok(LISTS['2'])),
    })
    await chooseProduct(app, '拉卡拉电签POS')
    await chooseProduct(app, '立刷电签POS')
    expect(titles(app)).toEqual(['SN2-31', 'SN2-32'])
    first.resolve(ok(LISTS['1']))
    await flush()
    expect(titles(app)).toEqual(['SN2-31', 'SN2-32'])
    expect(productField(app)).toBe('立刷电签POS')
  })

  it.each([
    ['refused', refused('查询失败'), ['查询失败']],
    ['lost', 'timeout' as const, []],
  ])('a terminal list %s empties the list', async (_, reply, toasts) => {
    // The first product loads and gets a tick, and the failure hits the second one. So the empty
    // list shows that the old rows were removed, not that none were ever there.
    let first = true
    const app = await openTransfer({
      transferTerminalList: (f) => {
        if (first) {
          first = false
          return ok(LISTS[f.product_id!])
        }
        return reply
      },
    })
    await chooseProduct(app)
    await tapRow(app, 0)
    await chooseProduct(app, '立刷电签POS')
    expect(rows(app)).toHaveLength(0)
    expect(app.text()).toContain('已选：0台')
    expect(app.toasts).toEqual(toasts)
  })

  it('a tap on the product field before the types answered waits for them', async () => {
    const types = deferred<FakeReply>()
    const app = await openTransfer({ transferTerminalType: () => types.promise })
    await app.tap('选择产品')
    // No toast yet: types that are still loading are not taken for an empty stock. Once they
    // arrive the drawer has both names without a second tap.
    expect(app.toasts).toEqual([])
    types.resolve(ok(TYPES))
    await flush()
    expect(app.toasts).toEqual([])
    expect(
      app
        .top()
        .findAll('.product-drawer__item')
        .map((i) => i.text()),
    ).toEqual(['拉卡拉电签POS', '立刷电签POS'])
  })

  // The refusal's message comes once, from the load on opening. After that there is no type to
  // offer, and each tap answers with the stock text.
  it('refused types answer every tap with "暂无库存"', async () => {
    const app = await openTransfer({ transferTerminalType: refused('系统繁忙') })
    await app.tap('选择产品')
    await app.tap('选择产品')
    expect(app.toasts).toEqual(['系统繁忙', '暂无库存', '暂无库存'])
  })

  it('the picked agent reaches only the transfer screen that opened the picker', async () => {
    const app = await openTransfer()
    // The lower page is kept in hand before a second transfer screen covers it, because app.top()
    // will then mean the upper one. Both have the same path, so the choice cannot be delivered by
    // path alone.
    const lower = app.top()
    await navigateTo(TRANSFER)
    await flush()
    expect(app.stackPaths()).toEqual(['/pages/index/index', TRANSFER, TRANSFER])
    await chooseAgent(app)
    expect(agentField(app)).toBe('李娜13800000003')
    expect((lower.find('.transfer__agent input').element as HTMLInputElement).value).toBe('')
    await app.back()
    expect(agentField(app)).toBe('')
  })
})
