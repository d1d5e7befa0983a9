import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../../context'
import { mall } from '../../envelope'
import { serve } from '../route'
import * as ENDPOINTS from '../../../protocol/endpoints'

export function salesmanRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { users } = ctx.repos

  serve(app, ENDPOINTS.queryByUserId, (input) => {
    const key = (input.user_key ?? '').trim()
    const salesman = key ? users.get(key) : undefined
    if (!salesman || !users.isSalesman(key)) return mall.fail('该用户不是业务员')
    return mall.ok({ user_key: salesman.user_key, nick_name: salesman.nick_name, is_salesman: 1 })
  })

  serve(app, ENDPOINTS.setDefaultSalesman, (input) => {
    const userKey = (input.user_key ?? '').trim()
    const leaderKey = (input.leader_key ?? '').trim()
    if (!users.get(userKey)) return mall.fail('用户不存在')
    if (!users.isSalesman(leaderKey)) return mall.fail('业务员不存在')
    users.bindSalesman(userKey, leaderKey)
    return mall.ok({ user_key: userKey, bind_sales_key: leaderKey })
  })
}
