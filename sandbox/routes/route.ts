import type { FastifyInstance, FastifyRequest, FastifySchema } from 'fastify'
import type { FinReply, Mall200Reply, MallMessageReply, MallReply } from '../envelope'
import { asFields, type Fields } from '../lib/fields'
import { toJsonSchema } from '@valibot/to-json-schema'
import { replyMisfit } from '../../protocol/wire'
import {
  isSuccessCode,
  misfitOf,
  type AnySchema,
  type BodyOf,
  type Endpoint,
  type Family,
  type QueryOf,
  type Service,
} from '../../protocol/endpoint'

type Method = 'GET' | 'POST'
type Handler<R> = (input: Fields, req: FastifyRequest) => R | Promise<R>

/** The caller's fields: the query string, overlaid by the body on POST. */
export function inputOf(req: FastifyRequest): Fields {
  const query = asFields(req.query)
  return req.method === 'POST' ? { ...query, ...asFields(req.body) } : { ...query }
}

/** `schema` bounds the numeric fields (`boundedIntegers`); a field out of bounds never reaches the handler. */
function route<R>(
  app: FastifyInstance,
  method: Method,
  url: string,
  handler: Handler<R>,
  schema?: FastifySchema,
): void {
  const forMethod = schema && method === 'GET' ? { querystring: schema.querystring } : schema
  app.route({
    method,
    url,
    schema: forMethod,
    // A POST without a body carries its fields in the query; its body counts as an empty record.
    preValidation: forMethod?.body ? async (req) => void (req.body ??= {}) : undefined,
    handler: (req) => handler(inputOf(req), req),
  })
}

// One registration helper per reply family: a handler can only return its own family's reply.
const familyRoute =
  <R>() =>
  (app: FastifyInstance, method: Method, url: string, handler: Handler<R>, schema?: FastifySchema) =>
    route(app, method, url, handler, schema)

export const mallRoute = familyRoute<MallReply>()
export const mall200Route = familyRoute<Mall200Reply>()
export const mallMessageRoute = familyRoute<MallMessageReply>()
export const finRoute = familyRoute<FinReply>()

/** The reply family of a route, for failures answered before its handler runs. */
export interface RouteFamily {
  family: 'mall' | 'fin'
}

/** What a service's routes may answer, by the record's family. */
export type ReplyOf<F extends Family> = F extends 'mall'
  ? MallReply
  : F extends 'mall200'
    ? Mall200Reply | MallMessageReply
    : FinReply

/** The validated fields of a call: its query, overlaid by its body on POST. */
export type InputOf<E extends Endpoint> = QueryOf<E> & BodyOf<E>

/** Where each service's routes are mounted. */
export const SERVICE_PREFIX: Record<Service, string> = {
  mall: '/mall',
  finance: '/fin',
  finadmin: '/finadmin',
}

/** Success replies whose `data` did not fit their record, seen in test mode; the tests want none. */
export const replyMisfits: { endpoint: string; field: string; expected: string; received: string }[] = []

function jsonSchemaOf(schema: AnySchema | undefined, requireFields = true) {
  if (!schema) return undefined
  const {
    $schema: _draft,
    required,
    ...rest
  } = toJsonSchema(schema, { errorMode: 'ignore' }) as Record<string, unknown>
  return requireFields && required ? { ...rest, required } : rest
}

/**
 * Registers a route from its endpoint record: its method, path and family, its request schema
 * validated before the handler runs. In test mode each success reply is checked against the
 * record's `data`.
 */
export function serve<E extends Endpoint>(
  app: FastifyInstance,
  ep: E,
  handler: (input: InputOf<E>, req: FastifyRequest) => ReplyOf<E['family']> | Promise<ReplyOf<E['family']>>,
): void {
  if (app.prefix !== SERVICE_PREFIX[ep.service])
    throw new Error(`${ep.key} belongs under ${SERVICE_PREFIX[ep.service]}, not ${app.prefix}`)
  if (ep.method === 'UPLOAD') throw new Error(`${ep.key} is an upload: register it with its multipart route`)
  // A POST may carry its fields in the query instead of a body: each part is held to the fields'
  // types and bounds, and the two together to the fields that must be there.
  const post = ep.method === 'POST'
  const querystring = jsonSchemaOf(post ? (ep.query ?? ep.body) : ep.query, !post)
  const body = post ? jsonSchemaOf(ep.body, false) : undefined
  const whole = post ? ep.body : undefined
  app.route({
    method: ep.method,
    url: ep.path,
    // Failures answered before the handler (a bad field) take the record's family.
    config: { family: ep.family === 'finance' ? 'fin' : 'mall' } satisfies RouteFamily,
    schema: { ...(querystring ? { querystring } : {}), ...(body ? { body } : {}) },
    preValidation: body ? async (req) => void (req.body ??= {}) : undefined,
    preHandler: whole
      ? async (req) => {
          const misfit = misfitOf(whole, inputOf(req))
          if (misfit)
            throw Object.assign(new Error(`${ep.key}: ${misfit.field}`), {
              statusCode: 400,
              validation: [misfit],
            })
        }
      : undefined,
    onSend: async (req, _reply, payload) => {
      if (req.server.sandbox.opts.testMode) checkReply(ep, payload)
      return payload
    },
    handler: (req) => handler(inputOf(req) as InputOf<E>, req),
  })
}

function checkReply(ep: Endpoint, payload: unknown): void {
  if (typeof payload !== 'string') return
  let reply: unknown
  try {
    reply = JSON.parse(payload)
  } catch {
    return
  }
  if (typeof reply !== 'object' || reply === null) return
  const { code, data } = reply as { code?: unknown; data?: unknown }
  if (!isSuccessCode(code, ep.family, ep.acceptTextCode ?? false)) return
  const misfit = replyMisfit(ep, data)
  if (misfit) replyMisfits.push({ endpoint: ep.key, ...misfit })
}
