import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { createHmac } from 'node:crypto'
import type { Ctx } from '../context'
import { sameSecret } from '../lib/keys'
import { normalPath, reachesTools } from '../paths'

export const SECRET_HEADER = 'x-sandbox-secret'
const COOKIE = 'sandbox_admin'

/** What the browser keeps after the secret was typed once: derived from it, never the secret. */
export const sessionToken = (secret: string) => createHmac('sha256', secret).update('admin').digest('hex')

function cookieValue(req: FastifyRequest, name: string): string {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const [k, ...v] = part.trim().split('=')
    if (k === name) return v.join('=')
  }
  return ''
}

function refuse(req: FastifyRequest, reply: FastifyReply, path: string) {
  reply.code(401).header('cache-control', 'no-store')
  if (req.method === 'GET' && path.startsWith('/__sandbox/admin'))
    return reply
      .type('text/plain; charset=utf-8')
      .send('The admin page needs the secret: open the admin address the sandbox printed at start.')
  if (req.method === 'GET' && (path === '/__sandbox/docs' || path === '/__sandbox/docs/'))
    return reply
      .type('text/plain; charset=utf-8')
      .send('The protocol document needs the admin secret: add ?secret= and the secret to this address once.')
  return reply.send({ ok: false, error: `admin secret required (header ${SECRET_HEADER})` })
}

/**
 * The admin page, the tools and the providers' stand-ins under /__sandbox/sim ask for the secret
 * when one is set (always when the sandbox listens beyond loopback): in the header, or once as
 * `?secret=` on a GET, which leaves a cookie that the app's simulators on that browser then send.
 * The router collapses slashes and decodes escapes, so the test is on the route that matched and
 * on the address as the router reads it, never on the raw address.
 */
export async function adminGuard(app: FastifyInstance, opts: { ctx: Ctx }): Promise<void> {
  const secret = opts.ctx.opts.adminSecret
  if (!secret) return
  const session = sessionToken(secret)

  app.addHook('onRequest', async (req, reply) => {
    if (!reachesTools(req)) return
    const path = normalPath(req.url)
    const query = req.url.includes('?') ? req.url.slice(req.url.indexOf('?') + 1) : ''
    const header = req.headers[SECRET_HEADER]
    if (typeof header === 'string' && sameSecret(header, secret)) return
    if (sameSecret(cookieValue(req, COOKIE), session)) return
    const params = new URLSearchParams(query)
    const given = params.get('secret')
    if (req.method === 'GET' && given !== null && sameSecret(given, secret)) {
      params.delete('secret')
      const rest = params.toString()
      // To the normalised path: "//…" in a Location would name another host.
      return reply
        .header('set-cookie', `${COOKIE}=${session}; Path=/__sandbox; HttpOnly; SameSite=Strict`)
        .header('cache-control', 'no-store')
        .redirect(encodeURI(path) + (rest ? `?${rest}` : ''), 303)
    }
    return refuse(req, reply, path)
  })
}
Object.defineProperty(adminGuard, Symbol.for('skip-override'), { value: true })
