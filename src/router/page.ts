import { inject, type InjectionKey } from 'vue'
import type { Entry, HookName } from './stack'
import { setRefreshing, setTitle } from './stack'
import type { Query } from './types'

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

/** Runs once with the screen's query (values already URL-decoded). */
export const onLoad = hook<Query>('load')
/** Runs whenever the screen becomes visible, also when the screen above it is popped. */
export const onShow = hook('show')
export const onHide = hook('hide')
/** Runs once after the first render. */
export const onReady = hook('ready')
export const onUnload = hook('unload')
/** Registering it is what the pull-down gesture calls; call `stopPullDownRefresh` when done. */
export const onPullDownRefresh = hook('pullDownRefresh')
export const onReachBottom = hook('reachBottom')

export function usePage() {
  const e = entry()
  return {
    get query(): Query {
      return e.query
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
