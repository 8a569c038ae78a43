// On a poor network the agent sees the figures last seen, marked with their time, while
// the fresh ones are asked for; what is kept is the agent's own and gone when the
// session ends.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { closeApp, deferred, demoUser, flush, ok, openLoggedIn, type FakeHandler, type FakeReply, type TestApp } from '../harness'
import { MemoryShelf } from './shelf'

const AT = new Date(2025, 11, 24, 18, 5).getTime()
const MARK = '离线数据，更新于 12-24 18:05'
const lastWeek = { user_money: 900, integral: 12, yesterday_earnings: '5.00', accumulate_earnings: '700.00' }
const today = { user_money: 1200, integral: 20, yesterday_earnings: '8.00', accumulate_earnings: '1000.00' }

let shelf: MemoryShelf
beforeEach(() => (shelf = new MemoryShelf().install()))
afterEach(closeApp)

const mark = (app: TestApp) => app.top().find('.last-seen-bar')
const walletFigures = (app: TestApp) =>
  app
    .top()
    .findAll('.wallet__money, .wallet__figure-value')
    .map((f) => f.text())

async function openWallet(getMyEarnings: FakeHandler | FakeReply) {
  const app = await openLoggedIn(demoUser(), { backend: { getMyEarnings } })
  await app.open('/pages/money/money')
  return app
}

describe('the wallet on a poor network', () => {
  it('shows the figures last seen at once with their time, then the fresh ones without the mark', async () => {
    shelf.put('1', 'getMyEarnings', {}, lastWeek, AT)
    const answer = deferred<FakeReply>()
    const app = await openWallet(() => answer.promise)
    expect(walletFigures(app)).toEqual(['¥900', '12', '¥5.00', '¥700.00'])
    expect(mark(app).text()).toBe(MARK)
    answer.resolve(ok(today))
    await flush()
    expect(walletFigures(app)).toEqual(['¥1200', '20', '¥8.00', '¥1000.00'])
    expect(mark(app).exists()).toBe(false)
    expect(shelf.data('1', 'getMyEarnings')).toEqual(today)
  })
})
