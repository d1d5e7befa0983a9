import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { FinReply, Mall200Reply, MallMessageReply, MallReply } from '../envelope'
import { asFields, type Fields } from '../lib/fields'

type Method = 'GET' | 'POST'
type Handler<R> = (input: Fields, req: FastifyRequest) => R | Promise<R>

/** The caller's fields: the query string, overlaid by the body on POST. */
export function inputOf(req: FastifyRequest): Fields {
  const query = asFields(req.query)
  return req.method === 'POST' ? { ...query, ...asFields(req.body) } : { ...query }
}

function route<R>(app: FastifyInstance, method: Method, url: string, handler: Handler<R>): void {
  app.route({ method, url, handler: (req) => handler(inputOf(req), req) })
}

// One registration helper per reply family: a handler can only return its own family's reply.
export const mallRoute = (app: FastifyInstance, method: Method, url: string, handler: Handler<MallReply>) =>
  route(app, method, url, handler)
export const mall200Route = (
  app: FastifyInstance,
  method: Method,
  url: string,
  handler: Handler<Mall200Reply>,
) => route(app, method, url, handler)
export const mallMessageRoute = (
  app: FastifyInstance,
  method: Method,
  url: string,
  handler: Handler<MallMessageReply>,
) => route(app, method, url, handler)
export const finRoute = (app: FastifyInstance, method: Method, url: string, handler: Handler<FinReply>) =>
  route(app, method, url, handler)
