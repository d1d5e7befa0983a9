/*
 * Bounds the POST calls to the SMS routes per minute. At registration the route table is joined
 * with the configured limits into two limiters for each route; from then on a request hook looks
 * the route up and asks the client's own limiter before the shared one. Other requests pass
 * without being counted.
 */
import rateLimit from '@fastify/rate-limit'
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../context'
import { mall } from '../envelope'
import type { Limits } from '../settings'

type Rate = { perClient: keyof Limits; total: keyof Limits }

/** The routes that send or check SMS codes, with the settings that bound them per minute. */
export const SMS_ROUTES: Record<string, Rate> = {
  '/mall/api/Ccode/getcode': { perClient: 'RATE_CODE_PER_CLIENT', total: 'RATE_CODE_TOTAL' },
  '/mall/user/login/loginByTel': { perClient: 'RATE_LOGIN_PER_CLIENT', total: 'RATE_LOGIN_TOTAL' },
}

const MINUTE = 60_000

/** Per client address, then all clients together; a refusal is a mall failure with its `msg`. */
export async function rateGuard(app: FastifyInstance, opts: { ctx: Ctx }): Promise<void> {
  const { limits } = opts.ctx.opts
  // This must come before the limiters are built, since the plugin adds `createRateLimit` to the
  // app; `global: false` keeps it from limiting every route by itself.
  await app.register(rateLimit, { global: false })
  const limiters = new Map(
    Object.entries(SMS_ROUTES).map(([url, rate]) => [
      url,
      {
        perClient: app.createRateLimit({ max: limits[rate.perClient], timeWindow: MINUTE }),
        total: app.createRateLimit({
          max: limits[rate.total],
          timeWindow: MINUTE,
          // One constant key puts every client into the same counter.
          keyGenerator: () => 'all',
        }),
      },
    ]),
  )

  app.addHook('onRequest', async (req, reply) => {
    const limiter = req.method === 'POST' ? limiters.get(req.routeOptions.url ?? '') : undefined
    if (!limiter) return
    const own = await limiter.perClient(req)
    if (!own.isAllowed && own.isExceeded)
      return reply
        .code(429)
        .header('retry-after', own.ttlInSeconds)
        .send(mall.fail(`操作过于频繁，请${own.ttlInSeconds}秒后再试`, 429))
    // A call refused by the client's own limit has already returned, so it uses up none of the
    // shared total.
    const all = await limiter.total(req)
    if (!all.isAllowed && all.isExceeded)
      return reply
        .code(429)
        .header('retry-after', all.ttlInSeconds)
        .send(mall.fail('当前请求人数过多，请稍后再试', 429))
  })
}
Object.defineProperty(rateGuard, Symbol.for('skip-override'), { value: true })
