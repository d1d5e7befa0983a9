import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { createWebHistory } from 'vue-router'
import App from './App.vue'
import './styles/base.css'
import { installPlatform } from './platform'
import { createBrowserPlatform } from './platform/browser'
import { settings } from './common/settings'
import { useMainStore } from './store'
import { launch } from './common/launch'
import { setFailedGetHandler } from './common/request'
import { reportUnhandled } from './common/rejections'
import * as stack from './router/stack'
import { showNetworkError, startStack } from './router/stack'
import { splitTarget } from './router/query'
import { openAddress } from './router'
import { registerHome } from './router/registry'
import Home from './pages/index/main.vue'
import { keepPictureBoxes } from './common/pictureBoxes'
import { sendEarly } from './common/early'

installPlatform(
  createBrowserPlatform(settings.PUSH_SERVER, settings.PAY_SIMULATOR, settings.FINTECH_SERVERAPI),
)
keepPictureBoxes(document)

const app = createApp(App)
app.use(createPinia())
app.config.errorHandler = (err, _instance, info) => {
  // A fault inside one screen is reported, never thrown across the app.
  console.error('[app]', info, err)
}
window.addEventListener('unhandledrejection', (ev) => {
  // Reported once, by us: a warning for a request nobody waited on, an error for a fault.
  ev.preventDefault()
  reportUnhandled(ev.reason)
})

registerHome(Home)
const history = createWebHistory(import.meta.env.BASE_URL)
const launchTarget = splitTarget(history.location)
const launchQuery = launchTarget.query
const store = useMainStore()
setFailedGetHandler(() => showNetworkError())
// Push payloads come from outside: only a registered route is opened.
launch(launchQuery, { store, open: (route) => void openAddress(route) })
// The launch screen's first requests go out now, beside its code rather than after it.
sendEarly(launchTarget.path, launchQuery)
// The requests above are on their way first; the screen's code is then settled in a task, and
// the screen drawn in the next, so that no single task holds the page for the whole start.
setTimeout(() => void startStack(history).then(() => setTimeout(() => app.mount('#app'), 0)), 0)

if (__E2E_HOOKS__) {
  const w = window as unknown as { __stack: typeof stack; __beforeScreenChange?: () => Promise<void> }
  w.__stack = stack
  // Lets the end-to-end suite look at a screen before it is left.
  stack.setBeforeChange(async () => w.__beforeScreenChange?.().catch(() => undefined))
}
