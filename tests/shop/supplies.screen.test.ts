/*
 * Opens the supplies tabs and the product list in the running app, with the backend's replies
 * given per endpoint, and checks the requests sent, the texts shown, the toasts and the page
 * stack. Each test opens its own app for a logged-in user. Where a retry or a refresh matters, the
 * reply is swapped before the gesture that asks again.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { closeApp, demoUser, ok, openLoggedIn, refused } from '../harness'
import { pageUrl } from '../../src/platform/navigation/url'
import { currentPages } from '../../src/platform/navigation/stack'

// Runs after a failed test too, so no app is left open when the next test starts its own.
afterEach(closeApp)

/**
 * The name is built from the id, so a test can tell by text which request a tile came from: 100
 * gives 辅材100.
 */
const tile = (goods_id: number) => ({
  goods_id,
  min_img: `/g${goods_id}.svg`,
  goods_name: `辅材${goods_id}`,
  goods_desc: '展业必备',
  goods_price: '0.5',
})
const TYPES = [
  { goods_type: 1, list_name: '宣传物料' },
  { goods_type: 2, list_name: '展架海报' },
  { goods_type: 3, list_name: '工装礼品' },
]

describe('business supplies', () => {
  it('loads the first tab only, a swiped-to tab once, and shows the empty state for an empty one', async () => {
    // Fields reach the backend as text, hence the comparison with '3' and the Number(): type '1'
    // answers with goods 100, '2' with 200, and '3' with an empty list.
    const app = await openLoggedIn(demoUser(), {
      backend: { goodstype: ok(TYPES), getGoodsList: (f) => ok(f.goods_type === '3' ? [] : [tile(Number(f.goods_type) * 100)]) },
    })
    await app.open('/pages/shop/shop')
    const types = () => app.requestsTo('getGoodsList').map((r) => r.fields.goods_type)
    expect(app.requestsTo('goodstype')[0]!.fields).toEqual({ item_type: '1' })
    expect(app.requestsTo('getGoodsList')[0]!.fields).toEqual({ item_type: '1', goods_type: '1', page: '1', rows: '99' })
    await app.tap('展架海报')
    await app.tap('宣传物料')
    // Going back to the first tab sent nothing new; a second '1' here would mean that a tab
    // reloads on every view.
    expect(types()).toEqual(['1', '2'])
    await app.tap('工装礼品')
    expect(app.has('暂无商品')).toBe(true)
    // The empty third tab is in view at this point, yet the first tab's tile can still be tapped,
    // so its goods stay in the page.
    await app.tap('辅材100')
    expect(app.topPath()).toBe('/pages/product/product')
    expect(currentPages().at(-1)!.query).toEqual({ source: '1', goods_id: '100' })
  })

  it('shows no tabs when the goods types are refused, and loads them on a retry', async () => {
    const app = await openLoggedIn(demoUser(), { backend: { goodstype: refused('暂无分类') } })
    await app.open('/pages/shop/shop')
    expect(app.toasts).toEqual(['暂无分类'])
    expect(app.top().findAll('.van-tab')).toHaveLength(0)
    expect(app.has('加载失败')).toBe(true)
    // Without types there is no goods_type to ask with, so the goods request must not go out at
    // all.
    expect(app.requestsTo('getGoodsList')).toEqual([])
    // Both replies have to be in place before the tap, because the retry loads the types and then
    // the first tab's goods.
    app.answer('goodstype', ok(TYPES))
    app.answer('getGoodsList', ok([tile(100)]))
    await app.tap('重新加载')
    expect(
      app
        .top()
        .findAll('.van-tab')
        .map((t) => t.text()),
    ).toEqual(['宣传物料', '展架海报', '工装礼品'])
    expect(app.has('辅材100')).toBe(true)
  })

  // An accepted reply whose data isn't a list counts as no types and shows the empty state. A body
  // that can't be parsed counts as a failed load.
  it.each([
    ['no goods type', ok([]), '暂无商品'],
    ['the types in another container', ok({ list: TYPES }), '暂无商品'],
    ['a page that is not JSON', { raw: '<html>502</html>' }, '加载失败'],
  ])('says so with %s', async (_, reply, said) => {
    const app = await openLoggedIn(demoUser(), { backend: { goodstype: reply } })
    await app.open('/pages/shop/shop')
    expect(app.top().findAll('.van-tab')).toHaveLength(0)
    expect(app.has(said)).toBe(true)
  })

  // A record printed as it is would read "[object Object]" on the screen. The wrong-typed name and
  // description give empty texts, and the tab and the tile stay; the numeric price is valid, so
  // '¥12.5' is all the tile says.
  it('a goods type or goods sent with records where texts belong shows them empty', async () => {
    const app = await openLoggedIn(demoUser(), {
      backend: {
        goodstype: ok([
          { goods_type: 1, list_name: { text: '文字' } },
          { goods_type: 2, list_name: '展架海报' },
        ]),
        getGoodsList: ok([{ goods_id: 5, min_img: ['/g.svg'], goods_name: { text: '文字' }, goods_desc: true, goods_price: 12.5 }]),
      },
    })
    await app.open('/pages/shop/shop')
    expect(
      app
        .top()
        .findAll('.van-tab')
        .map((t) => t.text()),
    ).toEqual(['', '展架海报'])
    expect(
      app
        .top()
        .findAll('.goods-tile')
        .map((t) => t.text()),
    ).toEqual(['¥12.5'])
  })
})

describe('the product list', () => {
  it('lists the goods of a product, keeps them on a refused pull-down, the footer saying all are shown', async () => {
    const app = await openLoggedIn(demoUser(), { backend: { productTypeContent: ok([tile(101), tile(104)]) } })
    await app.open(pageUrl('/pages/product/list', { product_id: 1 }))
    expect(app.requestsTo('productTypeContent').map((r) => r.fields)).toEqual([{ product_id: '1' }])
    expect(
      app
        .top()
        .findAll('.goods-tile__name')
        .map((n) => n.text()),
    ).toEqual(['辅材101', '辅材104'])
    expect(app.top().find('.list-footer').attributes('data-status')).toBe('noMore')
    app.answer('productTypeContent', refused('产品已下架'))
    // Calls the refresh hooks registered on the top page directly, as no pull gesture is made
    // here.
    currentPages()
      .at(-1)!
      .hooks.pullDownRefresh.forEach((h) => h())
    // Tapping the tile after the refusal is the proof that the old list was kept.
    await app.tap('辅材104')
    expect(app.toasts).toEqual(['产品已下架'])
    expect(currentPages().at(-1)!.query).toEqual({ source: '1', goods_id: '104' })
  })
})
