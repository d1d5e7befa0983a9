/*
 * Drives the product screens in a browser against the sandbox server: reaching a product, choosing
 * an SKU, favouriting, ordering, and what the renter sees when a request fails. A test opens a
 * route with `openScreen`, acts inside one stacked page picked out by `layer`, then asserts on
 * visible text, localStorage, outgoing requests or the server's own records. `favourite` and
 * `collections` talk straight to the sandbox API, so favourites can be prepared or checked without
 * trusting the screen under test. Where a renter is needed, `login` comes before `openScreen`, and
 * the failure tests install their `page.route` handlers before the request that has to fail.
 */
import type { Page } from '@playwright/test'
import { test, expect, login, openScreen, sandboxUrl, type LoggedInUser } from './support'
import { CONTACT, GOODS } from '../sandbox/seed/fixtures'

/**
 * Two different screens whose routes differ by one letter. Their hooks differ too: DETAIL has
 * `package-row` and opens `sku-panel`, DETAILS has `row-package` and opens `sheet-package`, so
 * swapping the constants leaves the locators matching nothing.
 */
const DETAIL = '/pages/index/detail'
const DETAILS = '/pages/index/details'
/**
 * Pages are stacked, so several sections can be in the DOM at once. Scoping by exact route keeps a
 * locator from matching the same text in a page beneath, and a count of 0 means the page was
 * closed, not merely covered.
 */
const layer = (page: Page, route: string) => page.locator(`section.page-layer[data-route="${route}"]`)

/**
 * Stores a favourite without touching the screen. The outcome is read from `code` in the JSON
 * body, so a refusal fails here and not later as a puzzling missing row.
 */
async function favourite(page: Page, user: LoggedInUser, goodsKey: string) {
  const res = await page.request.post(`${sandboxUrl()}/mall/user/collect/upsert`, {
    data: {
      app_key: '318',
      collect_type: 'GOODS',
      target_key: goodsKey,
      user_key: user.user_key,
      token: user.access_token,
    },
  })
  expect((await res.json()).code).toBe(0)
}

/**
 * Reads the favourites the server holds, which separates a mark that is only painted on the screen
 * from one that was really stored or removed.
 */
async function collections(page: Page, user: LoggedInUser): Promise<{ target_key: string }[]> {
  const res = await page.request.get(`${sandboxUrl()}/mall/user/collect/get`, {
    params: { appKey: '318', collectType: 'GOODS', userKey: user.user_key, token: String(user.access_token) },
  })
  return (await res.json()).data
}

/** The open SKU panel (picker page) or configuration sheet (details page). */
const picker = (page: Page) => page.locator('.sku:visible')
/**
 * `hasText` matches substrings, and a click fails if two elements match. The name must therefore
 * fit one option of the open panel: `2个月`, for example, would also match `12个月`.
 */
const option = (page: Page, name: string) => picker(page).locator('.sku__option', { hasText: name })
/**
 * The summary line holds every chosen value in order. `toHaveText` with a string compares the
 * whole text, so a lost, extra or reordered value fails the test.
 */
const chosen = (page: Page) => picker(page).locator('.sku__chosen')

