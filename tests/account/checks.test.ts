/*
 * Tables for the form checks, which return the text of the first failed rule, or undefined when
 * the form may be sent. Each table lays a few changed fields over a valid form, so only those can
 * cause the refusal. Rows with several faults at once pin the order of the rules, and with it the
 * message a user sees first.
 */
import { describe, expect, it } from 'vitest'
import {
  authenticationRefusal,
  loginPasswordRefusal,
  newPhoneRefusal,
  payPasswordRefusal,
  phoneFormatOk,
  phoneVerifyRefusal,
  registerRefusal,
  resetRefusal,
  settleCardRefusal,
} from '@/account/checks'

/**
 * Passes every registration check as it stands; the rows below spoil it field by field.
 */
const register = { mobile: '13700000001', code: '123456', password: 'abc123', inviter: '13800000001', isAgree: true }

// The order is phone, code, password, inviter, agreement. A 17-character password with an empty
// inviter still gets the password text, and an empty inviter comes before a missing agreement.
describe('registration checks, in order', () => {
  it.each([
    [{ mobile: '1370000000' }, '请输入有效的手机号码'],
    [{ mobile: '', code: '', password: '' }, '请输入有效的手机号码'],
    [{ code: '' }, '请输入收到的验证码'],
    [{ code: '', password: 'x' }, '请输入收到的验证码'],
    [{ password: 'abc12' }, '请输入6-16位的密码'],
    [{ password: 'a'.repeat(17) }, '请输入6-16位的密码'],
    [{ password: 'a'.repeat(17), inviter: '' }, '请输入6-16位的密码'],
    [{ inviter: '' }, '请输入邀请码'],
    [{ inviter: '', isAgree: false }, '请输入邀请码'],
    [{ isAgree: false }, '注册需先阅读并同意协议'],
  ])('%o → "%s"', (change, toast) => {
    expect(registerRefusal({ ...register, ...change })).toBe(toast)
  })

  // The limits 6 and 16 are themselves allowed. The code only has to be non-empty, and the phone
  // needs eleven digits with no rule on the first one, which is looser than the phone change
  // below.
  it.each([
    ['a five-character code', { code: '12345' }],
    ['a password of 6', { password: 'abcdef' }],
    ['a password of 16', { password: 'a'.repeat(16) }],
    ['any eleven digits as the phone', { mobile: '99999999999' }],
  ])('lets %s through; the backend judges it', (_what, change) => {
    expect(registerRefusal({ ...register, ...change })).toBeUndefined()
  })
})

describe('password reset checks, in order', () => {
  // Length is judged before equality: abc against xyz breaks both rules and gets the length text.
  // Two equal 17-character passwords show that matching does not excuse the length.
  const reset = { mobile: '13700000001', code: '123456', password: 'abc123', confirm: 'abc123' }
  it.each([
    [{ mobile: '137' }, '请输入有效的手机号码'],
    [{ code: '' }, '请输入收到的验证码'],
    [{ password: 'a'.repeat(17), confirm: 'a'.repeat(17) }, '请输入6-16位的密码'],
    [{ password: 'abc', confirm: 'xyz' }, '请输入6-16位的密码'],
    [{ confirm: 'abc124' }, '两次密码输入不一致'],
    [{}, undefined],
  ])('%o → %s', (change, toast) => {
    expect(resetRefusal({ ...reset, ...change })).toBe(toast)
  })
})

describe('login password checks, in order', () => {
  // The old password is held to 6-16 characters too and is judged first, so 17 characters there
  // hide a one-character new password.
  const form = { old_word: 'old123', new_word: 'new123', confirm_word: 'new123' }
  it.each([
    [{ old_word: 'old12' }, '请输入6-16位的旧密码'],
    [{ old_word: 'o'.repeat(17), new_word: 'x' }, '请输入6-16位的旧密码'],
    [{ new_word: 'n'.repeat(17), confirm_word: 'n'.repeat(17) }, '请输入6-16位的新密码'],
    [{ confirm_word: 'new124' }, '两次新密码不一致'],
    [{}, undefined],
  ])('%o → %s', (change, toast) => {
    expect(loginPasswordRefusal({ ...form, ...change })).toBe(toast)
  })
})

