// Idempotency keys on the stand-in: a changing call sent again under the key it was
// answered with gets its first answer and changes nothing more; per user, per endpoint.
import { beforeAll, describe, expect, it } from 'vitest'
import type { CartLineRecord } from '../../contract'
import { KEY_LIFETIME_MS, MAX_KEY_LENGTH, once } from '../../server/idempotency'
import { useStandIn, type Session } from './standIn'

const stand = useStandIn('idempotency')
const { call, login } = stand
let main: Session
let other: Session

beforeAll(async () => {
  main = await login('13800000001')
  other = await login('13800000003')
})

const GOODS = 141
async function quantity(session: Session): Promise<number> {
  const cart = await call<CartLineRecord[]>('shoppingList', { ...session, page: 1, rows: 999 })
  return cart.data.filter((l) => l.goods_id === GOODS).reduce((sum, l) => sum + l.goods_nums, 0)
}
const add = (session: Session, key?: string) =>
  call('addshopping', { ...session, goods_id: GOODS, goods_nums: 1, ...(key === undefined ? {} : { idempotency_key: key }) })

describe('a changing call under an idempotency key', () => {
  it('sent again under its key is answered with the first answer and acts once, also when both arrive at once', async () => {
    const before = await quantity(main)
    const first = await add(main, 'k-once')
    expect(first.code).toBe(200)
    expect(await add(main, 'k-once')).toEqual(first)
    expect(await quantity(main)).toBe(before + 1)
    const [a, b] = await Promise.all([add(main, 'k-together'), add(main, 'k-together')])
    expect(a).toEqual(b)
    expect(await quantity(main)).toBe(before + 2)
  })

  it.each([
    ['without a key', undefined, undefined],
    ['under two keys', 'k-one', 'k-two'],
    ['under a key longer than a client makes', 'x'.repeat(MAX_KEY_LENGTH + 1), 'x'.repeat(MAX_KEY_LENGTH + 1)],
  ])('acts on each call %s', async (_, firstKey, secondKey) => {
    const before = await quantity(main)
    await add(main, firstKey)
    await add(main, secondKey)
    expect(await quantity(main)).toBe(before + 2)
  })

  it("is each user's own: another agent's call under the same key acts for that agent", async () => {
    const mine = await quantity(main)
    const theirs = await quantity(other)
    await add(main, 'k-shared')
    await add(other, 'k-shared')
    expect(await quantity(main)).toBe(mine + 1)
    expect(await quantity(other)).toBe(theirs + 1)
  })

  it("is each endpoint's own: the key of an add does not answer a deletion", async () => {
    await add(main, 'k-endpoint')
    const cart = await call<CartLineRecord[]>('shoppingList', { ...main, page: 1, rows: 999 })
    const ids = cart.data.map((l) => l.cart_id).join(',')
    expect((await call('delshopping', { ...main, data: ids, idempotency_key: 'k-endpoint' })).code).toBe(200)
    expect(await quantity(main)).toBe(0)
  })

  it('answers a refusal again, but a bad session is refused before any key is looked at', async () => {
    const refusal = await call('addshopping', { ...main, goods_id: 999_999, goods_nums: 1, idempotency_key: 'k-refused' })
    expect(refusal.code).not.toBe(200)
    expect(await call('addshopping', { ...main, goods_id: 999_999, goods_nums: 1, idempotency_key: 'k-refused' })).toEqual(refusal)
    const bad = await call('addshopping', {
      user_id: main.user_id,
      login_token: 'nope',
      goods_id: GOODS,
      goods_nums: 1,
      idempotency_key: 'k-once',
    })
    expect(bad.code).toBe(401)
  })
})

describe('the answers remembered', () => {
  const key = (k: string) => ({ user: 1, endpoint: 'addshopping', key: k })

  it('are forgotten after a day, and a failure inside is never remembered', async () => {
    const db = {}
    let acted = 0
    const act = async () => ++acted
    expect(await once(db, key('a'), act, () => true, 0)).toBe(1)
    expect(await once(db, key('a'), act, () => true, KEY_LIFETIME_MS - 1)).toBe(1)
    expect(await once(db, key('a'), act, () => true, KEY_LIFETIME_MS)).toBe(2)
    await expect(
      once(
        db,
        key('b'),
        async () => Promise.reject(new Error('disk full')),
        () => true,
        0,
      ),
    ).rejects.toThrow('disk full')
    expect(await once(db, key('b'), act, () => true, 0)).toBe(3)
    // an answer the caller says may not be answered again (a fault) acts again next time
    expect(await once(db, key('c'), act, () => false, 0)).toBe(4)
    expect(await once(db, key('c'), act, () => true, 0)).toBe(5)
  })
})
