import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../../context'
import { mall, MallCode } from '../../envelope'
import { PERIODS_TYPE, termOf } from '../../lib/terms'
import { serve } from '../route'
import * as ENDPOINTS from '../../../protocol/endpoints'

export function termRoutes(app: FastifyInstance, _ctx: Ctx): void {
  serve(app, ENDPOINTS.parseSpecificCode, (input) => {
    const term = termOf((input.periods_code ?? '').trim())
    if (!term) return mall.fail('租期不存在', MallCode.NOT_FOUND)
    return mall.ok({
      code: term.code,
      name: term.name,
      periods: term.periods,
      periods_type: PERIODS_TYPE[term.unit],
    })
  })
}
