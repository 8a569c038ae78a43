// Fetches and installs a package without asking. Only a secure address is taken; a
// browser has nothing to install, so there it only says so. The packaged app hands the
// address to the system's browser, whose download the system's installer takes (an
// app may not replace itself unasked on either platform; packagedFacilities.ts).
import { facility } from '../facility'
import { isSecureAddress } from '../address'
import { byPlatform } from '../native'

export interface Updater {
  installSilently(url: string): boolean
}

export function secure(url: string): boolean {
  if (isSecureAddress(url)) return true
  console.warn('update: refused a package address that is not https', url)
  return false
}

export const updater = facility<Updater>(
  byPlatform<Updater>('updater', {
    installSilently(url) {
      if (!secure(url)) return false
      console.info('update: a silent update is not possible in a browser', url)
      return false
    },
  }),
)
