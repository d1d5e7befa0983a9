import type { FastifyInstance } from 'fastify'
import { afterEach } from 'vitest'
import { buildApp, type SandboxInput } from '../app'

const open: FastifyInstance[] = []

afterEach(async () => {
  await Promise.all(open.splice(0).map((app) => app.close()))
})

/** A clock the test moves by hand. */
export function manualClock(start = Date.UTC(2025, 0, 6, 9, 0, 0)) {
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
