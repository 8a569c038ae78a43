// A goods that is not there offers no purchase: a refusal ("商品不存在或已下架") or an
// answer without a goods says why in place of the goods, and neither buying button does
// anything; a lost answer offers the retry, after which the goods can be bought.
import { afterEach, describe, expect, it } from 'vitest'
import { pageUrl } from '../../src/platform/navigation/url'
import { closeApp, demoUser, ok, openLoggedIn, refused, type FakeReply } from '../harness'

afterEach(closeApp)

const GOODS = { goods_id: 141, goods_name: '中付智能POS机', goods_price: '299', min_img: '/g141.svg', lb_img: [], man_img: [], is_jf: 0 }
const DETAIL = pageUrl('/pages/product/product', { source: 1, goods_id: 141 })

async function openDetail(replies: FakeReply[]) {
  const app = await openLoggedIn(demoUser(), {
    backend: { goodsDesc: () => replies.shift() ?? ok(GOODS), addshopping: ok(null), 'acquire!getdefault': ok([]) },
  })
  await app.open(DETAIL)
  return app
}

describe('a goods that is gone', () => {
  it.each<[string, FakeReply, string]>([
    ['refused', refused('商品不存在或已下架'), '商品不存在或已下架'],
    ['answered without a goods', ok(null), '商品不存在或已下架'],
  ])('%s says so and offers no purchase', async (_case, reply, said) => {
    const app = await openDetail([reply])
    expect(app.has(said)).toBe(true)
    expect(app.text()).not.toContain('¥')
    await app.tap('立即采购')
    await app.tap('加入备选')
    expect(app.topPath()).toBe('/pages/product/product')
    expect(app.requestsTo('addshopping')).toHaveLength(0)
    expect(app.top().find('.product__bar-button--buy').attributes('disabled')).toBeDefined()
  })

  it('lost on the way offers the retry, after which the goods is bought', async () => {
    const app = await openDetail(['timeout', ok(GOODS)])
    expect(app.has('加载失败')).toBe(true)
    await app.tap('立即采购')
    expect(app.topPath()).toBe('/pages/product/product')
    await app.tap('重新加载')
    expect(app.has('中付智能POS机')).toBe(true)
    await app.tap('立即采购')
    expect(app.topPath()).toBe('/pages/order/createOrder')
    expect(app.text()).not.toContain('合计￥0')
  })
})
