/*
 * Maps the app's routes to the screens behind them, with the window settings and code loader of
 * each, plus the tab bar entries and the routes that stand in for another screen. The loaders are
 * functions, so building the table fetches no screen; code arrives only when an opening or a
 * preload calls one. The home screen differs: its component must be handed in before its loader
 * runs. Tab entries and screens are tied together only by route text, so a route changed in one
 * list has to change in the other.
 */
import type { Component } from 'vue'
import type { ScreenDef, TabDef } from './types'
import { ROUTES } from './routes'
// Files of their own: inlined, these eight icons would be most of the first load's script.
import homeIcon from '../static/kestrova/tabbar/home.png?no-inline'
import homeIconOn from '../static/kestrova/tabbar/home-click.png?no-inline'
import classifyIcon from '../static/kestrova/tabbar/classify.png?no-inline'
import classifyIconOn from '../static/kestrova/tabbar/classify-click.png?no-inline'
import verifyIcon from '../static/kestrova/tabbar/verify.png?no-inline'
import verifyIconOn from '../static/kestrova/tabbar/verify-click.png?no-inline'
import profileIcon from '../static/kestrova/tabbar/profile.png?no-inline'
import profileIconOn from '../static/kestrova/tabbar/profile-click.png?no-inline'

/**
 * The screen file test leaves this route out, because home is loaded by `homeScreen` and not by an
 * import of its own. Any other route must match its file: '/pages/order/detail' has to live in
 * '../pages/order/detail.vue'.
 */
export const HOME_ROUTE = ROUTES.home
export const ERROR_ROUTE = ROUTES.error

/**
 * Undefined until `registerHome` runs. It is read when home is loaded, not when `SCREENS` is
 * built, so this module can be evaluated before the component exists.
 */
let home: Component | undefined

/**
 * The home tab ships in the entry chunk. main.ts hands it over, so the registry imports no
 * screen (which would close a cycle: registry, home screen, router, stack, registry).
 */
export function registerHome(screen: Component): void {
  // A second call replaces the component; a later load of home returns the new one.
  home = screen
}

/**
 * Returns the same `default` shape as a dynamic import, so home fits the table like a lazy screen,
 * but synchronously and not as a promise.
 */
function homeScreen(): { default: Component } {
  // Failing here names the cause; otherwise an undefined component would travel on to whatever
  // draws the screen.
  if (!home) throw new Error('the home screen was not registered')
  return { default: home }
}

