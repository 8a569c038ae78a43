/*
 * Runs the cashback management screen against a small backend that remembers which terminals are
 * retained. A product type is chosen from a drawer, its terminals are listed, and a tap on one
 * leads through an action sheet and a question to the cancel request. After a successful cancel
 * the list is read again, so the fake has to drop the cancelled entry for the screen to show the
 * change. Several tests hold a reply back to check what happens when the user moves on before it
 * arrives.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { closeApp, deferred, demoUser, flush, ok, openLoggedIn, refused, type AppOptions, type FakeReply, type TestApp } from '../harness'

const PAGE = '/pages/terminal/fxManage/fxManage'
const TYPES = [
  { product_id: 1, product_name: '拉卡拉电签POS' },
  { product_id: 3, product_name: '盛付通大POS' },
]
/**
 * The SN is built from both ids, so it shows which type a row belongs to: kept(31, 3) gives
 * SN3-31.
 */
const kept = (id: number, product_id: number) => ({
  id,
  sn: `SN${product_id}-${id}`,
  product_id,
  goods_name: '10台装 积分A版',
  end_time: '2027-01-01 00:00:00',
})

/** A small stand-in of the retentions: cancelling one removes it from its type's list. */
function retentions() {
  // Keyed by the product id as text, the form in which the request fields arrive. The lists are
  // made anew on each call, so a cancel in one test does not reach another.
  const lists: Record<string, ReturnType<typeof kept>[]> = { '1': [kept(11, 1), kept(12, 1)], '3': [kept(31, 3)] }
  return {
    transferTerminalList: (f: Record<string, string>) => ok(lists[f.product_id!] ?? []),
    cancelTerminalReturnMoneyToMe: (f: Record<string, string>) => {
      // The request names only the id and not the type, so all lists are searched. The stored id
      // is a number and is turned into text to match the field.
      for (const key of Object.keys(lists)) lists[key] = lists[key]!.filter((t) => String(t.id) !== f.id)
      return ok(null)
    },
  }
}

async function open(backend: AppOptions['backend'] = {}): Promise<TestApp> {
  // The test's replies come last and replace single endpoints, while the rest of the remembering
  // backend stays in use.
  const app = await openLoggedIn(demoUser(), { backend: { transferTerminalType: ok(TYPES), ...retentions(), ...backend } })
  await app.open(PAGE)
  return app
}

/**
 * The text of a row has no gaps between its parts, so the SN is cut out as what stands between its
 * label and 礼包: SN：SN1-11礼包： gives SN1-11.
 */
const sns = (app: TestApp) =>
  app
    .top()
    .findAll('.fx-manage__row')
    .map((r) => r.text().match(/SN：(\S+?)礼包/)?.[1])

async function choose(app: TestApp, name: string) {
  await app.tap('选择产品')
  await app.tap(name)
}

afterEach(closeApp)

