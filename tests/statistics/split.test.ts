/*
 * Checks how the detail screens' rows are built, by calling the functions directly without opening
 * the app. `splitFigures` turns a list of records into two groups, "个人" from `own` and "盟友" from
 * `team`, each starting with its total and followed by the records whose figure on that side is
 * not zero. Its rows then go to `rowHasArrow` and `rowTarget` together with the same kind, and the
 * two have to agree on whether a row leads anywhere. Income items take a separate path through
 * `incomeRows`, without groups or totals.
 */
import { describe, expect, it } from 'vitest'
import { incomeRows, rowHasArrow, rowTarget, splitFigures, type SplitKind } from '../../src/statistics/split'

/**
 * Keeps only names, labels and values, so these comparisons do not depend on the link data that
 * the rows carry as well.
 */
const view = (groups: ReturnType<typeof splitFigures>) => groups.map((g) => [g.name, g.rows.map((r) => [r.label, r.value])])

describe('own/team split', () => {
  // Trade is the one kind that counts money, so its zero has two decimals; the others count items.
  it.each([
    ['trade', '0.00'],
    ['agent', '0'],
    ['ternimal', '0'],
    ['net', '0'],
    ['active', '0'],
  ] as const)('an empty list on the %s screen gives both groups with only the total %s', (kind, zero) => {
    expect(view(splitFigures(kind, [], '2024-03-05'))).toEqual([
      ['个人', [['合计', zero]]],
      ['盟友', [['合计', zero]]],
    ])
  })

  it('writes trade values and totals with two decimals', () => {
    const groups = splitFigures(
      'trade',
      [
        { product_id: 1, product_name: '拉卡拉电签POS', own: 1234.5, team: 0 },
        { product_id: 2, product_name: '立刷电签POS', own: 10, team: 3 },
      ],
      '2024-03',
    )
    // Own: 1234.5 + 10 = 1244.50. Product 1 has a team figure of 0 and is dropped from the second
    // group, which leaves 3.00 from product 2.
    expect(view(groups)).toEqual([
      [
        '个人',
        [
          ['合计', '1244.50'],
          ['拉卡拉电签POS', '1234.50'],
          ['立刷电签POS', '10.00'],
        ],
      ],
      [
        '盟友',
        [
          ['合计', '3.00'],
          ['立刷电签POS', '3.00'],
        ],
      ],
    ])
    // The group also holds its total as a number, not yet formatted.
    expect(groups[0]?.total).toBe(1244.5)
  })

  it('leaves the own group with its total only when just the team has figures', () => {
    const groups = splitFigures('ternimal', [{ product_id: 1, product_name: 'A', own: 0, team: 4 }], '2024-03')
    expect(view(groups)).toEqual([
      ['个人', [['合计', '0']]],
      [
        '盟友',
        [
          ['合计', '4'],
          ['A', '4'],
        ],
      ],
    ])
  })

  // Records are not merged by `product_id`: 1 and 2 stay separate rows under a total of 3.
  it('keeps two records of one product as two rows', () => {
    const groups = splitFigures(
      'net',
      [
        { product_id: 3, product_name: 'B', own: 1, team: 0 },
        { product_id: 3, product_name: 'B', own: 2, team: 0 },
      ],
      '2024-03',
    )
    expect(view(groups)[0]).toEqual([
      '个人',
      [
        ['合计', '3'],
        ['B', '1'],
        ['B', '2'],
      ],
    ])
  })

  it('names new agents by real-name state and links to their list with the group type', () => {
    const groups = splitFigures(
      'agent',
      [
        { real_type: 0, own: 2, team: 5 },
        { real_type: 1, own: 1, team: 0 },
      ],
      '2024-03-05',
    )
    expect(view(groups)).toEqual([
      [
        '个人',
        [
          ['合计', '3'],
          ['未实名', '2'],
          ['已实名', '1'],
        ],
      ],
      [
        '盟友',
        [
          ['合计', '5'],
          ['未实名', '5'],
        ],
      ],
    ])
    // Index 0 is the total, so the first record's row is at 1. The type comes from the group, 1
    // for own and 2 for team; the values are still numbers here and become text only in a URL.
    expect(rowTarget('agent', groups[1]!.rows[1]!)).toEqual({
      path: '/pages/statistics/agentList',
      query: { real_type: 0, type: 2, date: '2024-03-05' },
    })
  })

  it.each([
    ['ternimal', '/pages/statistics/ternimalsList', { product_id: 7, type: 1, date: '2024-03' }],
    ['net', '/pages/statistics/merchantList', { product_id: 7, type: 1, query_type: 5, date: '2024-03' }],
    ['active', '/pages/statistics/merchantList', { product_id: 7, type: 1, query_type: 7, date: '2024-03' }],
  ] as const)('a %s row of the own group leads to %s', (kind, path, query) => {
    // One record with figures on both sides lands in both groups, and its two rows differ in their
    // link only by `type`.
    const [own, team] = splitFigures(kind, [{ product_id: 7, product_name: 'C', own: 1, team: 1 }], '2024-03')
    expect(rowTarget(kind, own!.rows[1]!)).toEqual({ path, query })
    expect(rowTarget(kind, team!.rows[1]!)?.query.type).toBe(2)
  })

  // Trade rows lead nowhere, and product 0 has no list on the terminal and merchant screens. An
  // agent row has no product at all and still leads, by its `real_type`.
  it.each<[SplitKind, Record<string, unknown>, boolean]>([
    ['trade', { product_id: 1, product_name: 'A', own: 5, team: 0 }, false],
    ['ternimal', { product_id: 1, product_name: 'A', own: 5, team: 0 }, true],
    ['ternimal', { product_id: 0, product_name: '其他', own: 5, team: 0 }, false],
    ['net', { product_id: 0, product_name: '其他', own: 5, team: 0 }, false],
    ['active', { product_id: 2, product_name: 'B', own: 5, team: 0 }, true],
    ['agent', { real_type: 1, own: 5, team: 0 }, true],
  ])('on the %s screen the row of %o has an arrow and a tap target: %s', (kind, record, leads) => {
    // The record has own 5, so the own group holds exactly two rows: the total and the record's.
    const [total, row] = splitFigures(kind, [record], '2024-03')![0]!.rows
    expect(rowHasArrow(kind, row!)).toBe(leads)
    // Arrow and target come from two functions; if they disagreed, a row would promise a page it
    // cannot open, or open one unannounced.
    expect(rowTarget(kind, row!) !== null).toBe(leads)
    // the total row never has an arrow and never navigates
    expect(rowHasArrow(kind, total!)).toBe(false)
    expect(rowTarget(kind, total!)).toBeNull()
  })
})

