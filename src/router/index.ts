// What screens use of the page framework.
export { open, redirect, relaunch, back, switchTab, hideTabBar, showTabBar, top, leaveLogin } from './stack'
export { onLoad, onShow, onHide, onReady, onUnload, onPullDownRefresh, onReachBottom, usePage } from './page'
export type { Query } from './types'
