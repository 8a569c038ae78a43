import { createApp } from 'vue'
import App from './App.vue'
import './styles.css'
import { registerScreens } from './platform/navigation/stack'
import { mirrorIntoAddress, restoreFromAddress } from './platform/navigation/history'
import { screenEntries, tabBar, ENTRY_PAGE } from './pages'
import { launch } from './app/app'

registerScreens(screenEntries, tabBar)
createApp(App).mount('#app')
launch()
void restoreFromAddress(ENTRY_PAGE).then(() => mirrorIntoAddress())