test.describe('reaching a product', () => {
  test('a deep link asks for its goods once, and its first picture is fetched once', async ({ page }) => {
    const asked: string[] = []
    // The listener has to be attached before the screen opens, or the first requests would be
    // missed. Keeping only the pathname lets the `endsWith` checks ignore host and query.
    page.on('request', (r) => asked.push(new URL(r.url()).pathname))
    await openScreen(page, `${DETAILS}?key=${GOODS.withColours}`)
    const screen = layer(page, DETAILS)
    // A retried wait for the picture to finish loading. Together with the title check it makes
    // sure the page has done its loading before the one-off counts below are taken.
    await expect(screen.locator('.gallery__img').first()).toHaveJSProperty('complete', true)
    await expect(screen.getByText('iPhone 15 Pro Max').first()).toBeVisible()
    // A length of exactly 1 catches both a request that never went out and one sent twice. The
    // path is passed as the assertion message, so a failure names the endpoint.
    for (const path of ['/goods/getGoods', '/specifictemplate/getTemplate', '/specifictemplate/getSkuList'])
      expect(
        asked.filter((p) => p.endsWith(path)),
        path,
      ).toHaveLength(1)
    expect(asked.filter((p) => p.endsWith('/goods/iphone-15-pro-max/1.svg'))).toHaveLength(1)
    // The home beneath is not drawn until it is shown: none of its requests go out.
    expect(asked.filter((p) => p.endsWith('/ad/getAds') || p.endsWith('/getGoodsOrderByClassify'))).toEqual(
      [],
    )
  })

  test('from the favourites list to the product details page', async ({ page }) => {
    const user = await login(page)
    // The favourite must exist before the list opens, since the count of one item and the single
    // row both come from it.
    await favourite(page, user, GOODS.withoutColours)
    await openScreen(page, '/pages/profile/children/myLike')
    await expect(page.getByText('共收藏1件商品')).toBeVisible()
    const row = page.locator('[data-test="like-row"]')
    await expect(row).toHaveCount(1)
    await row.getByRole('button', { name: '继续订单' }).click()
    const details = layer(page, DETAILS)
    await expect(details).toBeVisible()
    // The doubled backslash leaves `\?` in the pattern, a literal question mark. The pattern is
    // unanchored, so any origin before the route is accepted.
    await expect(page).toHaveURL(new RegExp(`${DETAILS}\\?key=${GOODS.withoutColours}`))
    await expect(details.locator('[data-test="price-header"]')).toContainText('/天')
  })

  test('by a direct link to the product detail page', async ({ page }) => {
    await openScreen(page, `${DETAIL}?key=${GOODS.withColours}`)
    const detail = layer(page, DETAIL)
    await expect(detail.locator('.heading__name')).toHaveText('Apple iPhone 15 Pro Max')
    // Checks the shape and not the amount: `¥13.30/天` passes, while a price without two decimals
    // does not.
    await expect(detail.locator('[data-test="price-row"]')).toContainText(/¥\d+\.\d{2}\/天/)
    await expect(detail.locator('[data-test="package-row"]')).toContainText('256GB 全新 6个月')
  })
})

// The two default figures agree on a 30-day month: 399.00 / 30 = 13.30. After that, only the unit
// behind the price is checked, as day, week and year terms are chosen in turn.
test('the daily rent and the per-period label follow the unit of the chosen term', async ({ page }) => {
  await openScreen(page, `${DETAILS}?key=${GOODS.withColours}`)
  const header = layer(page, DETAILS).locator('[data-test="price-header"]')
  // The default choice is the listed monthly term: the same daily rent as its card.
  await expect(header).toHaveText(/^¥13\.30\/天\s*¥399\.00\/月起$/)
  // The sheet stays open for all three choices. The header can still be read, because text
  // assertions look at the DOM and do not need the element to be uncovered.
  await layer(page, DETAILS).locator('[data-test="row-package"]').click()
  await option(page, '7天').click()
  await expect(header).toContainText('/天起')
  await option(page, '4周').click()
  await expect(header).toContainText('/周起')
  await option(page, '2年').click()
  await expect(header).toContainText('/年起')
})

