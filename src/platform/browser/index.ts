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
import {
  createBrowserAlbum,
  createBrowserClipboard,
  createBrowserPermissions,
  createBrowserPhone,
  createBrowserPicker,
  createBrowserRuntime,
} from './device'

/** `identityBase`: where the identity simulators report in place of the identity provider. */
export function createBrowserPlatform(pushBase: string, payBase: string, identityBase: string): Platform {
  return {
    storage: createBrowserStorage(),
    http: createBrowserHttp(),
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
  }
}
