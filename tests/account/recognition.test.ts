/*
 * Passes sample recognition answers to the readers that fill the identity and bank card forms.
 * Each reader picks its own entries out of the nested answer under the form's field names. A
 * missing entry becomes undefined in an otherwise usable result, whereas an answer without the
 * expected part gives undefined as a whole.
 */
import { describe, expect, it } from 'vitest'
import { backFields, bankCardFields, frontFields } from '@/account/recognition'

describe('what recognition gives the forms', () => {
  it('takes name and number from the front', () => {
    const answer = { words_result: { 姓名: { words: '陈思远' }, 公民身份号码: { words: '330106199203154511' }, 性别: { words: '男' } } }
    expect(frontFields(answer)).toEqual({ name: '陈思远', code: '330106199203154511' })
  })

  it('takes both dates from the back, turned into the form', () => {
    // The eight digits 20200315 gain dashes, while 长期 is no date and passes through unchanged.
    const answer = { words_result: { 签发日期: { words: '20200315' }, 失效日期: { words: '长期' } } }
    expect(backFields(answer)).toEqual({ start: '2020-03-15', end: '长期' })
  })

  it('leaves out an entry the answer lacks', () => {
    expect(frontFields({ words_result: { 姓名: { words: '陈思远' } } })).toEqual({ name: '陈思远', code: undefined })
    // An entry whose words are null counts as missing, just like an absent one.
    expect(backFields({ words_result: { 失效日期: { words: null } } })).toEqual({ start: undefined, end: undefined })
  })

  it('takes bank and card number from a bank card', () => {
    expect(bankCardFields({ result: { bank_name: '招商银行', bank_card_number: '6225880123456789' } })).toEqual({
      bank_name: '招商银行',
      bank_card: '6225880123456789',
    })
  })

  it.each([
    ['an unreadable picture', { error_code: 216633, error_msg: 'recognize idcard error' }],
    ['the wrong side', { words_result_num: 0, image_status: 'reversed_side' }],
    ['no answer at all', undefined],
    ['a null answer', null],
  ])('gives nothing for %s', (_what, answer) => {
    expect(frontFields(answer)).toBeUndefined()
    expect(backFields(answer)).toBeUndefined()
    expect(bankCardFields(answer as never)).toBeUndefined()
  })
})
