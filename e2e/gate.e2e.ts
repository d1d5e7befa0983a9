/*
 * Checks that screens which need a logged-in renter show the login first and then open what was
 * asked for, and that credentials in a launch link do not linger in the address or history. Gated
 * tests open a route logged out, go through the form with logInOnScreen and read the stack to see
 * that the login has left it. The launch tests step back through the browser's history entry by
 * entry.
 */
import type { Page } from '@playwright/test'
import { test, expect, login, openScreen, uniquePhone } from './support'
import { GOODS } from '../sandbox/seed/fixtures'

/**
 * The environment variable wins, so a sandbox set to another code needs no edit here; the two must
 * agree or the form logins fail.
 */
const CODE = process.env.SANDBOX_SMS_CODE ?? '1234'
const screen = (page: Page, route: string) => page.locator(`section.page-layer[data-route="${route}"]`)
const loginScreen = (page: Page) => screen(page, '/pages/info/appLogin')
const stackRoutes = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __stack: { state: { stack: { route: string }[] } } }).__stack.state.stack.map(
      (e) => e.route,
    ),
  )

/**
 * Expects the login screen to be showing already. A fresh number by default keeps tests from
 * sharing a renter. It returns right after the last tap, so callers wait for the screen they
 * expect.
 */
async function logInOnScreen(page: Page, tel = uniquePhone()) {
  const s = loginScreen(page)
  await s.locator('input[name="mobile"]').fill(tel)
  await s.getByRole('button', { name: '获取验证码' }).click()
  // The button turning into a countdown such as "剩余59秒" is the sign that the code was requested;
  // only then is it typed in.
  await expect(s.getByRole('button', { name: /^剩余\d+秒$/ })).toBeVisible()
  await s.locator('input[name="code"]').fill(CODE)
  await s.getByRole('checkbox').click()
  await s.getByRole('button', { name: '登 录' }).click()
}

test.describe('screens that need a renter', () => {
  for (const [name, route, landmark] of [
    ['settings', '/pages/info/setting', '退出登录'],
    ['the profile editor', '/pages/info/infoEditor', '确认修改'],
    ['favourites', '/pages/profile/children/myLike', '暂无收藏商品'],
  ]) {
    test(`a deep link to ${name} while logged out asks for the login, then lands there`, async ({ page }) => {
      await page.goto(route)
      await expect(loginScreen(page)).toBeVisible()
      // The wanted screen must not even exist behind the login, where it could already be loading
      // a renter's data.
      await expect(screen(page, route)).toHaveCount(0)
      await logInOnScreen(page)
      await expect(screen(page, route)).toBeVisible()
      await expect(screen(page, route).getByText(landmark)).toBeVisible()
      // The login is gone from the stack, so going back from here does not return to it.
      expect(await stackRoutes(page)).toEqual([route])
      expect(new URL(page.url()).pathname).toBe(route)
    })
  }

  for (const [name, route, query] of [
    ['the order detail', '/pages/order/detail', '?key=unknown'],
    ['face recognition', '/pages/order/identityauthentication', '?orderKey=unknown'],
    ['the bill list', '/pages/repayment/billList', ''],
  ]) {
    test(`${name}, opened by deep link while logged out, opens the login screen first`, async ({ page }) => {
      await page.goto(route + query)
      await expect(loginScreen(page)).toBeVisible()
      await expect(screen(page, route)).toHaveCount(0)
      await logInOnScreen(page)
      await expect(screen(page, route)).toBeVisible()
      // Compares routes without their queries. The keys are unknown to the back end, so nothing
      // about the screen's content is asserted.
      expect(await stackRoutes(page)).toEqual([route])
    })
  }

  test('favourites from a logged-out My centre: the login first, then the list', async ({ page }) => {
    await openScreen(page, '/pages/profile/myCenter')
    await screen(page, '/pages/profile/myCenter').getByRole('button', { name: /收藏/ }).click()
    await expect(loginScreen(page)).toBeVisible()
    await logInOnScreen(page)
    await expect(screen(page, '/pages/profile/children/myLike')).toBeVisible()
    expect(await stackRoutes(page)).toEqual(['/pages/profile/children/myLike'])
    // Back from the list is back where the renter asked for it, now logged in.
    await screen(page, '/pages/profile/children/myLike').getByRole('button', { name: '返回' }).click()
    await expect(screen(page, '/pages/profile/myCenter').getByText('租赁 让生活更精致')).toBeVisible()
  })

  test('a renter already logged in opens settings by deep link directly', async ({ page }) => {
    await login(page)
    await openScreen(page, '/pages/info/setting')
    expect(await stackRoutes(page)).toEqual(['/pages/info/setting'])
  })

  test('leaving the login leaves the screen unopened', async ({ page }) => {
    await openScreen(page, '/')
    await page.goto('/pages/info/setting')
    await expect(loginScreen(page)).toBeVisible()
    await loginScreen(page).getByRole('button', { name: '返回' }).click()
    await expect(screen(page, '/pages/index/main')).toBeVisible()
    // Leaving the login also drops the pending screen: neither of them remains above the home tab.
    expect(await stackRoutes(page)).toEqual([])
  })
})

test.describe('launch credentials in a deep link', () => {
  const CREDENTIALS = 'token=tok-e2e-1&uuid=op-e2e-1&user_key=sales-e2e-1'

  // The entries the app writes: the home, then the screen opened over it (none for a tab).
  for (const [name, route, kept, entries] of [
    ['the home', '/', '', 1],
    ['the product details', `/pages/index/details?key=${GOODS.plain}`, `key=${GOODS.plain}`, 2],
    ['the category tab', '/pages/category/commodity', '', 1],
    ['the rental guide', '/pages/index/strategy', '', 2],
  ] as const) {
    test(`leave the address bar and history of ${name}, and still serve the launch`, async ({ page }) => {
      // The token the link carried is what the requests present.
      const presented = page.waitForRequest((r) => r.headers()['x-token'] === 'tok-e2e-1')
      // The product link already has a query, so the credentials join it with "&"; the others need
      // "?". The wait for the request starts before this navigation, as the launch requests could
      // otherwise pass unseen.
      await page.goto(route + (route.includes('?') ? '&' : '?') + CREDENTIALS)
      await expect(page.locator('section.page-layer:not(.is-hidden)').last()).toBeVisible()
      // slice(1) drops the leading "?", so a product link must come down to its key alone and the
      // others to nothing. It is polled because the address is rewritten after loading.
      await expect.poll(() => new URL(page.url()).search.slice(1)).toBe(kept)
      await presented
      // Every entry of the app's history is free of them, down to the page before the app.
      for (let i = 1; i < entries; i++) {
        await page.goBack()
        await expect.poll(() => page.url()).toMatch(/\/pages\/index\/main$/)
      }
      await page.goBack()
      // A new browser page starts at about:blank. With 2 entries, one step back reaches home and
      // the next arrives here; an extra entry still holding the link would leave the page short of
      // it.
      await expect.poll(() => page.url()).toBe('about:blank')
    })
  }
})
