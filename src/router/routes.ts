// Every route of the app with the query it takes. Screens open routes through these constants
// and `open`, so a misspelt route or a missing query field fails the type check.

/** No query at all. */
type None = Record<string, never>

export interface RouteQueries {
  '/pages/index/main': { token?: string; uuid?: string; user_key?: string }
  '/pages/index/detail': { key?: string }
  '/pages/index/details': { key?: string }
  '/pages/index/strategy': None
  '/pages/category/commodity': None
  '/pages/category/tosearchpage/tosearchpage': None
  '/wxcomponents/downloadPrompt/downloadPrompt': None
  '/wxcomponents/protocolDetails/protocolDetails': { id: string; title: string }
  '/pages/repayment/recycl': None
  '/pages/repayment/billList': None
  '/pages/repayment/myBill': { billKey: string; userKey: string; orderKey: string }
  '/pages/repayment/leaseBuyoutReturn': { billKey: string; userKey: string; orderKey: string }
  '/pages/order/address': None
  '/pages/order/addAddress': { user_address_key?: string }
  '/pages/order/create': {
    way: string
    rentCode: string
    dims: string
    skuGoodsPrice: string
    goods_key: string
  }
  '/pages/order/detail': { key: string }
  '/pages/order/list': None
  '/pages/order/payPreAuthSuccess': { orderKey: string }
  '/pages/order/identityauthentication': { orderKey: string }
  '/pages/profile/children/myLike': None
  '/pages/profile/myCenter': None
  '/pages/info/setting': None
  '/pages/info/appLogin': None
  '/pages/info/infoEditor': None
  '/pages/verify/web': { key?: string; pack?: string; state?: string; url?: string; title?: string }
  // Reached by a link (a push message's page) that carries the renter's key.
  '/pages/verify/personalInfo': { userKey: string }
  '/pages/verify/studentInfo': { userKey: string; isCompleted: string }
  '/pages/verify/workInfo': { userKey: string; isCompleted: string }
  '/pages/verify/companyInfo': { userKey: string; isCompleted: string }
  '/pages/verify/identity': { tag?: string }
  '/pages/verify/addressBook': { type: string }
  '/pages/verify/emergencyContact': { userKey: string; isCompleted: string }
  '/pages/dialog/popup': None
  '/pages/error': None
  // Named by the login guard; sent to the login screen.
  '/pages/info/phone': None
}

export type Route = keyof RouteQueries

/** The routes by name. */
export const ROUTES = {
  home: '/pages/index/main',
  productDetail: '/pages/index/detail',
  productDetails: '/pages/index/details',
  strategy: '/pages/index/strategy',
  category: '/pages/category/commodity',
  search: '/pages/category/tosearchpage/tosearchpage',
  downloadPrompt: '/wxcomponents/downloadPrompt/downloadPrompt',
  agreement: '/wxcomponents/protocolDetails/protocolDetails',
  recycl: '/pages/repayment/recycl',
  billList: '/pages/repayment/billList',
  myBill: '/pages/repayment/myBill',
  leaseBuyoutReturn: '/pages/repayment/leaseBuyoutReturn',
  address: '/pages/order/address',
  addAddress: '/pages/order/addAddress',
  orderCreate: '/pages/order/create',
  orderDetail: '/pages/order/detail',
  orderList: '/pages/order/list',
  payPreAuthSuccess: '/pages/order/payPreAuthSuccess',
  faceRecognition: '/pages/order/identityauthentication',
  myLike: '/pages/profile/children/myLike',
  myCenter: '/pages/profile/myCenter',
  setting: '/pages/info/setting',
  login: '/pages/info/appLogin',
  infoEditor: '/pages/info/infoEditor',
  verifyWeb: '/pages/verify/web',
  personalInfo: '/pages/verify/personalInfo',
  studentInfo: '/pages/verify/studentInfo',
  workInfo: '/pages/verify/workInfo',
  companyInfo: '/pages/verify/companyInfo',
  identity: '/pages/verify/identity',
  addressBook: '/pages/verify/addressBook',
  emergencyContact: '/pages/verify/emergencyContact',
  dialog: '/pages/dialog/popup',
  error: '/pages/error',
  phone: '/pages/info/phone',
} as const satisfies Record<string, Route>

// Fails to compile when a route of the map has no constant.
const _everyRouteNamed: Record<Exclude<Route, (typeof ROUTES)[keyof typeof ROUTES]>, never> = {}
void _everyRouteNamed

/** The query argument is optional exactly when every field of the route's query is. */
export type QueryArgs<R extends Route> =
  Record<string, never> extends RouteQueries[R] ? [query?: RouteQueries[R]] : [query: RouteQueries[R]]

/** The four tab roots, reached only by `switchTab`. */
export type TabRoute = (typeof ROUTES)['home' | 'category' | 'orderList' | 'myCenter']

/** An address built from the route map (or checked against the registry): the only text `open` takes. */
export type RouteTarget = string & { readonly __routeTarget: true }

const KNOWN = new Set<string>(Object.values(ROUTES))

/** Tells a route of the map from any other text (a stored record, a payload). */
export function isRoute(v: unknown): v is Route {
  return typeof v === 'string' && KNOWN.has(v)
}

/** "route?a=1&b=2" with each value URL-encoded; absent fields are left out. */
export function target<R extends Route>(route: R, ...[query]: QueryArgs<R>): RouteTarget {
  const parts = Object.entries((query ?? {}) as Record<string, string | undefined>)
    .filter((kv): kv is [string, string] => kv[1] !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
  return (parts.length ? `${route}?${parts.join('&')}` : route) as RouteTarget
}
