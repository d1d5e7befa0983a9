import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../../context'
import { financeAccountRoutes } from './account'
import { billRoutes } from './bills'

/** The finance service, mounted under /fin. */
export async function financeService(app: FastifyInstance, opts: { ctx: Ctx }): Promise<void> {
  const { ctx } = opts
  financeAccountRoutes(app, ctx)
  billRoutes(app, ctx)
}
