import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { createWebHistory } from 'vue-router'
import App from './App.vue'
import './styles/base.css'
import { installPlatform, platform } from './platform'
import { createBrowserPlatform } from './platform/browser'
import { settings } from './common/settings'
import { APP_VERSION, APP_VERSION_CODE } from './common/appInfo'
import { useMainStore } from './store'
import { launch } from './common/launch'
import { setFailedGetHandler } from './common/request'
import { reportUnhandled } from './common/rejections'
import * as stack from './router/stack'
import { drawUpTo, showNetworkError, startStack } from './router/stack'
import { splitTarget } from './router/query'
import { openPushAddress } from './router'
import { ERROR_ROUTE, preloadScreen, registerHome } from './router/registry'
import Home from './pages/index/main.vue'
import { keepPictureBoxes } from './common/pictureBoxes'
import { sendEarly } from './common/early'
import { keepRenter } from './common/offline'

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

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

// How long the launch screen's drawing waits for the answers it is drawn with; a slower answer
// is drawn when it comes, over the empty screen.
const HOLD_FOR_ANSWERS = 3000

// The start runs in short tasks, so that none holds the page for long while the screen's code,
// its answers and its pictures are on their way.
async function start() {
  await nextTask()
  installPlatform(
    createBrowserPlatform({
      pushBase: settings.PUSH_SERVER,
      payBase: settings.PAY_SIMULATOR,
      identityBase: settings.IDENTITY_SIMULATOR,
      // The dev server builds no worker.
      serviceWorker: settings.SERVICE_WORKER === 'on' && import.meta.env.PROD,
      serviceBases: { mall: settings.SITEBASE_REAL, finance: settings.FINTECH_SERVERAPI },
      app: { version: APP_VERSION, versionCode: APP_VERSION_CODE },
    }),
  )
  keepPictureBoxes(document)
  registerHome(Home)
  const history = createWebHistory(import.meta.env.BASE_URL)
  const launchTarget = splitTarget(history.location)
  await nextTask()
  const store = useMainStore()
  setFailedGetHandler(() => showNetworkError())
  // Push payloads come from outside: only a registered route is opened.
  launch(launchTarget.query, { store, open: (route) => void openPushAddress(route) })
  keepRenter(store)
  await nextTask()
  // The launch screen's first requests go out now, beside its code rather than after it.
  const answers = sendEarly(launchTarget.path, launchTarget.query)
  await nextTask()
  // Its code is asked for in a short task of its own, and the app's root drawn while it comes.
  const stacked = startStack(history).catch((e: unknown) => {
    // The home is open beneath: it stays usable, and the renter is told.
    console.error('[start] the launch screen did not open', e)
    showNetworkError()
  })
  await nextTask()
  drawUpTo('root')
  app.mount('#app')
  await stacked
  await nextTask()
  drawUpTo('frames')
  await Promise.race([answers, new Promise((resolve) => setTimeout(resolve, HOLD_FOR_ANSWERS))])
  await nextTask()
  drawUpTo('screens')
  // What tells a failure must be at hand when the network is gone: the toasts, the dialogs and
  // the network-error screen come once the first screen has loaded.
  void platform.ui.afterLoad().then(() => {
    platform.ui.prepareOverlays()
    preloadScreen(ERROR_ROUTE)
    // The installed app's worker comes after the first screen, never competing with it.
    platform.appShell.start()
  })
}
void start().catch((e: unknown) => console.error('[start]', e))

if (__E2E_HOOKS__) {
  const w = window as unknown as { __stack: typeof stack; __beforeScreenChange?: () => Promise<void> }
  w.__stack = stack
  // Lets the end-to-end suite look at a screen before it is left.
  stack.setBeforeChange(async () => w.__beforeScreenChange?.().catch(() => undefined))
}
