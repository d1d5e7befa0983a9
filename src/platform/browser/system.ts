import type { SystemInfo, SystemPort } from '../types'
import { APP_VERSION, APP_VERSION_CODE } from '../../common/appInfo'

function osOf(ua: string): string {
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  return 'web'
}

// The app column's widest (`#app` in base.css).
const COLUMN_MAX_WIDTH = 480

export function createBrowserSystem(): SystemPort {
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
        appVersion: APP_VERSION,
        appVersionCode: APP_VERSION_CODE,
      }
    },
  }
}
