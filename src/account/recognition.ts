// What the forms take from the OCR service's answers. An answer without the
// expected entries (an unreadable photo, a missing token) gives nothing, silently.
import type { Loose, OcrBankCardAnswer, OcrIdCardAnswer } from '@contract'
import { dashedDate } from './dates'

type IdAnswer = Loose<OcrIdCardAnswer> | null | undefined
type BankAnswer = Loose<OcrBankCardAnswer> | null | undefined

function wordsOf(answer: IdAnswer, key: string): string | undefined {
  const entry = answer?.words_result?.[key]
  return typeof entry?.words === 'string' ? entry.words : undefined
}

/** Name and ID number from the front side. */
export function frontFields(answer: IdAnswer): { name?: string; code?: string } | undefined {
  if (!answer?.words_result) return undefined
  return { name: wordsOf(answer, '姓名'), code: wordsOf(answer, '公民身份号码') }
}

/** Validity dates from the back side, written with dashes. */
export function backFields(answer: IdAnswer): { start?: string; end?: string } | undefined {
  if (!answer?.words_result) return undefined
  const start = wordsOf(answer, '签发日期')
  const end = wordsOf(answer, '失效日期')
  return { start: start === undefined ? undefined : dashedDate(start), end: end === undefined ? undefined : dashedDate(end) }
}

/** Bank and card number from a bank card. */
export function bankCardFields(answer: BankAnswer): { bank_name?: string; bank_card?: string } | undefined {
  const result = answer?.result
  if (!result) return undefined
  return {
    bank_name: typeof result.bank_name === 'string' ? result.bank_name : undefined,
    bank_card: typeof result.bank_card_number === 'string' ? result.bank_card_number : undefined,
  }
}
