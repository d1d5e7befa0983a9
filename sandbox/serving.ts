// How the sandbox sends the built app and its replies, as a real host would: every built file in
// the encoding the browser accepts (brotli and gzip copies lie beside it), hashed assets cached for
// good, the page itself revalidated each time, JSON replies compressed.
import compress from '@fastify/compress'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance, FastifyReply } from 'fastify'
import { existsSync } from 'node:fs'
import { join, resolve, sep } from 'node:path'
import { constants } from 'node:zlib'

export const ASSET_CACHE = 'public, max-age=31536000, immutable'
export const PAGE_CACHE = 'no-cache'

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

/** Serves the build in `distDir`; false when there is none. */
export async function builtApp(app: FastifyInstance, distDir: string): Promise<boolean> {
  const dist = resolve(distDir)
  if (!existsSync(join(dist, 'index.html'))) return false
  const assets = join(dist, 'assets') + sep
  // Files are listed once at start; `npm start` builds before it starts the sandbox.
  await app.register(fastifyStatic, {
    root: dist,
    prefix: '/',
    index: 'index.html',
    wildcard: false,
    preCompressed: true,
    cacheControl: false,
    // Names under assets/ carry their content's hash: a changed file is a new name.
    setHeaders: (reply, path) =>
      void reply.header('cache-control', path.startsWith(assets) ? ASSET_CACHE : PAGE_CACHE),
  })
  return true
}

/** The app's page, for a screen route that names no file. */
export function sendPage(reply: FastifyReply) {
  return reply.type('text/html; charset=utf-8').sendFile('index.html')
}
