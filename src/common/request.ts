import { platform, type HttpAnswer } from '../platform'
import { useMainStore } from '../store'
import Config from './config'
import { toast } from './toast'
import { settings } from './settings'
import { markRequestFailure } from './rejections'

/** 60000 ms unless the build says otherwise (the end-to-end build waits less). */
export const REQUEST_TIMEOUT = Number(settings.REQUEST_TIMEOUT)

export interface Envelope<T = unknown> {
  code?: number | string
  msg?: string
  message?: string
  data?: T
  other?: { img_root?: string; [k: string]: unknown }
  [k: string]: unknown
}

export interface Answer<T = unknown> extends HttpAnswer {
  data: Envelope<T>
}

type FailedGetHandler = (url: string) => void
let onFailedGet: FailedGetHandler = () => undefined

/** The page framework shows its network-error screen through this. */
export function setFailedGetHandler(fn: FailedGetHandler): void {
  onFailedGet = fn
}

function store() {
  return useMainStore()
}

function remember(key: string, value: unknown) {
  try {
    platform.storage.setSync(key, value)
  } catch (e) {
    console.error('[request] could not store answer', e)
  }
}

/** How long a request sent ahead waits for the screen that is to take it. */
export const PRIMED_FOR = 10_000

// Requests sent ahead of the screen that sends them, by everything that makes them the same;
// `atOnce` for an answer drawn with the screen's first frame.
const primed = new Map<string, { sent: Promise<HttpAnswer>; atOnce: boolean }>()

function postRequest(url: string, body: Record<string, unknown>, contentType: string) {
  const s = store()
  // Merged in place: callers read the common fields back from their own record.
  Object.assign(body, { app_key: Config.APP_KEY, is_register: !!s.isRegister, is_super_plat: 'false' })
  const headers = { 'content-type': contentType, 'X-TOKEN': s.point_token, 'X-PLATFORM': s.uuid }
  const request = { url, method: 'POST' as const, headers, data: body, timeout: REQUEST_TIMEOUT }
  return { request, same: JSON.stringify(['POST', url, body, headers]) }
}

const GET_TYPE = 'application/x-www-form-urlencoded'

function getRequest(url: string, params: Record<string, unknown>, contentType: string) {
  const s = store()
  const headers = { 'content-type': contentType, 'x-token': s.point_token, 'X-UUID': s.uuid }
  const request = { url, method: 'GET' as const, headers, data: params, timeout: REQUEST_TIMEOUT }
  return { request, same: JSON.stringify(['GET', url, params, headers]) }
}

/** The request sent ahead as `same`, for the one call that takes it, or a new one. */
function take(same: string, request: Parameters<typeof platform.http.request>[0]) {
  const ahead = primed.get(same)
  primed.delete(same)
  if (!ahead) return platform.http.request(request)
  if (ahead.atOnce) return ahead.sent
  // Its answer is mostly in by the time a screen takes it: handed over at once, it would be drawn
  // in the same task as the screen. A task of its own keeps each of the two short.
  return ahead.sent.then(
    (answer) => new Promise<HttpAnswer>((resolve) => setTimeout(() => resolve(answer), 0)),
  )
}

function sendAhead(
  {
    request,
    same,
  }: {
    request: Parameters<typeof platform.http.request>[0]
    same: string
  },
  atOnce = false,
) {
  const sent = platform.http.request(request)
  sent.catch(() => undefined)
  const entry = { sent, atOnce }
  primed.set(same, entry)
  setTimeout(() => primed.get(same) === entry && primed.delete(same), PRIMED_FOR)
  return sent as Promise<Answer>
}

/**
 * Sends now a POST that a screen still loading will send: the screen's own identical `post`
 * takes this one, once, instead of sending again. Its failure is told to that screen only.
 * The answer's promise is for looking ahead (a picture to fetch early), never for the screen.
 */
export function prime(url: string, body: Record<string, unknown> = {}, contentType = 'application/json') {
  return sendAhead(postRequest(url, body, contentType))
}

/**
 * `prime` for a screen whose layout is made by the answer (the order detail: its goods, its
 * money rows): the screen takes an answer already in at once, so its first frame draws it
 * instead of an empty record that the answer would then push down.
 */
export function primeForFirstFrame(url: string, body: Record<string, unknown> = {}) {
  return sendAhead(postRequest(url, body, 'application/json'), true)
}

/** `primeForFirstFrame` for a GET. */
export function primeGetForFirstFrame(url: string, params: Record<string, unknown> = {}) {
  return sendAhead(getRequest(url, params, GET_TYPE), true)
}

/** `prime` for a GET: the screen's identical `get` takes it. */
export function primeGet(url: string, params: Record<string, unknown> = {}) {
  return sendAhead(getRequest(url, params, GET_TYPE))
}

export function post<T = unknown>(
  url: string,
  body: Record<string, unknown> = {},
  contentType = 'application/json',
  cacheable = false,
): Promise<Answer<T>> {
  const { request, same } = postRequest(url, body, contentType)
  const key = url + JSON.stringify(body)
  return take(same, request).then(
    (answer) => {
      if (cacheable) void platform.storage.set(key, JSON.stringify(answer)).catch(() => undefined)
      return answer as Answer<T>
    },
    (err: unknown) => {
      toast({ desc: '网络异常～', type: 'none' })
      if (cacheable) {
        const stored = platform.storage.getSync(key)
        if (typeof stored === 'string') {
          try {
            return JSON.parse(stored) as Answer<T>
          } catch {
            // an unreadable stored answer is no answer
          }
        }
      }
      throw markRequestFailure(err, 'POST', url)
    },
  )
}

export function get<T = unknown>(
  url: string,
  params: Record<string, unknown> = {},
  contentType = GET_TYPE,
  cacheable = false,
): Promise<Answer<T>> {
  const { request, same } = getRequest(url, params, contentType)
  return take(same, request).then(
    (answer) => {
      if (cacheable) remember(url, answer)
      return answer as Answer<T>
    },
    (err: unknown) => {
      if (cacheable) {
        const stored = platform.storage.getSync(url)
        if (stored && typeof stored === 'object') return stored as Answer<T>
      }
      // Reject first, then show the error screen, so the caller's own handler runs before it.
      setTimeout(() => onFailedGet(url), 0)
      throw markRequestFailure(err, 'GET', url)
    },
  )
}

export const http = { post, get }
export default http
