import { vi } from 'vitest'

/**
 * The page stack as screen tests see it: every operation records its call and changes nothing.
 * Use with `vi.mock('@/router/stack', () => import('@/test/stackMock'))`.
 */
export const open = vi.fn(async (_route: string) => true)
export const switchTab = vi.fn(async (_route: string) => undefined)
export const setTitle = vi.fn()
export const back = vi.fn()
export const redirect = vi.fn()
export const relaunch = vi.fn()
export const hideTabBar = vi.fn()
export const showTabBar = vi.fn()
export const top = vi.fn()
export const retryBelow = vi.fn()
export const setRefreshing = vi.fn()
