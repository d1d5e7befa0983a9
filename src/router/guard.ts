// The route-level login gate and the address-bar scrub, applied wherever the stack opens a screen.
import { useMainStore } from '../store'
import { buildQuery } from './query'
import { ROUTES } from './routes'
import type { Query, ScreenDef } from './types'

export const LOGIN_ROUTE = ROUTES.login

/** Launch credentials a deep link may carry; read once at start, never kept in an address. */
export const LAUNCH_KEYS = ['token', 'uuid', 'user_key'] as const

export function withoutLaunchKeys(query: Query): Query {
  const out: Query = {}
  for (const [k, v] of Object.entries(query)) if (!(LAUNCH_KEYS as readonly string[]).includes(k)) out[k] = v
  return out
}

/** The same test as the `hasRegister` guard, without its prompt. */
export function isLoggedIn(): boolean {
  const s = useMainStore()
  return s.isRegister || !!s.userInfo?.user_key
}

export interface Gated {
  def: ScreenDef
  query: Query
  /** Where a login opened in place of the screen asked for continues. */
  resume?: string
}

/**
 * A screen marked `needsLogin` opened while logged out becomes the login screen, which remembers
 * the screen asked for. Tab roots are never gated: they must always be reachable.
 */
export function gate(def: ScreenDef, query: Query, find: (route: string) => ScreenDef | undefined): Gated {
  const login = find(LOGIN_ROUTE)
  if (!def.needsLogin || def.tabRoot || !login || isLoggedIn()) return { def, query }
  return { def: login, query: {}, resume: def.route + buildQuery(withoutLaunchKeys(query)) }
}
