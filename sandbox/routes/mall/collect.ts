import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../../context'
import { mall, MallCode } from '../../envelope'
import { text } from '../../lib/fields'
import { callerOf, NOT_LOGGED_IN } from '../../lib/owner'
import { mallRoute } from '../route'

const TYPES = new Set(['GOODS'])

// A renter's favourites, to that renter alone: the key and the login token name the caller.
export function collectRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { collections, catalogue } = ctx.repos
  const notLoggedIn = () => mall.fail(NOT_LOGGED_IN, MallCode.NOT_LOGGED_IN)

  mallRoute(app, 'GET', '/user/collect/get', (input) => {
    const user = callerOf(ctx, input, 'userKey')
    const type = text(input, 'collectType') || 'GOODS'
    if (!user) return notLoggedIn()
    if (!TYPES.has(type)) return mall.fail('收藏类型错误', 400)
    return mall.ok(collections.list(user.user_key, type))
  })

  mallRoute(app, 'POST', '/user/collect/upsert', (input) => {
    const user = callerOf(ctx, input, 'user_key')
    const type = text(input, 'collect_type') || 'GOODS'
    const target = text(input, 'target_key')
    if (!user) return notLoggedIn()
    if (!TYPES.has(type)) return mall.fail('收藏类型错误', 400)
    if (!catalogue.goods(target)) return mall.fail('商品不存在', 404)
    return mall.ok({ collect_key: collections.upsert(user.user_key, type, target, ctx.now()) })
  })

  // Another renter's favourite is told as none, as an unknown one is.
  mallRoute(app, 'GET', '/user/collect/del', (input) => {
    const user = callerOf(ctx, input, 'user_key')
    if (!user) return notLoggedIn()
    const key = text(input, 'collectKey')
    if (!key || !collections.remove(key, user.user_key)) return mall.fail('收藏不存在', 404)
    return mall.ok()
  })
}
