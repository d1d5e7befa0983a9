import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../../context'
import { fin } from '../../envelope'
import { serve } from '../route'
import * as ENDPOINTS from '../../../protocol/endpoints'

export function signingRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { finance } = ctx.repos

  // The key is the contract key an order was created with (its `flex_segment1`).
  serve(app, ENDPOINTS.signAuto, (input) => {
    const key = (input.orderKey ?? '').trim()
    if (!key || !finance.hasContract(key)) return fin.fail('合同不存在', 404)
    finance.sign(key, ctx.now())
    return fin.ok({ orderKey: key, signedAt: finance.signedAt(key) })
  })
}
