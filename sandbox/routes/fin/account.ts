/*
 * Registers three read-only lookups: a user's real name, a credit line and the lease dates of a
 * term. The last two depend on the current time from ctx, and whatever cannot be found is answered
 * with code 404.
 */
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../../context'
import { fin } from '../../envelope'
import { text } from '../../lib/fields'
import { leaseDates, termOf } from '../../lib/terms'
import { finRoute } from '../route'

export const REVIEW_TEXT = '额度审核中，请稍后再试'
/** Not 200: the credit review is not over yet. */
export const REVIEW_CODE = 300

export function financeAccountRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { finance } = ctx.repos

  finRoute(app, 'GET', '/user/baseInfo/getBaseInfo', (input) => {
    const userKey = text(input, 'userKey')
    const name = userKey ? finance.realName(userKey) : undefined
    if (name === undefined) return fin.fail('用户不存在', 404)
    // An undefined name was refused above as an unknown user; an empty one means the user exists
    // without a name, which is a success with null data.
    return fin.ok(name ? { userKey, realName: name } : null)
  })

  finRoute(app, 'GET', '/credit/get', (input) => {
    const line = finance.credit(text(input, 'userKey'), ctx.now())
    if (!line) return fin.fail('用户不存在', 404)
    if (line === 'review') return fin.fail(REVIEW_TEXT, REVIEW_CODE)
    return fin.ok(line)
  })

  finRoute(app, 'GET', '/system/getPeriodSetting', (input) => {
    const term = termOf(text(input, 'periodCode'))
    if (!term) return fin.fail('租期不存在', 404)
    return fin.ok(leaseDates(term, ctx.now()))
  })
}
