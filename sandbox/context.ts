import type { FastifyRequest } from 'fastify'
import type { Db } from './db'
import type { Repos } from './repos'
import type { PushHub } from './push'
import type { RequestLog } from './requestLog'
import type { UploadGate } from './lib/uploadGate'
import type { Limits } from './settings'

export interface SandboxOptions {
  /** SQLite file, or ":memory:". */
  dataFile: string
  /** Folder of the built app. */
  distDir: string
  /** Test mode: fixed SMS code, request record and the test-only tools. */
  testMode: boolean
  /** The SMS code handed out in test mode. */
  smsCode: string
  /** Secret of the HMAC that signs payment order strings. */
  paySecret: string
  /** Reseed on start even when the database holds data. */
  reset: boolean
  /** Origin put before absolute picture addresses; taken from the request's host when absent. */
  publicUrl?: string
  /** Milliseconds since the epoch; tests pass their own clock. */
  now: () => number
  /** Where the lines meant for the operator go (issued SMS codes). */
  log: (line: string) => void
  /** Host names accepted besides loopback and this machine's own addresses. */
  allowedHosts: string[]
  /** When set, the admin page and tools ask for it. */
  adminSecret?: string
  /** Folder of uploaded pictures; a temporary one, removed on close, when absent with ":memory:". */
  uploadDir?: string
  limits: Limits
}

/** What a caller may give: any option, and any limit over its default. */
export type SandboxInput = Partial<Omit<SandboxOptions, 'limits'>> & { limits?: Partial<Limits> }

export interface Ctx {
  opts: SandboxOptions
  db: Db
  repos: Repos
  push: PushHub
  requests: RequestLog
  now: () => number
  reseed: () => void
  /** The folder that holds the uploaded pictures. */
  uploadDir: string
  /** Upload slots and daily bytes, shared by every route that takes a picture. */
  uploadGate: UploadGate
}

const HOST = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/

/** The origin of this sandbox as the caller reached it; a malformed Host header falls back to localhost. */
export function originOf(ctx: Ctx, req: FastifyRequest): string {
  if (ctx.opts.publicUrl) return ctx.opts.publicUrl.replace(/\/+$/, '')
  const host = HOST.test(req.host) ? req.host : 'localhost'
  return `${req.protocol}://${host}`
}

export const imageRoot = (ctx: Ctx, req: FastifyRequest) => originOf(ctx, req) + '/img/attachment'

declare module 'fastify' {
  interface FastifyInstance {
    /** The sandbox's state, for tests and tools. */
    sandbox: Ctx
  }
}
