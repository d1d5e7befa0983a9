import type { FastifyInstance } from 'fastify'
import type { Ctx } from '../../context'
import { fin, type FinReply } from '../../envelope'
import { text } from '../../lib/fields'
import { newKey } from '../../lib/keys'
import { readPicturePost } from '../../lib/picturePost'
import { finRoute } from '../route'

/**
 * What the app's identity simulators tell the sandbox in place of the identity provider's own
 * servers: the picture an OCR run captured, and the outcome of a face run. No real deployment has
 * these paths.
 */
export function simulatorRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { identity, uploads } = ctx.repos

  app.post('/__sim/ocr/picture', async (req): Promise<FinReply> => {
    const post = await readPicturePost(req, ['orderNo', 'side', 'name', 'cardNum'])
    if (typeof post === 'string') return fin.fail(post, 400)
    const { orderNo, side, name = '', cardNum = '' } = post.fields
    const run = orderNo ? identity.ocrRun(orderNo) : undefined
    if (!run) return fin.fail('识别记录不存在', 404)
    if (side !== 'front' && side !== 'back') return fin.fail('side 只能是 front 或 back', 400)
    const upload = `${newKey()}.${post.kind.ext}`
    uploads.put(upload, post.kind.mime, post.picture, run.userKey, ctx.now())
    if (side === 'front') identity.captureFront(orderNo, upload, name.slice(0, 32), cardNum.slice(0, 18))
    else identity.captureBack(orderNo, upload)
    return fin.ok()
  })

  finRoute(app, 'POST', '/__sim/face/outcome', (input) => {
    const orderNo = text(input, 'orderNo')
    const passed = input.passed === true || text(input, 'passed') === 'true'
    if (!orderNo || !identity.setFaceOutcome(orderNo, passed)) return fin.fail('核身记录不存在', 404)
    return fin.ok()
  })
}