describe('payment password checks, in order', () => {
  // Here the code must have exactly six characters: both five and seven are refused, while
  // registration lets five through.
  const form = { ver_code: '123456', new_word: '654321', confirm_word: '654321' }
  it.each([
    [{ ver_code: '12345' }, '请检查验证码'],
    [{ ver_code: '1234567', new_word: '1' }, '请检查验证码'],
    [{ new_word: '12345', confirm_word: '12345' }, '请输入6-16位的新密码'],
    [{ confirm_word: '654320' }, '两次新密码不一致'],
    [{}, undefined],
  ])('%o → %s', (change, toast) => {
    expect(payPasswordRefusal({ ...form, ...change })).toBe(toast)
  })
})

describe('phone change checks', () => {
  it.each([
    ['12345', '请检查验证码'],
    ['', '请检查验证码'],
    ['123456', undefined],
  ])('current number, code %s → %s', (ver_code, toast) => {
    expect(phoneVerifyRefusal({ ver_code })).toBe(toast)
  })

  // Eleven digits starting with 1. The leading space in the last row counts as a character and is
  // not trimmed away, although the length is right.
  it.each([
    ['13912345678', true],
    ['1391234567', false],
    ['139123456789', false],
    ['23912345678', false],
    ['1391234567a', false],
    [' 3912345678', false],
  ])('new number format: %s → %s', (phone, ok) => {
    expect(phoneFormatOk(phone)).toBe(ok)
  })

  // The number's format goes before the code, so a form with both wrong gets the format text.
  it.each([
    [{ phone: '1391234567', ver_code: '12345' }, '请输入正确的手机格式'],
    [{ phone: '13912345678', ver_code: '12345' }, '请检查验证码'],
    [{ phone: '13912345678', ver_code: '123456' }, undefined],
  ])('new number %o → %s', (form, toast) => {
    expect(newPhoneRefusal(form)).toBe(toast)
  })
})

describe('authentication checks, in order', () => {
  // A fixed clock passed as the second argument keeps the expiry rows stable. The end date counts
  // from midnight UTC, so at 08:00 on 15 June a card ending 2025-06-15 is already expired, while
  // 2025-06-16 passes.
  const now = new Date('2025-06-15T08:00:00Z')
  const form = {
    frontUrl: 'http://h/oss/images/a.svg',
    backUrl: 'http://h/oss/images/b.svg',
    name: '陈思远',
    code: '330106199203154511',
    start: '2020-03-15',
    end: '2040-03-15',
  }
  // Photos come first, front before back, then name, number, the two dates and finally expiry. A
  // card marked 长期 has no end to compare and passes.
  it.each([
    [{ frontUrl: '', backUrl: '', name: '' }, '请上传身份证正面'],
    [{ backUrl: '', name: '' }, '请上传身份证反面'],
    [{ name: '', code: '' }, '姓名不能为空'],
    [{ code: '' }, '身份证号码不能为空'],
    [{ start: '' }, '身份证有效期不能为空'],
    [{ end: '' }, '身份证有效期不能为空'],
    [{ end: '2025-06-14' }, '身份证已过期'],
    [{ end: '2025-06-15' }, '身份证已过期'],
    [{ end: '长期' }, undefined],
    [{ end: '2025-06-16' }, undefined],
  ])('%o → %s', (change, toast) => {
    expect(authenticationRefusal({ ...form, ...change }, now)).toBe(toast)
  })
})

describe('settlement card checks, in order', () => {
  // Checked as photo, number, bank name; a row with both texts empty gets the number's message.
  const form = { url: 'http://h/oss/images/c.svg', bank_card: '6225880123456789', bank_name: '招商银行' }
  it.each([
    [{ url: '' }, '请上传银行卡照片'],
    [{ bank_card: '', bank_name: '' }, '卡号不能为空'],
    [{ bank_name: '' }, '银行名称不能为空'],
    [{}, undefined],
  ])('%o → %s', (change, toast) => {
    expect(settleCardRefusal({ ...form, ...change })).toBe(toast)
  })
})