test.describe('choosing options', () => {
  test('a tap chooses, a greyed option does nothing, the quantity steps within stock', async ({ page }) => {
    // The seeded list has no "512GB 99新", so "99新" greys once 512GB is chosen.
    await openScreen(page, `${DETAIL}?key=${GOODS.sparse}`)
    await layer(page, DETAIL).locator('[data-test="package-row"]').click()
    await expect(page.locator('[data-test="sku-panel"]')).toBeVisible()
    await expect(chosen(page)).toHaveText('已选：256GB 全新 6个月')

    await option(page, '512GB').click()
    await expect(chosen(page)).toHaveText('已选：512GB 全新 6个月')
    // This stock of 12 is the ceiling that the typed quantity is cut back to further down.
    await expect(picker(page).locator('.sku__stock')).toHaveText('库存：12 件')
    const used = option(page, '99新')
    await expect(used).toHaveClass(/is-off/)
    // Playwright holds back from aria-disabled targets; a renter's finger does not.
    await used.click({ force: true })
    await expect(chosen(page)).toHaveText('已选：512GB 全新 6个月')

    // The quantity starts at 1, so two steps up give 3 and one step down gives 2.
    const qty = picker(page).getByLabel('租赁数量')
    await picker(page).getByRole('button', { name: '增加' }).click()
    await picker(page).getByRole('button', { name: '增加' }).click()
    await expect(qty).toHaveValue('3')
    await picker(page).getByRole('button', { name: '减少' }).click()
    await expect(qty).toHaveValue('2')
    // A typed value is judged after the field loses focus, hence the `blur` calls: 500 is cut to
    // the stock of 12, and 0 is raised to the minimum of 1.
    await qty.fill('500')
    await qty.blur()
    await expect(qty).toHaveValue('12')
    await qty.fill('0')
    await qty.blur()
    await expect(qty).toHaveValue('1')

    // A new complete choice starts again at one unit.
    await picker(page).getByRole('button', { name: '增加' }).click()
    // The step up just before takes the field off 1. Without it, a reset to 1 could not be told
    // from no change at all.
    await option(page, '7天').click()
    await expect(qty).toHaveValue('1')
  })

  test('an SKU out of stock stays at one unit', async ({ page }) => {
    await openScreen(page, `${DETAILS}?key=${GOODS.zeroStock}`)
    await layer(page, DETAILS).locator('[data-test="row-package"]').click()
    await expect(picker(page).locator('.sku__stock')).toHaveText('库存：0 件')
    // With a stock of 0 the two limits conflict, and the minimum wins: the field stays at 1 and
    // does not drop to 0.
    await picker(page).getByRole('button', { name: '增加' }).click()
    await expect(picker(page).getByLabel('租赁数量')).toHaveValue('1')
  })
})

test('favourite and unfavourite a product', async ({ page }) => {
  const user = await login(page)
  await openScreen(page, `${DETAILS}?key=${GOODS.plain}`)
  const mark = layer(page, DETAILS).locator('[data-test="collect"]')
  // Pins the starting state, so the first tap is known to add the favourite and the second to
  // remove it.
  await expect(mark).toHaveAttribute('aria-pressed', 'false')
  await mark.click()
  await expect(page.getByText('收藏成功')).toBeVisible()
  await expect(mark).toHaveAttribute('aria-pressed', 'true')
  // Comparing the whole list, and not just looking for the key, also shows that nothing else was
  // stored for this renter. Waiting for the toast and the mark first matters because this read is
  // not retried.
  expect((await collections(page, user)).map((c) => c.target_key)).toEqual([GOODS.plain])

  await mark.click()
  await expect(page.getByText('您已取消收藏该商品')).toBeVisible()
  await expect(mark).toHaveAttribute('aria-pressed', 'false')
  expect(await collections(page, user)).toEqual([])
})

