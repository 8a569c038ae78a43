/*
 * Checks how records from the server become the title and note of a list row, and the texts used
 * to call an agent. Each test hands a record straight to the functions, without a screen, and
 * compares the finished text. Fields of an unexpected type are passed in as well, since the rows
 * must stay readable whatever arrives.
 */
import { describe, expect, it } from 'vitest'
import { agentRow, dialNumber, dialQuestion, merchantRows, terminalRow } from '../../src/statistics/lists'

describe('statistic list rows', () => {
  it('shows an agent by name and phone with the registration time', () => {
    const agent = { user_name: '李娜', user_phone: '13800000003', create_time: '2024-03-05 10:00:00' }
    expect(agentRow(agent)).toEqual({ title: '李娜 13800000003', note: '注册时间：2024-03-05 10:00:00' })
    expect(dialQuestion(agent)).toBe('是否拨号联系李娜')
  })

  it('shows a terminal by SN with the entry time', () => {
    expect(terminalRow({ sn: 'LKL1', create_time: '2024-03-05 08:00:00' })).toEqual({
      title: 'LKL1',
      note: '入库时间：2024-03-05 08:00:00',
    })
  })

  const merchant = { merchant_name: '杭州面馆', sn: 'LKL1', net_time: '2024-03-01 09:00:00', active_time: '2024-03-02 10:00:00' }
  // The query type picks the time that is shown, net_time for 5 and active_time for 7; another
  // type, or none, gives no rows at all.
  it.each([
    ['5', [{ title: '杭州面馆 LKL1', note: '入网时间：2024-03-01 09:00:00' }]],
    ['7', [{ title: '杭州面馆 LKL1', note: '激活时间：2024-03-02 10:00:00' }]],
    ['6', []],
    [undefined, []],
  ])('shows merchants of query_type %s as %j', (queryType, rows) => {
    expect(merchantRows(queryType, [merchant])).toEqual(rows)
  })

  it('shows an empty field as empty text, not "undefined"', () => {
    // The title is the blank that joins name and phone, left over when both are empty.
    expect(agentRow({ user_name: null })).toEqual({ title: ' ', note: '注册时间：' })
  })

  it.each([
    ['a number', 13800000003, '13800000003'],
    ['a record', { text: '文字' }, ''],
    ['a list', ['李娜'], ''],
    ['a flag', true, ''],
  ])('shows %s where a text belongs as %j', (_case, value, shown) => {
    // The same value sits in every field, so each case covers all the functions: a number turns
    // into its digits, anything else that is no text into ''.
    const r = {
      user_name: value,
      user_phone: value,
      create_time: value,
      sn: value,
      merchant_name: value,
      net_time: value,
      active_time: value,
    }
    expect(agentRow(r as never)).toEqual({ title: `${shown} ${shown}`, note: `注册时间：${shown}` })
    expect(terminalRow(r as never)).toEqual({ title: shown, note: `入库时间：${shown}` })
    expect(merchantRows('7', [r as never])).toEqual([{ title: `${shown} ${shown}`, note: `激活时间：${shown}` }])
    expect(dialQuestion(r as never)).toBe(`是否拨号联系${shown}`)
    expect(dialNumber(r as never)).toBe(shown)
  })
})
