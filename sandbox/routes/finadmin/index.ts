import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../../context'

/** The finance administration service, mounted under /finadmin. */
export async function financeAdmin(app: FastifyInstance, opts: { ctx: Ctx }): Promise<void> {
  void app
  void opts
}
