/*
 * Starts the app's session: launch fills the main store from the query and device storage,
 * registers the push handlers and schedules what has to wait. The synchronous steps run in order,
 * so a query token overrides the cached one and the user record is in place before the salesman
 * check fires. System information arrives by promise. The push handlers reduce a payload to a
 * route and give it to the open callback.
 */
import { platform, type PushMessage } from '../platform'
import type { MainStore, UserInfo } from '../store'
import Cache from './cache'
import * as ENDPOINTS from '@protocol/endpoints'
import { call } from './call'
import { isRecord } from '@protocol/guards'

export interface LaunchQuery {
  uuid?: string
  token?: string
  user_key?: string
}

export interface LaunchDeps {
  store: MainStore
  /** Opens a push payload's route on top of the current screen; it must check the route itself. */
  open: (route: string) => void
}

export const SALESMAN_DELAY = 2000
export const CLIENT_ID_TICK = 500
export const CLIENT_ID_LIMIT = 10000

/** The stored user record, or an empty one when what is stored is no record. */
export function storedUser(): UserInfo {
  let v: unknown
  try {
    v = platform.storage.getSync('userInfo')
  } catch {
    v = undefined
  }
  // Text is parsed before the record check, so a user stored as JSON and one stored as an object
  // both load.
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v)
    } catch {
      v = undefined
    }
  }
  return isRecord(v) ? (v as UserInfo) : {}
}

export async function bindSalesman(store: MainStore, salesKey: string): Promise<void> {
  await call(ENDPOINTS.setDefaultSalesman, { user_key: store.userInfo?.user_key, leader_key: salesKey })
  store.setUserInfo({ bind_sales_key: salesKey })
}

export async function checkRole(store: MainStore, salesKey: string): Promise<void> {
  const reply = await call(ENDPOINTS.queryByUserId, { user_key: salesKey })
  if (reply.kind !== 'ok') return
  // isRegister is read after the reply, so a login made meanwhile counts. Someone logged in is
  // bound only while bind_sales_key is the number 0; '0' or 'S9' is left alone.
  if (!store.isRegister) store.setUserInfo({ invite_id: salesKey, bind_sales_key: salesKey })
  else if (store.userInfo?.bind_sales_key === 0) await bindSalesman(store, salesKey)
}

function pageOf(payload: unknown): string | undefined {
  if (!isRecord(payload) || payload.type !== 'page' || typeof payload.param !== 'string') return undefined
  return payload.param
}

function parseJson(v: unknown): unknown {
  if (typeof v !== 'string') return undefined
  try {
    return JSON.parse(v)
  } catch {
    return undefined
  }
}

export function onPushReceive(msg: PushMessage, open: (r: string) => void): void {
  if (platform.push.style === 'iOS') {
    if (!msg.aps && msg.type === 'receive' && isRecord(msg.payload)) {
      const p = msg.payload
      platform.push.createLocalNotification(String(p.content ?? ''), p, {
        title: typeof p.title === 'string' ? p.title : undefined,
        sound: 'system',
        delay: 3,
      })
    }
    return
  }
  const route = pageOf(parseJson(msg.payload))
  if (route) open(route)
}

export function onPushClick(msg: PushMessage, open: (r: string) => void): void {
  if (platform.push.style === 'iOS') {
    // A 'click' message carries its payload as an object, others as JSON text. parseJson turns a
    // non-string into undefined, for which pageOf gives no route.
    const payload = msg.type === 'click' ? msg.payload : parseJson(msg.payload)
    const route = pageOf(payload)
    if (route) open(route)
  }
  // Android opened the screen when the message arrived.
}

/** Runs the launch steps in their order. Returns a stop function for the timers (tests). */
export function launch(query: LaunchQuery, { store, open }: LaunchDeps): () => void {
  const timers: ReturnType<typeof setTimeout>[] = []

  void platform.system.getInfo().then(
    (info) => store.setBars(info.statusBarHeight, info.platform),
    () => undefined,
  )
  if (query.uuid) store.setOpUuid(query.uuid)
  const cached = Cache.get('point_token', '')
  store.setPointToken(typeof cached === 'string' && cached ? cached : '')
  if (query.token) store.setPointToken(query.token)
  void platform.system.getInfo().then(
    (info) => {
      if (info.errMsg === 'getSystemInfo:ok') store.setSystemInfo(info)
    },
    () => undefined,
  )
  store.setUserInfo(storedUser())
  store.setGroupForce()
  if (query.user_key) {
    const key = query.user_key
    timers.push(setTimeout(() => void checkRole(store, key).catch(() => undefined), SALESMAN_DELAY))
  }
  // Only an exact false turns this off; any other result counts as true.
  store.setCouldModifyGroup(Cache.get('couldModifyGroup') !== false)
  platform.push.onReceive((m) => onPushReceive(m, open))
  platform.push.onClick((m) => onPushClick(m, open))

  const first = platform.push.getClientId()
  if (first.length > 4) store.setClientId(first)
  else {
    let elapsed = 0
    const timer = setInterval(() => {
      elapsed += CLIENT_ID_TICK
      const id = platform.push.getClientId()
      // A long enough id ends the polling, and so does the 20th tick (20 × 500 = 10000), which
      // stores whatever was read, even an empty id.
      if (id.length > 4 || elapsed >= CLIENT_ID_LIMIT) {
        clearInterval(timer)
        store.setClientId(id)
      }
    }, CLIENT_ID_TICK)
    timers.push(timer)
  }
  // clearTimeout also ends the polling interval, since browsers number both kinds of timer from
  // one list. The push handlers stay registered.
  return () => timers.forEach((t) => clearTimeout(t))
}
