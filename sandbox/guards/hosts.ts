import type { FastifyInstance } from 'fastify'
import { isIP } from 'node:net'
import { networkInterfaces } from 'node:os'
import type { Ctx } from '../context'
import { failureFor } from '../envelope'
import { familyOf, SERVICE_PREFIXES, underAny } from '../paths'

/** The host name of a Host header, lower case, without port or IPv6 brackets; '' when malformed. */
export function hostName(header: string | undefined): string {
  const h = (header ?? '').trim().toLowerCase()
  const v6 = /^\[([0-9a-f:.]+)\](?::\d{1,5})?$/.exec(h)
  if (v6) return v6[1]
  const named = /^([a-z0-9.-]+)(?::\d{1,5})?$/.exec(h)
  return named ? named[1].replace(/\.$/, '') : ''
}

const isLoopback = (name: string) =>
  name === 'localhost' ||
  name.endsWith('.localhost') ||
  name === '::1' ||
  (isIP(name) === 4 && name.startsWith('127.'))

function ownAddresses(): Set<string> {
  const out = new Set<string>()
  for (const list of Object.values(networkInterfaces()))
    for (const a of list ?? []) out.add(a.address.toLowerCase().replace(/%.*$/, ''))
  return out
}

/**
 * Only loopback names, this machine's own addresses and the configured names reach the sandbox:
 * a page whose own name was rebound to this machine sends its name, and is refused.
 */
export async function hostGuard(app: FastifyInstance, opts: { ctx: Ctx }): Promise<void> {
  const { ctx } = opts
  const allowed = new Set(ctx.opts.allowedHosts.map((h) => hostName(h)).filter(Boolean))
  if (ctx.opts.publicUrl) allowed.add(new URL(ctx.opts.publicUrl).hostname.replace(/^\[|\]$/g, ''))
  let own = ownAddresses()

  const accepts = (name: string): boolean => {
    if (!name) return false
    if (isLoopback(name) || allowed.has(name) || own.has(name)) return true
    // Addresses change (a new network); look again before refusing an address.
    if (isIP(name)) own = ownAddresses()
    return own.has(name)
  }

  app.addHook('onRequest', async (req, reply) => {
    if (accepts(hostName(req.headers.host))) return
    const path = req.url.split('?')[0]
    if (underAny(path, SERVICE_PREFIXES))
      return reply.code(403).send(failureFor(familyOf(path), '不接受此主机名的请求', 403))
    return reply
      .code(403)
      .type('text/plain; charset=utf-8')
      .send('This host name is not accepted: add it to ALLOWED_HOSTS to reach the sandbox by it.')
  })
}
Object.defineProperty(hostGuard, Symbol.for('skip-override'), { value: true })
