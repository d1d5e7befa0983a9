/*
 * Mounts the finance route groups on one Fastify instance: each registrar gets the same context,
 * so they share its repositories, and a path must be unique across all of them.
 */
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../../context'
import { verifyFormRoutes } from './verifyForms'
import { financeAccountRoutes } from './account'
import { billRoutes } from './bills'
import { faceRoutes } from './face'
import { identityRoutes } from './identity'

/** The finance service, mounted under /fin. */
export async function financeService(app: FastifyInstance, opts: { ctx: Ctx }): Promise<void> {
  const { ctx } = opts
  verifyFormRoutes(app, ctx)
  financeAccountRoutes(app, ctx)
  billRoutes(app, ctx)
  identityRoutes(app, ctx)
  faceRoutes(app, ctx)
}
