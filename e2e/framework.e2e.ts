/*
 * Drives the app's page stack in a real browser and checks it from two sides: the routes the stack
 * holds and what the page shows. `nav` makes a move through `window.__stack`, `stackRoutes` reads
 * the result back and `visibleTitle` finds the title of the layer on top, so `openScreen` has to
 * load the app before any of them is used. Tab pages are not entries of the stack: on home it is
 * empty. The second group checks what a screen keeps while it is covered or left, such as typed
 * text and scroll position.
 */
import type { Page } from '@playwright/test'
import { test, expect, openScreen } from './support'
import { ARTICLES } from '../sandbox/seed/fixtures'

const AGREEMENT = '/wxcomponents/protocolDetails/protocolDetails'
/**
 * The title is encoded because it travels in a query string, where a raw `&` or `#` would cut it
 * short. The id goes in as it stands.
 */
const article = (id: string, title: string) => `${AGREEMENT}?id=${id}&title=${encodeURIComponent(title)}`

/**
 * These words are used as property names on `window.__stack`, so each must be spelled exactly like
 * the method it calls.
 */
type StackOp = 'open' | 'redirect' | 'relaunch' | 'back' | 'switchTab'

/** Drives the page stack the way a screen does (the e2e build exposes it). */
async function nav(page: Page, op: StackOp, arg?: string | number) {
  // The callback is serialised and runs inside the page, so it cannot see `op` and `arg` by
  // closure; they travel as one array. Because the stack's promise is awaited, `nav` returns only
  // once the move has settled, and a rejected move fails the test here.
  await page.evaluate(
    async ([o, a]) => {
      const s = (window as unknown as { __stack: Record<string, (x?: unknown) => Promise<unknown>> }).__stack
      await s[o as string](a)
    },
    [op, arg] as const,
  )
}

/**
 * Returns routes without their queries, bottom first, so two articles both read as `AGREEMENT` and
 * only the title tells them apart. It looks once and does not retry; after a move not made through
 * `nav`, wait for something visible or poll.
 */
const stackRoutes = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __stack: { state: { stack: { route: string }[] } } }).__stack.state.stack.map(
      (e) => e.route,
    ),
  )

/**
 * Covered screens stay in the DOM with `is-hidden`. Without that filter, several titles could
 * match and the single-element assertions would fail.
 */
const visibleTitle = (page: Page) => page.locator('section.page-layer:not(.is-hidden) .page-bar__title')

test.describe('page stack in the browser', () => {
  test('three screens, back by two, redirect and relaunch', async ({ page }, info) => {
    await openScreen(page, '/')
    await nav(page, 'open', article(ARTICLES.privacy, '隐私权政策'))
    await nav(page, 'open', article(ARTICLES.rentalAgreement, '租赁服务协议'))
    await nav(page, 'open', article(ARTICLES.returnInspection, '质检还机赔偿说明'))
    await expect(visibleTitle(page)).toHaveText('质检还机赔偿说明')
    expect(await stackRoutes(page)).toHaveLength(3)

    // Three screens less two leaves the first one opened, hence the privacy title and a length of
    // 1.
    await nav(page, 'back', 2)
    await expect(visibleTitle(page)).toHaveText('隐私权政策')
    expect(await stackRoutes(page)).toHaveLength(1)

    // A redirect replaces the top entry instead of adding one, so the length stays 1 with a
    // different route.
    await nav(page, 'redirect', '/wxcomponents/downloadPrompt/downloadPrompt')
    expect(await stackRoutes(page)).toEqual(['/wxcomponents/downloadPrompt/downloadPrompt'])
    await expect(page.getByText('Android 版下载')).toBeVisible()
    // A title bar with its way back.
    await expect(visibleTitle(page)).toHaveText('下载 Kestrova')
    await expect(
      page
        .locator('[data-route="/wxcomponents/downloadPrompt/downloadPrompt"]')
        .getByRole('button', { name: '返回' }),
    ).toBeVisible()
    await page.screenshot({ path: info.outputPath('download.png') })

    await nav(page, 'open', article(ARTICLES.privacy, '隐私权政策'))
    // The stack holds two entries at this point, the download page and the privacy article; a
    // relaunch drops both and leaves just the new one.
    await nav(page, 'relaunch', article(ARTICLES.premium, '关于商品溢价'))
    expect(await stackRoutes(page)).toEqual([AGREEMENT])
    await expect(visibleTitle(page)).toHaveText('关于商品溢价')
  })

  test('switch tab closes the screens above the tabs', async ({ page }) => {
    await openScreen(page, '/')
    await nav(page, 'open', article(ARTICLES.privacy, '隐私权政策'))
    await nav(page, 'open', '/wxcomponents/downloadPrompt/downloadPrompt')
    // Shows that the bar was really gone, so its return after the tab switch means something.
    await expect(page.locator('.tabbar')).toBeHidden()
    await nav(page, 'switchTab', '/pages/index/main')
    expect(await stackRoutes(page)).toEqual([])
    await expect(page.locator('.tabbar')).toBeVisible()
    await expect(page).toHaveURL(/\/pages\/index\/main$/)
  })

  test('the browser back button pops one screen', async ({ page }) => {
    await openScreen(page, '/')
    await nav(page, 'open', article(ARTICLES.privacy, '隐私权政策'))
    await nav(page, 'open', article(ARTICLES.rentalAgreement, '租赁服务协议'))
    // Goes through the browser's history rather than `nav`, which shows that opening a screen also
    // adds a history entry.
    await page.goBack()
    await expect(visibleTitle(page)).toHaveText('隐私权政策')
    expect(await stackRoutes(page)).toHaveLength(1)
    // The bar's back arrow does the same.
    await page.locator('section.page-layer:not(.is-hidden) .page-bar__back').click()
    // A click returns before the stack has changed, so the routes are polled here rather than read
    // once.
    await expect.poll(() => stackRoutes(page)).toEqual([])
    await expect(page.locator('.tabbar')).toBeVisible()
  })

  test('a deep link opens its screen above home, and the agreement viewer shows the article', async ({
    page,
  }) => {
    await openScreen(page, article(ARTICLES.privacy, '隐私权政策'))
    await expect(visibleTitle(page)).toHaveText('隐私权政策')
    await expect(page.locator('.article__body')).toContainText('Kestrova 重视您的隐私')
    // Nothing was opened before the deep link, yet going back must reach home and not leave the
    // app.
    await page.goBack()
    await expect(page.locator('section.page-layer[data-route="/pages/index/main"]')).toBeVisible()
  })

  test('an unknown route changes nothing', async ({ page }) => {
    await openScreen(page, '/')
    // The move must also resolve quietly: a rejection would already fail the test on this line.
    await nav(page, 'open', '/pages/nowhere/atAll')
    expect(await stackRoutes(page)).toEqual([])
    await expect(page.locator('.tabbar')).toBeVisible()
  })

  test('the agreement viewer sanitises what the back end sends', async ({ page }) => {
    // (The picture has its alt: the screen's accessibility check may run on this very text.)
    await page.route('**/mall/article/getArticle', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          code: 0,
          msg: 'ok',
          data: {
            content:
              '<p id="safe">条款</p><img src=x alt="" onerror="window.__pwned=1"><script>window.__pwned=2</script>',
          },
        }),
      }),
    )
    // The stubbed answer has to be registered before this, since the screen asks for its article
    // while opening.
    await openScreen(page, article(ARTICLES.privacy, '隐私权政策'))
    await expect(page.locator('.article__body p')).toHaveText('条款')
    // Ids are stripped too: an article's could collide with the app's own.
    await expect(page.locator('#safe')).toHaveCount(0)
    // The value would be 1 if the picture's error handler had run and 2 if the script had. It is
    // read after the paragraph has appeared, when the article is already in the page.
    expect(await page.evaluate(() => (window as unknown as { __pwned?: number }).__pwned)).toBeUndefined()
  })
})

