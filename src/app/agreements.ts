// The two agreements the app shows, pages on the backend's host: at the login's tick and
// in the first launch's privacy guide.
import { globalData } from './globalData'

export const COOPERATION_AGREEMENT_PATH = '/LumoraSign/html/Lumora_register_agreement.html'
export const PRIVACY_AGREEMENT_PATH = '/vexapi/html/Lumora_privacy_agreement.html'

/** An agreement's page address. */
export function agreementUrl(path: string): string {
  return globalData.baseurl + path
}
