// The statistic lists when there is nothing to list: each says so in place of its rows.
import { afterEach, describe, expect, it } from 'vitest'
import { closeApp, deferred, demoUser, ok, openLoggedIn, refused, type FakeReply, type TestApp } from '../harness'
import { pageUrl } from '../../src/platform/navigation/url'

afterEach(closeApp)

/** what the screen says in place of its rows: '' when it shows rows */
const emptyState = (app: TestApp) => {
  // The waiting line and the empty description share one lookup, so a single string tells which of
  // the two the screen is in.
  const state = app.top().find('.load-state__loading, .load-state .van-empty__description')
  return state.exists() ? state.text() : ''
}

/**
 * Path, query and the text expected for an empty list. The query values are texts because they are
 * later compared with the request fields as sent.
 */
const LISTS: [string, Record<string, string>, string][] = [
  ['/pages/statistics/agentList', { real_type: '1', type: '1', date: '2024-03-05' }, '暂无代理'],
  ['/pages/statistics/ternimalsList', { product_id: '1', type: '1', date: '2024-03' }, '暂无终端'],
  ['/pages/statistics/merchantList', { product_id: '1', type: '2', query_type: '5', date: '2024-03' }, '暂无商户'],
]

/**
 * 'empty' is a marker, swapped for the path's own text when the results are compared; the other
 * strings are expected as they stand. An answer without a list and one that wraps its list in an
 * object both count as empty.
 */
const REPLIES: [string, FakeReply | (() => Promise<FakeReply>), 'empty' | string][] = [
  ['an empty list', ok([]), 'empty'],
  ['no list at all', ok(), 'empty'],
  ['another container', ok({ list: [{ sn: 'LKL1' }], total: 1 }), 'empty'],
  ['a refusal', refused('请选择产品类型'), '加载失败'],
  ['a time-out', 'timeout', '加载失败'],
  ['an answer still awaited', () => deferred<FakeReply>().promise, '正在加载...'],
]

describe('statistic lists with nothing to list', () => {
  it.each(LISTS)('%s says so for each kind of answer', async (path, params, empty) => {
    const seen: [string, number, string][] = []
    for (const [label, reply] of REPLIES) {
      // Each kind of answer gets an app of its own, closed at the end of the pass, because the
      // afterEach hook runs only once for the whole loop.
      const app = await openLoggedIn(demoUser(), { backend: { inquiryTransaction: reply } })
      await app.open(pageUrl(path, params))
      seen.push([label, app.top().findAll('.statistics-list__row').length, emptyState(app)])
      closeApp()
    }
    expect(seen).toEqual(REPLIES.map(([label, , state]) => [label, 0, state === 'empty' ? empty : state]))
  })

  it('shows no empty state beside rows, nor for merchants of another query type once answered', async () => {
    const agents = await openLoggedIn(demoUser(), {
      backend: { inquiryTransaction: ok([{ user_name: '李娜', user_phone: '13800000003' }]) },
    })
    await agents.open(pageUrl('/pages/statistics/agentList', { real_type: '1', type: '1', date: '2024-03-05' }))
    expect(agents.top().findAll('.statistics-list__row')).toHaveLength(1)
    expect(emptyState(agents)).toBe('')
    closeApp()

    // A record does arrive here, but query_type 6 yields no merchant rows, so the screen falls
    // back to its empty text.
    const other = await openLoggedIn(demoUser(), { backend: { inquiryTransaction: ok([{ merchant_name: '杭州面馆', sn: 'LKL1' }]) } })
    await other.open(pageUrl('/pages/statistics/merchantList', { product_id: '1', type: '2', query_type: '6', date: '2024-03' }))
    expect(emptyState(other)).toBe('暂无商户')
  })

  it.each(LISTS)('%s asks again with the same fields from "重新加载"', async (path, params) => {
    let answers = 0
    // Only the first request times out. The record in the later answer carries the fields of all
    // three lists, so one reply serves every path.
    const app = await openLoggedIn(demoUser(), {
      backend: { inquiryTransaction: () => (++answers === 1 ? 'timeout' : ok([{ user_name: '李娜', sn: 'LKL1', merchant_name: '面馆' }])) },
    })
    await app.open(pageUrl(path, params))
    await app.tap('重新加载')
    const [firstAsk, secondAsk] = app.requestsTo('inquiryTransaction').map((r) => r.fields)
    expect(secondAsk).toEqual(firstAsk)
    expect(firstAsk).toMatchObject(params)
    expect(app.top().findAll('.statistics-list__row')).toHaveLength(1)
    expect(emptyState(app)).toBe('')
  })
})
