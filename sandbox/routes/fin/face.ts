import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../../context'
import { fin } from '../../envelope'
import { newKey } from '../../lib/keys'
import { serve } from '../route'
import * as ENDPOINTS from '../../../protocol/endpoints'
import { NO_RENTER, renterOf } from './identity'

/** Face verification: signed parameters for a run, and the order's face mark afterwards. */
export function faceRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { identity } = ctx.repos

  serve(app, ENDPOINTS.getFaceUrl, (input) => {
    const userKey = renterOf(ctx, input)
    if (!userKey) return NO_RENTER()
    const cert = identity.certificate(userKey)
    // Missing pictures are told as such: the app reads "信息错误！" as missing personal information.
    if (!cert.front || !cert.back) return fin.fail('请先上传身份证人像面和国徽面照片', 400)
    if (!cert.name || !cert.idCard) return fin.fail('身份信息错误！未登记身份证上的姓名和号码', 400)
    const orderNo = 'FACE' + newKey().slice(0, 24)
    identity.startFace(orderNo, userKey, ctx.now())
    return fin.ok({
      userId: userKey,
      nonce: newKey(),
      sign: newKey() + newKey(),
      webankAppId: 'IDA_SANDBOX',
      orderNo,
      apiVersion: '1.0.0',
      licence: newKey() + newKey(),
      compareType: '0',
      faceId: newKey(),
      idNo: cert.idCard,
      name: cert.name,
    })
  })

  // Marks the order only after a face run of this renter has passed, as the face server reports.
  serve(app, ENDPOINTS.callback, (input) => {
    const userKey = renterOf(ctx, input)
    if (!userKey) return NO_RENTER()
    const orderKey = input.orderKey?.trim() ?? ''
    const order = ctx.repos.orders.get(orderKey)
    if (!order || order.user_key !== userKey) return fin.fail('订单不存在', 404)
    if (!identity.passedFace(userKey)) return fin.fail('人脸核身未通过', 400)
    ctx.repos.orders.update(orderKey, { is_face: '1' })
    return fin.ok()
  })
}
