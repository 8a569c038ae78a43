// Links into the app from outside: "lumora://" followed by a page path and its query
// ("lumora://pages/order/orderDetails?order_code=A7") opens that screen, as any
// navigation of the App does. Only the screens below may be opened so, each with the
// parameters it reads (ids and the like; never a whole record a screen would show as
// it is); nothing that pays, withdraws or moves stock is among them. Any other path, a
// dialog screen and any other scheme are refused.
import { isTabPath, openScreen, screenEntry, switchTab } from './stack'
import { pageUrl, parsePageUrl } from './url'

export const DEEP_LINK_SCHEME = 'lumora'

/** The screens a link may open, with the parameters each takes from it. */
export const LINKABLE_SCREENS: Readonly<Record<string, readonly string[]>> = {
  '/pages/index/index': [],
  '/pages/category/category': [],
  '/pages/statistics/statistics': [],
  '/pages/user/user': [],
  '/pages/message/messageType': [],
  '/pages/message/messageList': ['type'],
  '/pages/shop/shop': [],
  '/pages/product/list': ['product_id'],
  '/pages/product/product': ['goods_id'],
  '/pages/order/order': ['state'],
  '/pages/order/orderDetails': ['order_code'],
  '/pages/detail/activityDetail': ['activity_id'],
  '/pages/promotion/promotion': [],
  '/pages/guide/guide': [],
  '/pages/help/help': [],
  '/pages/education/education': [],
}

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
  const taken = Object.hasOwn(LINKABLE_SCREENS, path) ? LINKABLE_SCREENS[path] : undefined
  const entry = screenEntry(path)
  if (!taken || !entry?.load || entry.options.noRestore) {
    console.warn(`link: "${path}" is not a screen a link may open`)
    return undefined
  }
  // a tab takes no parameters; another screen only those it reads
  if (isTabPath(path)) return { url: path, tab: true }
  const kept: Record<string, string> = {}
  for (const name of taken) if (typeof query[name] === 'string') kept[name] = query[name]
  return { url: pageUrl(path, kept), tab: false }
}

/**
 * The links into the app, each followed once: the link that started the app comes both
 * as the app's launch link and as the first link event (which the system keeps until
 * the app listens); whichever comes second is the same delivery again and is dropped.
 */
export function linkOnce(follow: (link: string) => void): { event(link: string): void; launch(link: string): void } {
  let firstEvent: string | undefined
  let launched: string | undefined
  return {
    event(link) {
      if (firstEvent === undefined) {
        firstEvent = link
        if (launched === link) return
      }
      follow(link)
    },
    launch(link) {
      if (launched !== undefined) return
      launched = link
      if (firstEvent === link) return
      follow(link)
    },
  }
}

/** Opens the screen a link names; false when the link is refused or the screen could not open. */
export async function openLink(link: unknown): Promise<boolean> {
  const screen = screenOfLink(link)
  if (!screen) return false
  return screen.tab ? switchTab(screen.url) : openScreen(screen.url)
}
