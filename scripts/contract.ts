// Checks a deployment against the endpoint records: every record that only reads is called as the
// app calls it, and its reply is held to the record. Nothing that changes data is ever sent.
//
//   npm run contract -- --mall URL --fin URL [--finadmin URL] [--user-key K --token T]
//     [--app-key 318] [--uuid U] [--goods-key K] [--category-key K] [--order-key K] [--bill-key K]
//     [--address-key K] [--template-key K] [--article-key K] [--platform android] [--app-version 0]
//     [--period-code C] [--salesman-key K] [--search TEXT]
//
// Keys come from earlier replies where one hands them out; the values below only a deployment
// knows, so they are options (see `usage`).
//
// Exit status: 1 when a reply does not fit its record, 2 when none misfit but some endpoint was
// unreachable, 0 otherwise.
import { toJsonSchema } from '@valibot/to-json-schema'
import { request as httpRequest } from 'node:http'
import { request as httpsRequest } from 'node:https'
import { pathToFileURL } from 'node:url'
import { parseArgs } from 'node:util'
import { defaultSettings } from '../config/settings.ts'
import {
  endpointsIn,
  fillPath,
  isSuccessCode,
  misfitOf,
  type AnySchema,
  type Endpoint,
  type Service,
} from '../protocol/endpoint.ts'
import * as ENDPOINTS from '../protocol/endpoints/index.ts'
import { replyMisfit } from '../protocol/wire.ts'

type Fields = Record<string, unknown>

/** Keys that one reply hands out and another call takes, under each name the services give them. */
export const KEY_NAMES = {
  category: ['category_key', 'categoryKey'],
  goods: ['goods_key', 'goodsKey', 'goodKey'],
  order: ['order_key', 'orderKey', 'rentOrderKey', 'rent_order_key'],
  bill: ['billKey', 'bill_key'],
  address: ['user_address_key'],
  template: ['specific_template_key'],
} as const
export type KeyKind = keyof typeof KEY_NAMES

const kindOf = (field: string): KeyKind | undefined =>
  (Object.keys(KEY_NAMES) as KeyKind[]).find((k) => (KEY_NAMES[k] as readonly string[]).includes(field))

const RENTER_KEY_NAMES = ['user_key', 'userKey']

/** Values that no reply hands out: a deployment's own (its settings, its promo codes, its staff). */
export interface DeploymentValues {
  /** An article's key: the app's `ARTICLE_*` settings. */
  articleKey?: string
  /** The update check's platform ("android" or "ios") and the version it runs. */
  platform?: string
  appVersion?: string
  /** A rental-term code; else the first one of the goods' option template. */
  periodCode?: string
  /** A salesman's user key: the salesman check answers a success only for one. */
  salesmanKey?: string
  /** A search text; else the name of the goods read. */
  search?: string
}

/** What the check sends when not told otherwise: the app's own settings, the oldest version. */
export const DEFAULT_VALUES: DeploymentValues = {
  articleKey: defaultSettings().ARTICLE_RENTAL_NOTES,
  platform: 'android',
  // Any update on offer is newer than this.
  appVersion: '0',
}

export interface Known {
  keys: Partial<Record<KeyKind, string>>
  values: DeploymentValues
  /** The `data` of each successful reply so far, by record name. */
  replies: Record<string, unknown>
}

interface Sample {
  query?: Fields
  body?: Fields
  params?: Record<string, string>
}

class Missing extends Error {
  constructor(
    field: string,
    readonly hint?: string,
  ) {
    super(field)
  }
}

/** The value, or a wait for it: the record is called once an earlier reply or an option gave it. */
function need<T>(value: T | undefined | null | '', field: string, hint?: string): T {
  if (value === undefined || value === null || value === '') throw new Missing(field, hint)
  return value
}

const rows = (data: unknown): Fields[] =>
  Array.isArray(data) ? data.filter((r): r is Fields => typeof r === 'object' && r !== null) : []

/** The first rental-term code of the goods' template (the dimension whose options have periods). */
function termCode(known: Known): string | undefined {
  if (known.values.periodCode) return known.values.periodCode
  for (const dimension of rows(known.replies.getTemplate))
    for (const option of rows(dimension.item))
      if (option.periods != null && typeof option.code === 'string' && option.code) return option.code
  return undefined
}

const TERM_HINT = 'no template handed out a rental-term code: pass --period-code'

/**
 * What a record is sent beyond what the check fills in by itself (keys from earlier replies, the
 * renter's key and token, the app key, the least value of a required number), by export name or,
 * failing that, by the record's key. A function reads earlier replies and the deployment's values.
 */
