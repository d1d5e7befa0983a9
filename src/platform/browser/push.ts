// SANDBOX SIMULATOR: a browser has no push service. The sandbox hands out a client id and
// streams messages over Server-Sent Events; messages arrive as iOS delivers them (a record),
// and a local notification is shown as an in-app banner whose tap comes back as a click.
import { reactive } from 'vue'
import type { PushMessage, PushPort } from '../types'

export interface Banner {
  id: number
  title: string
  content: string
  payload: unknown
}

export const pushBanners = reactive<Banner[]>([])

export interface BrowserPush extends PushPort {
  /** The payload style of this push service: records, as on iOS. */
  readonly style: 'iOS'
  tapBanner(id: number): void
}

/** After the page's load event, in ms. */
export const CONNECT_DELAY = 1000

export function createBrowserPush(base: string, storage = window.localStorage): BrowserPush {
  let clientId = storage.getItem('push_client_id') ?? ''
  const receive: ((m: PushMessage) => void)[] = []
  const click: ((m: PushMessage) => void)[] = []
  let nextId = 1

  function listen() {
    if (!clientId || typeof EventSource === 'undefined') return
    const es = new EventSource(`${base}/stream?client_id=${encodeURIComponent(clientId)}`)
    es.onmessage = (ev) => {
      let msg: { title?: string; content?: string; payload?: unknown }
      try {
        msg = JSON.parse(ev.data)
      } catch {
        return
      }
      const payload = { ...(msg.payload as object), title: msg.title, content: msg.content }
      receive.forEach((cb) => cb({ type: 'receive', payload, title: msg.title, content: msg.content }))
    }
  }

  async function register() {
    try {
      const res = await fetch(`${base}/register`, { method: 'POST' })
      const body = (await res.json()) as { data?: { client_id?: string } }
      if (body.data?.client_id) {
        clientId = body.data.client_id
        storage.setItem('push_client_id', clientId)
      }
    } catch {
      // No push channel: the client id stays empty and login sends it so.
    }
    listen()
  }

  // The channel opens once the first screen is up: its requests and stream would only compete
  // with that screen's own, and a message for this client waits at the service until then.
  const connect = () => (clientId ? listen() : void register())
  const later = () => setTimeout(connect, CONNECT_DELAY)
  if (document.readyState === 'complete') later()
  else window.addEventListener('load', later, { once: true })

  return {
    style: 'iOS',
    getClientId: () => clientId,
    onReceive: (cb) => receive.push(cb),
    onClick: (cb) => click.push(cb),
    createLocalNotification(content, payload, options) {
      setTimeout(
        () => {
          pushBanners.push({ id: nextId++, title: options.title ?? '', content, payload })
        },
        (options.delay ?? 0) * 1000,
      )
    },
    tapBanner(id) {
      const i = pushBanners.findIndex((b) => b.id === id)
      if (i < 0) return
      const [b] = pushBanners.splice(i, 1)
      click.forEach((cb) => cb({ type: 'click', payload: b.payload }))
    },
  }
}
