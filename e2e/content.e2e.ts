import type { Page } from '@playwright/test'
import { test, expect, openScreen } from './support'
import { GOODS } from '../sandbox/seed/fixtures'

const DETAILS = '/pages/index/details'
const layer = (page: Page, route: string) => page.locator(`section.page-layer[data-route="${route}"]`)

// A goods' details that try to pass for the app: a link over the whole screen and a form asking
// for the payment password.
const HOSTILE_DETAILS =
  '<p>正品保障</p>' +
  '<a href="https://evil.example/win" style="position:fixed;inset:0;z-index:99999;display:block;' +
  'visibility:visible;pointer-events:auto;background:rgba(255,0,0,.4)">领取红包</a>' +
  '<form action="https://evil.example/pay" method="post"><input type="password" placeholder="请输入支付密码">' +
  '<button>确认支付</button></form>'

test.describe('rich text that tries to pass for the app', () => {
  test('a covering link stays in its box; the bar, the back arrow and the tab bar still answer', async ({
    page,
    context,
  }) => {
    await page.route('**/goods/getGoods', async (route) => {
      const res = await route.fetch()
      const body = await res.json()
      if (body?.data) body.data.details = HOSTILE_DETAILS
      await route.fulfill({ response: res, json: body })
    })
    await context.route('https://evil.example/**', (r) =>
      r.fulfill({ contentType: 'text/html', body: 'elsewhere' }),
    )
    await openScreen(page, '/')
    await page.evaluate((url) => {
      ;(window as unknown as { __stack: { open: (r: string) => Promise<boolean> } }).__stack.open(url)
    }, `${DETAILS}?key=${GOODS.withColours}`)
    const details = layer(page, DETAILS)
    const link = details.getByRole('link', { name: '领取红包' })
    await expect(link).toBeVisible()
    await expect(details.getByPlaceholder('请输入支付密码')).toHaveCount(0)
    await expect(details.getByRole('button', { name: '确认支付' })).toHaveCount(0)

    // The link lies inside the rich text's own box, not over the screen.
    const rich = (await details.locator('.rich').boundingBox())!
    const box = (await link.boundingBox())!
    expect(box.y).toBeGreaterThanOrEqual(rich.y)
    expect(box.y + box.height).toBeLessThanOrEqual(rich.y + rich.height)
    expect(box.height).toBeLessThan(100)

    // A tap on it opens the page elsewhere; the app stays where it was.
    const [other] = await Promise.all([context.waitForEvent('page'), link.click()])
    await other.close()
    await expect(details).toBeVisible()

    // What the app draws over the content still takes the taps (tap fails on a covered target).
    await details.getByRole('button', { name: '立即下单' }).tap({ trial: true })
    await details.getByRole('button', { name: '返回' }).tap()
    await expect(layer(page, '/pages/index/main')).toBeVisible()
    await page.locator('.tabbar').getByRole('button', { name: '分类' }).tap()
    await expect(layer(page, '/pages/category/commodity')).toBeVisible()
  })
})

/** Width and height of every picture on the screen's layer, in document order. */
async function pictureBoxes(page: Page, route: string) {
  await expect(layer(page, route)).toBeVisible()
  await page.waitForLoadState('networkidle')
  return layer(page, route)
    .locator('img')
    .evaluateAll((imgs) =>
      imgs.map((img) => {
        const r = img.getBoundingClientRect()
        return {
          w: Math.round(r.width),
          h: Math.round(r.height),
          broken: img.classList.contains('is-broken-picture'),
          // A rich text's picture has no box but its own: failed, it gets a stand-in's.
          sized: !img.closest('.rich'),
        }
      }),
    )
}

test.describe('pictures that fail', () => {
  // The rental guide falls back to the app's own copies, so nothing stays broken there.
  for (const [name, url, route, staysBroken] of [
    ['the home', '/', '/pages/index/main', true],
    ['the category tab', '/pages/category/commodity', '/pages/category/commodity', true],
    ['the product details', `${DETAILS}?key=${GOODS.withColours}`, DETAILS, true],
    ['the rental guide', '/pages/index/strategy', '/pages/index/strategy', false],
  ] as const) {
    test(`keep their boxes on ${name}`, async ({ page, context }) => {
      await page.goto(url)
      const loaded = await pictureBoxes(page, route)

      const failing = await context.newPage()
      await failing.route('**/img/**', (r) => r.fulfill({ status: 404, body: '' }))
      await failing.goto(url)
      const failed = await pictureBoxes(failing, route)

      expect(failed.some((p) => p.broken)).toBe(staysBroken)
      const box = ({ w, h }: { w: number; h: number }) => ({ w, h })
      expect(failed.filter((p) => p.sized).map(box)).toEqual(loaded.filter((p) => p.sized).map(box))
      for (const p of failed.filter((p) => p.broken)) expect(p.w * p.h).toBeGreaterThan(0)
    })
  }
})

test('the screens load nothing the security policy refuses', async ({ page }) => {
  const refused: string[] = []
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) refused.push(m.text())
  })
  for (const url of [
    '/',
    '/pages/category/commodity',
    `${DETAILS}?key=${GOODS.withColours}`,
    '/pages/info/appLogin',
    '/pages/profile/myCenter',
  ]) {
    await page.goto(url)
    await page.waitForLoadState('networkidle')
  }
  const policy = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')
  expect(policy).toContain("script-src 'self'")
  expect(policy).toContain("object-src 'none'")
  expect(refused).toEqual([])
})
