// first: the home tab's largest picture is asked for before the rest is evaluated
import './app/earlyBanner'
import { createApp } from 'vue'
import App from './App.vue'
import './styles.css'
import { registerScreens } from './platform/navigation/stack'
import { mirrorIntoAddress, restoreFromAddress } from './platform/navigation/history'
import { screenEntries, tabBar, ENTRY_PAGE } from './pages'
import { launch } from './app/app'
import { afterFirstScreen } from './app/idle'

registerScreens(screenEntries, tabBar)
createApp(App).mount('#app')
launch()
void restoreFromAddress(ENTRY_PAGE).then(() => mirrorIntoAddress())
// the service worker only in the built client (the dev server has none)
afterFirstScreen({ worker: import.meta.env.PROD ? import.meta.env.BASE_URL + 'sw.js' : '', scope: import.meta.env.BASE_URL })
