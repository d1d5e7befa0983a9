import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../../context'
import { financeAccountRoutes } from './account'

/** The finance service, mounted under /fin. Each route group registers itself here, one line each. */
export async function financeService(app: FastifyInstance, opts: { ctx: Ctx }): Promise<void> {
  const { ctx } = opts
  financeAccountRoutes(app, ctx)
}
