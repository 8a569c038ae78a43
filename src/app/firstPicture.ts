// The home tab's largest picture is its first banner. Its address is asked for at the
// very start: by the page itself (index.html's first paint) and again by the entry when
// the page did not (a guest's is the welcome picture, an agent's the first banner shown
// last time; the banners' answer, when it comes, shows the current ones).
import { storage } from '../platform/storage'
import { SESSION_KEYS } from './session'
import welcomePicture from '../static/home/welcome.webp'

export const FIRST_BANNER_KEY = 'home_first_banner'

/** The banner a guest sees: a picture of the app's own, at the size shown. */
export const WELCOME_PICTURE: string = welcomePicture

/** Kept when the home tab shows its banners, for the next start. */
export function rememberFirstBanner(address: string): void {
  if (address) storage.set(FIRST_BANNER_KEY, address)
  else storage.remove(FIRST_BANNER_KEY)
}

/** The picture the home tab will most likely show first, or '' when it cannot be told. */
export function likelyFirstBanner(): string {
  if (!storage.get(SESSION_KEYS.userId)) return WELCOME_PICTURE
  const kept = storage.get(FIRST_BANNER_KEY)
  return /^(https?:)?\//.test(kept) ? kept : ''
}

/** Starts fetching that picture at a high priority, so the banner finds it in the cache; none when the page opens another screen. */
export function askForFirstBannerEarly(doc: Document = document): void {
  if (doc.documentElement.getAttribute('data-first-paint') === 'off') return
  const address = likelyFirstBanner()
  if (!address) return
  const asked = [...doc.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')].some(
    (l) => l.getAttribute('href') === address,
  )
  if (asked) return
  const link = doc.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = address
  link.setAttribute('fetchpriority', 'high')
  doc.head.appendChild(link)
}

/** The page's own first paint of the home tab, once the app has painted over it, is taken away. */
export function dropFirstPaint(doc: Document = document): void {
  doc.querySelector('.first-paint')?.remove()
}
