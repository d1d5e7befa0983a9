import type { FastifyInstance } from 'fastify'
import { afterEach, expect } from 'vitest'
import { buildApp, type SandboxInput } from '../app'
import { replyMisfits } from '../routes/route'

const open: FastifyInstance[] = []

afterEach(async () => {
  await Promise.all(open.splice(0).map((app) => app.close()))
  // Every success reply a test saw fits its endpoint's record.
  expect(replyMisfits.splice(0), 'replies that do not fit their record').toEqual([])
})

/** A clock the test moves by hand. */
export function manualClock(start = Date.UTC(2025, 0, 6, 9, 0, 0)) {
  // Time stays at this value until advance() is called, so a test can check an exact boundary.
  let t = start
  return {
    now: () => t,
    advance(seconds: number) {
      t += seconds * 1000
    },
  }
}

export async function sandbox(opts: SandboxInput = {}) {
  const app = await buildApp({ testMode: true, distDir: '/nonexistent', ...opts })
  open.push(app)
  return {
    app,
    ctx: app.sandbox,
    /** The login token the sandbox issued to that user: renter calls carry it beside the key. */
    token(userKey: string): string {
      const user = app.sandbox.repos.users.get(userKey)
      if (!user) throw new Error(`no user ${userKey}`)
      return user.access_token
    },
    async post(url: string, body: Record<string, unknown> = {}, headers: Record<string, string> = {}) {
      const res = await app.inject({ method: 'POST', url, payload: body, headers })
      return res.json()
    },
    async get(url: string, query: Record<string, string> = {}, headers: Record<string, string> = {}) {
      const res = await app.inject({ method: 'GET', url, query, headers })
      return res.json()
    },
  }
}

/** A multipart/form-data body of the given parts, as a browser's FormData would send it. */
export function multipart(
  parts: { field: string; filename?: string; type?: string; body: Buffer | string }[],
) {
  const boundary = '----kestrova' + Math.random().toString(16).slice(2)
  const chunks: Buffer[] = []
  for (const p of parts) {
    const disposition = `form-data; name="${p.field}"` + (p.filename ? `; filename="${p.filename}"` : '')
    chunks.push(Buffer.from(`--${boundary}\r\nContent-Disposition: ${disposition}\r\n`))
    if (p.type) chunks.push(Buffer.from(`Content-Type: ${p.type}\r\n`))
    // The first empty line ends the part's headers. Bodies stay as buffers, since joining them as
    // strings would damage binary content.
    chunks.push(
      Buffer.from('\r\n'),
      Buffer.isBuffer(p.body) ? p.body : Buffer.from(p.body),
      Buffer.from('\r\n'),
    )
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`))
  return {
    payload: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  }
}
