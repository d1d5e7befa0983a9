import type { Platform } from '../types'
import { createBrowserStorage } from './storage'
import { createBrowserHttp } from './http'
import { createBrowserSystem } from './system'
import { createBrowserPush } from './push'
import { createBrowserUi } from './ui'
import { createBrowserContacts } from './contacts'
import { createBrowserPayment } from './payment'
import { createBrowserWebView } from './webView'
import { createBrowserFace, createBrowserOcr } from './identity'
import { browserSdkScreens } from './simulators'
import { createBrowserNetwork } from './network'
import { createBrowserAppShell } from './appShell'
import {
  createBrowserAlbum,
  createBrowserClipboard,
  createBrowserPermissions,
  createBrowserPhone,
  createBrowserPicker,
  createBrowserRuntime,
} from './device'

/**
 * `identityBase`: where the identity simulators report in place of the identity provider;
 * `serviceWorker`: whether the build is the installable app (its SERVICE_WORKER setting).
 */
export function createBrowserPlatform(
  pushBase: string,
  payBase: string,
  identityBase: string,
  serviceWorker = false,
): Platform {
  const appShell = createBrowserAppShell(serviceWorker, import.meta.env.BASE_URL)
  return {
    storage: createBrowserStorage(),
    http: createBrowserHttp(undefined, serviceWorker ? appShell.noteAnswer : undefined),
    system: createBrowserSystem(),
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
