// The WiFi business's rules: the reports' date range, what each list searches, the home
// tiles, the rows and the records handed to other screens.
import { afterEach, describe, expect, it } from 'vitest'
import { searchList } from '../../src/composables/useLocalSearch'
import { parsePageUrl } from '../../src/platform/navigation/url'
import {
  REVENUE_SEARCH_FIELDS,
  SETTLE_SEARCH_FIELDS,
  WIFI_HOME_ENTRIES,
  WIFI_SEARCH_FIELDS,
  connectionsUrl,
  editUrl,
  inputsComplete,
  localDay,
  reportRange,
  revenueRow,
  settleRow,
  wifiRow,
  type Revenue,
  type Settle,
  type Wifi,
} from '../../src/wifi/records'

const zone = process.env.TZ

afterEach(() => {
  process.env.TZ = zone
})

describe('the reports run from the first day to today on the phone calendar', () => {
  // Shanghai is eight hours ahead of UTC, so its day turns at 16:00Z: 15:59:59Z is still 4 March
  // there and 16:00:00Z is 5 March. New York is five hours behind on that date, making 03:00Z on
  // the 5th 22:00 on the 4th. The last rows cover the turn of the year and a leap day.
  it.each([
    // instant (UTC), phone zone, day shown
    ['2024-03-04T16:30:00Z', 'Asia/Shanghai', '2024-03-05'],
    ['2024-03-04T15:59:59Z', 'Asia/Shanghai', '2024-03-04'],
    ['2024-03-04T16:00:00Z', 'Asia/Shanghai', '2024-03-05'],
    ['2024-03-04T23:59:59Z', 'Asia/Shanghai', '2024-03-05'],
    ['2024-12-31T16:00:00Z', 'Asia/Shanghai', '2025-01-01'],
    ['2024-03-05T03:00:00Z', 'America/New_York', '2024-03-04'],
    ['2024-02-28T16:30:00Z', 'Asia/Shanghai', '2024-02-29'],
  ])('at %s in %s the end date is %s', (instant, timeZone, day) => {
    // Node applies a changed TZ to Date's local time at run time, so this has to come before the
    // day is worked out.
    process.env.TZ = timeZone
    const now = new Date(instant)
    expect(localDay(now)).toBe(day)
    expect(reportRange(now)).toEqual({ start_date: '2023-03-01', end_date: day })
  })

  it('starts on 2023-03-01 whatever the date', () => {
    // Months count from 0 here, so this is 1 January 2023, earlier than the start date itself; the
    // start isn't moved back to suit it.
    expect(reportRange(new Date(2023, 0, 1)).start_date).toBe('2023-03-01')
    expect(reportRange(new Date(2031, 6, 9)).start_date).toBe('2023-03-01')
  })
})

describe('what each list searches', () => {
  // The third code has a null network name, which the search must step over and still find the
  // code by its shop name.
  const codes: Wifi[] = [
    { wifi_id: 1, mer_name: '老王烧烤店', wifi_name: 'LaoWang-BBQ' },
    { wifi_id: 2, mer_name: '川味小厨', wifi_name: 'ChuanWei' },
    { wifi_id: 3, mer_name: '烧烤小王子', wifi_name: null },
  ]
  const settle: Settle[] = [
    { mer_name: '老王烧烤店', user_name: '张伟', user_phone: '13800000001' },
    { mer_name: '李娜的店', user_name: '李娜', user_phone: '13800000003' },
  ]
  const revenue: Revenue[] = [
    { mer_name: '老王烧烤店', in_money: '1.20' },
    { mer_name: '川味小厨', in_money: '0.80' },
  ]

  // Matching is by part of the text and respects case: 'Wang' finds LaoWang-BBQ, 'wang' finds
  // nothing. An empty query returns the whole list.
  it.each([
    ['烧烤', [1, 3]],
    ['Wang', [1]],
    ['wang', []],
    ['Chuan', [2]],
    ['', [1, 2, 3]],
  ])('codes by shop or network name: "%s" finds %j', (query, ids) => {
    expect(searchList(codes, WIFI_SEARCH_FIELDS, query).map((c) => c.wifi_id)).toEqual(ids)
  })

  // The shop name is not among the searched fields, so '老王' finds nothing although a record has
  // it. '138' is in both phone numbers, '0000003' in one.
  it.each([
    ['李娜', ['李娜']],
    ['0000003', ['李娜']],
    ['138', ['张伟', '李娜']],
    ['老王', []],
  ])('settlement by agent name or phone: "%s" finds %j', (query, names) => {
    expect(searchList(settle, SETTLE_SEARCH_FIELDS, query).map((r) => r.user_name)).toEqual(names)
  })

  // The amount is shown in the row but not searched, hence no hit for '1.20'.
  it.each([
    ['川味', ['0.80']],
    ['1.20', []],
  ])('income by shop name: "%s" finds %j', (query, amounts) => {
    expect(searchList(revenue, REVENUE_SEARCH_FIELDS, query).map((r) => r.in_money)).toEqual(amounts)
  })
})

