/*
 * Covers the date helpers behind the identity form: turning recognized digits into dashed dates,
 * judging expiry, and moving between the form's text and the picker's columns. Text that is no
 * date, such as 长期, runs through all of them and must be neither altered nor treated as expired.
 */
import { describe, expect, it } from 'vitest'
import { dashedDate, isExpired, pickedDate, pickerColumns } from '@/account/dates'

// Only eight digits are rewritten; the seven-digit row comes back unchanged.
describe('the date turn yyyymmdd → yyyy-mm-dd', () => {
  it.each([
    ['20400315', '2040-03-15'],
    ['19990101', '1999-01-01'],
    ['长期', '长期'],
    ['', ''],
    ['2040031', '2040031'],
  ])('%s → %s', (words, form) => {
    expect(dashedDate(words)).toBe(form)
  })
})

// The comparison is strict: exactly midnight is not yet expired, one second later is. At 23:30 UTC
// on the 14th China already has the 15th, yet the card still holds.
describe('the expiry rule: the end date at midnight UTC before now', () => {
  it.each([
    ['a word instead of a date', '长期', '2025-06-15T08:00:00Z', false],
    ['not a calendar date', '2025-02-30', '2025-06-15T08:00:00Z', false],
    ['yesterday', '2025-06-14', '2025-06-15T08:00:00Z', true],
    ['today, after midnight UTC', '2025-06-15', '2025-06-15T00:00:01Z', true],
    ['today, exactly at midnight UTC', '2025-06-15', '2025-06-15T00:00:00Z', false],
    ['today in China before midnight UTC', '2025-06-15', '2025-06-14T23:30:00Z', false],
    ['tomorrow', '2025-06-16', '2025-06-15T23:59:59Z', false],
    ['long ago', '2018-05-20', '2025-06-15T08:00:00Z', true],
  ])('%s (%s at %s) → %s', (_what, end, now, expired) => {
    expect(isExpired(end, new Date(now))).toBe(expired)
  })
})

describe('the date picker', () => {
  // Months count from 0, so this is 7 June 2025, the fallback when the text is no date.
  const today = new Date(2025, 5, 7)
  it.each([
    ['2040-03-15', ['2040', '03', '15']],
    ['长期', ['2025', '06', '07']],
    ['', ['2025', '06', '07']],
  ])('opens %s at %o', (date, columns) => {
    expect(pickerColumns(date, today)).toEqual(columns)
  })

  it('writes a picked date as the form does', () => {
    expect(pickedDate(['2031', '01', '09'])).toBe('2031-01-09')
  })
})