export const SAMPLES: Record<string, Sample | ((known: Known) => Sample)> = {
  getCategoryGoods: { body: { page: 1, size: 10 } },
  checkUpdate: (k) => ({ query: { platform: k.values.platform, version: k.values.appVersion } }),
  queryByUserId: (k) => ({
    body: { user_key: need(k.values.salesmanKey, 'user_key', 'a salesman’s key: pass --salesman-key') },
  }),
  searchDetail: (k) => ({
    query: {
      goodName: need(
        k.values.search ?? (k.replies.getGoods as Fields | undefined)?.name,
        'goodName',
        'no goods name read yet: pass --search',
      ),
    },
  }),
  getArticle: (k) => ({
    body: { article_key: need(k.values.articleKey, 'article_key', 'pass --article-key') },
  }),
  // Asked by the goods key.
  getTemplate: (k) => ({
    body: { key: need(k.keys.goods, 'key', 'no reply handed out a goods key: pass --goods-key') },
  }),
  parseSpecificCode: (k) => ({ body: { periods_code: need(termCode(k), 'periods_code', TERM_HINT) } }),
  getPeriodSettingUsingGET: (k) => ({ query: { periodCode: need(termCode(k), 'periodCode', TERM_HINT) } }),
  orderDetail: (k) => ({ body: { order_key: need(k.keys.order, 'order_key') } }),
  addressDetail: (k) => ({ body: { user_address_key: need(k.keys.address, 'user_address_key') } }),
  getBillResult: (k) => ({ query: { billKey: need(k.keys.bill, 'billKey') } }),
  // The return page is opened from a bill: its order is one that has a bill.
  getReturnInfo: (k) => ({
    body: {
      orderKey: need(
        rows(k.replies.getBillList).find((b) => b.orderKey)?.orderKey,
        'orderKey',
        'the bill list handed out no order: pass --order-key',
      ),
    },
  }),
}

export interface ContractOptions {
  bases: Partial<Record<Service, string>>
  appKey: string
  /** The platform identity sent as X-PLATFORM / X-UUID. */
  uuid: string
  userKey?: string
  token?: string
  /** Keys given on the command line; the others are read from earlier replies. */
  keys?: Partial<Record<KeyKind, string>>
  /** Over `DEFAULT_VALUES`. */
  values?: DeploymentValues
  timeoutMs?: number
}

export type Verdict = 'fits' | 'does not fit' | 'refused' | 'unreachable' | 'skipped'

export interface Outcome {
  name: string
  verdict: Verdict
  detail: string
}

/** The record's request schema as fields: each one's JSON Schema and whether it must be there. */
function fieldsOf(schema: AnySchema | undefined): { name: string; required: boolean; schema: Fields }[] {
  if (!schema) return []
  const json = toJsonSchema(schema, { errorMode: 'ignore' }) as Fields
  const props = (json.properties ?? {}) as Record<string, Fields>
  const required = (json.required ?? []) as string[]
  return Object.entries(props).map(([name, s]) => ({ name, required: required.includes(name), schema: s }))
}

/** Whether a record answers only a signed-in renter: its flag, or a request that must name one. */
export function needsRenter(ep: Endpoint): boolean {
  if (ep.renter) return true
  return [...fieldsOf(ep.query), ...fieldsOf(ep.body)].some(
    (f) => f.required && [...RENTER_KEY_NAMES, 'token'].includes(f.name),
  )
}

/** The least value that a required field of this schema takes, when there is an obvious one. */
function leastValue(schema: Fields): unknown {
  if ('const' in schema) return schema.const
  if (Array.isArray(schema.enum)) return schema.enum[0]
  if (schema.type === 'integer' || schema.type === 'number') return (schema.minimum as number) ?? 1
  if (schema.type === 'boolean') return false
  return undefined
}

/**
 * A request part (`query` or `body`) as the app would send it. `carrier`: the part that carries a
 * renter's key and token when the request schema names no field for them.
 */
