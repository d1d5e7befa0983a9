/*
 * Drives the home, category and search screens and the update prompt in a browser, with a sandbox
 * back end supplying the goods. Expected names and counts come from the seed fixtures or are asked
 * of the back end through mall, so they follow the seed. Each test opens a route with openScreen
 * and mostly looks inside that route's own layer. Failures are staged with page.route before the
 * request they should hit is sent. The update offer is the exception: it is set in the sandbox
 * itself, outlives the page and has to be reset afterwards.
 */
import type { APIRequestContext, Page, Route } from '@playwright/test'
import { test, expect, openScreen, recorded, replyTooLate, sandboxUrl } from './support'
import { CATEGORIES, GOODS, PHONES_COUNT } from '../sandbox/seed/fixtures'
import { HEADLINES } from '../src/pages/components/home/headlines'

const HOME = '/pages/index/main'
const CATEGORY = '/pages/category/commodity'
const SEARCH = '/pages/category/tosearchpage/tosearchpage'

/**
 * Several layers can be in the document at once, a covered or inactive one included, so locators
 * start from the section of one route; a page-wide text search could match another screen.
 */
const layer = (page: Page, route: string) => page.locator(`section.page-layer[data-route="${route}"]`)

/**
 * Goes straight to the sandbox through the request fixture, so page.route handlers do not touch it
 * and page.on('request') does not count it. A code other than 0 fails the test here, before data
 * is used. T is only a cast: a reply of another shape passes unnoticed.
 */
async function mall<T>(request: APIRequestContext, path: string, body: Record<string, unknown>): Promise<T> {
  const res = await request.post(`${sandboxUrl()}/mall${path}`, { data: { app_key: '318', ...body } })
  const json = await res.json()
  expect(json.code).toBe(0)
  return json.data as T
}

async function goodsName(request: APIRequestContext, key: string): Promise<string> {
  return (await mall<{ name: string }>(request, '/goods/getGoods', { goods_key: key })).name
}

