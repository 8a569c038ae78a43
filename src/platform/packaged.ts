// The start of the packaged app, loaded only there: the kept values and the installed
// version read before the app mounts, and the consent to the privacy guide; then the
// back key, the links into the app and the splash screen.
import { nativePlatform, plugins } from './native'
import { toast } from './feedback'
import { closeTopOverlay } from './navigation/overlay'
import { openScreen, systemBack } from './navigation/stack'
import { linkOnce, openLink, screenOfLink } from './navigation/deepLink'

export const EXIT_HINT = '再按一次退出应用'
/** A second back key on a tab root within this time leaves the app. */
export const EXIT_WINDOW_MS = 2000

/** What the app needs before it mounts: the kept values (the session) and its own version. */
export async function preparePackaged(): Promise<void> {
  const { loadStorage, loadAppInfo } = await import('./packagedFacilities')
  await Promise.all([loadStorage(), loadAppInfo()])
}

/**
 * Before the app starts: the consent to the privacy guide, asked once per version of it
 * (the splash screen makes way for it).
 */
export async function consentBeforeStart(): Promise<void> {
  const { consentFirst, hasConsented } = await import('../app/consent/consent')
  if (hasConsented()) return
  const { App, Browser, SplashScreen } = await plugins()
  await SplashScreen.hide().catch(() => undefined)
  await consentFirst({
    canLeave: nativePlatform() === 'android',
    leave: () => void App.exitApp(),
    // the system's in-app browser, over the guide: an agreement's page need not let itself be framed
    read: (url) => void Browser.open({ url }).catch(() => console.warn('consent: the agreement could not be opened', url)),
  })
}

/**
 * The back key: closes the dialog or sheet shown, else goes back as the title bar's back
 * does; a screen that keeps its back (a dialog screen) stays. On a tab root the first
 * press says how to leave, a second one within two seconds leaves.
 */
export function backKey(exit: () => void, now: () => number = Date.now): () => void {
  let warnedAt: number | undefined
  return () => {
    if (closeTopOverlay()) return
    if (systemBack() !== 'root') return
    const at = now()
    if (warnedAt !== undefined && at - warnedAt <= EXIT_WINDOW_MS) {
      warnedAt = undefined
      exit()
      return
    }
    warnedAt = at
    toast(EXIT_HINT)
  }
}

export interface PackagedStart {
  /** the clock of the back key */
  now?: () => number
  /** the login gate of a link to a screen other than a tab: true lets it open, false refuses it (having asked for the login) */
  gate?: () => boolean
}

function follower(gate: () => boolean): (link: string) => Promise<boolean> {
  return async (link) => {
    const screen = screenOfLink(link)
    if (!screen || (!screen.tab && !gate())) return false
    return openLink(link)
  }
}

/** Once the first screen is up: the back key, the links into the app (and the one it was opened by), a photo kept for this start, no more splash. */
export async function startPackaged({ now = Date.now, gate = () => true }: PackagedStart = {}): Promise<void> {
  const { App, SplashScreen } = await plugins()
  const follow = follower(gate)
  const links = linkOnce((link) => void follow(link))
  await App.addListener(
    'backButton',
    backKey(() => void App.exitApp(), now),
  )
  await App.addListener('appUrlOpen', ({ url }) => links.event(url))
  // a photo taken while the system had ended the app: its screen opens again, and its picker shows it
  await App.addListener('appRestoredResult', (result) => {
    void import('./packagedFacilities').then(({ takeRestoredResult }) => {
      const screen = takeRestoredResult(result)
      if (screen && gate()) void openScreen(screen)
    })
  })
  void SplashScreen.hide().catch(() => undefined)
  const launched = await App.getLaunchUrl().catch(() => undefined)
  if (launched?.url) links.launch(launched.url)
}
