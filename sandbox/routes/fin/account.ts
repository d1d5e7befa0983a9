import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../../context'
import { fin } from '../../envelope'
import { callerOf } from '../../lib/owner'
import { leaseDates, termOf } from '../../lib/terms'
import { serve } from '../route'
import * as ENDPOINTS from '../../../protocol/endpoints'

export const REVIEW_TEXT = '额度审核中，请稍后再试'
/** Not 200: the credit review is not over yet. */
export const REVIEW_CODE = 300

export function financeAccountRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { finance } = ctx.repos

  // The verified name and the credit line are the renter's own: only for their login token.
  serve(app, ENDPOINTS.getBaseInfo, (input) => {
    const user = callerOf(ctx, input, 'userKey')
    const name = user ? finance.realName(user.user_key) : undefined
    if (name === undefined) return fin.fail('用户不存在', 401)
    return fin.ok(name ? { userKey: user!.user_key, realName: name } : null)
  })

  serve(app, ENDPOINTS.creditLimit, (input) => {
    const user = callerOf(ctx, input, 'userKey')
    const line = user ? finance.credit(user.user_key, ctx.now()) : undefined
    if (!line) return fin.fail('用户不存在', 401)
    if (line === 'review') return fin.fail(REVIEW_TEXT, REVIEW_CODE)
    return fin.ok(line)
  })

  serve(app, ENDPOINTS.getPeriodSettingUsingGET, (input) => {
    const term = termOf((input.periodCode ?? '').trim())
    if (!term) return fin.fail('租期不存在', 404)
    return fin.ok(leaseDates(term, ctx.now()))
  })
}
