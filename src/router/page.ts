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
