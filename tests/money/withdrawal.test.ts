/*
 * Runs tables of inputs through the decision that follows a withdrawal tap, and through the card
 * tail and status text shown for a record. Each tap row starts from one account that can withdraw
 * and lays its own fields over it, so the expected toast or next step comes from that difference.
 * The functions are called directly with plain values; no page is mounted.
 */
import { describe, expect, it } from 'vitest'
import { cardTail, statusText, withdrawalStep, type WithdrawalState } from '../../src/money/withdrawal'

/**
 * Sits exactly on the minimum: 100 goes through, while 99.99 gets the too-little toast.
 */
const ready: WithdrawalState = { money: '100', bank_name: '中国工商银行', bank_card: '6222021234567890123', pay_pwd: 1 }

describe('a tap on "提现"', () => {
  it.each([
    ['', {}, { kind: 'toast', text: '提现金额少于100元' }],
    ['   ', {}, { kind: 'toast', text: '提现金额少于100元' }],
    ['0', {}, { kind: 'toast', text: '提现金额少于100元' }],
    ['99.99', {}, { kind: 'toast', text: '提现金额少于100元' }],
    ['-100', {}, { kind: 'toast', text: '提现金额少于100元' }],
    ['abc', {}, { kind: 'toast', text: '请输入正确的提现金额' }],
    ['1e3', {}, { kind: 'toast', text: '请输入正确的提现金额' }],
    ['Infinity', {}, { kind: 'toast', text: '请输入正确的提现金额' }],
    ['100.005', {}, { kind: 'toast', text: '请输入正确的提现金额' }],
    // the amount is checked before the card, the card before the payment password
    ['50', { bank_name: '' }, { kind: 'toast', text: '提现金额少于100元' }],
    ['100', { bank_name: '', pay_pwd: 0 }, { kind: 'bindCard' }],
    ['100', { bank_card: null }, { kind: 'bindCard' }],
    ['100', { pay_pwd: 0 }, { kind: 'setPayPassword' }],
    ['100', { pay_pwd: undefined }, { kind: 'setPayPassword' }],
    ['100', {}, { kind: 'pad', amount: '100' }],
    ['0100.50', {}, { kind: 'pad', amount: '100.5' }],
    [' 12580.5 ', {}, { kind: 'pad', amount: '12580.5' }],
    ['99999999', {}, { kind: 'pad', amount: '99999999' }],
    // typed on a full-width keyboard: its digits and its point read as digits
    ['１００', {}, { kind: 'pad', amount: '100' }],
    ['１００．５', {}, { kind: 'pad', amount: '100.5' }],
    ['９９．９９', {}, { kind: 'toast', text: '提现金额少于100元' }],
    ['１００元', {}, { kind: 'toast', text: '请输入正确的提现金额' }],
    ['1,000', {}, { kind: 'toast', text: '请输入正确的提现金额' }],
  ])('with %j and %j leads to %j', (money, more, step) => {
    // `more` is spread last so that it wins over `ready`. An explicit undefined also replaces
    // `pay_pwd: 1`, which is how the row without a password is reached.
    expect(withdrawalStep({ ...ready, money, ...more })).toEqual(step)
  })
})

describe('a withdrawal record', () => {
  it.each([
    ['6222021234567890123', '0123'],
    ['023', '023'],
    ['', ''],
    [null, ''],
    [12345, '2345'],
  ])('shows card %j by its tail %j', (card, tail) => {
    // A tail shorter than four characters stays whole, and the number 12345 is read as text,
    // giving '2345'.
    expect(cardTail(card)).toBe(tail)
  })

  it.each([
    [0, '审核中'],
    [1, '通过'],
    [2, '失败'],
    ['1', '通过'],
    [3, ''],
    [null, ''],
    [undefined, ''],
  ])('shows status %j as %j', (status, text) => {
    // An unknown or absent status gives empty text instead of throwing.
    expect(statusText(status)).toBe(text)
  })
})