describe('cashback management', () => {
  it('lists the retained terminals of the chosen type with the type-1 requests', async () => {
    const app = await open()
    expect(app.requestsTo('transferTerminalType')[0]!.fields).toEqual({ user_id: '1', login_token: 'token-1', type: '1' })
    await choose(app, '拉卡拉电签POS')
    expect(app.requestsTo('transferTerminalList')[0]!.fields).toEqual({ user_id: '1', login_token: 'token-1', product_id: '1', type: '1' })
    expect(app.top().find('.fx-manage__row').text()).toBe('SN：SN1-11礼包：10台装 积分A版到期时间：2027-01-01 00:00:00')
    expect(sns(app)).toEqual(['SN1-11', 'SN1-12'])
  })

  it('cancelling the last retention of a type empties its list and keeps the type in the drawer', async () => {
    const app = await open()
    await choose(app, '盛付通大POS')
    // Both answers are set before the tap, because sheet and question follow each other while it
    // runs.
    app.answerActionSheets(0)
    app.answerModals(true)
    await app.tap('SN：SN3-31')
    expect(app.actionSheets).toEqual([{ title: '操作选择', items: ['取消截留'] }])
    expect(app.modals).toEqual([
      { title: '取消截留', content: '\n是否确定取消该终端的返现截留？', cancelText: '取消', confirmText: '确定' },
    ])
    expect(app.requestsTo('cancelTerminalReturnMoneyToMe').map((r) => r.fields)).toEqual([
      { user_id: '1', login_token: 'token-1', id: '31', idempotency_key: expect.any(String) },
    ])
    expect(app.toasts).toEqual(['截留已取消'])
    // The first read belongs to the choice, the second to the reload after the cancel.
    expect(app.requestsTo('transferTerminalList').map((r) => r.fields.product_id)).toEqual(['3', '3'])
    expect(sns(app)).toEqual([])
    await app.tap('选择产品')
    expect(
      app
        .top()
        .findAll('.product-drawer__item')
        .map((i) => i.text()),
    ).toEqual(['拉卡拉电签POS', '盛付通大POS'])
    // The types are read once, on opening. That is why 盛付通大POS is still offered although its last
    // terminal is gone.
    expect(app.requestsTo('transferTerminalType')).toHaveLength(1)
  })

  // -1 dismisses the sheet, so no question follows and none is answered. In the second case 0
  // picks 取消截留 and false declines the question.
  it.each([
    ['the sheet dismissed', [-1], []],
    ['the question cancelled', [0], [false]],
  ])('%s sends nothing', async (_, sheets, modals) => {
    const app = await open()
    await choose(app, '拉卡拉电签POS')
    app.answerActionSheets(...sheets)
    app.answerModals(...modals)
    await app.tap('SN：SN1-11')
    expect(app.requestsTo('cancelTerminalReturnMoneyToMe')).toEqual([])
  })

  it('a second "取消截留" while one is under way sends nothing; the reload is of the type chosen now', async () => {
    const answer = deferred<FakeReply>()
    const stand = retentions()
    const app = await open({
      // The removal is done only when the held reply arrives, and the comma expression then passes
      // that reply on. Until then the backend still lists the terminal, as with a slow cancel.
      cancelTerminalReturnMoneyToMe: (f) => answer.promise.then((r) => (stand.cancelTerminalReturnMoneyToMe(f), r)),
    })
    await choose(app, '拉卡拉电签POS')
    // Answers are set for both taps, so the second one could go through if the screen let it.
    app.answerActionSheets(0, 0)
    app.answerModals(true, true)
    await app.tap('SN：SN1-11')
    await app.tap('SN：SN1-12')
    expect(app.requestsTo('cancelTerminalReturnMoneyToMe')).toHaveLength(1)
    await choose(app, '盛付通大POS')
    answer.resolve(ok(null))
    await flush()
    // The cancelled terminal was of type 1, but by the time the answer comes type 3 is on screen.
    // The last entry is therefore 3; a reload of type 1 would put its terminals under the wrong
    // heading.
    expect(app.requestsTo('transferTerminalList').map((r) => r.fields.product_id)).toEqual(['1', '3', '3'])
    expect(sns(app)).toEqual(['SN3-31'])
  })

  it('a list that answers after a newer type was chosen is dropped', async () => {
    const first = deferred<FakeReply>()
    // Type 1 stays unanswered until after type 3 has been shown, so the replies arrive in the
    // reverse order of the choices.
    const app = await open({ transferTerminalList: (f) => (f.product_id === '1' ? first.promise : ok([kept(31, 3)])) })
    await choose(app, '拉卡拉电签POS')
    await choose(app, '盛付通大POS')
    first.resolve(ok([kept(11, 1)]))
    await flush()
    expect(sns(app)).toEqual(['SN3-31'])
  })

  // Refused types are treated like none: the reason is toasted on opening, and the tap on the
  // field adds 暂无截留.
  it.each([
    ['no retained terminals at all', ok([]), ['暂无截留']],
    ['refused types', refused('系统繁忙'), ['系统繁忙', '暂无截留']],
  ])('with %s the product field says "暂无截留"', async (_, reply, toasts) => {
    const app = await open({ transferTerminalType: reply })
    await app.tap('选择产品')
    expect(app.toasts).toEqual(toasts)
  })

  it.each([
    ['an empty answer', ok([]), []],
    ['a refusal', refused('查询失败'), ['查询失败']],
    ['no answer', 'timeout' as const, []],
  ])('choosing a type that gets %s empties the list', async (_, reply, toasts) => {
    const app = await open()
    await choose(app, '拉卡拉电签POS')
    // The reply is changed only after the first type has filled the list. The rows of that type
    // must then disappear; starting from an empty screen, the check would prove nothing.
    app.answer('transferTerminalList', reply)
    await choose(app, '盛付通大POS')
    expect(sns(app)).toEqual([])
    expect(app.toasts).toEqual(toasts)
  })
})
