import { describe, expect, it } from 'vitest'
import { isRecord, recordList } from '../../src/composables/records'

describe('a backend list read as records', () => {
  it.each([
    ['not a list', { list: [] }, []],
    ['null', null, []],
    ['records in order', [{ a: 1 }, { a: 2 }], [{ a: 1 }, { a: 2 }]],
    // the shop lists (cart lines, goods, addresses, orders) used to keep a number or a
    // text entry and show it as an empty row; now only the records are shown
    [
      'holes, numbers, texts and nested lists dropped',
      [null, { a: 1 }, 0, 7, '', 'x', [{ a: 2 }], undefined, { a: 3 }],
      [{ a: 1 }, { a: 3 }],
    ],
  ])('%s', (_, data, list) => {
    expect(recordList(data)).toEqual(list)
  })

  it('tells a record from a list', () => {
    expect([{}, [], null, 'a'].map(isRecord)).toEqual([true, false, false, false])
  })
})
