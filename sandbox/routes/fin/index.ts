/*
 * Registers the finance route groups on one app with the same ctx, so runs started by the identity
 * and face routes can be completed by the simulator routes.
 */
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../../context'
import { financeAccountRoutes } from './account'
import { billRoutes } from './bills'
import { faceRoutes } from './face'
import { identityRoutes } from './identity'
import { simulatorRoutes } from './simulator'

/** The finance service, mounted under /fin. */
export async function financeService(app: FastifyInstance, opts: { ctx: Ctx }): Promise<void> {
  const { ctx } = opts
  financeAccountRoutes(app, ctx)
  billRoutes(app, ctx)
  identityRoutes(app, ctx)
  faceRoutes(app, ctx)
  simulatorRoutes(app, ctx)
}
