// The checks of the account forms (login, registration, password reset, the settings
// and identity forms), each in the order its screen runs them: the first failing
// check gives the toast, and nothing is sent. Registration and password reset share
// the login's two length rules.
import { isExpired } from './dates'

export const PHONE_REFUSAL = '请输入有效的手机号码'
export const PASSWORD_REFUSAL = '请输入6-16位的密码'
export const AGREEMENT_REFUSAL = '登录需阅读并同意协议'

/** eleven digits and nothing else; which number it is is the backend's to judge */
export function phoneLengthOk(mobile: string): boolean {
  return /^\d{11}$/.test(mobile)
}

export function passwordLengthOk(password: string): boolean {
  return password.length >= 6 && password.length <= 16
}

/** The toast that refuses the login form, or undefined when it may be sent. */
export function loginRefusal(mobile: string, password: string, isAgree: boolean): string | undefined {
  if (!phoneLengthOk(mobile)) return PHONE_REFUSAL
  if (!passwordLengthOk(password)) return PASSWORD_REFUSAL
  if (!isAgree) return AGREEMENT_REFUSAL
  return undefined
}

const CODE_MISSING = '请输入收到的验证码'
const CODE_WRONG_LENGTH = '请检查验证码'
const NEW_PASSWORD_LENGTH = '请输入6-16位的新密码'
const NEW_PASSWORDS_DIFFER = '两次新密码不一致'
export const PHONE_FORMAT_REFUSAL = '请输入正确的手机格式'

/** The new-phone screen's own rule: eleven digits starting with 1. */
export function phoneFormatOk(phone: string): boolean {
  return /^1\d{10}$/.test(phone)
}

function codeLengthOk(code: string): boolean {
  return code.length === 6
}

export interface RegisterForm {
  mobile: string
  code: string
  password: string
  inviter: string
  isAgree: boolean
}

export function registerRefusal(form: RegisterForm): string | undefined {
  if (!phoneLengthOk(form.mobile)) return PHONE_REFUSAL
  if (!form.code) return CODE_MISSING
  if (!passwordLengthOk(form.password)) return PASSWORD_REFUSAL
  if (!form.inviter) return '请输入邀请码'
  if (!form.isAgree) return '注册需先阅读并同意协议'
  return undefined
}

export interface ResetForm {
  mobile: string
  code: string
  password: string
  confirm: string
}

export function resetRefusal(form: ResetForm): string | undefined {
  if (!phoneLengthOk(form.mobile)) return PHONE_REFUSAL
  if (!form.code) return CODE_MISSING
  if (!passwordLengthOk(form.password)) return PASSWORD_REFUSAL
  if (form.password !== form.confirm) return '两次密码输入不一致'
  return undefined
}

export interface LoginPasswordForm {
  old_word: string
  new_word: string
  confirm_word: string
}

export function loginPasswordRefusal(form: LoginPasswordForm): string | undefined {
  if (!passwordLengthOk(form.old_word)) return '请输入6-16位的旧密码'
  if (!passwordLengthOk(form.new_word)) return NEW_PASSWORD_LENGTH
  if (form.new_word !== form.confirm_word) return NEW_PASSWORDS_DIFFER
  return undefined
}

export interface PayPasswordForm {
  ver_code: string
  new_word: string
  confirm_word: string
}

export function payPasswordRefusal(form: PayPasswordForm): string | undefined {
  if (!codeLengthOk(form.ver_code)) return CODE_WRONG_LENGTH
  if (!passwordLengthOk(form.new_word)) return NEW_PASSWORD_LENGTH
  if (form.new_word !== form.confirm_word) return NEW_PASSWORDS_DIFFER
  return undefined
}

export function phoneVerifyRefusal(form: { ver_code: string }): string | undefined {
  return codeLengthOk(form.ver_code) ? undefined : CODE_WRONG_LENGTH
}

export function newPhoneRefusal(form: { phone: string; ver_code: string }): string | undefined {
  if (!phoneFormatOk(form.phone)) return PHONE_FORMAT_REFUSAL
  if (!codeLengthOk(form.ver_code)) return CODE_WRONG_LENGTH
  return undefined
}

export interface AuthenticationForm {
  /** public addresses of the recognised photos; empty until recognition answered */
  frontUrl: string
  backUrl: string
  name: string
  code: string
  start: string
  end: string
}

export function authenticationRefusal(form: AuthenticationForm, now: Date): string | undefined {
  if (!form.frontUrl) return '请上传身份证正面'
  if (!form.backUrl) return '请上传身份证反面'
  if (!form.name) return '姓名不能为空'
  if (!form.code) return '身份证号码不能为空'
  if (!form.start || !form.end) return '身份证有效期不能为空'
  if (isExpired(form.end, now)) return '身份证已过期'
  return undefined
}

export interface SettleCardForm {
  url: string
  bank_card: string
  bank_name: string
}

export function settleCardRefusal(form: SettleCardForm): string | undefined {
  if (!form.url) return '请上传银行卡照片'
  if (!form.bank_card) return '卡号不能为空'
  if (!form.bank_name) return '银行名称不能为空'
  return undefined
}

/** What the authentication screen tells an agent whose identity is proven already (it offers no form then). */
export const AUTHENTICATED_TEXT = '您已完成实名认证'

/** Whether the user record says the identity is proven (`real_status` 1 or more): authentication happens once. */
export function identityProven(user: { real_status?: unknown } | null | undefined): boolean {
  return Number(user?.real_status ?? 0) >= 1
}

/** Whether the user record holds a bound settlement card: changing it takes the payment password. */
export function cardBound(user: { bank_card?: unknown } | null | undefined): boolean {
  const card = user?.bank_card
  return card !== undefined && card !== null && String(card).trim() !== ''
}