test.describe('home', () => {
  test('shows the banners, the headline and one strip per category with goods', async ({ page, request }) => {
    const groups = await mall<{ name: string; goods: unknown[] }[]>(
      request,
      '/good/rent/getGoodsOrderByClassify',
      {
        is_selling: 0,
        version: 1,
      },
    )
    const filled = groups.filter((g) => g.goods.length > 0)
    // The seed must hold at least one category without goods; otherwise the strip count below
    // could not show that empty categories are left out.
    expect(filled.length).toBeLessThan(groups.length)

    const asked: string[] = []
    // Listening starts before the screen opens, since the launch requests would be gone by the
    // time it is visible. Only the path is kept, so a query string cannot upset the endsWith
    // count.
    page.on('request', (r) => asked.push(new URL(r.url()).pathname))
    await openScreen(page, HOME)
    const home = layer(page, HOME)
    // The slideshow also holds slides marked is-copy; leaving them out makes 3 the number of
    // distinct banners.
    await expect(home.locator('.slideshow__pic:not(.is-copy)')).toHaveCount(3)
    await expect(home.getByText('MOVRA头条')).toBeVisible()
    await expect(home.locator('[data-test="headline"]')).toHaveText(HEADLINES[0])

    const strips = home.locator('[data-test="strip"]')
    await expect(strips).toHaveCount(filled.length)
    // Given an array, toHaveText compares position by position, so this also checks that the
    // strips keep the back end's order.
    await expect(strips.locator('.strip__name')).toHaveText(filled.map((g) => g.name))
    // The requests sent at launch are the ones the home takes: each went out once.
    for (const path of ['/ad/getAds', '/good/rent/getGoodsOrderByClassify'])
      expect(asked.filter((p) => p.endsWith(path))).toHaveLength(1)

    // No update is offered to this browser: no prompt, and the tab bar stays.
    await page.waitForTimeout(800)
    // A count of zero passes at once, so without the pause above this could succeed before a late
    // prompt was drawn.
    await expect(page.getByText('立即升级')).toHaveCount(0)
    await expect(page.locator('nav.tabbar')).toBeVisible()
  })

  // The two failures part ways on whether anything came back: an aborted request has no reply and
  // blames the network, while a 500 with HTML is a reply the app cannot use and blames the
  // service.
  for (const [name, fail, told] of [
    ['no reply', (route) => route.abort('internetdisconnected'), '网络异常～'],
    [
      'an HTML error page',
      (route) => route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>500</h1>' }),
      '服务繁忙，请稍后重试～',
    ],
  ] as [string, Parameters<Page['route']>[1], string][]) {
    test(`banners and strips lost to ${name}: a message, and the rest of the page works`, async ({
      page,
    }) => {
      await page.route('**/ad/getAds', fail)
      await page.route('**/good/rent/getGoodsOrderByClassify', fail)
      await openScreen(page, HOME)
      const home = layer(page, HOME)
      // The locator is strict and must match a single element, so two copies of the message on
      // screen, one for each failed request, would fail here.
      await expect(page.getByText(told)).toBeVisible()
      await expect(home.locator('.slideshow__pic')).toHaveCount(0)
      await expect(home.locator('[data-test="strip"]')).toHaveCount(0)
      // The shortcuts do not come from the two failed requests, so they must still be there and
      // lead to the category tab.
      await home.locator('.my-menu__item', { hasText: '智能手机' }).click()
      await expect(layer(page, CATEGORY).locator('.cat-nav__item[aria-current="true"]')).toHaveText(
        CATEGORIES.phones.name,
      )
    })
  }

  test('an update check lost to the network: "重试" runs the home tab\'s load again', async ({ page }) => {
    // The handler reads this flag on every request, so one route serves both the failure and the
    // later success.
    let fail = true
    await page.route('**/api/Capp/checkUpdate**', (route) =>
      fail
        ? route.abort('internetdisconnected')
        : route.fulfill({
            contentType: 'application/json',
            body: JSON.stringify({
              code: 0,
              data: { type: 'ALL', url: 'https://example.com/kestrova', version_name: '7.0.0', is_force: 0 },
            }),
          }),
    )
    await openScreen(page, HOME)
    await expect(page.getByText('网络连接失败')).toBeVisible()
    // Flipped before the tap, so the retried check already gets the 7.0.0 offer; flipped after it,
    // the retry could be aborted as well.
    fail = false
    await page.getByRole('button', { name: '重试' }).click()
    await expect(page.getByText('更新版本：7.0.0')).toBeVisible()
    await expect(layer(page, HOME).locator('[data-test="strip"]').first()).toBeVisible()
  })

  test('a product card opens its product page', async ({ page, request }) => {
    const name = await goodsName(request, GOODS.withColours)
    await openScreen(page, HOME)
    const card = layer(page, HOME).locator('.product-card', { hasText: name })
    // The pattern is anchored and wants two decimals: "¥12.50/天起" passes, "¥12.5/天起" does not.
    await expect(card.locator('.product-card__price')).toHaveText(/^¥\d+\.\d{2}\/天起$/)
    await card.click()
    await expect(layer(page, '/pages/index/details')).toBeVisible()
    // Read once, without retrying, so it has to follow the wait for the details layer. The key
    // shows that the tapped card's own product was opened.
    expect(new URL(page.url()).searchParams.get('key')).toBe(GOODS.withColours)
  })

  test('a shortcut switches to the category tab on its category', async ({ page }) => {
    await openScreen(page, HOME)
    await layer(page, HOME).locator('.my-menu__item', { hasText: '电脑平板' }).click()
    const cat = layer(page, CATEGORY)
    await expect(cat).toBeVisible()
    await expect(cat.locator('.cat-nav__item[aria-current="true"]')).toHaveText(CATEGORIES.computers.name)
    // The fixture's position doubles as the section's data-index, so it must match the order in
    // which the page draws the categories.
    const section = cat.locator(`.cat-section[data-index="${CATEGORIES.computers.position}"]`)
    await expect(section.locator('.goods-row').first()).toBeVisible()
    // An element scrolled out of sight still counts as visible; only this check proves that the
    // pane moved to the section.
    await expect(section).toBeInViewport()
  })

  test('the floating button opens the customer-service sheet and a tap beside it closes it', async ({
    page,
  }) => {
    await openScreen(page, HOME)
    const sheet = page.locator('[data-test="customer-service"]')
    await expect(sheet).toHaveCount(0)
    await layer(page, HOME).getByRole('button', { name: '客服' }).click()
    await expect(sheet).toBeVisible()
    await expect(sheet).toContainText('点击可复制微信号→打开微信→搜索添加')
    // The position is measured from the element's top left corner, so the tap lands on the
    // backdrop. A plain click would aim at the centre and could hit the panel.
    await sheet.click({ position: { x: 10, y: 10 } })
    await expect(sheet).toHaveCount(0)
  })

  test('the rental guide goes back from its last picture', async ({ page }) => {
    await openScreen(page, HOME)
    await layer(page, HOME).getByRole('button', { name: '租机攻略》' }).click()
    const guide = layer(page, '/pages/index/strategy')
    await expect(guide.locator('.guide__pic')).toHaveCount(4)
    await guide.locator('.guide__back').scrollIntoViewIfNeeded()
    await guide.locator('.guide__back').click()
    await expect(layer(page, HOME)).toBeVisible()
    // Going back must remove the guide's layer, not merely hide it.
    await expect(guide).toHaveCount(0)
  })
})

