/*
 * Posts messages to the sandbox's push endpoint and checks what tapping the resulting banner does
 * to the app. Both tests open the home screen first, because the message is addressed to a client
 * id that the page itself puts in localStorage. One message carries a route of the app and ends on
 * that screen; the other carries an outside address and must leave home showing.
 */
import { test, expect, openScreen, sandboxUrl } from './support'
import type { Page } from '@playwright/test'
import { ARTICLES } from '../sandbox/seed/fixtures'

/** The client id the app got from the push channel, once its event stream has had time to attach. */
async function pushClientId(page: Page): Promise<string> {
  const read = () => page.evaluate(() => localStorage.getItem('push_client_id') ?? '')
  await expect.poll(read).toMatch(/^.{5,}$/)
  await page.waitForTimeout(300)
  return read()
}

test('a push message shows as a banner whose tap opens its screen', async ({ page, request }) => {
  await openScreen(page, '/')
  const clientId = await pushClientId(page)
  // The title is percent-encoded so that the Chinese text stays one intact query value inside the
  // route.
  const param = `/wxcomponents/protocolDetails/protocolDetails?id=${ARTICLES.privacy}&title=${encodeURIComponent('隐私权政策')}`
  const res = await request.post(`${sandboxUrl()}/__sandbox/push`, {
    data: {
      client_id: clientId,
      title: '账单提醒',
      content: '您的本期租金将于明日到期',
      payload: { type: 'page', param },
    },
  })
  expect(res.ok()).toBeTruthy()
  const banner = page.locator('.push-banner', { hasText: '您的本期租金将于明日到期' })
  await expect(banner).toBeVisible({ timeout: 8000 })
  await banner.click()
  await expect(page.locator('section.page-layer:not(.is-hidden) .page-bar__title')).toHaveText('隐私权政策')
})

test('a push message naming no screen of the app opens nothing', async ({ page, request }) => {
  await openScreen(page, '/')
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('push_client_id') ?? ''))
    .toMatch(/^.{5,}$/)
  const clientId = await page.evaluate(() => localStorage.getItem('push_client_id')!)
  await page.waitForTimeout(300)
  await request.post(`${sandboxUrl()}/__sandbox/push`, {
    data: {
      client_id: clientId,
      title: '活动',
      content: '点我领取',
      payload: { type: 'page', param: 'https://example.invalid/x' },
    },
  })
  const banner = page.locator('.push-banner', { hasText: '点我领取' })
  await expect(banner).toBeVisible({ timeout: 8000 })
  await banner.click()
  // Home was visible all along, so the checks after this one prove something only once the banner
  // has gone and the tap has been handled.
  await expect(banner).toBeHidden()
  await expect(page.locator('section.page-layer[data-route="/pages/index/main"]')).toBeVisible()
  await expect(page.locator('.tabbar')).toBeVisible()
})
