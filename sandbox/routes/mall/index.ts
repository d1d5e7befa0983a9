/*
 * Puts the mall service together by handing the same app instance and context to each group of
 * routes. Fastify matches a request by method and path, so the order of the calls does not decide
 * which handler answers, but registering the same method and path twice throws at startup. A new
 * group takes effect only once its function is called here.
 */
import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../../context'
import { accountRoutes } from './account'
import { addOrderRoutes } from './addOrder'
import { addressRoutes } from './address'
import { appUpdateRoutes } from './appUpdate'
import { collectRoutes } from './collect'
import { contentRoutes } from './content'
import { couponRoutes } from './coupons'
import { goodsRoutes } from './goods'
import { listingRoutes } from './listing'
import { orderRoutes } from './orders'
import { paymentRoutes } from './payments'
import { salesmanRoutes } from './salesman'
import { termRoutes } from './terms'
import { shiftoPayRoutes } from './shiftoPay'
import { uploadRoutes } from './upload'

/** The mall service, mounted under /mall. */
export async function mallService(app: FastifyInstance, opts: { ctx: Ctx }): Promise<void> {
  const { ctx } = opts
  salesmanRoutes(app, ctx)
  appUpdateRoutes(app, ctx)
  accountRoutes(app, ctx)
  uploadRoutes(app, ctx)
  goodsRoutes(app, ctx)
  listingRoutes(app, ctx)
  collectRoutes(app, ctx)
  contentRoutes(app, ctx)
  orderRoutes(app, ctx)
  couponRoutes(app, ctx)
  paymentRoutes(app, ctx)
  addressRoutes(app, ctx)
  termRoutes(app, ctx)
  addOrderRoutes(app, ctx)
  shiftoPayRoutes(app, ctx)
}