test.describe('screens keep their place', () => {
  const SEARCH = '/pages/category/tosearchpage/tosearchpage'
  const field = (page: Page) => page.locator(`section[data-route="${SEARCH}"] .search__field`)

  test('a screen under another keeps what was typed into it', async ({ page }) => {
    await openScreen(page, SEARCH)
    await field(page).fill('华为')
    await nav(page, 'open', article(ARTICLES.privacy, '隐私权政策'))
    await expect(visibleTitle(page)).toHaveText('隐私权政策')
    await page.goBack()
    await expect(field(page)).toHaveValue('华为')
  })

  test('a failed GET shows the network-error screen; "重试" returns with the typed text', async ({
    page,
  }) => {
    await openScreen(page, SEARCH)
    // The route handler reads this flag on each request, so changing it later switches the network
    // back on without registering a new route.
    let fail = true
    await page.route('**/mall/goods/getGoodsName**', (route) =>
      fail ? route.abort('internetdisconnected') : route.fallback(),
    )
    await field(page).fill('iPhone')
    await page.locator(`section[data-route="${SEARCH}"] .search__btn`).click()
    await expect(page.getByText('网络连接失败')).toBeVisible()
    // Cleared before the retry button is pressed, so that requests sent from then on get through.
    fail = false
    await page.getByRole('button', { name: '重试' }).click()
    await expect(field(page)).toHaveValue('iPhone')
    await page.locator(`section[data-route="${SEARCH}"] .search__btn`).click()
    await expect(page.locator(`section[data-route="${SEARCH}"] .result`).first()).toBeVisible()
  })

  test('a tab root keeps its scroll position across tab switches', async ({ page }) => {
    await openScreen(page, '/')
    const scroller = page.locator('section[data-route="/pages/index/main"] .page-scroll')
    await expect(page.locator('section[data-route="/pages/index/main"] img').first()).toBeVisible()
    // The page's height depends on its content. The browser clamps `scrollTop` to what can be
    // scrolled, so scrolling too early could stop short of 400.
    await page.waitForLoadState('networkidle')
    await scroller.evaluate((el) => (el.scrollTop = 400))
    const before = await scroller.evaluate((el) => el.scrollTop)
    // Guards the final comparison: had the scroller stayed near 0, a position lost to the top
    // would still pass the 8 pixel tolerance.
    expect(before).toBeGreaterThan(300)
    await page.locator('.tabbar__item', { hasText: '我的' }).click()
    await expect(page.locator('section[data-route="/pages/profile/myCenter"]')).toBeVisible()
    await page.locator('.tabbar__item', { hasText: '首页' }).click()
    await expect(page.locator('section[data-route="/pages/index/main"]')).toBeVisible()
    // Pictures still arriving may nudge it by a few pixels (scroll anchoring), never back to the top.
    expect(Math.abs((await scroller.evaluate((el) => el.scrollTop)) - before)).toBeLessThanOrEqual(8)
  })

  test('the login prompt is replaced by the login screen when confirmed', async ({ page }) => {
    await openScreen(page, '/pages/profile/myCenter')
    await page.getByText('账单管理').click()
    await expect(page.getByText('该功能需要用户登录后使用，请确认是否登录？')).toBeVisible()
    await page.getByRole('button', { name: '确定' }).click()
    await expect(page.locator('section[data-route="/pages/info/appLogin"]')).toBeVisible()
    // A single entry shows that the prompt was replaced: had the login screen been opened on top,
    // the prompt's route would still stand below it.
    expect(await stackRoutes(page)).toEqual(['/pages/info/appLogin'])
  })
})
