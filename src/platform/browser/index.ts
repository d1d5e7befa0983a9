import type { Platform } from '../types'
import { createBrowserStorage } from './storage'
import { createBrowserHttp } from './http'
import { createBrowserSystem, type AppIdentity } from './system'
import { createBrowserPush } from './push'
import { createBrowserUi } from './ui'
import { createBrowserContacts } from './contacts'
import { createBrowserPayment } from './payment'
import { createBrowserWebView } from './webView'
import { createBrowserFace, createBrowserOcr } from './identity'
import { browserSdkScreens } from './simulators'
import { createBrowserNetwork } from './network'
import { createBrowserAppShell } from './appShell'
import type { Bases } from './offline/replies'
import {
  createBrowserAlbum,
  createBrowserClipboard,
  createBrowserPermissions,
  createBrowserPhone,
  createBrowserPicker,
  createBrowserRuntime,
} from './device'

/** What the adapters are told by the start-up, which reads the settings: they read none. */
export interface BrowserPlatformOptions {
  pushBase: string
  /** Where the payment simulator confirms a payment. */
  payBase: string
  /** Where the identity simulators report in place of the identity provider. */
  identityBase: string
  /** Whether the build is the installable app (its SERVICE_WORKER setting). */
  serviceWorker: boolean
  /** The services whose read replies the installable app keeps. */
  serviceBases: Bases
  app: AppIdentity
}

export function createBrowserPlatform(opts: BrowserPlatformOptions): Platform {
  const { pushBase, payBase, identityBase, serviceWorker } = opts
  const appShell = createBrowserAppShell(serviceWorker, import.meta.env.BASE_URL, opts.serviceBases)
  return {
    storage: createBrowserStorage(),
    http: createBrowserHttp(undefined, serviceWorker ? appShell.noteAnswer : undefined),
    system: createBrowserSystem(opts.app),
    push: createBrowserPush(pushBase),
    ui: createBrowserUi(),
    picker: createBrowserPicker(),
    clipboard: createBrowserClipboard(),
    phone: createBrowserPhone(),
    album: createBrowserAlbum(),
    runtime: createBrowserRuntime(),
    permissions: createBrowserPermissions(),
    contacts: createBrowserContacts(),
    payment: createBrowserPayment(payBase),
    ocr: createBrowserOcr(identityBase),
    face: createBrowserFace(identityBase),
    sdkScreens: browserSdkScreens,
    webView: createBrowserWebView(),
    network: createBrowserNetwork(),
    appShell,
  }
}
