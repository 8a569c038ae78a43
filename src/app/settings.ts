// Every setting the app is built with, from VITE_* variables at build time. The
// defaults point at the stand-in on the page's own origin, so the demo build works
// wherever it is served. No secret ships here: the OCR keys default to empty and a
// proxy in front of the OCR service adds them in production.
import { device } from '../platform/device'
import { isPackaged } from '../platform/native'

const env = import.meta.env as Record<string, string | undefined>

function setting(name: string, fallback: string): string {
  const value = env[name]
  return value !== undefined && value !== '' ? value : fallback
}

/**
 * Whether payments go to the backend's sandbox cashier: as `VITE_PAY_SANDBOX` says when
 * the build sets it; otherwise on in a browser (the demo against the stand-in) and off in
 * the packaged app, which pays through the provider plugged into the payment facility.
 */
export function paySandboxFor(asked: string | undefined, packaged: boolean): boolean {
  return asked !== undefined && asked !== '' ? asked === 'true' : !packaged
}

/** the page's own origin, read when first asked (tests set it before) */
const origin = () => device.origin()

export const settings = {
  /** scheme and host of the backend */
  get baseUrl() {
    return setting('VITE_BASE_URL', origin())
  },
  /** the WiFi service, on the same path convention as the backend */
  get wifiUrl() {
    return setting('VITE_WIFI_URL', `${origin()}/wifi`)
  },
  /** where the backend's pictures live ("/images/icon/notice_logo.png" …) */
  get imageUrl() {
    return setting('VITE_IMAGE_URL', origin())
  },
  get onlineServiceUrl() {
    return setting('VITE_ONLINE_SERVICE_URL', `${origin()}/service/online.html`)
  },
  customerServiceCorpId: setting('VITE_CUSTOMER_SERVICE_CORP_ID', 'ww0000000000000000'),
  customerServiceUrl: setting('VITE_CUSTOMER_SERVICE_URL', 'https://work.weixin.qq.com/kfid/kfc0000000000000000'),
  get tavrixShareUrl() {
    return setting('VITE_TAVRIX_SHARE_URL', `${origin()}/tavrix/invite.html`)
  },
  get tavrixShareImageUrl() {
    return setting('VITE_TAVRIX_SHARE_IMAGE_URL', `${origin()}/images/home/tavrix_share.png`)
  },
  get ocrUrl() {
    return setting('VITE_OCR_URL', `${origin()}/ocr`)
  },
  ocrApiKey: setting('VITE_OCR_API_KEY', ''),
  ocrSecretKey: setting('VITE_OCR_SECRET_KEY', ''),
  get uploadUrl() {
    return setting('VITE_UPLOAD_URL', `${origin()}/oss`)
  },
  /** the agent under whom users register while `issue` is set */
  defaultInviter: setting('VITE_DEFAULT_INVITER', '13800000001'),
  serviceHotline: setting('VITE_SERVICE_HOTLINE', '400-800-1234'),
  contactEmail: setting('VITE_CONTACT_EMAIL', 'service@lumora.example'),
  companyName: setting('VITE_COMPANY_NAME', '杭州鹿鸣支付服务有限公司'),
  /** the backend's sandbox cashier instead of Alipay (see paySandboxFor) */
  get paySandbox() {
    return paySandboxFor(env.VITE_PAY_SANDBOX, isPackaged())
  },
}
