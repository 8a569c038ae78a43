/*
 * Fixes how raw notice fields become what the message screens show: a short preview, a local time,
 * an unread mark and a count. Backend values may have the wrong type, so each group also lists
 * inputs that must fall back to an empty text, false or 0.
 */
import { describe, expect, it } from 'vitest'
import { dealNote, happenTimeFun, isUnread, unreadCount } from '../../src/home/notices'

describe('notice preview', () => {
  // The text is trimmed before it is measured. Eleven characters stay whole; twelve are cut to the
  // first 10 plus dots.
  it.each([
    ['一二三四五六七八九十壹', '一二三四五六七八九十壹'],
    ['一二三四五六七八九十壹贰', '一二三四五六七八九十...'],
    ['   您的分润已到账   ', '您的分润已到账'],
    ['  自下月1日起，部分产品的结算费率将有调整', '自下月1日起，部分产...'],
    ['', ''],
    [null, ''],
    [undefined, ''],
    // a number is shown as sent; a flag, a record or a list where the text belongs shows nothing
    [12345.678, '12345.678'],
    [98765432109.87, '9876543210...'],
    [true, ''],
    [{ text: '文字' }, ''],
    [['文字'], ''],
  ])('%j shows as %j', (text, preview) => {
    expect(dealNote(text)).toBe(preview)
  })
})

describe('notice time', () => {
  const local = (y: number, mo: number, d: number, h: number, mi: number, s: number) => new Date(y, mo - 1, d, h, mi, s)

  // A date without a time means local midnight, although JavaScript itself parses that form as
  // UTC.
  it.each([
    [local(2026, 1, 5, 8, 3, 9).getTime(), '2026-01-05 08:03:09'],
    [String(local(2025, 12, 31, 23, 59, 59).getTime()), '2025-12-31 23:59:59'],
    ['2026-03-07 14:30:00', '2026-03-07 14:30:00'],
    ['2026/3/7 4:05', '2026-03-07 04:05:00'],
    ['2026-03-07', '2026-03-07 00:00:00'],
    [local(2026, 10, 1, 0, 0, 0).toISOString(), '2026-10-01 00:00:00'],
  ])('%j reads as %j in local time', (time, text) => {
    expect(happenTimeFun(time)).toBe(text)
  })

  // The value 1e21 is a number but lies beyond the range of Date.
  it.each([null, undefined, '', '昨天', 'not a date', true, { time: 1 }, [1], 1e21])('%j shows no time', (time) => {
    expect(happenTimeFun(time)).toBe('')
  })
})

describe('unread mark', () => {
  // A loose comparison with 0 would also accept '', false and [0].
  it.each([
    [0, true],
    ['0', true],
    [1, false],
    [2, false],
    [null, false],
    [undefined, false],
    ['', false],
    [false, false],
    [[0], false],
    [{}, false],
  ])('notice_status %j is unread: %s', (status, unread) => {
    expect(isUnread(status)).toBe(unread)
  })
})

describe('unread count', () => {
  it.each([
    [6, 6],
    ['12', 12],
    [0, 0],
    [-5.5, 0],
    ['未知', 0],
    ['', 0],
    [true, 0],
    [[1], 0],
    [{ n: 1 }, 0],
    [null, 0],
  ])('noReadNum %j counts %j', (value, count) => {
    expect(unreadCount(value)).toBe(count)
  })
})