test.describe('confirming the choice', () => {
  test('logged out: the login prompt, nothing handed over', async ({ page }) => {
    await openScreen(page, `${DETAIL}?key=${GOODS.withoutColours}`)
    await layer(page, DETAIL).getByRole('button', { name: '免押租赁' }).click()
    await page.locator('[data-test="sku-panel"]').getByRole('button', { name: '确认' }).click()
    // The login prompt is itself a page on the stack, so it is found by its route like any other
    // screen.
    const prompt = layer(page, '/pages/dialog/popup')
    await expect(prompt).toBeVisible()
    await expect(prompt).toContainText('该功能需要用户登录后使用，请确认是否登录？')
    // `getItem` gives null for a key that was never written, so this proves the choice was not
    // saved. It is read once, after the prompt is showing.
    expect(await page.evaluate(() => localStorage.getItem('goods'))).toBeNull()
  })

  test('logged in: the four records and the way to order pre-review', async ({ page }) => {
    await login(page)
    const warnings: string[] = []
    // Collecting starts before the screen opens, so the warning about an unregistered route cannot
    // slip by before the poll looks for it.
    page.on('console', (m) => m.type() === 'warning' && warnings.push(m.text()))
    await openScreen(page, `${DETAILS}?key=${GOODS.withColours}`)
    await layer(page, DETAILS).getByRole('button', { name: '立即下单' }).click()
    const sheet = page.locator('[data-test="sheet-package"]')
    await expect(sheet).toBeVisible()
    // Only term and colour are chosen here. The `256GB` and `全新` expected in the record come from
    // the default choice, and the single step up makes the quantity 2.
    await option(page, '12个月').click()
    await option(page, '原色钛金属').click()
    await picker(page).getByRole('button', { name: '增加' }).click()
    await sheet.getByRole('button', { name: '确认' }).click()

    // Accepts either outcome of the navigation: the order route is opened, or the stack warns that
    // it has no such screen. The wait also matters for the reads below, which look at localStorage
    // only once each.
    await expect
      .poll(
        () =>
          warnings.some((w) => w.includes('/pages/order/create')) ||
          page.url().includes('/pages/order/create'),
      )
      .toBe(true)
    // The key is passed as an argument because the callback runs in the browser and cannot see
    // test variables. A missing record becomes null through the `'null'` fallback, so the
    // assertion reports it clearly.
    const read = (key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem(k) ?? 'null'), key)
    const goods = await read('goods')
    // The colour is the last part of `attr_names` but is not among the three attributes expected
    // in `attr_json`, the same three that `dims` names in the order URL. `toMatchObject` tolerates
    // further fields, such as the `original_price` used below.
    expect(goods).toMatchObject({
      goods_key: GOODS.withColours,
      attr_names: '256GB &全新 &12个月 &原色钛金属',
      attr_json: { 内存容量: '256GB', 成色: '全新', 租期: '12个月' },
      rent_code: 'M12',
      rent_value: '12个月',
      num: 2,
      pic: '/goods/iphone-15-pro-max/c0.svg',
    })
    expect(await read('cAttr')).toEqual({})
    expect(await read('image_root')).toMatch(/\/img\/attachment$/)
    const associations = await read('associations')
    // The added service follows the quantity of the goods: two units ordered, so two of the
    // service.
    expect(associations[0]).toMatchObject({ name: '碎屏宝', num: 2 })

    const url = new URL(page.url())
    if (url.pathname === '/pages/order/create') {
      // The query must match in full, with nothing added. Its price is compared with the stored
      // goods record, which ties the URL and the record to the same SKU.
      expect(Object.fromEntries(url.searchParams)).toEqual({
        way: '2',
        rentCode: 'M12',
        dims: '内存容量-成色-租期',
        skuGoodsPrice: String(goods.original_price),
        goods_key: GOODS.withColours,
      })
    } else {
      // Until the order screen exists, the stack refuses the route and says which one.
      expect(warnings).toContain('[page] no screen is registered at /pages/order/create')
    }
    // The sheet stays open under order pre-review.
    await expect(sheet).toBeAttached()
  })
})

test('an item off sale: the prompt closes itself and the product page', async ({ page }) => {
  const user = await login(page)
  // The saved favourite is the way in: it gives the list a row whose button leads to goods that
  // can no longer be rented.
  await favourite(page, user, GOODS.offSale)
  await openScreen(page, '/pages/profile/children/myLike')
  await page.getByRole('button', { name: '继续订单' }).click()
  const prompt = layer(page, '/pages/dialog/popup')
  await expect(prompt).toContainText('商品已停售，返回首页')
  await prompt.getByRole('button', { name: '确定' }).click()
  await expect(layer(page, '/pages/profile/children/myLike')).toBeVisible()
  // Confirming has to close two pages, the prompt and the product page under it. A count of 0
  // demands that they leave the DOM, where a hidden check would also accept a page left on the
  // stack.
  await expect(page.locator(`section.page-layer[data-route="${DETAILS}"]`)).toHaveCount(0)
  await expect(prompt).toHaveCount(0)
})

