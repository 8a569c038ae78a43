/*
 * Checks the date picker's helpers: parts become a date string, and wheel columns, wheel values
 * and parts convert into one another. The mode runs through them, with 'month' leaving the day out
 * of the string and off the wheels.
 */
import { describe, expect, it } from 'vitest'
import { composeDate, partsFromWheel, todayDate, wheelColumns, wheelValues } from '../../src/statistics/dates'

describe('the period', () => {
  // Parts are padded to two digits but not checked against the calendar, so 31 February is
  // composed as it stands.
  it.each([
    ['day', { year: 2024, month: 3, day: 5 }, '2024-03-05'],
    ['month', { year: 2024, month: 3, day: 5 }, '2024-03'],
    ['day', { year: 2024, month: 12, day: 25 }, '2024-12-25'],
    ['day', { year: 2023, month: 2, day: 31 }, '2023-02-31'],
    ['day', { year: 2024, month: 4, day: 31 }, '2024-04-31'],
  ] as const)('%s mode with %o composes %s', (mode, parts, date) => {
    expect(composeDate(mode, parts)).toBe(date)
  })

  it('starts on the local calendar day, also in the hours when UTC is still on yesterday', () => {
    // 01:30 on 6 March in China is still 5 March in UTC
    const chinaAfterMidnight = {
      getFullYear: () => 2024,
      // Months count from 0 here, so 2 is March. Cutting the date out of toISOString would give 5
      // March and fail.
      getMonth: () => 2,
      getDate: () => 6,
      toISOString: () => '2024-03-05T17:30:00.000Z',
    } as Date
    expect(todayDate(chinaAfterMidnight)).toBe('2024-03-06')
  })

  it('offers every year from 1990 to this one, 12 months and always 31 days', () => {
    const [years, months, days] = wheelColumns('day', new Date(2024, 1, 10))
    expect(years?.[0]).toEqual({ text: '1990年', value: 1990 })
    expect(years?.at(-1)).toEqual({ text: '2024年', value: 2024 })
    // 2024 - 1990 + 1 = 35, both ends included.
    expect(years).toHaveLength(35)
    expect(months?.map((m) => m.text)).toEqual(Array.from({ length: 12 }, (_, i) => `${i + 1}月`))
    expect(days).toHaveLength(31)
    expect(days?.[4]).toEqual({ text: '5日', value: 5 })
    expect(wheelColumns('month', new Date(2024, 1, 10))).toHaveLength(2)
  })

  // A part without a wheel value keeps its earlier one: month mode keeps day 5, and an undefined
  // month stays 3.
  it.each([
    ['day', [2023, 7, 31], { year: 2023, month: 7, day: 31 }],
    ['month', [2023, 7], { year: 2023, month: 7, day: 5 }],
    ['day', [2023, undefined, 2], { year: 2023, month: 3, day: 2 }],
  ] as const)('%s wheels at %j select %o', (mode, values, parts) => {
    expect(partsFromWheel(mode, values, { year: 2024, month: 3, day: 5 })).toEqual(parts)
  })

  it('puts the wheels on the chosen parts', () => {
    expect(wheelValues('day', { year: 2024, month: 3, day: 5 })).toEqual([2024, 3, 5])
    expect(wheelValues('month', { year: 2024, month: 3, day: 5 })).toEqual([2024, 3])
  })
})
