/*
 * Lets a test set a user's certificate flags directly, behind the guard passed in by the caller.
 * The user must exist, and the flags are handed to the identity repository.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Ctx } from '../../context'
import { text } from '../../lib/fields'
import type { CertificateFlag } from '../../repos/identity'
import { inputOf } from '../route'

type Guard = (req: FastifyRequest, reply: FastifyReply) => Promise<unknown>

const FLAGS: CertificateFlag[] = ['isStudent', 'isJob', 'isCompany', 'isEmergency', 'isBaseInfo']

/** Test-only stand-in for the renter's supplementary information, which the forms will store. */
export function identityTools(app: FastifyInstance, ctx: Ctx, testOnly: Guard): void {
  const { identity, users } = ctx.repos

  app.post('/identity/certificate', { onRequest: testOnly }, (req, reply) => {
    const input = inputOf(req)
    const userKey = text(input, 'userKey')
    if (!users.get(userKey)) return reply.code(404).send({ ok: false, error: 'unknown userKey' })
    // Flags absent from the input are left out, not set to false. Sending isJob '1' and isStudent
    // 0 gives isJob true and isStudent false; the string 'true' counts as false.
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
