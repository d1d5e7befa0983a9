import type { FastifyInstance, FastifyRequest } from 'fastify'
import { originOf, type Ctx } from '../../context'
import { fin, type FinReply } from '../../envelope'
import type { Fields } from '../../lib/fields'
import { newKey } from '../../lib/keys'
import { callerOf } from '../../lib/owner'
import { receivePicture } from '../../lib/picturePost'
import type { Certificate } from '../../repos/identity'
import { serve } from '../route'
import * as ENDPOINTS from '../../../protocol/endpoints'

/** Who the stand-in recognises on an album picture when the renter has no name on file yet. */
export const SAMPLE_HOLDER = { name: '李文静', idcard: '430104198806152466' } as const

/** Paths of the card pictures, relative to the finance image root (`IMG_ROOT`). */
export const CARD_PATH = 'idcard/'

/** The caller's `userKey` when it and the login token (`token`) name one renter, else "". */
export function renterOf(ctx: Ctx, input: Fields): string {
  return callerOf(ctx, input, 'userKey')?.user_key ?? ''
}

export const NO_RENTER = () => fin.fail('用户不存在，请重新登录', 401)

/**
 * The URL builder is passed in because the address depends on the request; a side without a
 * picture stays "" instead of becoming a broken address.
 */
export function statusRecord(cert: Certificate, pictureUrl: (upload: string) => string) {
  return {
    idcard_front_view: cert.front ? pictureUrl(cert.front) : '',
    idcard_back_view: cert.back ? pictureUrl(cert.back) : '',
    name: cert.name,
    idCard: cert.idCard,
    isStudent: cert.isStudent,
    isJob: cert.isJob,
    isCompany: cert.isCompany,
    isEmergency: cert.isEmergency,
    isBaseInfo: cert.isBaseInfo,
  }
}

/** The certificate status and the identity-card calls of the finance service. */
export function identityRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { identity } = ctx.repos
  const pictureUrl = (req: FastifyRequest) => (upload: string) =>
    `${originOf(ctx, req)}/img/uploads/${upload}`

  serve(app, ENDPOINTS.creditStatus, (input, req) => {
    const userKey = renterOf(ctx, input)
    if (!userKey) return NO_RENTER()
    return fin.ok(statusRecord(identity.certificate(userKey), pictureUrl(req)))
  })

  serve(app, ENDPOINTS.getOcrParams, (input) => {
    const userKey = renterOf(ctx, input)
    if (!userKey) return NO_RENTER()
    const orderNo = 'OCR' + newKey().slice(0, 24)
    identity.startOcr(orderNo, userKey, ctx.now())
    return fin.ok({
      orderNo,
      appid: 'IDA_SANDBOX',
      sign: newKey() + newKey(),
      version: '1.0.0',
      nonce: newKey(),
      userId: userKey,
    })
  })

  // A run's picture becomes the renter's stored card picture once the app fetches it.
  const runOf = (input: Fields & { orderNo?: string }) => {
    const userKey = renterOf(ctx, input)
    const run = userKey ? identity.ocrRun(input.orderNo?.trim() ?? '') : undefined
    return run && run.userKey === userKey ? run : undefined
  }

  serve(app, ENDPOINTS.getFrontOcrImg, (input, req) => {
    const run = runOf(input)
    if (!run) return fin.fail('识别记录不存在，请重新拍摄', 404)
    if (!run.front) return fin.fail('未找到本次识别的人像面照片，请重新拍摄', 404)
    identity.storeSide(run.userKey, 'front', run.front)
    if (run.name && run.idCard) identity.storePerson(run.userKey, run.name, run.idCard)
    return fin.ok(pictureUrl(req)(run.front))
  })

  serve(app, ENDPOINTS.getBackOcrImg, (input) => {
    const run = runOf(input)
    if (!run) return fin.fail('识别记录不存在，请重新拍摄', 404)
    if (!run.back) return fin.fail('未找到本次识别的国徽面照片，请重新拍摄', 404)
    identity.storeSide(run.userKey, 'back', run.back)
    return fin.ok(CARD_PATH + run.back)
  })

  // The reply is read as text by the app; a refusal carries its reason in `data`.
  const refuse = (reason: string, code = 400): FinReply =>
    Object.assign(fin.fail(reason, code), { data: reason })

  // Multipart: registered here, its method and path from the record.
  app.post(ENDPOINTS.ocrIdCard.path, async (req): Promise<FinReply> => {
    let userKey = ''
    const post = await receivePicture(ctx, req, ['userKey', 'token', 'orderKey', 'cardType'], (fields) => {
      userKey = renterOf(ctx, fields)
      if (!userKey) return '用户不存在，请重新登录'
      if (fields.cardType !== '0' && fields.cardType !== '1')
        return 'cardType 只能是 0（人像面）或 1（国徽面）'
      return { userKey }
    })
    if (typeof post === 'string') return refuse(post)
    const front = post.fields.cardType === '0'
    identity.storeSide(userKey, front ? 'front' : 'back', post.upload)
    let { name, idCard } = identity.certificate(userKey)
    if (front && !(name && idCard)) {
      ;({ name, idcard: idCard } = SAMPLE_HOLDER)
      identity.storePerson(userKey, name, idCard)
    }
    return fin.ok({ name, idcard: idCard, imgPath: pictureUrl(req)(post.upload) })
  })
}
