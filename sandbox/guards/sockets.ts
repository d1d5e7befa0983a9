import type { FastifyHttpOptions, FastifyInstance } from 'fastify'
import type { Server } from 'node:http'
import type { Ctx } from '../context'
import type { Limits } from '../settings'

/** A client that sends a request slowly, or stays silent, gives its socket back. */
export function socketOptions(limits: Limits): FastifyHttpOptions<Server> {
  const requestTimeout = limits.REQUEST_TIMEOUT_MS
  return {
    requestTimeout,
    connectionTimeout: limits.CONNECTION_TIMEOUT_MS,
    http: {
      // Node only watches request times when it gets them as it builds the server, and looks every
      // 30 s by default: often enough only for time-outs well above that.
      requestTimeout,
      headersTimeout: Math.min(60_000, requestTimeout),
      connectionsCheckingInterval: Math.max(50, Math.min(5000, Math.floor(requestTimeout / 4))),
    },
  }
}

/** Beyond the cap, new connections are closed at once. */
export async function socketGuard(app: FastifyInstance, opts: { ctx: Ctx }): Promise<void> {
  app.server.maxConnections = opts.ctx.opts.limits.MAX_CONNECTIONS
}
Object.defineProperty(socketGuard, Symbol.for('skip-override'), { value: true })