test.describe('category page', () => {
  test('scrolling the right pane follows on the left and loads the next page at a section end', async ({
    page,
  }) => {
    await openScreen(page, CATEGORY)
    const cat = layer(page, CATEGORY)
    const pane = cat.locator('[data-test="cat-main"]')
    const phones = cat.locator(`.cat-section[data-index="${CATEGORIES.phones.position}"]`)
    await expect(cat.locator('.cat-section[data-index="0"] .goods-row').first()).toBeVisible()
    // The section below is in view: its first page comes without its being current.
    await expect(phones.locator('.goods-row')).toHaveCount(10)
    await expect(cat.locator('.cat-nav__item[aria-current="true"]')).toHaveText(CATEGORIES.enterprise.name)

    // Becoming current asks for its next page.
    await pane.evaluate((el, i) => {
      const s = el.querySelector<HTMLElement>(`.cat-section[data-index="${i}"]`)!
      // Stops 20 px past the section's top, so the pane's upper edge lies inside this section and
      // not on the border with the one above.
      el.scrollTop = s.offsetTop + 20
    }, CATEGORIES.phones.position)
    await expect(cat.locator('.cat-nav__item[aria-current="true"]')).toHaveText(CATEGORIES.phones.name)
    // The ten goods already loaded plus a second page of ten.
    await expect(phones.locator('.goods-row')).toHaveCount(20)

    // The end of the section asks for the last page, which holds the rest, however often the
    // end is reached.
    for (let i = 0; i < 2; i++) {
      // The inner i is the category position passed as the argument, not the loop counter; the
      // callback runs in the browser and cannot see the test's variables.
      await pane.evaluate((el, i) => {
        const s = el.querySelector<HTMLElement>(`.cat-section[data-index="${i}"]`)!
        // Brings the section's end 10 px above the pane's lower edge. With offsetTop 600, height
        // 2000 and a pane of 500, scrollTop becomes 2110: the pane shows 2110 to 2610 and the
        // section ends at 2600. Its upper edge is still inside the section, which therefore stays
        // current.
        el.scrollTop = s.offsetTop + s.offsetHeight - el.clientHeight + 10
      }, CATEGORIES.phones.position)
      await expect(phones.locator('.goods-row')).toHaveCount(PHONES_COUNT)
      await expect(cat.locator('.cat-nav__item[aria-current="true"]')).toHaveText(CATEGORIES.phones.name)
    }
  })

  test('a section waits for its first page before it says it has no goods', async ({ page }) => {
    let release!: () => void
    // The promise runs its callback at once, so release is set before any request can be held; the
    // "!" above tells the type checker so.
    const held = new Promise<void>((r) => (release = r))
    // Every goods request waits on the same promise, so one release answers all of them, each with
    // an empty list.
    await page.route('**/good/rent/getCategoryGoods', async (route) => {
      await held
      await route.fulfill({ json: { code: 0, msg: 'ok', data: { list: [] } } })
    })
    await openScreen(page, CATEGORY)
    const first = layer(page, CATEGORY).locator('.cat-section[data-index="0"]')
    await expect(first.getByText('加载中...')).toBeVisible()
    // Looks at the whole layer, because no section may claim to be empty while its reply is
    // pending.
    await expect(layer(page, CATEGORY).getByText('暂无商品～')).toHaveCount(0)
    release()
    await expect(first.getByText('暂无商品～')).toBeVisible()
    await expect(first.getByText('加载中...')).toHaveCount(0)
  })

  test('a goods reply that is an HTML error page offers the retry too', async ({ page }) => {
    let failed = 0
    await page.route('**/good/rent/getCategoryGoods', (route) => {
      // The comparison uses the value before the increment: the first request sees 0 and fails,
      // the next sees 1 and goes through to the back end, as does the retry.
      if (failed++ === 0)
        return route.fulfill({ status: 500, contentType: 'text/html', body: '<html>Bad gateway</html>' })
      return route.continue()
    })
    await openScreen(page, CATEGORY)
    const dialog = page.locator('.van-dialog')
    await expect(dialog).toContainText('抱歉，获取商品信息失败，请检查网络！')
    await dialog.getByRole('button', { name: '重试' }).click()
    await expect(
      layer(page, CATEGORY).locator('.cat-section[data-index="0"] .goods-row').first(),
    ).toBeVisible()
  })

  test('a failed goods request offers a retry that loads the page', async ({ page }) => {
    let failed = 0
    await page.route('**/good/rent/getCategoryGoods', (route) => {
      if (failed === 0) {
        failed += 1
        return route.abort('failed')
      }
      return route.continue()
    })
    await openScreen(page, CATEGORY)
    const dialog = page.locator('.van-dialog')
    await expect(dialog).toBeVisible()
    await expect(dialog).toContainText('温馨提示')
    await expect(dialog).toContainText('抱歉，获取商品信息失败，请检查网络！')
    // Retry is the only button, so the dialog offers no way to dismiss the failure.
    await expect(dialog.getByRole('button')).toHaveCount(1)
    await dialog.getByRole('button', { name: '重试' }).click()
    await expect(
      layer(page, CATEGORY).locator('.cat-section[data-index="0"] .goods-row').first(),
    ).toBeVisible()
    // The counter moves only when a request is aborted, so 1 confirms that the failure really was
    // served, and just once.
    expect(failed).toBe(1)
  })
})

