// The stand-in's own money reader: yuan amounts kept as REALs and yuan texts from the wire,
// read to whole cents, the amounts whose binary float sits just below the cent included.
import { describe, expect, it } from 'vitest'
import { centsOf, readYuan, roundedYuan, yuanShort, yuanText } from '../../server/yuan'
import { JUST_BELOW_THE_CENT } from '../fixtures/amounts'

describe('yuan read to cents on the stand-in', () => {
  it.each([...JUST_BELOW_THE_CENT, [0.1 + 0.2, 30], [19.9 * 3, 5970], [12580.5, 1258050]])(
    'reads the amount %d as %i cents, and its text alike',
    (amount, cents) => {
      expect(centsOf(amount)).toBe(cents)
      expect(roundedYuan(amount)).toBe(cents / 100)
      expect(readYuan(yuanText(cents))).toBe(cents)
      expect(readYuan(yuanShort(cents))).toBe(cents)
    },
  )

  it.each([
    ['0.29', 29],
    ['1.13', 113],
    ['4.35', 435],
    ['8.07', 807],
    ['100', 10000],
    ['100.5', 10050],
    [' 0.01 ', 1],
    ['1e3', undefined],
    ['-5', undefined],
    ['100.005', undefined],
    ['Infinity', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('reads the text %j as %j', (text, cents) => {
    expect(readYuan(text)).toBe(cents)
  })
})
