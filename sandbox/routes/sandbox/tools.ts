/*
 * Assembles the sandbox's tool routes behind a shared guard that refuses state-changing requests
 * from other origins. Test-only routes add a second hook, which answers 404 outside test mode. The
 * JSON routes here report failures by status code, while the admin forms redirect to the admin
 * page with a notice. Pushes and update offers exist in both styles and share their input readers,
 * so a change to a reader affects both.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Ctx } from '../../context'
import { text } from '../../lib/fields'
import { inputOf } from '../route'
import { adminPage } from './admin'
import { orderTools } from './orders'
import { billTools } from './bills'
import { protocolDocs } from './docs'
import { identityTools } from './identityTools'
import { readPush } from './pushInput'
import { renterAdminRoutes } from './renterAdmin'
import { identitySimulatorRoutes } from './simulators'
import { readOffer } from './updateInput'

/**
 * Browsers may not drive these tools from another site: a state-changing request that a page
 * of another origin sent is refused.
 */
function sameOrigin(req: FastifyRequest): boolean {
  // The values `same-site` and `none`, or a missing header, decide nothing here and fall through
  // to the Origin comparison.
  const site = req.headers['sec-fetch-site']
  if (site === 'cross-site') return false
  // The browser's own word (no page can set it): also through the dev server's proxy, which
  // passes the page's Origin on to another host.
  if (site === 'same-origin') return true
  const origin = req.headers.origin
  // Clients that are not browsers, such as scripts, usually send no Origin and are let through.
  if (!origin) return true
  try {
    return new URL(origin).host === req.host
  } catch {
    // An opaque origin arrives as the text "null", which is no URL, and so ends here.
    return false
  }
}

/** Sandbox tools, mounted under /__sandbox. */
export async function sandboxTools(app: FastifyInstance, opts: { ctx: Ctx }): Promise<void> {
  const { ctx } = opts

  app.addHook('onRequest', async (req, reply) => {
    // GET and HEAD skip the check, so a handler for them must not change state.
    if (req.method !== 'GET' && req.method !== 'HEAD' && !sameOrigin(req)) {
      return reply.code(403).send({ ok: false, error: 'cross-origin request refused' })
    }
  })

  // Test-only tools: absent outside test mode.
  const testOnly = async (_req: FastifyRequest, reply: FastifyReply) => {
    // Returning the reply ends the request before the handler; returning nothing lets it go on.
    if (!ctx.opts.testMode) return reply.code(404).send({ ok: false, error: 'not found' })
  }
  app.get('/requests', { onRequest: testOnly }, () => ctx.requests.list())
  app.delete('/requests', { onRequest: testOnly }, () => {
    ctx.requests.clear()
    return { ok: true }
  })
  app.post('/reset', { onRequest: testOnly }, () => {
    ctx.reseed()
    return { ok: true }
  })
  identityTools(app, ctx, testOnly)
  await protocolDocs(app)

  app.post('/push', (req, reply) => {
    const read = readPush(inputOf(req))
    if (typeof read === 'string') return reply.code(400).send({ ok: false, error: read })
    if (read.clientId && !ctx.push.has(read.clientId))
      return reply.code(404).send({ ok: false, error: 'unknown client_id' })
    return { ok: true, delivered: ctx.push.send(read.message, read.clientId) }
  })

  app.post('/update', (req, reply) => {
    const change = readOffer(inputOf(req))
    if (typeof change === 'string') return reply.code(400).send({ ok: false, error: change })
    // Input that reads well but carries no offer withdraws the one set for that platform.
    if (change.offer) ctx.repos.updates.set(change.platform, change.offer)
    else ctx.repos.updates.clear(change.platform)
    return { ok: true }
  })

  app.get('/admin', (req, reply) => {
    // A repeated query parameter arrives as an array and counts as no notice.
    const notice = (req.query as Record<string, unknown>).notice
    return reply
      .type('text/html; charset=utf-8')
      .header(
        'content-security-policy',
        "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
      )
      .header('x-frame-options', 'DENY')
      .send(adminPage(ctx, typeof notice === 'string' ? notice.slice(0, 200) : ''))
  })

  // Status 303 makes the browser fetch the page with GET, so reloading it does not repeat the
  // action. Notices hold Chinese text and must be encoded for the URL.
  const back = (reply: FastifyReply, notice: string) =>
    reply.redirect(`/__sandbox/admin?notice=${encodeURIComponent(notice)}`, 303)

  app.post('/admin/update', (req, reply) => {
    const change = readOffer(inputOf(req))
    if (typeof change === 'string') return back(reply, change)
    if (change.offer) ctx.repos.updates.set(change.platform, change.offer)
    else ctx.repos.updates.clear(change.platform)
    return back(
      reply,
      change.offer
        ? `已设置 ${change.platform} 更新 ${change.offer.version}`
        : `已清除 ${change.platform} 更新`,
    )
  })

  app.post('/admin/push', (req, reply) => {
    const input = inputOf(req)
    const ref = text(input, 'client_ref')
    const clientId = ref ? ctx.push.byRef(Number(ref)) : undefined
    // Without this stop, a reference to a client that has gone would go on with an empty id and be
    // sent with no target at all.
    if (ref && !clientId) return back(reply, '该客户端已不在')
    const read = readPush({ ...input, client_id: clientId ?? '' })
    if (typeof read === 'string') return back(reply, read)
    if (read.clientId && !ctx.push.has(read.clientId)) return back(reply, '未知的 client_id')
    return back(reply, `已推送给 ${ctx.push.send(read.message, read.clientId)} 个客户端`)
  })

  identitySimulatorRoutes(app, ctx)
  orderTools(app, ctx, back, testOnly)
  renterAdminRoutes(app, ctx, back)
  billTools(app, ctx)

  // Unlike `/reset`, this works outside test mode too.
  app.post('/admin/reset', (_req, reply) => {
    ctx.reseed()
    return back(reply, '数据已重置')
  })
}
