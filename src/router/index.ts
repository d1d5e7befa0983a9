// What screens use of the page framework. Routes and their queries are checked by the route map
// (routes.ts); addresses from outside the app go through `checkAddress` first.
import * as stack from './stack'
import { ROUTE_ALIASES } from './registry'
import { buildQuery, resolvePath, splitTarget } from './query'
import { target, type QueryArgs, type Route, type RouteTarget, type TabRoute } from './routes'

export { back, hideTabBar, showTabBar, top, retryBelow, leaveLogin } from './stack'
export {
  onLoad,
  onShow,
  onHide,
  onReady,
  onUnload,
  onPullDownRefresh,
  onReachBottom,
  usePage,
  useScreen,
  openedLater,
} from './page'
export type { HostScreen } from './page'
export type { Query } from './types'
export type { Received } from './page'
export { ROUTES, target, isRoute } from './routes'
export type { Route, RouteQueries, RouteTarget, TabRoute, QueryArgs } from './routes'

function address(route: string, query?: object): string {
  return query ? target(route as Route, query as never) : route
}

/** Pushes the screen at the route on top of the current one. */
export function open(to: RouteTarget): Promise<boolean>
export function open<R extends Route>(route: R, ...query: QueryArgs<R>): Promise<boolean>
export function open(route: string, query?: object): Promise<boolean> {
  return stack.open(address(route, query))
}

/** Replaces the current screen. */
export function redirect(to: RouteTarget): Promise<boolean>
export function redirect<R extends Route>(route: R, ...query: QueryArgs<R>): Promise<boolean>
export function redirect(route: string, query?: object): Promise<boolean> {
  return stack.redirect(address(route, query))
}

/** Clears the stack and opens the route. */
export function relaunch(to: RouteTarget): Promise<boolean>
export function relaunch<R extends Route>(route: R, ...query: QueryArgs<R>): Promise<boolean>
export function relaunch(route: string, query?: object): Promise<boolean> {
  return stack.relaunch(address(route, query))
}

/** Shows a tab root and closes the screens above it. */
export function switchTab(route: TabRoute): Promise<boolean> {
  return stack.switchTab(route)
}

/**
 * An address that comes from outside the app (a push payload, a stored prompt record): kept only
 * when it names a registered screen by its full route, so nothing else can be opened by it.
 */
export function checkAddress(address: unknown): RouteTarget | undefined {
  if (typeof address !== 'string' || !address.startsWith('/') || address.startsWith('//')) return undefined
  const { path, query } = splitTarget(address)
  const route = resolvePath(path, '/')
  if (!stack.findScreen(ROUTE_ALIASES[route] ?? route)) return undefined
  return (route + buildQuery(query)) as RouteTarget
}

/** A push message's address, checked as `openAddress` checks; its screen on top refreshes in place. */
export function openPushAddress(address: unknown): Promise<boolean> {
  const to = checkAddress(address)
  if (!to) {
    console.warn('[page] a push message names no screen of the app:', String(address))
    return Promise.resolve(false)
  }
  return stack.openFromPush(to)
}

/** Opens an address from outside the app when it passes `checkAddress`; anything else is dropped. */
export function openAddress(address: unknown): Promise<boolean> {
  const to = checkAddress(address)
  if (!to) {
    console.warn('[page] an address from outside names no screen of the app:', String(address))
    return Promise.resolve(false)
  }
  return stack.open(to)
}
