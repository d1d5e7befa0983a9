import type { Family } from './envelope'

/** Prefixes of the stand-in services; requests to them are recorded in test mode. */
export const SERVICE_PREFIXES = ['/mall', '/fin', '/finadmin', '/finweb', '/push'] as const

export const underAny = (url: string, prefixes: readonly string[]) =>
  prefixes.some((p) => url === p || url.startsWith(p + '/') || url.startsWith(p + '?'))

/** The reply family of a path, for failures answered before a route's own code runs. */
export const familyOf = (url: string): Family => (underAny(url, ['/fin']) ? 'fin' : 'mall')