function fill(
  ep: Endpoint,
  schema: AnySchema | undefined,
  given: Fields | undefined,
  known: Known,
  opts: ContractOptions,
  carrier: boolean,
): Fields | undefined {
  const renter = needsRenter(ep)
  if (!schema && !given && !(renter && carrier)) return undefined
  const out: Fields = {}
  const fields = fieldsOf(schema)
  for (const f of fields) {
    const kind = kindOf(f.name)
    const least = f.required ? leastValue(f.schema) : undefined
    if (RENTER_KEY_NAMES.includes(f.name) && (renter || f.required) && opts.userKey)
      out[f.name] = opts.userKey
    else if (f.name === 'token' && (renter || f.required) && opts.token) out.token = opts.token
    else if (f.name === 'appKey' || f.name === 'app_key') out[f.name] = opts.appKey
    // A key the app sends is sent when known, required or not; a sample waits for one it needs.
    else if (kind && known.keys[kind]) out[f.name] = known.keys[kind]
    else if (least !== undefined) out[f.name] = least
  }
  const named = [...fieldsOf(ep.query), ...fieldsOf(ep.body)].some((f) => RENTER_KEY_NAMES.includes(f.name))
  if (renter && carrier && !named) {
    out[ep.service === 'mall' ? 'user_key' : 'userKey'] = opts.userKey
    out.token = opts.token
  }
  Object.assign(out, given)
  const misfit = schema ? misfitOf(schema, out) : null
  if (misfit) throw new Missing(misfit.field)
  return out
}

function paramsOf(
  ep: Endpoint,
  given: Record<string, string> | undefined,
  known: Known,
): Record<string, string> {
  const params: Record<string, string> = { ...given }
  for (const [, name] of ep.path.matchAll(/:([A-Za-z_]\w*)/g)) {
    if (params[name] !== undefined) continue
    const kind = kindOf(name)
    const value = kind && known.keys[kind]
    if (!value) throw new Missing(name)
    params[name] = value
  }
  return params
}

interface Sent {
  status: number
  contentType: string
  text: string
}

function send(
  url: URL,
  method: 'GET' | 'POST',
  headers: Record<string, string>,
  body: string | undefined,
  timeoutMs: number,
): Promise<Sent> {
  const request = url.protocol === 'https:' ? httpsRequest : httpRequest
  return new Promise((resolve, reject) => {
    // node:http keeps each header name as written: the services see "X-TOKEN" and "x-token".
    const req = request(url, { method, headers, timeout: timeoutMs }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          contentType: String(res.headers['content-type'] ?? ''),
          text: Buffer.concat(chunks).toString('utf8'),
        }),
      )
      res.on('error', reject)
    })
    req.on('timeout', () => req.destroy(new Error(`no answer within ${timeoutMs} ms`)))
    req.on('error', reject)
    req.end(body)
  })
}

function search(fields: Fields): string {
  const s = new URLSearchParams()
  for (const [k, val] of Object.entries(fields))
    if (val !== undefined && val !== null) s.append(k, String(val))
  const text = s.toString()
  return text ? `?${text}` : ''
}

/** Keys found in a reply, for the calls that need them; the first of each kind is kept. */
function harvest(value: unknown, known: Known, depth = 0): void {
  if (depth > 6 || typeof value !== 'object' || value === null) return
  if (Array.isArray(value)) {
    for (const item of value.slice(0, 20)) harvest(item, known, depth + 1)
    return
  }
  for (const [k, val] of Object.entries(value)) {
    const kind = kindOf(k)
    if (
      kind &&
      !known.keys[kind] &&
      (typeof val === 'string' || typeof val === 'number') &&
      String(val) !== ''
    )
      known.keys[kind] = String(val)
    else harvest(val, known, depth + 1)
  }
}

const shown = (value: unknown) => {
  const text = typeof value === 'string' ? JSON.stringify(value) : String(JSON.stringify(value) ?? value)
  return text.length > 80 ? text.slice(0, 77) + '...' : text
}