describe('income items', () => {
  it('lists the items in the order received with two decimals', () => {
    // The second item has no amount. It keeps its row and reads "0.00".
    expect(incomeRows([{ title: '交易分润', in_amount: 12.5 }, { title: '激活返现' }])).toEqual([
      { title: '交易分润', value: '12.50' },
      { title: '激活返现', value: '0.00' },
    ])
  })

  // Titles come from the backend, where the types guarantee nothing. Anything but text has to show
  // as empty, not as "[object Object]" or "NaN", and the amount stays.
  it.each([
    ['a record', { text: '文字' }],
    ['a list', ['交易分润']],
    ['a flag', true],
    ['null', null],
    ['NaN', Number.NaN],
  ])('a title sent as %s shows empty', (_what, title) => {
    expect(incomeRows([{ title: title as unknown as string, in_amount: 1 }])).toEqual([{ title: '', value: '1.00' }])
  })

  // Each inner array is the argument list of one run, so `[[1]]` passes the list `[1]` as the
  // name.
  it.each([[{ text: '文字' }], [[1]], [false]])('a product name sent as %j labels its row empty', (name) => {
    const [own] = splitFigures('ternimal', [{ product_id: 1, product_name: name as unknown as string, own: 1, team: 0 }], '2024-03')
    // Only the label is lost: the row stays, since its own figure of 1 counts in the total.
    expect(own!.rows.map((r) => r.label)).toEqual(['合计', ''])
  })
})
