/*
 * Tells whether a user is a salesman and binds a user to one. Both calls rely on users.isSalesman,
 * and a binding is written only after the user has been found and the leader has passed that
 * check.
 */
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../../context'
import { mall } from '../../envelope'
import { text } from '../../lib/fields'
import { mallRoute } from '../route'

export function salesmanRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { users } = ctx.repos

  mallRoute(app, 'POST', '/api/Csalesman/queryByUserId', (input) => {
    const key = text(input, 'user_key')
    // An empty key skips the lookup and ends in the same refusal as an unknown user.
    const salesman = key ? users.get(key) : undefined
    if (!salesman || !users.isSalesman(key)) return mall.fail('该用户不是业务员')
    return mall.ok({ user_key: salesman.user_key, nick_name: salesman.nick_name, is_salesman: 1 })
  })

  mallRoute(app, 'POST', '/api/Csalesman/setDefaultSalesman', (input) => {
    const userKey = text(input, 'user_key')
    const leaderKey = text(input, 'leader_key')
    if (!users.get(userKey)) return mall.fail('用户不存在')
    if (!users.isSalesman(leaderKey)) return mall.fail('业务员不存在')
    users.bindSalesman(userKey, leaderKey)
    return mall.ok({ user_key: userKey, bind_sales_key: leaderKey })
  })
}