test.describe('search', () => {
  // fill replaces what the field held, so this can be called again on the same screen. It returns
  // after the tap without waiting for a reply; callers wait for what they expect.
  async function search(page: Page, text: string) {
    const s = layer(page, SEARCH)
    await s.getByPlaceholder('请输入商品名').fill(text)
    await s.getByRole('button', { name: '搜索', exact: true }).click()
  }

  test('finds a goods by part of its name and opens it', async ({ page, request }) => {
    const name = await goodsName(request, GOODS.withColours)
    await openScreen(page, SEARCH)
    const s = layer(page, SEARCH)
    await expect(s.getByPlaceholder('请输入商品名')).toBeFocused()
    await expect(s.getByText('暂无产品,请重新搜索')).toBeVisible()

    // Searching for the lower-cased last eight characters shows that a match need not start at the
    // beginning of the name, nor agree in the case of its letters.
    await search(page, name.slice(-8).toLowerCase())
    const hit = s.locator('.result', { hasText: name })
    await expect(hit).toBeVisible()
    await hit.click()
    await expect(layer(page, '/pages/index/details')).toBeVisible()
    expect(new URL(page.url()).searchParams.get('key')).toBe(GOODS.withColours)
  })

  test('"%" finds only the name that holds it, and an empty field sends nothing', async ({
    page,
    request,
  }) => {
    const percent = await goodsName(request, GOODS.percentName)
    const asked: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/goods/getGoodsName'))
        asked.push(new URL(r.url()).searchParams.get('goodName') ?? '')
    })
    await openScreen(page, SEARCH)
    const s = layer(page, SEARCH)
    await s.getByRole('button', { name: '搜索', exact: true }).click()
    // There is no event to wait for when nothing should be sent, so a short pause gives a stray
    // request time to show up.
    await page.waitForTimeout(300)
    expect(asked).toEqual([])

    await search(page, '%')
    await expect(s.locator('.goods-item__name')).toHaveText([percent])
    expect(asked).toEqual(['%'])

    // Read as SQL LIKE wildcards this would match any name of three or more characters; taken
    // literally it matches none.
    await search(page, '_%_%_')
    await expect(s.getByText('暂无产品,请重新搜索')).toBeVisible()
  })

  test.describe('failures keep what the renter typed', () => {
    // A GET without reply brings the network-error screen, whose "重试" runs the search again;
    // a reply that is no envelope is said in a message, and the renter searches again.
    const cases: [string, 'screen' | 'message', (route: Route) => Promise<void>][] = [
      ['a lost network', 'screen', (route) => route.abort('internetdisconnected')],
      ['a time-out', 'screen', replyTooLate],
      [
        'an HTML error page',
        'message',
        (route) => route.fulfill({ status: 500, contentType: 'text/html', body: '<h1>500</h1>' }),
      ],
      [
        'malformed JSON',
        'message',
        (route) => route.fulfill({ contentType: 'application/json', body: '{"code":0,' }),
      ],
    ]
    for (const [name, shown, fail] of cases) {
      test(name, async ({ page, request }) => {
        const wanted = await goodsName(request, GOODS.withColours)
        // Only the first search fails; it flips when the failure is served, not when the tap
        // returns (on a busy machine the request may be routed after that).
        let failing = true
        // The search is a GET with its text in the query, hence the trailing "*" in the pattern.
        await page.route('**/goods/getGoodsName*', (route) => {
          if (!failing) return route.continue()
          failing = false
          return fail(route)
        })
        await openScreen(page, SEARCH)
        const s = layer(page, SEARCH)
        const text = wanted.slice(0, 6)
        await search(page, text)
        // The network-error screen lies over the search screen as the last layer in the document,
        // so its button is looked up there and not in the search layer.
        const retry = page.locator('section.page-layer').last().getByRole('button', { name: '重试' })
        if (shown === 'screen') {
          // No second search is typed on this path: the result expected below has to come from the
          // retry itself.
          await retry.click()
        } else {
          await expect(page.getByText('服务繁忙，请稍后重试～')).toBeVisible()
          await expect(retry).toHaveCount(0)
          await search(page, text)
        }
        await expect(s.getByPlaceholder('请输入商品名')).toHaveValue(text)
        await expect(s.locator('.result', { hasText: wanted })).toBeVisible()
      })
    }
  })

  test('goods priced per week are left out of the results', async ({ page, request }) => {
    const weekly = await goodsName(request, GOODS.weekly)
    await openScreen(page, SEARCH)
    const s = layer(page, SEARCH)
    await search(page, weekly)
    // An empty list proves nothing until the search has reached the back end, so its record is
    // polled for this very name; the pause after it leaves time for the reply to be drawn.
    await expect
      .poll(async () =>
        (await recorded(request, '/goods/getGoodsName')).some((r) => r.query.goodName === weekly),
      )
      .toBe(true)
    await page.waitForTimeout(300)
    await expect(s.locator('.result')).toHaveCount(0)
    // This text is on screen before the first search, so its absence shows that the reply was
    // taken in and its goods were then left out.
    await expect(s.getByText('暂无产品,请重新搜索')).toHaveCount(0)
  })
})

