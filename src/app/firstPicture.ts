// The home tab's largest picture is its first banner. Its address is asked for at the
// very start, before the app is built: a guest's is the welcome picture, an agent's the
// first banner shown last time (the banners' answer, when it comes, shows the current ones).
import { storage } from '../platform/storage'
import { SESSION_KEYS } from './session'
import { settings } from './settings'
import { welcomeBanner } from '../home/homeScreen'

export const FIRST_BANNER_KEY = 'home_first_banner'

/** Kept when the home tab shows its banners, for the next start. */
export function rememberFirstBanner(address: string): void {
  if (address) storage.set(FIRST_BANNER_KEY, address)
  else storage.remove(FIRST_BANNER_KEY)
}

/** The picture the home tab will most likely show first, or '' when it cannot be told. */
export function likelyFirstBanner(): string {
  if (!storage.get(SESSION_KEYS.userId)) return welcomeBanner(settings.imageUrl).ximg
  const kept = storage.get(FIRST_BANNER_KEY)
  return /^(https?:)?\//.test(kept) ? kept : ''
}

/** Starts fetching that picture at a high priority, so the banner finds it in the cache. */
export function askForFirstBannerEarly(doc: Document = document): void {
  const address = likelyFirstBanner()
  if (!address) return
  const link = doc.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = address
  link.setAttribute('fetchpriority', 'high')
  doc.head.appendChild(link)
}
