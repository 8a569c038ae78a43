// The device's share services and WeChat's customer-service chat. A browser has no
// share service of its own, so there the chat cannot be opened and the user is told.
// The packaged app has no WeChat SDK: its "weixin" service opens the chat's (https)
// address in the system's browser, which hands it to WeChat where it is installed
// (packagedFacilities.ts).
import { facility } from './facility'
import { feedback } from './feedback'
import { byPlatform } from './native'

export const NO_WECHAT_ALERT = '当前环境不支持微信操作!'

export interface ShareService {
  /** "weixin" for WeChat */
  id: string
  /** opens the customer-service chat of an enterprise; the outcome is not reported */
  openCustomerServiceChat(options: { corpid: string; url: string }): Promise<void>
}

export interface ShareServices {
  /** the device's share services; undefined when the platform cannot list them */
  list(): Promise<ShareService[] | undefined>
}

export const shareServices = facility<ShareServices>(
  // the web build has no share services of its own
  byPlatform<ShareServices>('shareServices', { list: async () => [] }),
)

/** Opens WeChat's customer-service chat; without WeChat the native alert says so. */
export async function openCustomerService(corpid: string, url: string): Promise<void> {
  let services: ShareService[] | undefined
  try {
    services = await shareServices.list()
  } catch {
    services = undefined
  }
  if (!services) return
  const weixin = services.find((s) => s.id === 'weixin')
  if (!weixin) {
    await feedback.alert(NO_WECHAT_ALERT)
    return
  }
  try {
    await weixin.openCustomerServiceChat({ corpid, url })
  } catch {
    // the chat's own failure is not the app's to report
  }
}