describe('the WiFi home', () => {
  it('has five tiles in order, each leading to its screen', () => {
    expect(WIFI_HOME_ENTRIES.map((e) => [e.title, e.desc, e.url])).toEqual([
      ['我的WiFi', '管理我的店铺WiFi', '/pages/wifi/wifiList/wifiList?source=1'],
      ['推荐的WiFi', '查看推荐的WiFi数据', '/pages/wifi/wifiList/wifiList?source=2'],
      ['日有效连接', '查看有效连接账单', '/pages/wifi/wifiSettle/wifiSettle'],
      ['WiFi收益', '查看WiFi相关收益', '/pages/wifi/wifiIncome/wifiIncome'],
      ['收益说明', '活动注意事项说明', '/pages/levelInfo/levelInfo?source=3'],
    ])
  })
})

describe('rows and records', () => {
  // Missing or unusable values fall back to an empty text or 0. The fallback goes by type and does
  // not convert: [3] would turn into the number 3 if it were simply passed to Number, yet 0 is
  // expected. Object.values also pins the order of the lines.
  it.each([
    [
      { mer_name: '店', wifi_name: 'w', today_count: 3, total_count: 40 },
      ['店铺名称：店', 'WiFi名称：w', '今日有效连接：3次', '累计有效连接：40次'],
    ],
    [{}, ['店铺名称：', 'WiFi名称：', '今日有效连接：0次', '累计有效连接：0次']],
    [
      { mer_name: { text: '店' }, wifi_name: true, today_count: [3], total_count: Number.NaN },
      ['店铺名称：', 'WiFi名称：', '今日有效连接：0次', '累计有效连接：0次'],
    ],
  ])('a code row of %j', (record, lines) => {
    expect(Object.values(wifiRow(record as Wifi))).toEqual(lines)
  })

  it('shows settlement and income rows without "undefined"', () => {
    expect(Object.values(settleRow({}))).toEqual(['商户名：', '代理商：', '有效连接：0次', '日期：'])
    expect(Object.values(revenueRow({ in_money: null }))).toEqual(['商户名：', '连接日期：', '有效连接：0', '收益：0元', '时间：'])
    expect(revenueRow({ in_money: '12.05' }).money).toBe('收益：12.05元')
    // A text count such as '未知' is shown as it came, while an object, array or boolean is replaced
    // by the fallback.
    const odd = {
      mer_name: true,
      user_name: { name: '王' },
      valid_nums: '未知',
      date: ['2026-12-01'],
      in_money: { v: 1 },
      create_time: false,
    }
    expect(Object.values(settleRow(odd as unknown as Settle))).toEqual(['商户名：', '代理商：', '有效连接：未知次', '日期：'])
    expect(Object.values(revenueRow(odd as unknown as Revenue))).toEqual([
      '商户名：',
      '连接日期：',
      '有效连接：未知',
      '收益：0元',
      '时间：',
    ])
  })

  it('hands the edit screen the password but not the picture, the records neither', () => {
    // The shop name contains '&', '=' and '?', which would cut the address apart if the record
    // were not encoded; it has to come back whole from parsePageUrl.
    const code: Wifi = {
      wifi_id: 7,
      mer_name: 'A&B=店?',
      wifi_name: 'n',
      wifi_password: 'p#1',
      wifi_img: 'data:image/png;base64,AAAA',
      today_count: 1,
      total_count: 2,
    }
    const edit = parsePageUrl(editUrl(code))
    expect(edit.path).toBe('/pages/wifi/wifiInfo/wifiInfo')
    expect(edit.query.source).toBe('2')
    expect(JSON.parse(edit.query.info!)).toEqual({
      wifi_id: 7,
      mer_name: 'A&B=店?',
      wifi_name: 'n',
      wifi_password: 'p#1',
      today_count: 1,
      total_count: 2,
    })
    const records = parsePageUrl(connectionsUrl(code))
    expect(records.path).toBe('/pages/wifi/dateLink/dateLink')
    // The records screen has no use for the password, so it is left out of the address along with
    // the picture.
    expect(JSON.parse(records.query.info!)).toEqual({ wifi_id: 7, mer_name: 'A&B=店?', wifi_name: 'n', today_count: 1, total_count: 2 })
  })

  // A single blank counts as filled in, because the inputs are not trimmed; just an empty text
  // makes them incomplete.
  it.each([
    [{ mer_name: 'a', wifi_name: 'b', wifi_password: 'c' }, true],
    [{ mer_name: ' ', wifi_name: ' ', wifi_password: ' ' }, true],
    [{ mer_name: '', wifi_name: 'b', wifi_password: 'c' }, false],
    [{ mer_name: 'a', wifi_name: '', wifi_password: 'c' }, false],
    [{ mer_name: 'a', wifi_name: 'b', wifi_password: '' }, false],
  ])('inputs %j are complete: %s', (inputs, complete) => {
    expect(inputsComplete(inputs)).toBe(complete)
  })
})
