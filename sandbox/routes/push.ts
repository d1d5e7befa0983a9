import type { FastifyInstance } from 'fastify'
import type { OutgoingHttpHeaders } from 'node:http'
import type { Ctx } from '../context'
import { mall } from '../envelope'
import { text } from '../lib/fields'
import { mallRoute } from './route'

/** The push channel of the browser build, mounted under /push. */
export async function pushChannel(app: FastifyInstance, opts: { ctx: Ctx }): Promise<void> {
  const { push } = opts.ctx

  mallRoute(app, 'POST', '/register', (_input, req) => {
    const id = push.register(req.ip)
    return id ? mall.ok({ client_id: id }) : mall.fail('推送通道已满，请稍后再试')
  })

  app.get('/stream', (req, reply) => {
    const id = text(req.query as Record<string, unknown>, 'client_id')
    if (!push.has(id)) return reply.code(404).send(mall.fail('未注册的 client_id', 404))
    const headers = reply.getHeaders() as OutgoingHttpHeaders
    reply.hijack()
    push.attach(id, reply.raw, headers)
  })
}
