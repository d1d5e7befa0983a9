/*
 * Assembles the sandbox server on a Fastify instance. Options are resolved first, then the
 * database, upload folder, push hub and request log are gathered into one `Ctx`, which guards and
 * route plugins share and which tests reach as `app.sandbox`. Registration order carries meaning:
 * the store is seeded if needed, then guards, body parsers and CORS go on, then the routes.
 * Addresses that no route takes end in the not-found handler, which chooses between a JSON
 * failure, the app's page and plain text.
 */
import cors from '@fastify/cors'
import multipart from '@fastify/multipart'
import Fastify, { type FastifyError, type FastifyHttpOptions, type FastifyInstance } from 'fastify'
import type { Server } from 'node:http'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import type { Ctx, SandboxInput, SandboxOptions } from './context'
import { isEmpty, openDatabase } from './db'
import { failureFor } from './envelope'
import { adminGuard } from './guards/admin'
import { hostGuard } from './guards/hosts'
import { rateGuard } from './guards/rateLimit'
import { socketGuard, socketOptions } from './guards/sockets'
import { UPLOAD_LIMIT_BYTES } from './lib/images'
import { DEFAULT_PAY_SECRET } from './lib/paySign'
import { adoptLegacyUploads, clearUploads, prepareUploadDir } from './lib/uploadFiles'
import { UploadGate } from './lib/uploadGate'
import { familyOf, normalPath, reachesTools, SERVICE_PREFIXES, underAny } from './paths'
import { PushHub } from './push'
import { createRepos } from './repos'
import { RequestLog } from './requestLog'
import { financeService } from './routes/fin'
import { financeWeb } from './routes/finweb'
import { imageHost } from './routes/images'
import { financeAdmin } from './routes/finadmin'
import { mallService } from './routes/mall'
import { pushChannel } from './routes/push'
import type { RouteFamily } from './routes/route'
import { sandboxTools } from './routes/sandbox/tools'
import { seed } from './seed'
import { builtApp, replyCompression } from './serving'
import { defaultLimits, type Limits } from './settings'

export type { SandboxInput, SandboxOptions } from './context'

/**
 * An unmatched address under one of these gets a JSON failure, not the app's page.
 */
const OWN_PREFIXES = [...SERVICE_PREFIXES, '/img', '/__sandbox']

/**
 * The preflight answer lists these; a browser blocks a cross-origin call that carries another
 * custom header.
 */
const APP_HEADERS = ['X-TOKEN', 'X-PLATFORM', 'x-token', 'X-UUID', 'content-type']

export function resolveOptions(partial: SandboxInput = {}): SandboxOptions {
  const testMode = partial.testMode ?? false
  // `??` replaces only null and undefined, so an explicit false or '' stays, while `||` makes an
  // empty `adminSecret` count as unset. Single limits from the caller override the defaults chosen
  // by test mode.
  return {
    dataFile: partial.dataFile ?? ':memory:',
    distDir: partial.distDir ?? 'dist',
    testMode,
    smsCode: partial.smsCode ?? '1234',
    paySecret: partial.paySecret ?? DEFAULT_PAY_SECRET,
    reset: partial.reset ?? false,
    publicUrl: partial.publicUrl,
    now: partial.now ?? Date.now,
    log: partial.log ?? (() => {}),
    allowedHosts: partial.allowedHosts ?? [],
    adminSecret: partial.adminSecret || undefined,
    uploadDir: partial.uploadDir,
    limits: { ...defaultLimits(testMode), ...partial.limits },
  }
}

/** Fastify settings the sandbox needs from whoever builds the instance. */
export function serverOptions(
  extra: FastifyHttpOptions<Server> = {},
  limits: Limits = defaultLimits(false),
): FastifyHttpOptions<Server> {
  // `extra` is spread last, so the caller's settings win; a `routerOptions` given there replaces
  // this one whole.
  return {
    // Picture roots and paths are joined by the app; "//" between them must still find the file.
    routerOptions: { ignoreDuplicateSlashes: true },
    bodyLimit: 1024 * 1024,
    ...socketOptions(limits),
    ...extra,
  }
}