test.describe('update offer', () => {
  // With an iPhone user agent the app asks for updates as iOS, the platform the offer below is
  // made for.
  test.use({
    userAgent:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
  })

  test('a forced update hides the tab bar while the prompt shows', async ({ page, request }) => {
    const set = await request.post(`${sandboxUrl()}/__sandbox/update`, {
      form: {
        platform: 'ios',
        version: '99.0.0',
        type: 'ALL',
        url: 'https://example.com/kestrova',
        is_force: '1',
      },
    })
    expect(set.ok()).toBeTruthy()
    try {
      await openScreen(page, HOME)
      await expect(page.getByText('更新版本：99.0.0')).toBeVisible()
      await expect(page.getByText('立即升级')).toBeVisible()
      // The match is exact so that a longer text containing the word does not count. A forced
      // update must leave no way to decline.
      await expect(page.getByText('取消', { exact: true })).toHaveCount(0)
      await expect(page.locator('nav.tabbar')).toBeHidden()
      const asked = (await recorded(request, '/api/Capp/checkUpdate')).filter(
        (r) => r.query.platform === 'iOS',
      )
      expect(asked.length).toBeGreaterThan(0)
      // The app reports 5.0.0 as its own version, which makes 99.0.0 the newer one.
      expect(asked[0].query.version).toBe('5.0.0')
    } finally {
      // Runs even when an assertion above fails; otherwise the 99.0.0 offer would stay in the
      // sandbox and put its prompt over later iOS tests.
      await request.post(`${sandboxUrl()}/__sandbox/update`, { form: { platform: 'ios', version: '' } })
    }
  })
})
