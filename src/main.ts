import { createApp } from 'vue'
import App from './App.vue'
import './styles.css'
// nearly every screen lists its content in cells, and a screen's first draw waits for its
// styles: these come with the first load, not with each screen's first open
import 'vant/es/cell/style'
import 'vant/es/cell-group/style'
import { createNavigator, loadScreenAhead, useNavigator } from './platform/navigation/stack'
import { parsePageUrl } from './platform/navigation/url'
import { mirrorIntoAddress, restoreFromAddress } from './platform/navigation/history'
import { isPackaged } from './platform/native'
import { screenEntries, tabBar, ENTRY_PAGE } from './pages'
import { launch, loginGate } from './app/app'
import { sessionFields } from './app/session'
import { afterFirstScreen } from './app/idle'
import { startPackagedApp } from './app/packagedStart'

// the app's one navigator: every screen and the tab bar
useNavigator(createNavigator(screenEntries, tabBar))

/**
 * On another screen's address, that screen's code (asked for from the page head) is run
 * first, and the app mounted a task later: the app's first paint is that screen whole,
 * not an empty frame with the screen drawn into it a moment later, and running the code
 * and drawing the screen are two tasks, so a tap between them is answered. The home
 * tab's code is in the entry.
 */
function start(): void {
  const opened = parsePageUrl(window.location.hash.slice(1)).path
  if (!opened || opened === '/' || opened === ENTRY_PAGE) return mount()
  void loadScreenAhead(opened).finally(() => setTimeout(mount, 0))
}

function mount(): void {
  createApp(App).mount('#app')
  launch()
  void restoreFromAddress(ENTRY_PAGE).then(() => {
    mirrorIntoAddress()
    if (packaged) void packaged.then((p) => p.startPackaged({ gate: linkGate }))
  })
  // the service worker only in the built web client (the dev server has none; the
  // packaged app carries its files and is updated as a whole)
  const worker = import.meta.env.PROD && !packaged ? import.meta.env.BASE_URL + 'sw.js' : ''
  afterFirstScreen({ worker, scope: import.meta.env.BASE_URL })
}

/**
 * A link to a screen other than a tab opens as a gated control does: with a session (a
 * stored one counts, as the silent login may still be under way; one the backend
 * refuses asks for the login at the screen's first request), else the login screen.
 */
function linkGate(): boolean {
  return sessionFields().login_token !== '' || loginGate()
}

// the packaged app reads its kept values (the session) and its version before it mounts,
// and starts only once its privacy guide is agreed to
const packaged = isPackaged() ? import('./platform/packaged') : undefined
if (packaged) void startPackagedApp(packaged, start, () => window.location.reload())
else start()
