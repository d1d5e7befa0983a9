import type { NetworkPort } from '../types'
import { REFRESHED } from './offline/names'

/** The browser's own word on the connection, and the worker's word on a late reply come fresh. */
export function createBrowserNetwork(win: Window = window): NetworkPort {
  return {
    online: () => win.navigator.onLine !== false,
    onBack(cb) {
      const fromWorker = (e: MessageEvent) => {
        if ((e.data as { type?: string } | null)?.type === REFRESHED) cb()
      }
      win.addEventListener('online', cb)
      win.navigator.serviceWorker?.addEventListener('message', fromWorker)
      return () => {
        win.removeEventListener('online', cb)
        win.navigator.serviceWorker?.removeEventListener('message', fromWorker)
      }
    },
  }
}
