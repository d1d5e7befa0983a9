import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Ctx } from '../../context'
import { text } from '../../lib/fields'
import { newKey } from '../../lib/keys'
import type { CertificateFlag } from '../../repos/identity'
import { inputOf } from '../route'

type Guard = (req: FastifyRequest, reply: FastifyReply) => Promise<unknown>

const FLAGS: CertificateFlag[] = ['isStudent', 'isJob', 'isCompany', 'isEmergency', 'isBaseInfo']

/**
 * Test-only stand-ins for what other parts of the system will own: an order waiting for its face
 * check, and the renter's completed supplementary information.
 */
export function identityTools(app: FastifyInstance, ctx: Ctx, testOnly: Guard): void {
  const { identity, users } = ctx.repos

  app.post('/identity/order', { onRequest: testOnly }, (req, reply) => {
    const userKey = text(inputOf(req), 'userKey')
    if (!users.get(userKey)) return reply.code(404).send({ ok: false, error: 'unknown userKey' })
    const orderKey = newKey()
    identity.addOrder(orderKey, userKey, ctx.now())
    return { ok: true, orderKey }
  })

  app.get('/identity/order', { onRequest: testOnly }, (req, reply) => {
    const order = identity.order(text(inputOf(req), 'orderKey'))
    if (!order) return reply.code(404).send({ ok: false, error: 'unknown orderKey' })
    return { ok: true, is_face: order.is_face }
  })

  app.post('/identity/certificate', { onRequest: testOnly }, (req, reply) => {
    const input = inputOf(req)
    const userKey = text(input, 'userKey')
    if (!users.get(userKey)) return reply.code(404).send({ ok: false, error: 'unknown userKey' })
    const flags = Object.fromEntries(
      FLAGS.filter((f) => f in input).map((f) => [
        f,
        input[f] === true || input[f] === 1 || input[f] === '1',
      ]),
    )
    identity.setFlags(userKey, flags)
    return { ok: true }
  })
}