/** The whole sandbox as one plugin: every service, the image host, the tools and the built app. */
export async function sandboxApp(app: FastifyInstance, partial: SandboxInput = {}): Promise<void> {
  const opts = resolveOptions(partial)
  const db = openDatabase(opts.dataFile)
  const repos = createRepos(db)
  // Only an in-memory database without a named folder gets a temporary one. A data file
  // "data/box.db" keeps its pictures in "data/uploads", so they outlive a restart along with their
  // rows.
  const ownDir = !opts.uploadDir && opts.dataFile === ':memory:'
  const uploadDir = ownDir
    ? mkdtempSync(join(tmpdir(), 'kestrova-uploads-'))
    : (opts.uploadDir ?? join(dirname(opts.dataFile), 'uploads'))
  prepareUploadDir(uploadDir)
  adoptLegacyUploads(uploadDir, repos.uploads)
  const { PUSH_MAX_CLIENTS, PUSH_IDLE_MINUTES } = opts.limits
  // Every time-dependent part gets the same clock, so a test that moves `now` moves them together.
  // The idle limit becomes milliseconds: 5 minutes give 300,000.
  const ctx: Ctx = {
    opts,
    db,
    repos,
    push: new PushHub({ maxClients: PUSH_MAX_CLIENTS, idleMs: PUSH_IDLE_MINUTES * 60_000 }, opts.now),
    requests: new RequestLog(opts.now),
    now: opts.now,
    uploadDir,
    uploadGate: new UploadGate(opts.limits, repos.uploads, opts.now),
    // Rows and picture files go together; otherwise old files would stay behind with no row naming
    // them.
    reseed: () => {
      seed(db, repos, opts.now())
      clearUploads(uploadDir)
    },
  }
  // A data file that already holds data keeps it across restarts unless `reset` is set.
  if (opts.reset || isEmpty(db)) ctx.reseed()
  app.decorate('sandbox', ctx)
  app.addHook('onClose', async () => {
    ctx.push.close()
    db.close()
    // Only the folder made above is removed; one named by the caller or lying beside the data file
    // stays.
    if (ownDir) rmSync(uploadDir, { recursive: true, force: true })
  })

  // Guards first, at the root: they cover every route, also those registered later.
  await app.register(socketGuard, { ctx })
  await app.register(hostGuard, { ctx })
  await app.register(adminGuard, { ctx })
  await app.register(rateGuard, { ctx })

  // Bodies: JSON (an empty body counts as an empty record) and form posts.
  const json = app.getDefaultJsonParser('error', 'error')
  // Fastify's own JSON parser refuses an empty body, so blank text is answered here first. The
  // rest goes to that parser, which with 'error' rejects `__proto__` and `constructor` poisoning.
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    if (body === '' || (typeof body === 'string' && body.trim() === '')) return done(null, {})
    json(req, body as string, done)
  })
  // Values arrive as strings, and a repeated field keeps its last one: "a=1&a=2" becomes { a: '2'
  // }.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))))
  })

  await app.register(cors, {
    delegator: (req, cb) => {
      // The tools are for this origin only, however their address is spelt; the services serve
      // the app from any dev server.
      if (reachesTools(req)) return cb(null, { origin: false })
      // `origin: true` echoes the caller's origin; browsers may reuse the preflight answer for 600
      // seconds.
      cb(null, {
        origin: true,
        allowedHeaders: APP_HEADERS,
        methods: ['GET', 'POST', 'OPTIONS'],
        maxAge: 600,
      })
    },
  })
  await replyCompression(app)
  await app.register(multipart, { limits: { fileSize: UPLOAD_LIMIT_BYTES, files: 2, fields: 20, parts: 30 } })

  if (opts.testMode) {
    // `preHandler` runs after body parsing, so the body is there to record. Preflights are left
    // out because the browser sends them, not the app.
    app.addHook('preHandler', async (req) => {
      if (req.method !== 'OPTIONS' && underAny(req.url, SERVICE_PREFIXES)) ctx.requests.add(req)
    })
  }

  app.setErrorHandler((err: FastifyError, req, reply) => {
    // Client errors keep their status, so 413 stays 413; anything else, such as 503 or an error
    // without a status, becomes 500.
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500
    if (status === 500) req.log.error({ err: { message: err.message, stack: err.stack } }, 'handler failed')
    const text = status === 500 ? '服务器开小差了，请稍后重试' : err.validation ? '参数错误' : '请求格式错误'
    // The matched route names its reply family; without one, the address decides, so the failure
    // has the shape its caller reads.
    const family = (req.routeOptions.config as Partial<RouteFamily> | undefined)?.family ?? familyOf(req.url)
    return reply.code(status).send(failureFor(family, text, status))
  })

  await app.register(mallService, { prefix: '/mall', ctx })
  await app.register(financeService, { prefix: '/fin', ctx })
  await app.register(financeAdmin, { prefix: '/finadmin', ctx })
  await app.register(financeWeb, { prefix: '/finweb' })
  await app.register(imageHost, { prefix: '/img', ctx })
  await app.register(pushChannel, { prefix: '/push', ctx })
  await app.register(sandboxTools, { prefix: '/__sandbox', ctx })

  const sendPage = await builtApp(app, opts.distDir)
  if (!sendPage) {
    app.get('/', (_req, reply) =>
      reply
        .type('text/plain; charset=utf-8')
        .send(
          'Kestrova sandbox is running, but the app is not built yet: run `npm run build`, then start it again.',
        ),
    )
  }

  // Own prefixes are tested before the page fallback: "/img/none" has no dot and would otherwise
  // receive the app's page.
  app.setNotFoundHandler((req, reply) => {
    const path = normalPath(req.url)
    if (underAny(path, OWN_PREFIXES)) {
      if (underAny(path, ['/__sandbox', '/img']))
        return reply.code(404).send({ ok: false, error: 'not found' })
      return reply.code(404).send(failureFor(familyOf(path), '接口不存在', 404))
    }
    // Screen routes of the app (no file extension) get the app itself.
    const last = path.split('/').pop() ?? ''
    // "/pages/repayment/myBill" gets the page, while a missing "/x/app.js" falls through to the
    // plain 404, so a script request is not answered with HTML.
    if (sendPage && (req.method === 'GET' || req.method === 'HEAD') && !last.includes('.')) {
      return sendPage(reply, path)
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('not found')
  })
}

// Registered without encapsulation, so its parsers, hooks and handlers cover the whole server.
Object.defineProperty(sandboxApp, Symbol.for('skip-override'), { value: true })

/** A ready sandbox for tests: `app.inject()` needs no port. */
export async function buildApp(partial: SandboxInput = {}): Promise<FastifyInstance> {
  // Fastify takes socket settings at construction, before the plugin runs, so the limits are
  // resolved here as well. Callers should close the app to release the database and any temporary
  // folder.
  const app = Fastify(serverOptions({ logger: false }, resolveOptions(partial).limits))
  await app.register(sandboxApp, partial)
  await app.ready()
  return app
}
