import type { SystemInfo, SystemPort } from '../types'

function osOf(ua: string): string {
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  return 'web'
}

// The app column's widest (`#app` in base.css).
const COLUMN_MAX_WIDTH = 480

/** What the installed app says of itself; a native shell reads it from its package. */
export interface AppIdentity {
  version: string
  versionCode: number
}

export function createBrowserSystem(app: AppIdentity): SystemPort {
  return {
    async getInfo(): Promise<SystemInfo> {
      const os = osOf(navigator.userAgent)
      return {
        errMsg: 'getSystemInfo:ok',
        statusBarHeight: 0,
        // Read when asked for: the window's size lays out a page that is still being drawn, and
        // the info is asked for at start, in the middle of drawing the first screen.
        get windowHeight() {
          return window.innerHeight
        },
        get windowWidth() {
          return Math.min(window.innerWidth, COLUMN_MAX_WIDTH)
        },
        platform: os,
        osName: os,
        appVersion: app.version,
        appVersionCode: app.versionCode,
      }
    },
  }
}
