/*
 * Serves pictures from two sources: assets looked up by path in the content repository, and
 * uploads read from the upload directory. Both leave through send, which puts the same headers on
 * them, and anything not found gets a plain-text 404.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import type { Readable } from 'node:stream'
import type { Ctx } from '../context'
import { openUpload } from '../lib/uploadFiles'

/**
 * Neither a slash nor ".." can match, so a name that passes stays inside the upload directory when
 * joined to it.
 */
const UPLOAD_NAME = /^[0-9a-f]{32}\.(jpg|png|gif|webp)$/

function send(reply: FastifyReply, mime: string, body: Buffer | Readable) {
  reply
    .header('content-type', mime)
    .header('x-content-type-options', 'nosniff')
    .header('cache-control', 'public, max-age=3600')
    // Pictures are shown, never run: no script inside an SVG or anything else.
    .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox")
  return reply.send(body)
}

/** The image host, mounted under /img. */
export async function imageHost(app: FastifyInstance, opts: { ctx: Ctx }): Promise<void> {
  const { ctx } = opts
  const { content, uploads } = ctx.repos

  app.get('/attachment/*', (req, reply) => {
    const path = '/' + (req.params as { '*': string })['*']
    const asset = content.asset(path)
    if (!asset) return reply.code(404).type('text/plain; charset=utf-8').send('not found')
    return send(reply, asset.mime, asset.body)
  })

  const upload = (req: FastifyRequest, reply: FastifyReply) => {
    const { name } = req.params as { name: string }
    const file = UPLOAD_NAME.test(name) ? uploads.get(name) : undefined
    // A row without its file is a 404 as well. The join sees only names that passed the pattern,
    // since a missing row ends the test first.
    if (!file || !existsSync(join(ctx.uploadDir, name)))
      return reply.code(404).type('text/plain; charset=utf-8').send('not found')
    // The length comes from the stored row, so it has to equal the bytes on disk.
    return send(reply.header('content-length', file.size), file.mime, openUpload(ctx.uploadDir, name))
  }
  app.get('/uploads/:name', upload)
  // Identity-card pictures under the finance image root.
  app.get('/fintech/idcard/:name', upload)
}
