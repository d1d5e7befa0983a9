import type { FastifyRequest } from 'fastify'
import { maskToken } from './mask'

export interface RecordedRequest {
  method: string
  path: string
  query: Record<string, unknown>
  headers: Record<string, string | string[] | undefined>
  /** Header names as the client spelled them, in order (HTTP/1.1 keeps their case). */
  headerNames: string[]
  body: unknown
  at: string
}

/** Headers whose values are credentials: kept only as a fingerprint. */
const MASKED = new Set(['x-token', 'authorization', 'cookie'])
const LIMIT = 5000

export function maskHeaders(headers: FastifyRequest['headers']): RecordedRequest['headers'] {
  const out: RecordedRequest['headers'] = {}
  for (const [name, value] of Object.entries(headers)) {
    const lower = name.toLowerCase()
    out[lower] = MASKED.has(lower) ? maskToken(Array.isArray(value) ? value.join(',') : value) : value
  }
  return out
}

/** Fields of a query or body that carry a renter's login token. */
const TOKEN_FIELDS = new Set(['token'])

/** A query or body as recorded: its login token only as a fingerprint. */
export function maskFields(value: unknown): unknown {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return value
  const out: Record<string, unknown> = {}
  for (const [name, v] of Object.entries(value))
    out[name] = TOKEN_FIELDS.has(name) ? maskToken(String(v ?? '')) : v
  return out
}

export class RequestLog {
  private items: RecordedRequest[] = []
  /** A request can pass the recording hook twice (a route, then the not-found handler). */
  private seen = new WeakSet<FastifyRequest>()

  constructor(private readonly now: () => number) {}

  add(req: FastifyRequest): void {
    if (this.seen.has(req)) return
    this.seen.add(req)
    const [path] = req.url.split('?')
    this.items.push({
      method: req.method,
      path,
      query: maskFields({ ...(req.query as Record<string, unknown>) }) as Record<string, unknown>,
      headers: maskHeaders(req.headers),
      headerNames: req.raw.rawHeaders.filter((_, i) => i % 2 === 0),
      body: maskFields(req.body ?? null),
      at: new Date(this.now()).toISOString(),
    })
    if (this.items.length > LIMIT) this.items.splice(0, this.items.length - LIMIT)
  }

  list(): RecordedRequest[] {
    return this.items
  }

  clear(): void {
    this.items = []
  }
}