// Every screen of the app: route, window settings and its code. The home tab ships in the
// entry chunk; every other screen is a lazy chunk loaded when first opened.
export const SCREENS: ScreenDef[] = [
  // index
  {
    route: ROUTES.home,
    title: '租赁',
    ownBar: true,
    tabRoot: true,
    background: 'var(--app-surface)',
    load: homeScreen,
  },
  {
    route: ROUTES.productDetail,
    title: '商品详情',
    transparentBar: true,
    background: 'var(--app-surface)',
    reachBottomDistance: 150,
    // Not the screen of `productDetails`, whose route and file end in "details" and whose title is
    // the same.
    load: () => import('../pages/index/detail.vue'),
  },
  { route: ROUTES.productDetails, title: '商品详情', load: () => import('../pages/index/details.vue') },
  { route: ROUTES.strategy, title: '租机攻略', load: () => import('../pages/index/strategy.vue') },
  // category
  {
    route: ROUTES.category,
    title: '分类',
    ownBar: true,
    tabRoot: true,
    // The file follows the route text, not the constant's name: `category` is
    // '/pages/category/commodity'.
    load: () => import('../pages/category/commodity.vue'),
  },
  {
    route: ROUTES.search,
    title: '商品搜索',
    barBackground: 'var(--app-surface)',
    load: () => import('../pages/category/tosearchpage/tosearchpage.vue'),
  },
  // order
  {
    route: ROUTES.address,
    title: '收货地址',
    barBackground: 'var(--app-surface)',
    background: 'var(--app-bg-soft)',
    pullDownRefresh: true,
    load: () => import('../pages/order/address.vue'),
  },
  {
    route: ROUTES.addAddress,
    title: '编辑地址',
    barBackground: 'var(--app-surface)',
    background: 'var(--app-bg-soft)',
    load: () => import('../pages/order/addAddress.vue'),
  },
  {
    route: ROUTES.orderCreate,
    title: '订单预审核',
    needsLogin: true,
    barBackground: 'var(--app-surface)',
    background: 'var(--app-bg-soft)',
    load: () => import('../pages/order/create.vue'),
  },
  {
    route: ROUTES.orderDetail,
    title: '订单详情',
    transparentBar: true,
    background: 'var(--app-surface)',
    needsLogin: true,
    // With `needsLogin`, `gate` opens the login screen for a logged-out user and keeps this
    // address as `resume`, so key "k1" continues at '/pages/order/detail?key=k1'.
    load: () => import('../pages/order/detail.vue'),
  },
  {
    route: ROUTES.orderList,
    title: '订单列表',
    ownBar: true,
    tabRoot: true,
    background: 'var(--app-bg-soft)',
    // Adding `needsLogin` here would change nothing: `gate` lets every tab root through, so this
    // screen must cope with being opened while logged out.
    load: () => import('../pages/order/list.vue'),
  },
  {
    route: ROUTES.payPreAuthSuccess,
    title: '下单成功',
    load: () => import('../pages/order/payPreAuthSuccess.vue'),
  },
  {
    route: ROUTES.faceRecognition,
    title: '人脸识别',
    needsLogin: true,
    load: () => import('../pages/order/identityauthentication.vue'),
  },
  // repayment
  {
    route: ROUTES.recycl,
    title: '啥也没有',
    load: () => import('../pages/repayment/recycl.vue'),
  },
  {
    route: ROUTES.billList,
    title: '账单列表',
    barBackground: 'var(--app-surface)',
    needsLogin: true,
    load: () => import('../pages/repayment/billList.vue'),
  },
  {
    route: ROUTES.myBill,
    title: '我的账单',
    needsLogin: true,
    load: () => import('../pages/repayment/myBill.vue'),
  },
  {
    route: ROUTES.leaseBuyoutReturn,
    title: '续租/买断/归还',
    needsLogin: true,
    load: () => import('../pages/repayment/leaseBuyoutReturn.vue'),
  },
  // verify
  {
    route: ROUTES.verifyWeb,
    title: '认证',
    barBackground: 'var(--app-surface)',
    background: 'var(--app-surface)',
    load: () => import('../pages/verify/web.vue'),
  },
  {
    route: ROUTES.identity,
    title: '身份信息',
    load: () => import('../pages/verify/identity.vue'),
  },
  {
    route: ROUTES.personalInfo,
    title: '个人信息认证',
    barBackground: 'var(--app-surface)',
    load: () => import('../pages/verify/personalInfo.vue'),
  },
  {
    route: ROUTES.studentInfo,
    title: '学生信息认证',
    barBackground: 'var(--app-surface)',
    load: () => import('../pages/verify/studentInfo.vue'),
  },
  {
    route: ROUTES.workInfo,
    title: '工作人士信息认证',
    barBackground: 'var(--app-surface)',
    load: () => import('../pages/verify/workInfo.vue'),
  },
  {
    route: ROUTES.companyInfo,
    title: '企业信息认证',
    barBackground: 'var(--app-surface)',
    load: () => import('../pages/verify/companyInfo.vue'),
  },
  {
    route: ROUTES.addressBook,
    title: '通讯录',
    load: () => import('../pages/verify/addressBook.vue'),
  },
  {
    route: ROUTES.emergencyContact,
    title: '紧急联系人',
    barBackground: 'var(--app-surface)',
    load: () => import('../pages/verify/emergencyContact.vue'),
  },
  // info
  {
    route: ROUTES.login,
    title: '登录',
    ownBar: true,
    background: 'var(--app-surface)',
    // `gate` looks this entry up by route and, when it finds none, lets every screen open without
    // a login. It must not be marked `needsLogin` itself, or a logged-out opening would get a
    // `resume` that leads back to the login screen.
    load: () => import('../pages/info/appLogin.vue'),
  },
  {
    route: ROUTES.setting,
    title: '设置',
    needsLogin: true,
    barBackground: 'var(--app-surface)',
    background: 'var(--app-bg-soft)',
    load: () => import('../pages/info/setting.vue'),
  },
  {
    route: ROUTES.infoEditor,
    title: '修改个人信息',
    needsLogin: true,
    barBackground: 'var(--app-surface)',
    background: 'var(--app-bg-soft)',
    load: () => import('../pages/info/infoEditor.vue'),
  },
  // profile
  {
    route: ROUTES.myLike,
    title: '我的收藏',
    needsLogin: true,
    barBackground: 'var(--app-surface)',
    load: () => import('../pages/profile/children/myLike.vue'),
  },
  {
    route: ROUTES.myCenter,
    title: '我的',
    tabRoot: true,
    ownBar: true,
    background: 'var(--app-bg-soft)',
    load: () => import('../pages/profile/myCenter.vue'),
  },
  // dialog and ready-made screens
  {
    route: ROUTES.dialog,
    ownBar: true,
    transparent: true,
    fadeIn: true,
    load: () => import('../pages/dialog/popup.vue'),
  },
  {
    route: ROUTES.agreement,
    title: '用户协议',
    background: 'var(--app-surface)',
    pullDownRefresh: true,
    // The screen file test searches only the pages and wxcomponents folders; a screen kept
    // elsewhere would be reported as misplaced.
    load: () => import('../wxcomponents/protocolDetails/protocolDetails.vue'),
  },
  {
    // A title bar of the frame's, with its back arrow: the page draws none of its own.
    route: ROUTES.downloadPrompt,
    title: '下载 Kestrova',
    load: () => import('../wxcomponents/downloadPrompt/downloadPrompt.vue'),
  },
  {
    route: ERROR_ROUTE,
    title: '网络异常',
    background: 'var(--app-surface)',
    load: () => import('../pages/error.vue'),
  },
]

