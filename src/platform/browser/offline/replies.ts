// Which service replies are kept for a lost network, and under which key. The service worker keeps
// and serves them; the page keeps those that came before the worker was in control, and forgets a
// renter's at logout. A key names the path, the fields that choose the data and, for a renter's
// own data, the renter: never the login token, never the rest of the body.
import { BILL_PATHS, MALL_PATHS } from '../../../../protocol/paths'
import { isRecord } from '../../../../protocol/guards'

export type Service = 'mall' | 'finance'

export interface ReadRoute {
  service: Service
  path: string
  method: 'GET' | 'POST'
  /** The body or query fields that choose the data; nothing else reaches the key. */
  fields: readonly string[]
  /** A renter's own data is kept per renter, and only for the renter logged in. */
  owner: 'anyone' | 'renter'
}

const mall = (
  key: keyof typeof MALL_PATHS,
  method: ReadRoute['method'],
  fields: string[],
  owner: ReadRoute['owner'],
) => ({ service: 'mall', path: MALL_PATHS[key], method, fields, owner }) as const satisfies ReadRoute
const finance = (key: keyof typeof BILL_PATHS, fields: string[]) =>
  ({
    service: 'finance',
    path: BILL_PATHS[key],
    method: 'GET',
    fields,
    owner: 'renter',
  }) as const satisfies ReadRoute

/** The catalogue, the goods, the order list, the order detail and the bills; nothing else. */
export const READ_ROUTES: readonly ReadRoute[] = [
  mall('getAds', 'POST', [], 'anyone'),
  mall('getGoodsOrderByClassify', 'POST', ['is_selling', 'version'], 'anyone'),
  mall('getClassify', 'POST', ['version'], 'anyone'),
  mall('getCategoryGoods', 'POST', ['category_key', 'page', 'size', 'is_selling'], 'anyone'),
  mall('getGoods', 'POST', ['goods_key'], 'anyone'),
  mall('getTemplate', 'POST', ['key'], 'anyone'),
  mall('getSkuList', 'POST', ['goods_key', 'specific_template_key'], 'anyone'),
  mall('getAssociation', 'GET', ['appKey', 'goodsKey'], 'anyone'),
  mall('getArticle', 'POST', ['article_key'], 'anyone'),
  // Whether the renter keeps the goods among their favourites.
  mall('getCollection', 'GET', ['appKey', 'collectType'], 'renter'),
  mall('orderList', 'POST', ['page', 'limit', 'state'], 'renter'),
  mall('orderDetail', 'POST', ['order_key'], 'renter'),
  finance('getBillList', []),
  finance('getBillResult', ['billKey']),
]

/** The fields a renter's call names its renter by. */
const RENTER_FIELDS = ['user_key', 'userKey']

/** The login token under each name it travels by: never kept, even inside a reply. */
const SECRET_FIELDS = new Set(['token', 'access_token', 'point_token', 'x-token'])

/** Where the services live: the settings' bases, made absolute against the app's origin. */
export type Bases = Record<Service, string>

const trimmed = (base: string) => base.replace(/\/+$/, '')

/** The read route an address and method belong to, if any. */
export function readRouteOf(url: URL, method: string, bases: Bases): ReadRoute | undefined {
  const address = url.origin + url.pathname
  return READ_ROUTES.find((r) => r.method === method && trimmed(bases[r.service]) + r.path === address)
}

/** A request's fields: the address's query, then a POST body's (JSON or form). */
export function fieldsOf(url: URL, body?: string, contentType = ''): Record<string, unknown> {
  const out: Record<string, unknown> = Object.fromEntries(url.searchParams)
  if (!body) return out
  if (contentType.includes('json')) {
    try {
      const value: unknown = JSON.parse(body)
      if (isRecord(value)) Object.assign(out, value)
    } catch {
      // a body that is no record chooses nothing
    }
  } else Object.assign(out, Object.fromEntries(new URLSearchParams(body)))
  return out
}

const text = (v: unknown) =>
  v === undefined || v === null ? '' : typeof v === 'object' ? JSON.stringify(v) : String(v)

/**
 * The key a reply is kept under, or null when it is not to be kept: a renter's data while nobody
 * is logged in, or a call that names another renter than the one logged in.
 */
export function replyKey(
  origin: string,
  route: ReadRoute,
  fields: Record<string, unknown>,
  renter: string,
): string | null {
  const query = new URLSearchParams()
  for (const f of route.fields) if (text(fields[f]) !== '') query.append(f, text(fields[f]))
  if (route.owner === 'renter') {
    if (!renter) return null
    const named = RENTER_FIELDS.map((f) => text(fields[f])).find((v) => v !== '')
    if (named !== undefined && named !== renter) return null
    query.append('renter', renter)
  }
  const q = query.toString()
  return `${origin}/__replies/${route.service}${route.path}${q ? '?' + q : ''}`
}

/** Whether a kept reply's key belongs to that renter. */
export function belongsTo(key: string, renter: string): boolean {
  return !!renter && new URL(key).searchParams.get('renter') === renter
}

/** Where the page leaves the renter logged in, for the worker (inside the reply cache). */
export const renterEntry = (origin: string) => `${origin}/__replies/renter`

/** The value without any field that carries the login token, at any depth. */
export function withoutSecrets(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutSecrets)
  if (!isRecord(value)) return value
  return Object.fromEntries(
    Object.entries(value)
      .filter(([k]) => !SECRET_FIELDS.has(k.toLowerCase()))
      .map(([k, v]) => [k, withoutSecrets(v)]),
  )
}

/**
 * The text to keep for a reply, or null for one not worth keeping: only a service's envelope
 * that came with 200 stands in for a later one; an error page never replaces it.
 */
export function keptText(status: number, body: string): string | null {
  if (status !== 200) return null
  let value: unknown
  try {
    value = JSON.parse(body)
  } catch {
    return null
  }
  if (!isRecord(value) || !('code' in value)) return null
  return JSON.stringify(withoutSecrets(value))
}
