import type { Page, Route } from '@playwright/test'
import {
  test,
  expect,
  failureKitFetched,
  login,
  openScreen,
  sandboxUrl,
  type LoggedInUser,
  orderOnSandbox,
  setOrders,
} from './support'
import { promoCode as PROMO } from '../sandbox/seed/orders'

const LIST = '/pages/order/list'
const DETAIL = '/pages/order/detail'
const screen = (page: Page, route: string) => page.locator(`section.page-layer[data-route="${route}"]`)
const tabPanel = (page: Page, title: string) => screen(page, LIST).locator(`[data-tab="${title}"]`)
const cards = (page: Page, title = '全部') => tabPanel(page, title).locator('[data-test=order-card]')
const card = (page: Page, text: string, title = '全部') =>
  cards(page, title).filter({ has: page.locator('[data-test=order-label]', { hasText: text }) })
const toastOf = (page: Page, text: string) => page.locator('.app-toast').getByText(text, { exact: true })
const modalButton = (page: Page, name: string) => page.locator('.van-dialog').getByRole('button', { name })

interface OrderSpec {
  slug?: string
  status: string
  flex_segment2?: string | null
  alifirst_pay_flag?: string
  is_face?: string
  [k: string]: unknown
}

/** Order-page requests this page sent, as `state:page`. */
function pageRequests(page: Page): string[] {
  const seen: string[] = []
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/api/Corder/getOrders')) {
      const b = r.postDataJSON() as { state: string; page: number }
      seen.push(`${b.state}:${b.page}`)
    }
  })
  return seen
}

async function openList(page: Page) {
  await openScreen(page, '/')
  await page.locator('.tabbar').getByRole('button', { name: '订单' }).click()
  await expect(screen(page, LIST)).toBeVisible()
}

const tab = (page: Page, name: string) => screen(page, LIST).getByRole('tab', { name })
const using = (n: number): OrderSpec[] =>
  Array.from({ length: n }, () => ({ status: 'using', flex_segment2: '1', is_face: '1' }))

