// The checks of the login form, in the order the screen runs them. Registration and
// password reset share the two length rules.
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

/** The toast that refuses the form, or undefined when it may be sent. */
export function loginRefusal(mobile: string, password: string, isAgree: boolean): string | undefined {
  if (!phoneLengthOk(mobile)) return PHONE_REFUSAL
  if (!passwordLengthOk(password)) return PASSWORD_REFUSAL
  if (!isAgree) return AGREEMENT_REFUSAL
  return undefined
}

export const COOPERATION_AGREEMENT_PATH = '/LumoraSign/html/Lumora_register_agreement.html'
export const PRIVACY_AGREEMENT_PATH = '/vexapi/html/Lumora_privacy_agreement.html'
