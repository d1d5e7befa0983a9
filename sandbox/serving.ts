// How the sandbox sends the built app and its replies, as a real host would: every built file in
// the encoding the browser accepts (brotli and gzip copies lie beside it), hashed assets cached for
// good, the page itself revalidated each time, JSON replies compressed.
import compress from '@fastify/compress'
import helmet from '@fastify/helmet'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { existsSync, readFileSync } from 'node:fs'
import { join, resolve, sep } from 'node:path'
import { brotliCompressSync, constants, gzipSync } from 'node:zlib'
import { cspDirectives, POLICY_FILE, type Directives } from '../config/csp.ts'
import { defaultSettings } from '../config/settings.ts'

export const ASSET_CACHE = 'public, max-age=31536000, immutable'
export const PAGE_CACHE = 'no-cache'
/** The installable app's service worker, at the root so that its scope is the whole app. */
export const WORKER_FILE = 'sw.js'

/** Compresses what the services send; registered ahead of them so it covers every route. */
export async function replyCompression(app: FastifyInstance): Promise<void> {
  await app.register(compress, {
    global: true,
    encodings: ['br', 'gzip'],
    threshold: 1024,
    // Replies are made per request: a fast brotli level beats a small gain.
    brotliOptions: { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } },
  })
}

/** One file of Vite's build manifest (`build.manifest`), as far as preloading needs it. */
export interface ManifestChunk {
  file: string
  src?: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
  css?: string[]
}
export type Manifest = Record<string, ManifestChunk>

/** A chunk's file, its static imports' files, then all their styles, each once. */
function closure(manifest: Manifest, key: string): { js: string[]; css: string[] } {
  const seen = new Set<string>()
  const js: string[] = []
  const css = new Set<string>()
  const walk = (k: string) => {
    const chunk = manifest[k]
    if (!chunk || seen.has(k)) return
    seen.add(k)
    js.push(chunk.file)
    chunk.imports?.forEach(walk)
    chunk.css?.forEach((f) => css.add(f))
  }
  walk(key)
  return { js, css: [...css] }
}

/**
 * Per screen route (`src/<route>.vue`, one file per screen), the links that fetch its lazy chunk
 * and everything that chunk imports together with the page's own scripts; the entry would only
 * ask for them once it has run. What the page already loads is left out.
 */
export function screenPreloads(manifest: Manifest, base = '/'): Map<string, string> {
  const entry = Object.keys(manifest).find((k) => manifest[k].isEntry)
  const own = entry ? closure(manifest, entry) : { js: [], css: [] }
  const loaded = new Set([...own.js, ...own.css])
  const links = new Map<string, string>()
  for (const [key, chunk] of Object.entries(manifest)) {
    const route = chunk.isDynamicEntry && /^src(\/.+)\.vue$/.exec(chunk.src ?? key)?.[1]
    if (!route) continue
    const { js, css } = closure(manifest, key)
    const tags = [
      ...js
        .filter((f) => !loaded.has(f))
        .map((f) => `<link rel="modulepreload" crossorigin href="${base}${f}">`),
      ...css
        .filter((f) => !loaded.has(f))
        .map((f) => `<link rel="preload" as="style" crossorigin href="${base}${f}">`),
    ]
    if (tags.length) links.set(route, tags.join(''))
  }
  return links
}

/**
 * The build's own policy (`config/csp.ts` leaves it beside the build, made from the settings it
 * was built with), or the default settings' policy for a build without one.
 */
export function buildPolicy(dist: string): Directives {
  const file = join(dist, POLICY_FILE)
  return existsSync(file)
    ? (JSON.parse(readFileSync(file, 'utf8')) as Directives)
    : cspDirectives(defaultSettings())
}

/**
 * The security headers of the app's documents: the page's policy, and what its <meta> cannot say
 * (no framing by anyone). No referrer leaves the origin, as the native app's requests carry none;
 * "no-referrer" would also turn the Origin of the app's own POSTs into "null". Without TLS there
 * is no Strict-Transport-Security.
 */
export async function documentHeaders(app: FastifyInstance, policy: Directives): Promise<void> {
  await app.register(helmet, {
    global: false,
    contentSecurityPolicy: { useDefaults: false, directives: { ...policy, 'frame-ancestors': ["'none'"] } },
    xFrameOptions: { action: 'deny' },
    xContentTypeOptions: true,
    referrerPolicy: { policy: 'same-origin' },
    strictTransportSecurity: false,
  })
}

/** Sends the app's page for a screen route (no file extension). */
export type PageSender = (reply: FastifyReply, route: string) => FastifyReply

/** Serves the build in `distDir`; undefined when there is none. */
export async function builtApp(app: FastifyInstance, distDir: string): Promise<PageSender | undefined> {
  const dist = resolve(distDir)
  const pageFile = join(dist, 'index.html')
  if (!existsSync(pageFile)) return undefined
  const assets = join(dist, 'assets') + sep
  const worker = join(dist, WORKER_FILE)
  await documentHeaders(app, buildPolicy(dist))
  // Files are listed once at start; `npm start` builds before it starts the sandbox.
  await app.register(fastifyStatic, {
    root: dist,
    prefix: '/',
    index: 'index.html',
    wildcard: false,
    preCompressed: true,
    cacheControl: false,
    // Names under assets/ carry their content's hash: a changed file is a new name.
    // The service worker runs under the page's policy too, and is asked for afresh on each check.
    setHeaders: (reply, path) => {
      reply.header('cache-control', path.startsWith(assets) ? ASSET_CACHE : PAGE_CACHE)
      if (path.endsWith('.html') || path === worker) reply.helmet()
      if (path.endsWith('.webmanifest')) reply.header('content-type', 'application/manifest+json')
    },
  })
  const pages = screenPages(dist, readFileSync(pageFile, 'utf8'))
  return (reply, route) => {
    const page = pages.get(route)
    if (page === undefined) return reply.type('text/html; charset=utf-8').sendFile('index.html')
    reply.helmet()
    // Compressed here as the built files are: screen routes lie outside the compression hooks.
    const accepted = String(reply.request.headers['accept-encoding'] ?? '')
    const encoding = (['br', 'gzip'] as const).find((e) => accepted.includes(e))
    reply.type('text/html; charset=utf-8').header('cache-control', PAGE_CACHE)
    const vary = reply.getHeader('vary')
    reply.header('vary', vary ? `${String(vary)}, accept-encoding` : 'accept-encoding')
    if (!encoding) return reply.send(page.text)
    return reply.header('content-encoding', encoding).send(page[encoding])
  }
}

interface Page {
  text: string
  br: Buffer
  gzip: Buffer
}

/** The page with each screen's preload links, for the screens that need any. */
function screenPages(dist: string, page: string): Map<string, Page> {
  const manifestFile = join(dist, '.vite', 'manifest.json')
  if (!existsSync(manifestFile) || !page.includes('</head>')) return new Map()
  const manifest = JSON.parse(readFileSync(manifestFile, 'utf8')) as Manifest
  const entry = Object.values(manifest).find((c) => c.isEntry)
  // The prefix the page puts before its entry's file is the base every other file gets too.
  const base = entry
    ? new RegExp(`src="([^"]*)${entry.file.replace(/[.]/g, '\\.')}"`).exec(page)?.[1]
    : undefined
  if (base === undefined) return new Map()
  const pages = new Map<string, Page>()
  for (const [route, links] of screenPreloads(manifest, base)) {
    const text = page.replace('</head>', `${links}\n  </head>`)
    pages.set(route, { text, br: brotliCompressSync(text), gzip: gzipSync(text) })
  }
  return pages
}
