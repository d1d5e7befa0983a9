// Calls an endpoint by its record: the address, the method and the reply family come from the
// record, and a success whose `data` does not fit the record is read as a broken reply.
import {
  fillPath,
  isSuccessCode,
  type BodyOf,
  type DataOf,
  type Endpoint,
  type ParamsOf,
  type QueryOf,
  type Service,
} from '@protocol/endpoint'
import { join } from '@protocol/paths'
import { recordMisfit, type WireShape } from '@protocol/jsonCheck'
import { settings } from './settings'
import { BROKEN_TEXT, refusalText, type Reply, type SureReply } from './reply'
import {
  get,
  post,
  prime,
  primeForFirstFrame,
  primeGet,
  primeGetForFirstFrame,
  type Answer,
  type Envelope,
} from './request'
import { isRecord } from '@protocol/guards'

const BASES: Record<Service, () => string> = {
  mall: () => settings.SITEBASE_REAL,
  finance: () => settings.FINTECH_SERVERAPI,
  finadmin: () => settings.FINTECH_ADMIN_BASE,
}

type Fields = Record<string, unknown>

export interface CallOptions<E> {
  /** A POST's query, appended to its address. */
  query?: QueryOf<E>
  /** The path's `:name` segments. */
  params?: ParamsOf<E>
  cacheable?: boolean
}

/** The full address of a record, with its path segments filled and a POST's query appended. */
export function urlOf(ep: Endpoint, params?: Record<string, string>, query?: Fields): string {
  const url = join(BASES[ep.service](), fillPath(ep.path, params))
  if (!query) return url
  const text = Object.entries(query)
    .filter(([, val]) => val !== undefined && val !== null)
    .map(([k, val]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(val))}`)
    .join('&')
  return text ? `${url}?${text}` : url
}

/** The input of a call: a GET's query, else a POST's body. */
type InputOf<E> = E extends Endpoint ? (E['method'] extends 'GET' ? QueryOf<E> : BodyOf<E>) : never

function send(ep: Endpoint, input: Fields, opts: CallOptions<Endpoint>): Promise<Answer> {
  const url = urlOf(ep, opts.params as Record<string, string> | undefined, opts.query as Fields | undefined)
  if (ep.method === 'GET') return get(url, input, ep.contentType, opts.cacheable)
  if (ep.method === 'POST') return post(url, input, ep.contentType, opts.cacheable)
  throw new Error(`${ep.key} is an upload: send it through the upload helper`)
}

/**
 * Reads only the envelope by the record's family: for a head start that peeks at a reply the
 * screen will read itself. Its `data` is unchecked and typed so, and a refusal carries no text.
 */
export function readEnvelope(ep: Endpoint, answer: unknown): Reply<unknown> {
  const env = isRecord(answer) && 'statusCode' in answer ? answer.data : answer
  if (!isRecord(env)) return { kind: 'broken' }
  const envelope = env as Envelope
  const code = envelope.code
  if (code === '' || (typeof code !== 'number' && typeof code !== 'string')) return { kind: 'broken' }
  if (isSuccessCode(code, ep.family, ep.acceptTextCode ?? false))
    return { kind: 'ok', data: env.data, envelope }
  return { kind: 'refused', code, text: '', envelope }
}

/**
 * Reads an answer by its record. A success must carry `data` that fits the record; one that does
 * not is broken, with a console line naming the endpoint and the field.
 */
export function readAnswer<E extends Endpoint>(ep: E, answer: unknown): SureReply<DataOf<E>> {
  const reply = readEnvelope(ep, answer) as Reply<DataOf<E>>
  if (reply.kind === 'broken') return reply
  if (reply.kind === 'refused') {
    // The mall reads `msg` first, the 200 families `message`, unless the record says otherwise.
    const first = ep.text ?? (ep.family === 'mall' ? 'msg' : 'message')
    return { ...reply, text: refusalText(reply.envelope, first) }
  }
  // The build carries each record's reply shape as JSON Schema (config/protocolRecords.ts).
  const misfit = recordMisfit(ep as unknown as WireShape, reply.data)
  if (misfit) {
    const field = misfit.field === '(data)' ? '' : '.' + misfit.field
    console.warn(
      `[protocol] ${ep.key}: data${field} expected ${misfit.expected}, received ${misfit.received}`,
    )
    return { kind: 'broken' }
  }
  return { kind: 'ok', data: reply.data as DataOf<E>, envelope: reply.envelope }
}

/** A reply and the answer it was read from (the offline mark reads the answer). */
export type Called<T> = SureReply<T> & { answer: Answer }

/**
 * Calls the endpoint. Rejects only when no answer came (the request layer has then told the
 * renter, as it does for every call).
 */
export async function call<E extends Endpoint>(
  ep: E,
  input?: NoInfer<InputOf<E>>,
  opts: CallOptions<NoInfer<E>> = {},
): Promise<Called<DataOf<E>>> {
  // The body is passed as it is: the request layer merges the common fields into it.
  const answer = await send(ep, (input as Fields | undefined) ?? {}, opts as CallOptions<Endpoint>)
  return Object.assign(readAnswer(ep, answer), { answer }) as Called<DataOf<E>>
}

/** Sends now the call a screen still loading will make; its own identical `call` takes it. */
export function primeCall<E extends Endpoint>(
  ep: E,
  input?: NoInfer<InputOf<E>>,
  opts: CallOptions<NoInfer<E>> & { firstFrame?: boolean } = {},
): Promise<Answer> {
  const url = urlOf(ep, opts.params as Record<string, string> | undefined, opts.query as Fields | undefined)
  const fields = { ...(input as Fields | undefined) }
  if (ep.method === 'GET') return opts.firstFrame ? primeGetForFirstFrame(url, fields) : primeGet(url, fields)
  return opts.firstFrame ? primeForFirstFrame(url, fields) : prime(url, fields, ep.contentType)
}

/** What a screen tells for a reply that is no success: the refusal's text, else `fallback`. */
export function failureText(reply: Reply<unknown>, fallback = BROKEN_TEXT): string {
  if (reply.kind === 'refused') return reply.text || fallback
  if (reply.kind === 'broken') return BROKEN_TEXT
  return ''
}
