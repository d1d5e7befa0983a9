import type { FastifyInstance, FastifyServerOptions } from 'fastify'
import type { Ctx } from '../context'
import type { Limits } from '../settings'

/** A client that sends a request slowly, or stays silent, gives its socket back. */
export const socketOptions = (limits: Limits): FastifyServerOptions => ({
  requestTimeout: limits.REQUEST_TIMEOUT_MS,
  connectionTimeout: limits.CONNECTION_TIMEOUT_MS,
})

/** Beyond the cap, new connections are closed at once. */
export async function socketGuard(app: FastifyInstance, opts: { ctx: Ctx }): Promise<void> {
  app.server.maxConnections = opts.ctx.opts.limits.MAX_CONNECTIONS
}
Object.defineProperty(socketGuard, Symbol.for('skip-override'), { value: true })
