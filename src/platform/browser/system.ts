import type { SystemInfo, SystemPort } from '../types'
import { APP_VERSION, APP_VERSION_CODE } from '../../common/appInfo'

function osOf(ua: string): string {
  if (/android/i.test(ua)) return 'android'
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios'
  return 'web'
}

export function createBrowserSystem(): SystemPort {
  return {
    async getInfo(): Promise<SystemInfo> {
      const os = osOf(navigator.userAgent)
      const root = document.getElementById('app')
      return {
        errMsg: 'getSystemInfo:ok',
        statusBarHeight: 0,
        windowHeight: root?.clientHeight || window.innerHeight,
        windowWidth: root?.clientWidth || window.innerWidth,
        platform: os,
        osName: os,
        appVersion: APP_VERSION,
        appVersionCode: APP_VERSION_CODE,
      }
    },
  }
}