/** Calls one record that reads and judges its reply. */
async function check(name: string, ep: Endpoint, known: Known, opts: ContractOptions): Promise<Outcome> {
  // Never anything that changes data, whatever a caller passes in.
  if (ep.reads !== true || ep.method === 'UPLOAD') throw new Error(`${name} changes data: not called`)
  const base = opts.bases[ep.service]
  if (!base) return { name, verdict: 'skipped', detail: `no base URL for the ${ep.service} service` }
  const given = SAMPLES[name] ?? SAMPLES[ep.key] ?? {}
  const sample = typeof given === 'function' ? given(known) : given
  const query = fill(ep, ep.query, sample.query, known, opts, ep.method === 'GET')
  const body = ep.method === 'POST' ? (fill(ep, ep.body, sample.body, known, opts, true) ?? {}) : undefined
  const params = paramsOf(ep, sample.params, known)
  const url = new URL(base.replace(/\/+$/, '') + fillPath(ep.path, params) + search(query ?? {}))
  const token = opts.token ?? ''
  let sent: Sent
  try {
    if (ep.method === 'GET') {
      const headers = {
        'content-type': ep.contentType ?? 'application/x-www-form-urlencoded',
        'x-token': token,
        'X-UUID': opts.uuid,
      }
      sent = await send(url, 'GET', headers, undefined, opts.timeoutMs ?? 15_000)
    } else {
      const type = ep.contentType ?? 'application/json'
      const fields = {
        ...body,
        app_key: opts.appKey,
        is_register: Boolean(opts.token),
        is_super_plat: 'false',
      }
      const text = type.includes('x-www-form-urlencoded') ? search(fields).slice(1) : JSON.stringify(fields)
      const headers = { 'content-type': type, 'X-TOKEN': token, 'X-PLATFORM': opts.uuid }
      sent = await send(url, 'POST', headers, text, opts.timeoutMs ?? 15_000)
    }
  } catch (e) {
    return { name, verdict: 'unreachable', detail: `${url.origin}${url.pathname}: ${(e as Error).message}` }
  }
  if (sent.status === 404) return misfit(name, '(endpoint)', 'an endpoint', `HTTP 404 at ${url.pathname}`)
  let env: unknown
  try {
    env = JSON.parse(sent.text)
  } catch {
    return misfit(name, '(reply)', 'a JSON envelope', `${sent.contentType || 'no type'} ${shown(sent.text)}`)
  }
  if (typeof env !== 'object' || env === null || Array.isArray(env))
    return misfit(name, '(reply)', 'an envelope record', shown(env))
  const { code, data } = env as Fields
  if (typeof code !== 'number' && typeof code !== 'string') return misfit(name, 'code', 'number', shown(code))
  if (!isSuccessCode(code, ep.family, ep.acceptTextCode ?? false)) {
    const text = (env as Fields)[ep.text ?? (ep.family === 'mall' ? 'msg' : 'message')]
    return { name, verdict: 'refused', detail: `code ${shown(code)} ${shown(text ?? '')}: data not checked` }
  }
  // Keys are taken also from a reply that does not fit: the calls after it can still be judged.
  harvest(data, known)
  known.replies[name] = data
  // Judged as the app's build judges it.
  const found = replyMisfit(ep, data)
  if (found) {
    const field = found.field === '(data)' ? 'data' : `data.${found.field}`
    return misfit(name, field, found.expected, found.received)
  }
  return { name, verdict: 'fits', detail: '' }
}

const misfit = (name: string, field: string, expected: string, received: string): Outcome => ({
  name,
  verdict: 'does not fit',
  detail: `${field}: expected ${expected}, received ${received}`,
})

/**
 * Calls every record of `namespace` that reads, each once its inputs are known: a record that
 * takes a goods key waits for a reply that handed one out.
 */
export async function checkContract(namespace: object, opts: ContractOptions): Promise<Outcome[]> {
  const known: Known = { keys: { ...opts.keys }, values: { ...DEFAULT_VALUES, ...opts.values }, replies: {} }
  const renter = Boolean(opts.userKey && opts.token)
  const outcomes: Outcome[] = []
  let waiting: [string, Endpoint][] = []
  for (const [name, ep] of endpointsIn(namespace)) {
    if (ep.reads !== true || ep.method === 'UPLOAD') continue
    if (needsRenter(ep) && !renter)
      outcomes.push({ name, verdict: 'skipped', detail: 'for a renter: pass --user-key and --token' })
    else waiting.push([name, ep])
  }
  const needs = new Map<string, Missing>()
  for (let progress = true; progress && waiting.length;) {
    progress = false
    const next: [string, Endpoint][] = []
    for (const [name, ep] of waiting) {
      try {
        outcomes.push(await check(name, ep, known, opts))
        progress = true
      } catch (e) {
        if (!(e instanceof Missing)) throw e
        needs.set(name, e)
        next.push([name, ep])
      }
    }
    waiting = next
  }
  for (const [name] of waiting) {
    const missing = needs.get(name)
    const field = missing?.message ?? ''
    const kind = kindOf(field)
    const hint = missing?.hint
      ? ` (${missing.hint})`
      : kind
        ? ` (no reply handed one out: pass --${kind}-key)`
        : ' (add a sample in scripts/contract.ts)'
    outcomes.push({ name, verdict: 'skipped', detail: `needs ${field}${hint}` })
  }
  return outcomes
}

