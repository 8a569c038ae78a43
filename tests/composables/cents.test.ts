/*
 * Pins how amounts become whole cents and are printed again. Reading is strict and yields
 * undefined for what is no plain amount; the sum and the line total build on a lenient reading
 * that counts such input as 0.
 */
import { describe, expect, it } from 'vitest'
import { centsOr0, lineCents, printCents, printCentsFixed, readCents, sumCents } from '../../src/composables/cents'
import { JUST_BELOW_THE_CENT } from '../fixtures/amounts'

describe('amounts in cents', () => {
  // Binary fractions are rounded to the cent (19.9 * 3 is slightly off 59.70), but a text with a
  // third decimal is rejected.
  it.each([
    [0.1 + 0.2, 30],
    [19.9 * 3, 5970],
    ...JUST_BELOW_THE_CENT,
    [-4.35, -435],
    ['0.29', 29],
    ['1.13', 113],
    ['4.35', 435],
    ['8.07', 807],
    ['16.08', 1608],
    ['12.50', 1250],
    ['12.5', 1250],
    [' 100 ', 10000],
    ['100.', 10000],
    [100, 10000],
    [99.99, 9999],
    ['99.99', 9999],
    ['0.01', 1],
    ['-3.5', -350],
    ['', undefined],
    ['abc', undefined],
    ['1e3', undefined],
    ['Infinity', undefined],
    [Infinity, undefined],
    [NaN, undefined],
    ['100.005', undefined],
    ['1,000', undefined],
    ['.5', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('reads %j as %j', (value, cents) => {
    expect(readCents(value)).toBe(cents)
  })

  it('counts what does not read as 0 only where asked to', () => {
    expect(centsOr0('abc')).toBe(0)
    // 10 + 20 + 0 + 1990: the unreadable 'x' adds nothing.
    expect(sumCents([0.1, 0.2, 'x', '19.90'])).toBe(2020)
    expect(lineCents('19.9', 3)).toBe(5970)
    // A negative count gives 0, not a negative total.
    expect(lineCents('19.9', -1)).toBe(0)
  })

  it.each([
    [30, '0.3', '0.30'],
    [2000, '20', '20.00'],
    [1250, '12.5', '12.50'],
    [1258050, '12580.5', '12580.50'],
    [1248050, '12480.5', '12480.50'],
    [1, '0.01', '0.01'],
    [-350, '-3.5', '-3.50'],
    [0, '0', '0.00'],
  ])('prints %i cents as %s and %s', (cents, short, fixed) => {
    expect(printCents(cents)).toBe(short)
    expect(printCentsFixed(cents)).toBe(fixed)
  })
})
