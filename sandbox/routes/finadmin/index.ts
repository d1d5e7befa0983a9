import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../../context'
import { signingRoutes } from './signing'

/** The finance administration service, mounted under /finadmin. */
export async function financeAdmin(app: FastifyInstance, opts: { ctx: Ctx }): Promise<void> {
  const { ctx } = opts
  signingRoutes(app, ctx)
}
