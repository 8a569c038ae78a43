// Some answers carry figures as texts or leave them out; the tables cast them past the contract types.
import { describe, expect, it } from 'vitest'
import { amountText, ownTeamSum, incomeTotalText, tradeTotalText } from '../../src/statistics/figures'

// Both halves of every record go into one sum, so 0.1 + 0.2 + 3 + 0 is written '3.30'. A numeric
// text counts as its number, and null or a left-out half counts as 0: the last row is 5 + 1.
describe('performance totals', () => {
  it.each([
    [[], '0.00'],
    [[{ own: 1234.5, team: 10 }], '1244.50'],
    [
      [
        { own: 0.1, team: 0.2 },
        { own: 3, team: 0 },
      ],
      '3.30',
    ],
    [[{ own: '12.5', team: 7.5 }], '20.00'],
    [[{ own: null, team: 5 }, { team: 1 }], '6.00'],
  ])('trade total of %j is %s', (list, text) => {
    expect(tradeTotalText(list as never)).toBe(text)
  })

  // 'x' is no number and adds 0, where a plain addition would join it to the text 'x1'.
  it.each([
    [[], 0],
    [
      [
        { own: 3, team: 4 },
        { own: 0, team: 2 },
      ],
      9,
    ],
    [[{ own: 'x', team: 1 }], 1],
  ])('count total of %j is %d, a plain number', (list, total) => {
    expect(ownTeamSum(list as never)).toBe(total)
    expect(String(ownTeamSum(list as never))).toBe(String(total))
  })

  it.each([
    [[], '0.00'],
    [
      [
        { title: '交易分润', in_amount: 234.734 },
        { title: '激活返现', in_amount: 120 },
      ],
      '354.73',
    ],
    [[{ title: '推荐奖励' }], '0.00'],
  ])('income total of %j is %s', (list, text) => {
    expect(incomeTotalText(list)).toBe(text)
  })

  // Rounding follows the decimal digits as written: 1.005 is stored slightly below that value, so
  // toFixed(2) alone would give '1.00' instead of '1.01'.
  it.each([
    [1234.5, '1234.50'],
    [10, '10.00'],
    ['3', '3.00'],
    [112.345, '112.35'],
    [1.005, '1.01'],
    [-2.5, '-2.50'],
    [0.1 + 0.2, '0.30'],
    [1e-9, '0.00'],
    [123456789.125, '123456789.13'],
    [undefined, '0.00'],
  ])('writes %j with two decimals: %s', (value, text) => {
    expect(amountText(value)).toBe(text)
  })
})
