/*
 * Looks up a rental term by its periods code and returns its name, number of periods and mapped
 * unit, or NOT_FOUND when termOf gives nothing; the answer depends on the code alone.
 */
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../../context'
import { mall, MallCode } from '../../envelope'
import { text } from '../../lib/fields'
import { PERIODS_TYPE, termOf } from '../../lib/terms'
import { mallRoute } from '../route'

export function termRoutes(app: FastifyInstance, _ctx: Ctx): void {
  mallRoute(app, 'POST', '/specifictemplate/parseSpecificCode', (input) => {
    const term = termOf(text(input, 'periods_code'))
    if (!term) return mall.fail('租期不存在', MallCode.NOT_FOUND)
    return mall.ok({
      code: term.code,
      name: term.name,
      periods: term.periods,
      periods_type: PERIODS_TYPE[term.unit],
    })
  })
}
