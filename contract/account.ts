// Registration, passwords, phone number, real-name authentication and the settlement card.
import { change, endpoint } from './envelope'

/** What a verification code is for; each code-using screen asks with its own. */
export const VerifyType = {
  /** registration: the number typed in */
  register: 2,
  /** password reset: the number typed in */
  resetPassword: 3,
  /** payment password: the logged-in user's number */
  payPassword: 4,
  /** new phone number: the number typed in */
  newPhone: 5,
  /** current phone number (also on the account-closing path) */
  currentPhone: 7,
} as const

export type VerifyTypeCode = (typeof VerifyType)[keyof typeof VerifyType]

/**
 * The purposes whose codes are asked for without a session: before a login (registration,
 * reset) and for a number that is not the user's yet (a new phone). Every other code — the
 * payment password's, the current phone's — goes only to the phone of the session that asks.
 */
export const VERIFY_TYPES_WITHOUT_SESSION: readonly VerifyTypeCode[] = [VerifyType.register, VerifyType.resetPassword, VerifyType.newPhone]

/** The identity-card record an authentication submits. */
export interface IdCardSubmission {
  realname: string
  card_id: string
  /** public address of the front photo */
  z_img: string
  /** public address of the back photo */
  f_img: string
}

/** The settlement card a binding submits. */
export interface SettleCardSubmission {
  bank_card: string
  clearing_bank: string
  /** public address of the card photo */
  bank_front: string
  /** the payment password: changing a card already bound takes it, a first binding does not */
  pay_pwd?: string
}

export const accountEndpoints = {
  /**
   * The session fields travel with every code request (empty when there is none); the
   * codes of VERIFY_TYPES_WITHOUT_SESSION are sent without looking at them, every other
   * code needs the session and goes to its user's own phone only.
   */
  getVerify: endpoint<{ type: VerifyTypeCode; user_phone: string }, null>('both'),
  regist: endpoint<{ user_phone: string; password: string; referrer_phone: string; verify: string }, null>('none'),
  forgetPwd: endpoint<{ user_phone: string; password: string; verify: string }, null>('none'),
  /**
   * Two uses: the login password (`password` old, `new_password` new), which ends every
   * session of the user; or the payment password (`pay_pwd` new, `verify` the code).
   */
  updatePassword: change<{ password?: string; new_password?: string; pay_pwd?: string; verify?: string }, null>('both'),
  /** proves the current phone number, the first step of a phone change */
  editPhone: change<{ verify: string }, null>('both'),
  /** the second step: the new number and its code */
  verifyNewPhone: change<{ user_phone: string; verify: string }, null>('both'),
  submitIdCardInfoSigned: change<IdCardSubmission, null>('both'),
  bindingCard: change<SettleCardSubmission, null>('both'),
}

// ---- Outside services the account screens call (no envelope) ----

/** Answer of the OCR service's token call. */
export interface OcrTokenAnswer {
  access_token?: string
  expires_in?: number
  error?: string
  error_description?: string
}

export interface OcrWords {
  words: string
  location?: { left: number; top: number; width: number; height: number }
}

/** Answer of the identity-card recognition; an unreadable picture has no `words_result`. */
export interface OcrIdCardAnswer {
  log_id?: number
  words_result?: Record<string, OcrWords>
  words_result_num?: number
  image_status?: string
  error_code?: number
  error_msg?: string
}

/** Answer of the bank-card recognition; a picture that is no bank card has no `result`. */
export interface OcrBankCardAnswer {
  log_id?: number
  result?: {
    bank_card_number: string
    bank_name: string
    valid_date?: string
    bank_card_type?: number
    holder_name?: string
  }
  error_code?: number
  error_msg?: string
}

/**
 * The form fields of an upload to the object storage (multipart): the session fields,
 * named as on every backend request, the folder, the picture's name and the picture.
 */
export const UPLOAD_FIELDS = { userId: 'user_id', token: 'login_token', folder: 'folder', name: 'name', file: 'file' } as const

/** Answer of the object storage's upload. */
export interface UploadAnswer {
  url?: string
  error?: string
}

/** Where the outside services of the stand-in live on its host. */
export const OCR_PREFIX = '/ocr'
export const OSS_PREFIX = '/oss'