test.describe('order list', () => {
  test('a tab of exactly ten orders pages on to an empty page 2; a tab of three ends at once', async ({
    page,
  }) => {
    const user = await login(page)
    await setOrders(page, user, [
      ...using(10),
      ...Array(3).fill({ status: 'sending', flex_segment2: '1', is_face: '1' }),
    ])
    const asked = pageRequests(page)
    await openList(page)
    await expect(cards(page)).toHaveCount(10)
    await tab(page, '租用中').click()
    await expect(cards(page, '租用中')).toHaveCount(10)
    const footer = tabPanel(page, '租用中').locator('[data-test=orders-footer]')
    await expect(footer).toHaveText('正在加载...')
    await tabPanel(page, '租用中').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(footer).toHaveText('没有更多数据了')
    expect(asked).toEqual([':1', 'using:1', 'using:2'])
    await expect(cards(page, '租用中')).toHaveCount(10)
    await tab(page, '待收货').click()
    await expect(cards(page, '待收货')).toHaveCount(3)
    await expect(tabPanel(page, '待收货').locator('[data-test=orders-footer]')).toHaveText('没有更多数据了')
    await tab(page, '已完成').click()
    await expect(tabPanel(page, '已完成').getByText('目前暂无订单')).toBeVisible()
    await tabPanel(page, '已完成').getByRole('button', { name: '返回首页看看' }).click()
    await expect(screen(page, '/pages/index/main')).toBeVisible()
  })

  test('a tab opened while another loads shows empty; opening it again loads it', async ({ page }) => {
    const user = await login(page)
    await setOrders(page, user, using(12))
    let hold: (() => void) | null = null
    // The next page of "全部" (loaded by scrolling, without the blocking loading toast) is held.
    await page.route('**/api/Corder/getOrders', async (r: Route) => {
      const body = r.request().postDataJSON() as { state: string; page: number }
      if (!hold && body.state === '' && body.page === 2) await new Promise<void>((go) => (hold = go))
      await r.continue()
    })
    await openList(page)
    await expect(cards(page)).toHaveCount(10)
    await tabPanel(page, '全部').evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => hold !== null).toBe(true)
    await tab(page, '租用中').click()
    await expect(tabPanel(page, '租用中').getByText('目前暂无订单')).toBeVisible()
    hold!()
    await tab(page, '全部').click()
    await expect(cards(page)).toHaveCount(12)
    await tab(page, '租用中').click()
    await expect(cards(page, '租用中')).toHaveCount(10)
  })

  test('pulling the list down loads it afresh', async ({ page }) => {
    const user = await login(page)
    await setOrders(page, user, using(1))
    await openList(page)
    await expect(cards(page)).toHaveCount(1)
    await setOrders(page, user, using(2))
    const cdp = await page.context().newCDPSession(page)
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 195, y }] })
    await touch('touchStart', 250)
    for (let y = 260; y <= 520; y += 20) await touch('touchMove', y)
    await touch('touchEnd', 520)
    await expect(cards(page)).toHaveCount(2)
  })

  test('cancel, delete and confirm receipt act on their own card', async ({ page }) => {
    const user = await login(page)
    await setOrders(page, user, [
      { status: 'unPay', is_face: '1' },
      { status: 'completed', flex_segment2: '1', is_face: '1' },
      { status: 'sending', flex_segment2: '1', is_face: '1' },
    ])
    await openList(page)
    await card(page, '审核中').getByRole('button', { name: '取消' }).click()
    await expect(page.locator('.van-dialog')).toContainText('确认取消该订单吗？')
    await modalButton(page, '确定').click()
    await expect(card(page, '已取消')).toHaveCount(1)

    await card(page, '已完成').getByRole('button', { name: '删除' }).click()
    await expect(toastOf(page, '删除成功')).toBeVisible()
    await expect(card(page, '已完成')).toHaveCount(0)
    await expect(cards(page)).toHaveCount(2)

    await card(page, '待收货').getByRole('button', { name: '确认收货' }).click()
    await expect(page.locator('.van-dialog')).toContainText('确认收货吗？')
    await modalButton(page, '确定').click()
    await expect(card(page, '租用中')).toHaveCount(1)
    await expect(screen(page, LIST)).toBeVisible()
  })

  test('"继续授权" freezes through the simulator and heads for face recognition', async ({ page }) => {
    const user = await login(page)
    const [key] = await setOrders(page, user, [
      { status: 'unPay', flex_segment2: '1', alifirst_pay_flag: '0', is_face: '0' },
    ])
    await openList(page)
    await card(page, '待授权').getByRole('button', { name: '继续授权' }).click()
    const sim = page.getByRole('dialog', { name: '沙箱支付宝' })
    await expect(sim).toBeVisible()
    await expect(sim).toContainText('金额')
    await expect(sim).toContainText('¥259.00')
    await sim.getByRole('button', { name: '确认' }).click()
    await expect(toastOf(page, '支付成功~')).toBeVisible()
    const face = screen(page, '/pages/order/identityauthentication')
    await expect(face.getByText('人脸实名认证', { exact: true })).toBeVisible()
    const query = await page.evaluate(
      () => (window as unknown as { __stack: { top(): { query: unknown } } }).__stack.top().query,
    )
    expect(query).toEqual({ orderKey: key })
    expect((await orderOnSandbox(page, user, key)).status).toBe('paySuccess')
  })

  test('"继续授权" whose freeze preparation gets no answer says "网络异常～", and it stays to be read', async ({
    page,
  }) => {
    const user = await login(page)
    const [key] = await setOrders(page, user, [
      { status: 'unPay', flex_segment2: '1', alifirst_pay_flag: '0', is_face: '0' },
    ])
    await openList(page)
    await page.route('**/orderFreeze**', (r) => r.abort('internetdisconnected'))
    await card(page, '待授权').getByRole('button', { name: '继续授权' }).click()
    const told = toastOf(page, '网络异常～')
    await expect(told).toBeVisible()
    // "免押申请中..." has closed; the message that took its place has not.
    await expect(page.locator('.van-toast--loading')).toHaveCount(0)
    await page.waitForTimeout(1500)
    await expect(told).toBeVisible()
    await expect(page.getByRole('dialog', { name: '沙箱支付宝' })).toHaveCount(0)
    expect((await orderOnSandbox(page, user, key)).status).toBe('unPay')
  })

  test('offline, a tab load says "网络异常～" and "继续授权" opens the network-error screen', async ({
    page,
    context,
  }) => {
    const user = await login(page)
    await setOrders(page, user, [
      { status: 'unPay', flex_segment2: '1', alifirst_pay_flag: '0', is_face: '0' },
    ])
    await openList(page)
    await expect(card(page, '待授权')).toHaveCount(1)
    await failureKitFetched(page)
    // The home beneath asks for an update a moment after it loads: a GET lost to the network
    // would open the network-error screen before the journey begins.
    await page.waitForFunction(() =>
      performance.getEntriesByType('resource').some((e) => e.name.includes('/api/Capp/checkUpdate')),
    )
    await context.setOffline(true)

    // A tab opened for the first time loads under "加载中..." and is told.
    await tab(page, '租用中').click()
    const told = toastOf(page, '网络异常～')
    await expect(told).toBeVisible()
    await expect(page.locator('.van-toast--loading')).toHaveCount(0)
    await page.waitForTimeout(1500)
    await expect(told).toBeVisible()

    // The Alipay trade is a GET: without an answer, the network-error screen.
    await tab(page, '全部').click()
    await card(page, '待授权').getByRole('button', { name: '继续授权' }).click()
    await expect(page.getByText('网络连接失败')).toBeVisible()
    await context.setOffline(false)
    await page.getByRole('button', { name: '重试' }).click()
    await expect(card(page, '待授权')).toHaveCount(1)
  })

  test('a cancelled freeze shows no success and leaves the order waiting', async ({ page }) => {
    const user = await login(page)
    const [key] = await setOrders(page, user, [
      { status: 'unPay', flex_segment2: '1', alifirst_pay_flag: '0', is_face: '0' },
    ])
    await openList(page)
    await card(page, '待授权').getByRole('button', { name: '继续授权' }).click()
    await page.getByRole('dialog', { name: '沙箱支付宝' }).getByRole('button', { name: '取消' }).click()
    await expect(page.getByRole('dialog', { name: '沙箱支付宝' })).toHaveCount(0)
    await page.waitForTimeout(1200)
    await expect(toastOf(page, '支付成功~')).toHaveCount(0)
    await expect(screen(page, LIST)).toBeVisible()
    expect((await orderOnSandbox(page, user, key)).status).toBe('unPay')
  })
})

