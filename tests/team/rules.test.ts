// The team area's rules: the month asked for, the trade total, the stage texts, the centre's levels.
import { afterEach, describe, expect, it } from 'vitest'
import { ref } from 'vue'
import { useLocalSearch } from '../../src/composables/useLocalSearch'
import { steppedSearch } from '../../src/team/steppedSearch'
import {
  centreBackground,
  dividendLevelText,
  monthOf,
  signedLevelText,
  stageStatusText,
  teamLevelText,
  tradeTotal,
} from '../../src/team/rules'

describe('the month of the team list', () => {
  const zone = process.env.TZ
  afterEach(() => {
    process.env.TZ = zone
  })

  it.each([
    // the first of the month in Shanghai, while UTC is still in the month before
    ['2026-12-01T00:00:00+08:00', '2026-12', '2026-11'],
    ['2026-12-01T07:59:59+08:00', '2026-12', '2026-11'],
    ['2027-01-01T00:30:00+08:00', '2027-01', '2026-12'],
    ['2026-12-01T08:00:00+08:00', '2026-12', '2026-12'],
    // the last second of a month stays in it
    ['2026-11-30T23:59:59+08:00', '2026-11', '2026-11'],
  ])('at %s on a phone in Asia/Shanghai is %s (UTC: %s)', (instant, month, utcMonth) => {
    // The zone must be set before the date's local fields are read. The instant itself does not
    // depend on it, because each string carries its own offset.
    process.env.TZ = 'Asia/Shanghai'
    const at = new Date(instant)
    // This checks the table and not the rule: it proves that UTC really is in the stated month, so
    // the first three cases do tell local time from UTC.
    expect(at.toISOString().slice(0, 7)).toBe(utcMonth)
    expect(monthOf(at)).toBe(month)
  })
})

describe('the trade total', () => {
  // The results are texts without trailing zeros: 12.5 and 7.5 give '20', and '0.10', 0.2 and '1'
  // give '1.3'.
  it.each([
    [[12.5, 7.5], '20'],
    [[0.1, 0.2], '0.3'],
    [['12.5', '7.5'], '20'],
    [['0.10', 0.2, '1'], '1.3'],
    [[1000000.01, 0.99], '1000001'],
    [[], '0'],
    // a trade without an amount, or with one that is not a number, adds nothing
    [[5, null, undefined, 'abc'], '5'],
  ])('of %j is %s', (amounts, total) => {
    // Each amount is wrapped in a trade record with nothing else in it. The cast lets null,
    // undefined and words through the type check.
    expect(tradeTotal(amounts.map((deal_money) => ({ deal_money }) as never))).toBe(total)
  })
})

describe('the stage status texts', () => {
  // Whole numbers from 0 to 4 have a text, also when sent as numeric text. Anything else reads as
  // empty, including null and '', which Number() would turn into 0 and so into 未开始考核.
  it.each([
    [0, '未开始考核'],
    [1, '已开始考核'],
    [2, '已达标'],
    ['2', '已达标'],
    [3, '不达标'],
    [4, '不可参与'],
    ['4', '不可参与'],
    [7, ''],
    [-1, ''],
    [1.5, ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
    ['已达标', ''],
  ])('status %j reads "%s"', (status, text) => {
    expect(stageStatusText(status)).toBe(text)
  })
})

describe('the centre levels', () => {
  // Only grades 1 to 3 have a background, as number or text; the others give undefined and not a
  // default.
  it.each([
    [1, 'base'],
    ['2', 'middel'],
    [3, 'super'],
    [4, undefined],
    ['', undefined],
    [null, undefined],
    [0, undefined],
  ])('grade %j has the %s background', (level, background) => {
    expect(centreBackground(level)).toBe(background)
  })

  it.each([
    [1, '签约等级：初级', '团队等级：初级'],
    ['2', '签约等级：中级', '团队等级：中级'],
    [3, '签约等级：高级', '团队等级：高级'],
    [4, '', ''],
    [undefined, '', ''],
  ])('level %j reads "%s" signed and "%s" for the team', (level, signed, team) => {
    expect(signedLevelText(level)).toBe(signed)
    expect(teamLevelText(level)).toBe(team)
  })

  // The part in brackets appears only for a sub-level that is neither zero nor null, and the text
  // '0' counts as zero.
  it.each([
    [2, 0, '分红等级：2'],
    [2, '0', '分红等级：2'],
    [2, null, '分红等级：2'],
    [2, 2, '分红等级：2(下级等级:2)'],
    ['1', '1', '分红等级：1(下级等级:1)'],
  ])('dividend level %j with sub-level %j reads "%s"', (level, sub, text) => {
    expect(dividendLevelText(level, sub)).toBe(text)
  })
})

describe('search results shown 20 at a time', () => {
  // Every third row is an A, so the 45 rows split into 15 A and 30 B: one kind fits into the first
  // 20 and the other needs a second step.
  const rows = Array.from({ length: 45 }, (_, i) => ({ sn: `SN${i}`, kind: i % 3 === 0 ? 'A' : 'B' }))

  // For B the first step goes from 20 to 30, where the matches run out, and further steps change
  // nothing.
  it.each([
    // query, steps taken at the bottom, results shown, all matches
    ['B', 0, 20, 30],
    ['B', 1, 30, 30],
    ['B', 5, 30, 30],
    ['A', 0, 15, 15],
    ['none', 3, 0, 0],
  ])('"%s" after %i steps shows %i of %i', (query, steps, shownCount, all) => {
    const full = ref(rows)
    const search = steppedSearch(useLocalSearch(full, ['kind']))
    search.confirm(query)
    for (let i = 0; i < steps; i++) search.reachBottom()
    expect(search.results.value).toHaveLength(shownCount)
    // The matches stay complete whatever is shown, so a caller can compare the two lengths to see
    // whether more can be displayed.
    expect(search.matches.value).toHaveLength(all)
  })

  it('starts again from 20 on a new query and after cancelling; takes no step outside search mode', () => {
    const search = steppedSearch(useLocalSearch(ref(rows), ['kind']))
    // No query has been confirmed yet, so reaching the bottom has nothing to extend.
    search.reachBottom()
    search.confirm('B')
    search.reachBottom()
    expect(search.results.value).toHaveLength(30)
    // Confirming the same word again counts as a new search and drops the 30 shown results back to
    // 20.
    search.confirm('B')
    expect(search.results.value).toHaveLength(20)
    search.cancel()
    expect(search.results.value).toEqual([])
    expect(search.searching.value).toBe(false)
  })
})
