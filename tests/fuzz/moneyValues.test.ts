// How the money screens show a value the backend sent: texts and numbers as sent,
// anything else empty, so an odd answer never reads "null", "NaN" or "[object Object]".
import { describe, expect, it } from 'vitest'
import { pointsAmount } from '../../src/money/lists'
import { shownText } from '../../src/composables/shownText'
import { cardTail, statusText } from '../../src/money/withdrawal'

describe('a value on a money screen', () => {
  it.each([
    ['12.50', '12.50'],
    [12.5, '12.5'],
    [0, '0'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [Number.NaN, ''],
    [Number.POSITIVE_INFINITY, ''],
    [true, ''],
    [{ text: '文字' }, ''],
    [[1], ''],
  ])('%j shows as %j', (value, text) => {
    expect(shownText(value)).toBe(text)
  })

  it.each([
    [{ card: '6222' }, ''],
    [['6222021234567890123'], ''],
    [Number.NaN, ''],
  ])('a card number sent as %j has the tail %j', (card, tail) => {
    expect(cardTail(card)).toBe(tail)
  })

  it.each([[{ status: 1 }], [[1]], [true]])('a withdrawal status sent as %j reads as no status', (status) => {
    expect(statusText(status)).toBe('')
  })

  it.each([
    [1, { points: 5 }, { text: '', kind: 'gain' }],
    [2, Number.NaN, { text: '', kind: 'spend' }],
    [1, '未知', { text: '+未知', kind: 'gain' }],
  ])('points of type %j sent as %j show %j', (type, points, amount) => {
    expect(pointsAmount(type, points)).toEqual(amount)
  })
})
