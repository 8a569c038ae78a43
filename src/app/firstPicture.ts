// The home tab's largest picture is its first banner. Its address is asked for at the
// very start by the page itself (index.html's first paint): a guest's is the welcome
// picture, an agent's the first banner shown last time, which the home tab keeps here;
// the banners' answer, when it comes, shows the current ones.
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

/** The page's own first paint of the home tab, once the app has painted over it, is taken away. */
export function dropFirstPaint(doc: Document = document): void {
  doc.querySelector('.first-paint')?.remove()
}

/** The page's own frames of the other tabs (the mine and performance tabs), once the first screen has settled over them. */
export function dropTabPaints(doc: Document = document): void {
  for (const frame of doc.querySelectorAll('.tab-paint')) frame.remove()
}
