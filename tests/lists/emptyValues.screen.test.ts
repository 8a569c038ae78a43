// A value that is not there is left out (a remark) or shown as "--" — never a bare label
// ("激活时间：", "商户名：") or a bare unit ("交易金额：元").
import { afterEach, describe, expect, it } from 'vitest'
import { pageUrl } from '../../src/platform/navigation/url'
import { closeApp, demoUser, flush, ok, openLoggedIn } from '../harness'

afterEach(closeApp)

/**
 * Takes the text of the divs inside a row in document order. Since the result is compared with
 * toEqual, an extra line with a bare label fails the test just as a wrong value does.
 */
const linesOf = (el: { findAll(s: string): { text(): string }[] }) => el.findAll('div').map((d) => d.text())

describe('empty values', () => {
  // Each case holds its title, the page, the backend's answers, the selector of the row and the
  // exact lines expected. Absent values come both as '' and as null, and both must read "--". A
  // remark differs: without one the line is left out, so the first case expects six lines and the
  // second seven.
  it.each([
    [
      'a merchant not yet active, without remark',
      pageUrl('/pages/merchant/merchantList/merchantList', { product_id: 9 }),
      {
        queryMerchant: ok([
          { merchant_name: '', goods_name: '礼包', sn: 'SN1', merchant_code: 'M1', net_time: '2026-11-02', active_time: '' },
        ]),
      },
      '.merchant-list__row',
      ['商户名：--', '礼包名：礼包', '机具终端：SN1', '商户编号：M1', '入网时间：2026-11-02', '激活时间：--'],
    ],
    [
      'a merchant with a remark',
      pageUrl('/pages/merchant/merchantList/merchantList', { product_id: 9 }),
      {
        queryMerchant: ok([
          {
            merchant_name: '店',
            goods_name: '礼包',
            sn: 'SN1',
            merchant_code: 'M1',
            net_time: '2026-11-02',
            active_time: '2026-11-03',
            merchant_remarks: '周三休息',
          },
        ]),
      },
      '.merchant-list__row',
      ['商户名：店', '礼包名：礼包', '机具终端：SN1', '商户编号：M1', '入网时间：2026-11-02', '激活时间：2026-11-03', '备注：周三休息'],
    ],
    [
      'a dividend without merchant and amount',
      pageUrl('/pages/operationCenter/bonus/bonusList', { date: '2026-11' }),
      {
        queryDividends: ok([
          { sn: 'SN1', in_sources: '分红', merchant_name: null, deal_money: '', user_level: 2, in_money: 1.6, create_time: '2026-11-02' },
        ]),
      },
      '.bonus-list__row',
      ['类型：分红', '商户名：--', '交易金额：--', '分红等级：2', '分红金额：1.6元', '分红时间：2026-11-02'],
    ],
    [
      'an earnings entry without merchant and amount',
      '/pages/money/ternimalIncomeList',
      { getReturnsDetailed: ok([{ in_sources: '交易分润', merchant_name: '', deal_money: null, in_money: 2, create_time: '2026-11-02' }]) },
      '.earnings-lines',
      ['类型：交易分润', '商户名：--', '交易金额：--', '收益：2元', '时间：2026-11-02'],
    ],
  ])('%s', async (_case, url, backend, row, lines) => {
    const app = await openLoggedIn(demoUser(), { backend })
    await app.open(url)
    await flush()
    // `find` takes the first match, which is enough because each backend answer holds one entry.
    expect(linesOf(app.top().find(row))).toEqual(lines)
  })

  it('a trade without merchant, time and amount shows "--" for each', async () => {
    const app = await openLoggedIn(demoUser(), { backend: { querySnTrade: ok([{ mer_name: '', deal_time: null, deal_money: '' }]) } })
    await app.open(pageUrl('/pages/merchant/merchantTrade/merchantTrade', { sn: 'SN1' }))
    // The row's text runs together without separators: "商户名:--", "交易时间:--" and then the amount's
    // own "--", hence the four dashes at the end.
    expect(app.top().find('.merchant-trade__row').text()).toBe('商户名:--交易时间:----')
    // Looking at the value cell alone pins one pair of those dashes to the amount.
    expect(app.top().find('.merchant-trade__row .van-cell__value').text()).toBe('--')
  })
})
