import { defineAsyncComponent, inject, type Component, type InjectionKey } from 'vue'
import { platform } from '../platform'
import type { Entry, HookName } from './stack'
import { setRefreshing, setTitle } from './stack'
import type { Query } from './types'
import type { Route, RouteQueries } from './routes'

export const PAGE_KEY: InjectionKey<Entry> = Symbol('page')

function entry(): Entry {
  const e = inject(PAGE_KEY, null)
  if (!e) throw new Error('screen hooks are only available inside a registered screen')
  return e
}

function hook<A = void>(name: HookName) {
  return (fn: (arg: A) => void) => {
    entry().hooks[name].push(fn as (arg?: unknown) => void)
  }
}

/**
 * What a screen receives: its route's query fields, each possibly absent (an address can come
 * from outside the app), or no field at all for a route that takes none. Reading a field the
 * route map does not give the route fails the type check, as sending one does.
 */
export type Received<R extends Route> = string extends keyof RouteQueries[R]
  ? Record<never, never>
  : { [K in keyof RouteQueries[R]]?: string }

/**
 * Runs once with the screen's query (values already URL-decoded). A screen that reads its query
 * names its route, and receives that route's fields; without the route it reads none.
 */
export function onLoad<R extends Route>(route: R, fn: (query: Received<R>) => void): void
export function onLoad(fn: (query: Record<never, never>) => void): void
export function onLoad(a: Route | ((q: Query) => void), b?: (q: Query) => void): void {
  const fn = typeof a === 'function' ? a : b
  if (fn) hook<Query>('load')(fn)
}
/** Runs whenever the screen becomes visible, also when the screen above it is popped. */
export const onShow = hook('show')
export const onHide = hook('hide')
/** Runs once after the first render. */
export const onReady = hook('ready')
export const onUnload = hook('unload')
/** Registering it is what the pull-down gesture calls; call `stopPullDownRefresh` when done. */
export const onPullDownRefresh = hook('pullDownRefresh')
export const onReachBottom = hook('reachBottom')

export function usePage<R extends Route = never>(_route?: R) {
  const e = entry()
  return {
    /** The query, typed as `onLoad` types it for the route given (none without one). */
    get query(): [R] extends [never] ? Record<never, never> : Received<R> {
      return e.query as never
    },
    route: e.route,
    setTitle: (t: string) => setTitle(e, t),
    stopPullDownRefresh: () => setRefreshing(e, false),
  }
}

/** The screen a component is drawn in, as far as it may know it. */
export interface HostScreen {
  /** The screen is the visible top. */
  readonly active: boolean
  /** A tab root: going back one screen does nothing there. */
  readonly tabRoot: boolean
}

/** The screen a component is drawn in; null outside a screen (a component on its own in a test). */
export function useScreen(): HostScreen | null {
  const e = inject(PAGE_KEY, null)
  if (!e) return null
  return {
    get active() {
      return e.active
    },
    get tabRoot() {
      return !!e.def?.tabRoot
    },
  }
}

/**
 * A part of a screen that only a tap opens (a picker, the pay popup): a file of its own, not
 * among what the screen's first drawing waits for. It is fetched once the first screen has
 * loaded, so that it still opens when the network has gone since; the screen draws it from its
 * first opening on.
 */
export function openedLater<T extends Component>(load: () => Promise<{ default: T }>): T {
  void platform.ui
    .afterLoad()
    .then(load)
    .catch(() => undefined)
  return defineAsyncComponent(load) as T
}