test.describe('sheets of the details page', () => {
  test('the customer-service sheet copies an id and stays open for taps inside', async ({
    page,
    context,
  }) => {
    // Reading the clipboard back from the page needs this permission in the browser context.
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await openScreen(page, `${DETAILS}?key=${GOODS.plain}`)
    await layer(page, DETAILS).getByText('客服', { exact: true }).click()
    const cs = page.locator('[data-test="customer-service"]')
    await expect(cs).toBeVisible()
    await cs.getByText(`店小二 ${CONTACT.pre_rental_wechat}（租前咨询）`).click()
    await expect(page.getByText('微信号复制成功')).toBeVisible()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(CONTACT.pre_rental_wechat)

    await cs.getByText('点击可复制微信号→打开微信→搜索添加').click()
    // `boundingBox` gives null for an element that is not visible, so the `!` leans on the
    // visibility check above. The click lands 6 pixels below the top edge of the box, inside it
    // but away from its text.
    const box = (await cs.locator('.cs__box').boundingBox())!
    await page.mouse.click(box.x + box.width / 2, box.y + 6)
    await expect(cs).toBeVisible()

    // A fixed viewport point that has to fall on the dimmed background. If the sheet grows to
    // cover it, the tap counts as inside and the sheet stays.
    await page.mouse.click(20, 120)
    await expect(cs).toBeHidden()
  })

  test('each sheet closes on its dimmed background; copying the address closes at once', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write'])
    await openScreen(page, `${DETAILS}?key=${GOODS.withColours}`)
    const details = layer(page, DETAILS)
    // Each name serves twice, as `row-` and as `sheet-`. A sheet must be gone before the next
    // round, or its background would lie over the next row.
    for (const name of ['package', 'service', 'logistics', 'sinceLift']) {
      await details.locator(`[data-test="row-${name}"]`).click()
      const sheet = page.locator(`[data-test="sheet-${name}"]`)
      await expect(sheet).toBeVisible()
      if (name === 'package') {
        // A tap on an option inside keeps the sheet.
        await option(page, '4周').click()
        await expect(sheet).toBeVisible()
      }
      await page.mouse.click(200, 60)
      await expect(sheet).toBeHidden()
    }
    await details.locator('[data-test="row-sinceLift"]').click()
    await page.locator('[data-test="sheet-sinceLift"]').getByRole('button', { name: '复制地址' }).click()
    await expect(page.locator('[data-test="sheet-sinceLift"]')).toBeHidden()
    // The sheet closes at once and no notice is awaited here, so the clipboard is polled until the
    // address arrives.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe(CONTACT.pickup_address)
  })
})