test.describe('order detail', () => {
  test('the promo code: refused when empty or when the order has promo money; accepted changes the sums', async ({
    page,
  }) => {
    const user = await login(page)
    const [plain, promoted] = await setOrders(page, user, [
      { slug: 'iphone-15', status: 'unPay', is_face: '1' },
      { slug: 'iphone-15', status: 'unPay', is_face: '1', quan_amount: 20 },
    ])
    const promoCode = PROMO('iphone-15')

    await openScreen(page, `${DETAIL}?key=${promoted}`)
    const d = screen(page, DETAIL)
    await expect(d.locator('[data-test=detail-title]')).toHaveText('审核中')
    await d.locator('input[name="promo"]').fill(promoCode)
    await d.locator('input[name="promo"]').blur()
    await expect(toastOf(page, '不可使用')).toBeVisible()

    await openScreen(page, `${DETAIL}?key=${plain}`)
    const p = screen(page, DETAIL)
    await p.locator('input[name="promo"]').focus()
    await p.locator('input[name="promo"]').blur()
    await expect(toastOf(page, '不可使用')).toBeVisible()
    const money = p.locator('[data-test=detail-money]')
    await expect(money).toContainText('优惠金额：-¥ 0.00')
    await expect(money).toContainText('实付款：¥ 259.00')
    await p.locator('input[name="promo"]').fill(promoCode)
    await p.locator('input[name="promo"]').blur()
    await expect(money).toContainText('优惠金额：-¥ 20.00')
    await expect(money).toContainText('实付款：¥ 239.00')
    await expect.poll(async () => (await orderOnSandbox(page, user, plain)).quan_amount).toBe(20)
  })

  for (const provider of ['支付宝支付', '微信支付'] as const) {
    const title = provider === '支付宝支付' ? '沙箱支付宝' : '沙箱微信支付'
    test(`"二次支付" and "支付押金" with ${provider}`, async ({ page }) => {
      const user = await login(page)
      const [due, deposit] = await setOrders(page, user, [
        { status: 'unPay', flex_segment2: '1', alifirst_pay_flag: '1', is_face: '1' },
        { status: 'paySuccess', flex_segment2: '4', is_face: '1', use_deposit_money: 300 },
      ])
      await openList(page)
      for (const [key, button, amount, after] of [
        [due, '去支付', '¥259.00', 'paySuccess'],
        [deposit, '支付押金', '¥300.00', '1'],
      ] as const) {
        await cards(page)
          .filter({ has: page.locator(`[data-order="${key}"]`) })
          .or(page.locator(`[data-order="${key}"]`))
          .first()
          .locator('.card__main')
          .click()
        const d = screen(page, DETAIL)
        await expect(d).toBeVisible()
        await d.getByRole('button', { name: button }).click()
        const popup = d.getByRole('dialog', { name: '支付' })
        await expect(popup.locator('.pay-popup__amount')).toHaveText(amount)
        await popup.getByText(provider).click()
        await popup.getByRole('button', { name: '立即支付' }).click()
        const sim = page.getByRole('dialog', { name: title })
        await expect(sim).toBeVisible()
        await sim.getByRole('button', { name: '确认' }).click()
        await expect(toastOf(page, '支付成功~')).toBeVisible()
        await expect(screen(page, LIST)).toBeVisible()
        const o = await orderOnSandbox(page, user, key)
        expect(after === 'paySuccess' ? o.status : o.flex_segment2).toBe(after)
      }
    })
  }
})

