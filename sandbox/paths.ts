import type { FastifyRequest } from 'fastify'
import type { Family } from './envelope'

/** Prefixes of the stand-in services; requests to them are recorded in test mode. */
export const SERVICE_PREFIXES = ['/mall', '/fin', '/finadmin', '/finweb', '/push'] as const

/** The admin page and tools, simulators included. */
export const TOOLS_PREFIX = '/__sandbox'

export const underAny = (url: string, prefixes: readonly string[]) =>
  prefixes.some((p) => url === p || url.startsWith(p + '/') || url.startsWith(p + '?'))

/**
 * The path of an address as the router reads it: without its query, percent-decoded, repeated
 * slashes made one. Decoding also "%2F", which the router keeps, only ever finds more.
 */
export function normalPath(url: string): string {
  const raw = url.split('?')[0]
  let path = raw
  try {
    path = decodeURIComponent(raw)
  } catch {
    // A malformed escape: the router finds no route for it either.
  }
  return path.replace(/\/{2,}/g, '/')
}

/**
 * Whether a request reaches the tools: by the route that matched, or by its normalised address
 * when none did (a preflight, a miss). Either one is enough.
 */
export function reachesTools(req: FastifyRequest): boolean {
  const route = req.routeOptions.url ?? ''
  return underAny(route, [TOOLS_PREFIX]) || underAny(normalPath(req.url ?? ''), [TOOLS_PREFIX])
}

/** The reply family of a path, for failures answered before a route's own code runs. */
export const familyOf = (url: string): Family => (underAny(normalPath(url), ['/fin']) ? 'fin' : 'mall')
