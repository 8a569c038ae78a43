// Links into the app from outside: "lumora://" followed by a page path and its query
// ("lumora://pages/order/orderDetails?id=7") opens that screen with its parameters, as
// any navigation of the App does. A path that names no screen, a dialog screen and
// any other scheme are refused.
import { isTabPath, openScreen, screenEntry, switchTab } from './stack'
import { pageUrl, parsePageUrl } from './url'

export const DEEP_LINK_SCHEME = 'lumora'

/** The page address a link names ("/pages/…?…"); undefined for anything else. */
export function pageOfLink(link: unknown): string | undefined {
  if (typeof link !== 'string') return undefined
  const prefix = `${DEEP_LINK_SCHEME}://`
  if (link.slice(0, prefix.length).toLowerCase() !== prefix) return undefined
  const rest = link.slice(prefix.length).replace(/#.*$/, '').replace(/^\/+/, '')
  return rest ? `/${rest}` : undefined
}

/** The screen a link may open (its page address, and whether it is a tab); undefined when refused. */
export function screenOfLink(link: unknown): { url: string; tab: boolean } | undefined {
  const address = pageOfLink(link)
  if (!address) return undefined
  const { path, query } = parsePageUrl(address)
  const entry = screenEntry(path)
  if (!entry?.load || entry.options.noRestore) {
    console.warn(`link: "${path}" is not a screen a link may open`)
    return undefined
  }
  // a tab takes no parameters
  return isTabPath(path) ? { url: path, tab: true } : { url: pageUrl(path, query), tab: false }
}

/** Opens the screen a link names; false when the link is refused or the screen could not open. */
export async function openLink(link: unknown): Promise<boolean> {
  const screen = screenOfLink(link)
  if (!screen) return false
  return screen.tab ? switchTab(screen.url) : openScreen(screen.url)
}
