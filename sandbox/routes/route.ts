import type { FastifyInstance, FastifyRequest, FastifySchema } from 'fastify'
import type { FinReply, Mall200Reply, MallMessageReply, MallReply } from '../envelope'
import { asFields, type Fields } from '../lib/fields'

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
