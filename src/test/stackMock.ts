import { vi } from 'vitest'

/**
 * Navigation as unit tests see it: every operation that moves between screens, or sets a
 * screen's title or refresh, records its call and changes nothing; the framework's own state (the
 * stack, the screen table, the tab bar's shown or hidden) is the real one. The router's front (`@/router`) builds each address and hands it to
 * these, so a test sees the address a screen asked for. Every test mocks navigation so:
 *
 *   vi.mock('@/router/stack', () => import('@/test/stackMock'))
 *   import * as stack from '@/test/stackMock'
 */
const actual = await vi.importActual<typeof import('@/router/stack')>('@/router/stack')

export const {
  state,
  setBeforeChange,
  findScreen,
  isTab,
  top,
  mounted,
  runHook,
  showNetworkError,
  drawUpTo,
  startStack,
  resetStack,
} = actual
export type { DrawStep, Entry, HookName } from '@/router/stack'

export const open = vi.fn(async (_target: string) => true)
export const redirect = vi.fn(async (_target: string) => true)
export const relaunch = vi.fn(async (_target: string) => true)
export const switchTab = vi.fn(async (_target: string) => true)
export const openFromPush = vi.fn(async (_target: string) => true)
export const back = vi.fn(async (_count?: number) => undefined)
export const leaveLogin = vi.fn(async () => undefined)
export const retryBelow = vi.fn(async () => undefined)
export const setTitle = vi.fn()
export const setRefreshing = vi.fn()
export const hideTabBar = vi.fn(actual.hideTabBar)
export const showTabBar = vi.fn(actual.showTabBar)