/** Routes that name no screen of their own and are sent elsewhere. */
/** Fetches a screen's code ahead of its opening; a failure is left for the opening to meet. */
export function preloadScreen(route: string): void {
  // Matches the bare route exactly. An address with a query, an alias such as '/pages/info/phone'
  // or an unknown route finds nothing, and the call does nothing.
  const def = SCREENS.find((s) => s.route === route)
  // `Promise.resolve` is needed because home's loader returns a plain object, which has no
  // `catch`. The `catch` keeps a failed fetch from surfacing as an unhandled rejection.
  if (def) void Promise.resolve(def.load()).catch(() => undefined)
}

/**
 * `checkAddress` follows one step only, so a value must be a route in `SCREENS`, not another
 * alias. It uses the alias just to test that a screen exists and returns the address under its
 * original route: '/pages/info/phone' stays as it is.
 */
export const ROUTE_ALIASES: Record<string, string> = {
  // A phone is bound by logging in with it.
  '/pages/info/phone': '/pages/info/appLogin',
}

/**
 * These routes are the ones marked `tabRoot` in `SCREENS` and listed in `TabRoute`. A new tab
 * needs all three, since `switchTab` accepts only a `TabRoute`. The text is separate from the
 * screen's title: home shows 首页 here and 租赁 there.
 */
export const TABS: TabDef[] = [
  {
    text: '首页',
    route: ROUTES.home,
    icon: homeIcon,
    selectedIcon: homeIconOn,
  },
  {
    text: '分类',
    route: ROUTES.category,
    icon: classifyIcon,
    selectedIcon: classifyIconOn,
  },
  {
    text: '订单',
    route: ROUTES.orderList,
    icon: verifyIcon,
    selectedIcon: verifyIconOn,
  },
  {
    text: '我的',
    route: ROUTES.myCenter,
    icon: profileIcon,
    selectedIcon: profileIconOn,
  },
]
