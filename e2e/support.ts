import { test as base, expect, type Page, type APIRequestContext, type Route } from '@playwright/test'
import { FAULT_REPORT } from '../src/common/rejections'
import { watchScreens } from './axe'

export interface RecordedRequest {
  method: string
  path: string
  query: Record<string, unknown>
  headers: Record<string, string>
  /** Header names exactly as the app spelled them. */
  headerNames: string[]
  body: unknown
  at: string
}

export function sandboxUrl(): string {
  const url = process.env.E2E_BASE_URL
  if (!url) throw new Error('E2E_BASE_URL is not set: run through playwright test')
  return url
}

/** The requests the sandbox received, optionally only those whose path ends with `suffix`. */
export async function recorded(request: APIRequestContext, suffix?: string): Promise<RecordedRequest[]> {
  const res = await request.get(`${sandboxUrl()}/__sandbox/requests`)
  expect(res.ok()).toBeTruthy()
  const all = (await res.json()) as RecordedRequest[]
  return suffix ? all.filter((r) => r.path.endsWith(suffix)) : all
}

export function header(r: RecordedRequest, name: string): string | undefined {
  const hit = Object.entries(r.headers).find(([k]) => k.toLowerCase() === name.toLowerCase())
  return hit?.[1]
}

let phoneSeq = 0
/** A phone number of its own for each test, so parallel tests never share a user. */
export function uniquePhone(): string {
  phoneSeq += 1
  const n = (process.pid % 10000) * 1000 + (phoneSeq % 1000) + Math.floor(Math.random() * 100) * 10_000_000
  return '139' + String(n).padStart(8, '0').slice(-8)
}

export interface LoggedInUser {
  tel: string
  user_key: string
  /** The login token: every call on the renter's own records carries it as `token`. */
  access_token: string
  [k: string]: unknown
}

/**
 * Logs a renter in through the sandbox and leaves the user record where the app keeps it, before
 * every load of the page, or with `once` before the first only (a logout then outlives a reload).
 */
export async function login(
  page: Page,
  tel = uniquePhone(),
  opts: { once?: boolean } = {},
): Promise<LoggedInUser> {
  const api = page.request
  const code = await api.post(`${sandboxUrl()}/mall/api/Ccode/getcode`, { data: { tel, app_key: '318' } })
  expect((await code.json()).code).toBe(0)
  const res = await api.post(`${sandboxUrl()}/mall/user/login/loginByTel`, {
    data: { tel, sms_code: process.env.SANDBOX_SMS_CODE ?? '1234', client_id: '', app_key: '318' },
  })
  const body = await res.json()
  expect(body.code).toBe(0)
  const { openid: _openid, ...data } = body.data as Record<string, unknown>
  const user = {
    ...data,
    tel,
    avatarUrl: data.avatar_url,
    nickName: data.nick_name,
  } as unknown as LoggedInUser
  await page.addInitScript(
    ({ u, once }) => {
      // Only the app itself: an embedded page (the web view's frame) has storage of its own, or none.
      if (window !== window.top) return
      if (once && sessionStorage.getItem('e2e-logged-in')) return
      sessionStorage.setItem('e2e-logged-in', '1')
      if (!localStorage.getItem('userInfo')) localStorage.setItem('userInfo', JSON.stringify(u))
    },
    { u: user, once: !!opts.once },
  )
  return user
}

/** Opens a route of the app and waits for its screen to be on top. */
export async function openScreen(page: Page, route: string): Promise<void> {
  await page.goto(route)
  const path = route.split('?')[0]
  await expect(
    page.locator(`section.page-layer[data-route="${path === '/' ? '/pages/index/main' : path}"]`),
  ).toBeVisible()
}

/** The request time-out of the end-to-end build, in ms (set by the global set-up). */
/**
 * Waits until the app has fetched what tells a failure (the toasts, the dialogs, the
 * network-error screen), as it does once its first screen has loaded: a journey that then takes
 * the network away sees what a renter would.
 */
export async function failureKitFetched(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const names = performance.getEntriesByType('resource').map((e) => e.name)
    return ['/assets/vantToast-', '/assets/vantDialog-', '/assets/error-'].every((part) =>
      names.some((n) => n.includes(part) && n.endsWith('.js')),
    )
  })
}

export function requestTimeout(): number {
  const ms = Number(process.env.E2E_REQUEST_TIMEOUT)
  if (!ms) throw new Error('E2E_REQUEST_TIMEOUT is not set: run through playwright test')
  return ms
}

/**
 * Holds the reply back until well after the app's own time-out has fired, then lets it through:
 * the app must have given up on it by then.
 */
export async function replyTooLate(route: Route): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, requestTimeout() + 1500))
  // The page may have moved on or closed meanwhile.
  await route.continue().catch(() => undefined)
}

/**
 * Every journey fails on a fault the page reports: an uncaught error, or a rejection that was
 * no failed request and that nobody handled.
 */
export const test = base.extend<{ faults: void; axe: void }>({
  // Each screen a journey reaches is analysed by axe once per run (e2e/axe.ts).
  axe: [
    async ({ page }, use, testInfo) => {
      const finish = await watchScreens(page, testInfo)
      await use()
      await finish()
    },
    { auto: true },
  ],
  faults: [
    async ({ page }, use) => {
      const faults: string[] = []
      page.on('pageerror', (e) => faults.push(e.stack ?? e.message))
      page.on('console', (m) => {
        if (m.type() === 'error' && m.text().startsWith(FAULT_REPORT)) faults.push(m.text())
      })
      await use()
      expect(faults, 'faults reported by the page').toEqual([])
    },
    { auto: true },
  ],
})
export { expect }

/** Replaces the renter's orders with exactly these (newest first). */
export async function setOrders(
  page: Page,
  user: LoggedInUser,
  orders: Record<string, unknown>[],
): Promise<string[]> {
  const res = await page.request.post(`${sandboxUrl()}/__sandbox/orders`, {
    data: { user_key: user.user_key, replace: true, orders },
  })
  expect(res.ok()).toBeTruthy()
  return (await res.json()).keys
}

/** The order as the sandbox keeps it, read as its renter. */
export async function orderOnSandbox(page: Page, user: LoggedInUser, key: string) {
  const res = await page.request.post(`${sandboxUrl()}/mall/api/Corder/getOrder`, {
    data: { order_key: key, user_key: user.user_key, token: user.access_token },
  })
  return (await res.json()).data as Record<string, unknown>
}

/** Ends the renter's credit review at once. */
export async function grantCredit(page: Page, user: LoggedInUser) {
  const res = await page.request.post(`${sandboxUrl()}/__sandbox/renter`, {
    data: { user_key: user.user_key, grantCredit: '1' },
  })
  expect(res.ok()).toBeTruthy()
}

/** Gives the renter a default delivery address. */
export async function addAddress(page: Page, user: LoggedInUser) {
  const res = await page.request.post(`${sandboxUrl()}/mall/api/Cuseraddress/add`, {
    data: {
      user_key: user.user_key,
      token: user.access_token,
      name: '林小雨',
      mobile: user.tel,
      province: '湖南省',
      city: '长沙市',
      district: '岳麓区',
      address: '麓谷大道 627 号',
      tag: '',
      is_default: 1,
    },
  })
  expect((await res.json()).code).toBe(0)
}
