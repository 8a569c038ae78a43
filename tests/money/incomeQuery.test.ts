/*
 * Checks the plain functions behind the earnings query and the points list, without opening a
 * screen. A date from the wheel becomes a text, two such texts are checked as a period, and the
 * form that holds them becomes the fields of a request. The form can also pass through JSON on its
 * way to the request, so reading it back has to keep what the request needs. The functions are
 * called directly and the tests share only constant data, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { dateText, emptyQuery, queryFields, queryRefusal, readQuery, startsAfter, wheelYears } from '../../src/money/incomeQuery'
import { pointsAmount } from '../../src/money/lists'

describe('the date wheel', () => {
  // A day past the end of its month becomes the last day of that month and does not roll over: 31
  // February 2024 gives the 29th, as 2024 is a leap year, and 29 February 2023 gives the 28th.
  it.each([
    [{ year: 2024, month: 3, day: 5 }, '2024-03-05'],
    [{ year: 2024, month: 12, day: 31 }, '2024-12-31'],
    [{ year: 2024, month: 2, day: 31 }, '2024-02-29'],
    [{ year: 2023, month: 2, day: 29 }, '2023-02-28'],
    [{ year: 2024, month: 4, day: 31 }, '2024-04-30'],
    [{ year: 1990, month: 1, day: 1 }, '1990-01-01'],
  ])('writes %j as %s', (date, text) => {
    expect(dateText(date)).toBe(text)
  })

  it('offers the years from 1990 to this year', () => {
    const years = wheelYears(new Date(2026, 11, 23))
    expect(years[0]).toBe(1990)
    expect(years.at(-1)).toBe(2026)
    // Both ends count: 2026 - 1990 + 1 = 37.
    expect(years).toHaveLength(37)
  })
})

describe('the period check', () => {
  // A missing date is reported before the order is looked at. Equal dates pass, so a period of a
  // single day is allowed.
  it.each([
    ['', '2024-03-05', '带*内容为必填内容'],
    ['2024-03-05', '', '带*内容为必填内容'],
    ['2024-03-05', '2024-03-04', '请检查开始和结束时间'],
    ['2025-01-01', '2024-12-31', '请检查开始和结束时间'],
    ['2024-03-05', '2024-03-05', undefined],
    ['2024-02-29', '2024-03-01', undefined],
  ])('start %j and end %j: %j', (start, end, toast) => {
    expect(queryRefusal({ start, end })).toBe(toast)
  })

  it('compares year, then month, then day', () => {
    // The day alone would say the opposite here, 1 against 30, so the month has to decide first.
    // In the next case the year decides against both month and day.
    expect(startsAfter('2024-10-01', '2024-09-30')).toBe(true)
    expect(startsAfter('2023-12-31', '2024-01-01')).toBe(false)
  })
})

describe('the query request', () => {
  const period = { ...emptyQuery(), start: '2024-03-01', end: '2024-03-31' }

  it('carries only the period and paging when nothing else is given', () => {
    expect(queryFields(period)).toEqual({ type: 2, start_time: '2024-03-01', end_time: '2024-03-31', page: 1, rows: 999 })
  })

  // Ownership 0 is a real choice and must be sent although it is falsy. A minimum above the
  // maximum is sent as typed, neither swapped nor refused.
  it.each([
    [{ own: 0 as const }, { is_own: 0 }],
    [{ own: 2 as const }, { is_own: 2 }],
    [{ sn: 'LKL001' }, { sn: 'LKL001' }],
    [{ type: '分润' }, { in_sou: '分润' }],
    [
      { min: '500', max: '100' },
      { sm: '500', em: '100' },
    ],
  ])('sends %j as %j', (given, sent) => {
    const fields = queryFields({ ...period, ...given })
    expect(fields).toEqual({ type: 2, start_time: '2024-03-01', end_time: '2024-03-31', page: 1, rows: 999, ...sent })
  })

  it('reads the handed-over record back, ownership 0 included', () => {
    const back = readQuery(JSON.parse(JSON.stringify({ ...period, own: 0 })) as Record<string, unknown>)
    expect(queryFields(back).is_own).toBe(0)
    expect(readQuery(undefined)).toEqual(emptyQuery())
    // An ownership that is not one of the choices, and an SN that is not a text, fall back to the
    // empty form's values.
    expect(readQuery({ own: 7, sn: null })).toMatchObject({ own: '', sn: '' })
  })
})

describe('a points movement', () => {
  // The type and the points may come as numbers or as texts. A type other than 1 or 2 gives no
  // amount, whatever the points are.
  it.each([
    [1, 50, { text: '+50', kind: 'gain' }],
    [2, 30, { text: '-30', kind: 'spend' }],
    ['2', '30', { text: '-30', kind: 'spend' }],
    [3, 100, { text: '', kind: '' }],
    [null, 5, { text: '', kind: '' }],
  ])('of type %j and %j points shows %j', (type, points, shown) => {
    expect(pointsAmount(type, points)).toEqual(shown)
  })
})
