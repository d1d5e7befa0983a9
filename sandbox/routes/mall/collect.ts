/*
 * Keeps users' collected items. Reading and adding need an existing user and a known type, and
 * adding also needs existing goods; removal goes by the collect key that adding returned.
 */
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../../context'
import { mall, MallCode } from '../../envelope'
import { text } from '../../lib/fields'
import { mallRoute } from '../route'

/**
 * Both routes fall back to GOODS when no type is sent. Another type needs more than an entry here,
 * because upsert looks every target up in the goods catalogue.
 */
const TYPES = new Set(['GOODS'])

export function collectRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { collections, users, catalogue } = ctx.repos

  mallRoute(app, 'GET', '/user/collect/get', (input) => {
    const userKey = text(input, 'userKey')
    const type = text(input, 'collectType') || 'GOODS'
    if (!userKey || !users.get(userKey)) return mall.fail('请先登录', MallCode.NOT_LOGGED_IN)
    if (!TYPES.has(type)) return mall.fail('收藏类型错误', 400)
    return mall.ok(collections.list(userKey, type))
  })

  mallRoute(app, 'POST', '/user/collect/upsert', (input) => {
    const userKey = text(input, 'user_key')
    const type = text(input, 'collect_type') || 'GOODS'
    const target = text(input, 'target_key')
    if (!userKey || !users.get(userKey)) return mall.fail('请先登录', MallCode.NOT_LOGGED_IN)
    if (!TYPES.has(type)) return mall.fail('收藏类型错误', 400)
    if (!catalogue.goods(target)) return mall.fail('商品不存在', 404)
    return mall.ok({ collect_key: collections.upsert(userKey, type, target, ctx.now()) })
  })

  mallRoute(app, 'GET', '/user/collect/del', (input) => {
    const key = text(input, 'collectKey')
    // An empty key and one that removes nothing get the same 404.
    if (!key || !collections.remove(key)) return mall.fail('收藏不存在', 404)
    return mall.ok()
  })
}