test('an admin move reaches the renter as a push message that opens the order', async ({ page }) => {
  await openScreen(page, '/')
  await expect
    .poll(() => page.evaluate(() => localStorage.getItem('push_client_id') ?? ''))
    .toMatch(/^.{5,}$/)
  const clientId = await page.evaluate(() => localStorage.getItem('push_client_id') ?? '')
  const tel = '137' + String(Date.now() % 1e8).padStart(8, '0')
  const api = page.request
  await api.post(`${sandboxUrl()}/mall/api/Ccode/getcode`, { data: { tel } })
  const res = await api.post(`${sandboxUrl()}/mall/user/login/loginByTel`, {
    data: { tel, sms_code: process.env.SANDBOX_SMS_CODE ?? '1234', client_id: clientId },
  })
  const user = (await res.json()).data as LoggedInUser
  // The order detail needs a renter: the app itself is logged in as the one the push is for.
  await page.evaluate((u) => localStorage.setItem('userInfo', JSON.stringify(u)), { ...user, tel })
  await page.reload()
  await expect(screen(page, '/pages/index/main')).toBeVisible()
  const [key] = await setOrders(page, user, [{ status: 'unPay', is_face: '0' }])
  const moved = await api.post(`${sandboxUrl()}/__sandbox/admin/order`, {
    form: { order_key: key, move: 'approve' },
    maxRedirects: 0,
  })
  expect(moved.status()).toBe(303)
  const banner = page.locator('.push-banner', { hasText: '您的订单已审核通过' })
  await expect(banner).toBeVisible({ timeout: 8000 })
  await banner.click()
  const d = screen(page, DETAIL)
  await expect(d).toBeVisible()
  await expect(d.locator('[data-test=detail-title]')).toHaveText('待授权')
  await expect(d.getByRole('button', { name: '免押授权' })).toBeVisible()

  // A second message about the order on top refreshes it in place: no second copy.
  await api.post(`${sandboxUrl()}/__sandbox/admin/order`, {
    form: { order_key: key, move: 'reject' },
    maxRedirects: 0,
  })
  const again = page.locator('.push-banner', { hasText: '您的订单未通过审核' })
  await expect(again).toBeVisible({ timeout: 8000 })
  await again.click()
  await expect(d.locator('[data-test=detail-title]')).toHaveText('已取消')
  await expect(page.locator(`section.page-layer[data-route="${DETAIL}"]`)).toHaveCount(1)
})

test.describe('when the server fails', () => {
  for (const [name, fail] of [
    [
      'an HTML error page',
      (r: Route) => r.fulfill({ status: 500, contentType: 'text/html', body: '<h1>500</h1>' }),
    ],
    [
      'a cut-off body',
      (r: Route) => r.fulfill({ status: 200, contentType: 'application/json', body: '{"code":0,"da' }),
    ],
    [
      'a success without data',
      (r: Route) => r.fulfill({ status: 200, contentType: 'application/json', body: '{"code":0}' }),
    ],
  ] as const) {
    test(`${name}: the list and the detail say so and still work`, async ({ page }) => {
      const user = await login(page)
      const [key] = await setOrders(page, user, using(1))
      let failing = true
      await page.route('**/api/Corder/get*', (r) => (failing ? fail(r) : r.continue()))
      await openList(page)
      await expect(toastOf(page, '服务繁忙，请稍后重试～')).toBeVisible()
      await expect(tabPanel(page, '全部').getByText('目前暂无订单')).toBeVisible()
      await openScreen(page, `${DETAIL}?key=${key}`)
      await expect(toastOf(page, '服务繁忙，请稍后重试～')).toBeVisible()
      await expect(screen(page, DETAIL).locator('[data-test=detail-title]')).toHaveText('未定义')
      await expect(screen(page, DETAIL).getByRole('button', { name: '补充身份' })).toBeVisible()
      failing = false
      await screen(page, DETAIL).getByRole('button', { name: '首页' }).click()
      await page.locator('.tabbar').getByRole('button', { name: '订单' }).click()
      await expect(cards(page)).toHaveCount(1)
    })
  }
})
