import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../../context'
import { fin, type FinReply } from '../../envelope'
import { text } from '../../lib/fields'
import { receivePicture } from '../../lib/picturePost'
import type { OcrRun } from '../../repos/identity'
import { finRoute } from '../route'

/**
 * What the app's identity simulators tell the sandbox in place of the identity provider's own
 * servers: the picture an OCR run captured, and the outcome of a face run. Finance replies, under
 * /__sandbox/sim: no real deployment has these paths, and a secret set guards them.
 */
export function identitySimulatorRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { identity } = ctx.repos

  app.post('/sim/ocr/picture', async (req): Promise<FinReply> => {
    let run: OcrRun | undefined
    const post = await receivePicture(ctx, req, ['orderNo', 'side', 'name', 'cardNum'], (fields) => {
      run = fields.orderNo ? identity.ocrRun(fields.orderNo) : undefined
      if (!run) return '识别记录不存在'
      if (fields.side !== 'front' && fields.side !== 'back') return 'side 只能是 front 或 back'
      return { userKey: run.userKey }
    })
    if (typeof post === 'string' || !run)
      return fin.fail(typeof post === 'string' ? post : '识别记录不存在', 400)
    const { side, name = '', cardNum = '' } = post.fields
    if (side === 'front')
      identity.captureFront(run.orderNo, post.upload, name.slice(0, 32), cardNum.slice(0, 18))
    else identity.captureBack(run.orderNo, post.upload)
    return fin.ok()
  })

  finRoute(app, 'POST', '/sim/face/outcome', (input) => {
    const orderNo = text(input, 'orderNo')
    const passed = input.passed === true || text(input, 'passed') === 'true'
    if (!orderNo || !identity.setFaceOutcome(orderNo, passed)) return fin.fail('核身记录不存在', 404)
    return fin.ok()
  })
}
