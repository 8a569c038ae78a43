/*
 * Pins which values of a backend field reach the screen: a string unchanged, a finite number in
 * its usual decimal form, and an empty string for each of the other kinds listed here.
 */
import { describe, expect, it } from 'vitest'
import { shownText } from '../../src/composables/shownText'

describe('a field shown where a text or a number belongs', () => {
  it.each([
    ['a text', '拉卡拉电签POS', '拉卡拉电签POS'],
    ['an empty text', '', ''],
    ['a text that reads like a word the screen must never show', 'null', 'null'],
    ['a whole number', 52, '52'],
    ['zero', 0, '0'],
    ['a negative fraction', -5.5, '-5.5'],
    ['a huge number', 98765432109.87, '98765432109.87'],
    ['the largest safe whole number', 2 ** 53 - 1, '9007199254740991'],
  ])('%s shows as sent', (_, value, shown) => {
    expect(shownText(value)).toBe(shown)
  })

  // NaN and the infinities are of type number too, so a bare typeof check would let them through
  // as words on the screen.
  it.each([
    ['missing', undefined],
    ['null', null],
    ['a record', { text: '文字' }],
    ['an empty record', {}],
    ['a list', ['拉卡拉']],
    ['a flag set', true],
    ['a flag cleared', false],
    ['NaN', Number.NaN],
    ['an infinity', Number.POSITIVE_INFINITY],
    ['a big integer', 10n],
    ['a function', () => '文字'],
  ])('%s shows empty', (_, value) => {
    expect(shownText(value)).toBe('')
  })
})
