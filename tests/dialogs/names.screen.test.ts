// Buttons are named by their text: the stepper's signs get names, and a glyph beside a
// text never lends the name the icon font's private character.
import { afterEach, describe, expect, it } from 'vitest'
import { closeApp, demoUser, flush, ok, openLoggedIn } from '../harness'

afterEach(closeApp)

describe('names of buttons', () => {
  it('the cart stepper offers "减少" and "增加", and "增加" raises the number', async () => {
    const app = await openLoggedIn(demoUser(), {
      backend: {
        // One endpoint serves both uses here: a request carrying cart_id changes a row, one
        // without it loads the list.
        shoppingList: (fields) =>
          fields.cart_id ? ok(null) : ok([{ cart_id: 7, goods_name: '拉卡拉电签POS', goods_price: '99', goods_nums: 1 }]),
      },
    })
    await app.open('/pages/cart/cart')
    const named = (name: string) => app.top().find<HTMLButtonElement>(`button[aria-label="${name}"]`)
    expect(named('减少').exists()).toBe(true)
    named('增加').element.click()
    await flush()
    // Filtering on cart_id drops the requests that merely load the list. The row starts at 1, so
    // one tap must send 2, as text because that is how the recorded fields hold it.
    expect(
      app
        .requestsTo('shoppingList')
        .filter((r) => r.fields.cart_id)
        .map((r) => r.fields.nums),
    ).toEqual(['2'])
  })

  it.each(['订单查询', '我的团队', '库存管理', '商户管理'])('"%s" on 我的 shows its glyph hidden from the name', async (text) => {
    const app = await openLoggedIn(demoUser())
    await app.switchTab('/pages/user/user')
    // The text must match exactly and an icon must sit inside, so the search finds the entry
    // itself and not a bare label.
    const entry = Array.from(app.top().element.querySelectorAll<HTMLElement>('*')).find(
      (el) => el.textContent?.trim() === text && el.querySelector('.app-icon'),
    )
    expect(entry).toBeDefined()
    // closest starts at the icon itself, so aria-hidden counts whether it is set on the glyph or
    // on an element around it.
    const exposedGlyphs = Array.from(entry!.querySelectorAll('.van-icon')).filter((icon) => !icon.closest('[aria-hidden="true"]'))
    expect(exposedGlyphs).toEqual([])
  })
})