/** One line per endpoint, in the order they were called, then the count of each verdict. */
export function report(outcomes: Outcome[]): string {
  const width = Math.max(0, ...outcomes.map((o) => o.name.length))
  const counts = new Map<Verdict, number>()
  for (const o of outcomes) counts.set(o.verdict, (counts.get(o.verdict) ?? 0) + 1)
  const total = [...counts].map(([verdict, n]) => `${n} ${verdict}`).join(', ')
  return [
    ...outcomes.map((o) => `${o.name.padEnd(width)}  ${o.verdict}${o.detail ? `: ${o.detail}` : ''}`),
    `${outcomes.length} endpoints: ${total || 'none'}`,
  ].join('\n')
}

export function exitCode(outcomes: Outcome[]): number {
  if (outcomes.some((o) => o.verdict === 'does not fit')) return 1
  if (outcomes.some((o) => o.verdict === 'unreachable')) return 2
  return 0
}

export const USAGE = `usage: npm run contract -- --mall URL --fin URL [--finadmin URL] [options]

Calls every endpoint record that only reads and holds its reply to the record. Nothing that
changes data is sent. A record for a signed-in renter is called only with --user-key and --token
(the renter's key and the login token the mall gave at login; the token may instead be set in
the environment as CONTRACT_TOKEN, which keeps it out of the process list); without them it is
skipped.

Keys are read from earlier replies (the menu's category, the lists' goods and orders, the bill
list's bills, the address list's addresses, the goods' template); each one can be given instead:
  --category-key K  --goods-key K  --order-key K  --bill-key K  --address-key K  --template-key K

Values that only the deployment knows:
  --article-key K    an article's key, as the app's ARTICLE_* settings (default ARTICLE_RENTAL_NOTES)
  --platform P       the update check's platform, android or ios (default android)
  --app-version V    the version the update check names (default 0: any offer is newer)
  --period-code C    a rental-term code (default: the first one of the goods' template)
  --salesman-key K   a salesman's user key: the salesman check answers a success only for one;
                     without it that check is skipped
  --search TEXT      a search text (default: the name of the goods read)

Other options: --app-key (default the app's APP_KEY), --uuid (default PLAT_UUID), --timeout MS.
Exit status: 1 when a reply does not fit its record, 2 when some endpoint was unreachable, else 0.`

async function main(): Promise<void> {
  const defaults = defaultSettings()
  const { values } = parseArgs({
    options: {
      mall: { type: 'string' },
      fin: { type: 'string' },
      finadmin: { type: 'string' },
      'user-key': { type: 'string' },
      token: { type: 'string' },
      'app-key': { type: 'string', default: defaults.APP_KEY },
      uuid: { type: 'string', default: defaults.PLAT_UUID },
      'goods-key': { type: 'string' },
      'category-key': { type: 'string' },
      'order-key': { type: 'string' },
      'bill-key': { type: 'string' },
      'address-key': { type: 'string' },
      'template-key': { type: 'string' },
      'article-key': { type: 'string', default: DEFAULT_VALUES.articleKey },
      platform: { type: 'string', default: DEFAULT_VALUES.platform },
      'app-version': { type: 'string', default: DEFAULT_VALUES.appVersion },
      'period-code': { type: 'string' },
      'salesman-key': { type: 'string' },
      search: { type: 'string' },
      timeout: { type: 'string', default: '15000' },
      help: { type: 'boolean' },
    },
  })
  if (values.help) {
    console.log(USAGE)
    return
  }
  if (!values.mall && !values.fin && !values.finadmin) {
    console.error(USAGE)
    process.exit(64)
  }
  const timeoutMs = Number(values.timeout)
  if (!Number.isFinite(timeoutMs) || timeoutMs <= 0) {
    console.error('--timeout takes milliseconds')
    process.exit(64)
  }
  // The token may come from the environment, out of the process list and the shell's history.
  values.token ??= process.env.CONTRACT_TOKEN || undefined
  if (Boolean(values['user-key']) !== Boolean(values.token)) {
    console.error('--user-key and --token go together')
    process.exit(64)
  }
  const keys: Partial<Record<KeyKind, string>> = {}
  for (const kind of Object.keys(KEY_NAMES) as KeyKind[]) {
    const given = values[`${kind}-key`]
    if (given) keys[kind] = given
  }
  const outcomes = await checkContract(ENDPOINTS, {
    bases: { mall: values.mall, finance: values.fin, finadmin: values.finadmin },
    appKey: values['app-key'],
    uuid: values.uuid,
    userKey: values['user-key'],
    token: values.token,
    keys,
    values: {
      articleKey: values['article-key'],
      platform: values.platform,
      appVersion: values['app-version'],
      periodCode: values['period-code'],
      salesmanKey: values['salesman-key'],
      search: values.search,
    },
    timeoutMs,
  })
  console.log(report(outcomes))
  process.exitCode = exitCode(outcomes)
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) void main()
