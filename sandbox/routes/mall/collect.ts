/*
 * Lists, adds and removes favourites. The handlers resolve the caller first and pass that user's
 * key to the repository, never the raw key from the request. Adding also checks that the goods
 * exist in the catalogue.
 */
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../../context'
import { mall, MallCode } from '../../envelope'
import { callerOf, NOT_LOGGED_IN } from '../../lib/owner'
import { serve } from '../route'
import * as ENDPOINTS from '../../../protocol/endpoints'

/**
 * The accepted favourite types. Adding one here isn't enough, because the upsert looks its target
 * up among the goods whatever the type.
 */
const TYPES = new Set(['GOODS'])

// A renter's favourites, to that renter alone: the key and the login token name the caller.
export function collectRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { collections, catalogue } = ctx.repos
  const notLoggedIn = () => mall.fail(NOT_LOGGED_IN, MallCode.NOT_LOGGED_IN)

  serve(app, ENDPOINTS.getCollection, (input) => {
    const user = callerOf(ctx, input, 'userKey')
    // `||` rather than `??`, so a type sent empty or blank also falls back to GOODS.
    const type = input.collectType?.trim() || 'GOODS'
    if (!user) return notLoggedIn()
    if (!TYPES.has(type)) return mall.fail('收藏类型错误', 400)
    return mall.ok(collections.list(user.user_key, type))
  })

  serve(app, ENDPOINTS.upsertCollection, (input) => {
    const user = callerOf(ctx, input, 'user_key')
    const type = input.collect_type?.trim() || 'GOODS'
    const target = input.target_key.trim()
    if (!user) return notLoggedIn()
    if (!TYPES.has(type)) return mall.fail('收藏类型错误', 400)
    if (!catalogue.goods(target)) return mall.fail('商品不存在', 404)
    return mall.ok({ collect_key: collections.upsert(user.user_key, type, target, ctx.now()) })
  })

  // Another renter's favourite is told as none, as an unknown one is.
  serve(app, ENDPOINTS.deleteCollection, (input) => {
    const user = callerOf(ctx, input, 'user_key')
    if (!user) return notLoggedIn()
    const key = input.collectKey.trim()
    // The user's key goes with the favourite's key, so the removal can be limited to the caller's
    // own.
    if (!key || !collections.remove(key, user.user_key)) return mall.fail('收藏不存在', 404)
    return mall.ok()
  })
}