test.describe('when the server fails', () => {
  // Fails a caller in two ways at once: the status is 500, and the body is HTML that cannot be
  // parsed as JSON.
  const errorPage = {
    status: 500,
    contentType: 'text/html',
    body: '<html><body>502 Bad Gateway</body></html>',
  }

  test('an error page for the goods: the detail page says so and its button goes back', async ({ page }) => {
    await page.route('**/goods/getGoods', (r) => r.fulfill(errorPage))
    // The home opens first so that the detail page has something beneath it. The button's way back
    // can then be checked.
    await openScreen(page, '/')
    // Pushes the route through the app's own stack, which keeps the home in place. The cast goes
    // through `unknown` because the `Window` type has no `__stack`, and the route is passed as an
    // argument since the callback runs in the browser.
    await page.evaluate(async (route) => {
      const s = (window as unknown as { __stack: { open: (t: string) => Promise<boolean> } }).__stack
      await s.open(route)
    }, `${DETAIL}?key=${GOODS.withColours}`)
    const modal = page.getByRole('dialog').filter({ hasText: '抱歉，获取商品详情失败，请检查网络！' })
    await expect(modal).toContainText('温馨提示')
    await modal.getByRole('button', { name: '返回' }).click()
    await expect(layer(page, DETAIL)).toHaveCount(0)
    await expect(layer(page, '/pages/index/main')).toBeVisible()
  })

  test('a cut goods body on the details page: a notice, and the bar still answers', async ({ page }) => {
    // Status and content type look healthy and only the body is broken: it stops right after
    // `"data":`, so the failure appears at parsing.
    await page.route('**/goods/getGoods', (r) =>
      r.fulfill({ status: 200, contentType: 'application/json', body: '{"code":0,"data":' }),
    )
    await openScreen(page, `${DETAILS}?key=${GOODS.plain}`)
    await expect(page.getByText('抱歉，获取商品详情失败，请检查网络！')).toBeVisible()
    await layer(page, DETAILS).getByText('客服', { exact: true }).click()
    await expect(page.locator('[data-test="customer-service"]')).toBeVisible()
  })

  test('a mandatory service that did not load is asked for again before ordering', async ({ page }) => {
    await login(page)
    // In place before the screen opens, so both the load on opening and the retry made by the
    // first tap fail.
    await page.route('**/goods/associate/getList**', (r) => r.fulfill(errorPage))
    await openScreen(page, `${DETAILS}?key=${GOODS.screenCover}`)
    const details = layer(page, DETAILS)
    await expect(details.locator('[data-test="price-header"]')).toContainText('/天')
    await details.getByRole('button', { name: '立即下单' }).click()
    // The same notice can be on screen more than once, and `last()` keeps the locator to a single
    // element.
    await expect(page.getByText('服务繁忙，请稍后重试～').last()).toBeVisible()
    await expect(page.locator('[data-test="sheet-package"]')).toBeHidden()

    // With the service answering again, ordering takes two taps: after the first the sheet is
    // still closed, and the second opens it with the mandatory service listed.
    await page.unroute('**/goods/associate/getList**')
    await details.getByRole('button', { name: '立即下单' }).click()
    await expect(page.locator('[data-test="sheet-package"]')).toBeHidden()
    await details.getByRole('button', { name: '立即下单' }).click()
    await expect(picker(page)).toContainText('碎屏宝（必选）')
  })

  test('a favourite lost on the way can be tried again', async ({ page }) => {
    const user = await login(page)
    await openScreen(page, `${DETAILS}?key=${GOODS.plain}`)
    const mark = layer(page, DETAILS).locator('[data-test="collect"]')
    // An abort gives the app no response at all, unlike `errorPage`, which answers with a failing
    // status. The wording expected here is the one for a lost network.
    await page.route('**/user/collect/upsert', (r) => r.abort('internetdisconnected'))
    await mark.click()
    await expect(page.getByText('网络异常～')).toBeVisible()
    await expect(mark).toHaveAttribute('aria-pressed', 'false')

    await page.unroute('**/user/collect/upsert')
    await mark.click()
    await expect(page.getByText('收藏成功')).toBeVisible()
    await expect(mark).toHaveAttribute('aria-pressed', 'true')
    // One entry in all: the aborted tap never reached the server, so only the second one was
    // stored.
    expect((await collections(page, user)).map((c) => c.target_key)).toEqual([GOODS.plain])
  })

  test('a failed unfavourite keeps the mark and says so', async ({ page }) => {
    const user = await login(page)
    // Stored before the screen opens, so that the mark loads as pressed and the first tap is a
    // removal.
    await favourite(page, user, GOODS.plain)
    await openScreen(page, `${DETAILS}?key=${GOODS.plain}`)
    const mark = layer(page, DETAILS).locator('[data-test="collect"]')
    await expect(mark).toHaveAttribute('aria-pressed', 'true')
    await page.route('**/user/collect/del**', (r) => r.fulfill(errorPage))
    await mark.click()
    await expect(page.getByText('取消收藏失败，请稍后重试～')).toBeVisible()
    await expect(mark).toHaveAttribute('aria-pressed', 'true')
    // The server still holds the favourite, so the pressed mark agrees with it.
    expect(await collections(page, user)).toHaveLength(1)
  })

  test('a favourite whose goods answers an error page: the list fails as a whole', async ({ page }) => {
    const user = await login(page)
    await favourite(page, user, GOODS.plain)
    await favourite(page, user, GOODS.withColours)
    // Fails by goods key: `plain` gets the error page while the other goods are really fetched.
    // The empty list below therefore shows that one failure also drops the row that could have
    // been drawn.
    await page.route('**/goods/getGoods', async (r) => {
      const body = r.request().postDataJSON() as { goods_key?: string }
      if (body.goods_key === GOODS.plain) await r.fulfill(errorPage)
      else await r.continue()
    })
    await openScreen(page, '/pages/profile/children/myLike')
    await expect(page.getByText('获取失败，稍后重新')).toBeVisible()
    await expect(page.locator('[data-test="like-count"]')).toHaveText('暂无收藏商品')
  })
})
