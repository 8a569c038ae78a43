// Fetches and installs a package without asking. Only a secure address is taken;
// a browser has nothing to install, so there it only says so.
import { facility } from '../facility'
import { isSecureAddress } from '../address'

export interface Updater {
  installSilently(url: string): boolean
}

export const updater = facility<Updater>({
  installSilently(url) {
    if (!isSecureAddress(url)) {
      console.warn('update: refused a package address that is not https', url)
      return false
    }
    console.info('update: a silent update is not possible in a browser', url)
    return false
  },
})
