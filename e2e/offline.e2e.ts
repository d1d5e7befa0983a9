import type { BrowserContext, Page } from '@playwright/test'
import { appendFileSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { test, expect, login, openScreen, recorded, sandboxUrl, type LoggedInUser } from './support'

// The installed app: these journeys run with the service worker, which the rest of the suite blocks.
// One after another: one of them serves a new version of the worker for a while.
test.use({ serviceWorkers: 'allow' })
test.describe.configure({ mode: 'default' })

const HOME = '/pages/index/main'
const LIST = '/pages/order/list'
const LOGIN = '/pages/info/appLogin'
const screen = (page: Page, route: string) => page.locator(`section.page-layer[data-route="${route}"]`)
const mark = (page: Page, route: string) => screen(page, route).locator('[data-test=offline-mark]')
const toastOf = (page: Page, text: string) => page.locator('.app-toast').getByText(text, { exact: true })
const tabBar = (page: Page, name: string) => page.locator('.tabbar').getByRole('button', { name })
const cardOf = (page: Page, key: string) =>
  screen(page, LIST).locator(`[data-test=order-card][data-order="${key}"]`)
const offer = (page: Page) => page.getByRole('dialog', { name: '新版本已就绪' })
const LINE = /^离线 · 更新于 \d{2}:\d{2}$/

async function setOrders(page: Page, user: LoggedInUser, orders: Record<string, unknown>[]) {
  const res = await page.request.post(`${sandboxUrl()}/__sandbox/orders`, {
    data: { user_key: user.user_key, replace: true, orders },
  })
  expect(res.ok()).toBeTruthy()
  return (await res.json()).keys as string[]
}

/** The first visit, until the worker is in control of the page. */
async function firstVisit(page: Page) {
  await openScreen(page, '/')
  await page.waitForFunction(() => !!navigator.serviceWorker.controller)
}

/** The keys of the replies kept for a lost network (path and query). */
const kept = (page: Page) =>
  page.evaluate(async () => {
    const keys = await (await caches.open('kestrova-replies')).keys()
    return keys.map((r) => new URL(r.url).pathname + new URL(r.url).search)
  })

/** Whether a new version of the worker is installed and waiting. */
const waiting = (page: Page) =>
  page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting)

/** Serves a new version of the worker (the same with one more line) while `run` runs. */
async function nextVersion(run: () => Promise<void>) {
  const file = join(process.env.E2E_DIST ?? '', 'sw.js')
  const before = readFileSync(file)
  appendFileSync(file, '\n// the next version\n')
  try {
    await run()
  } finally {
    writeFileSync(file, before)
  }
}

/** Offline as a lift is: the page and its worker both lose the network. */
const offline = (context: BrowserContext, off: boolean) => context.setOffline(off)

test.describe('the installed app', () => {
  test('after one visit, offline: the home and the order list come from what was kept, marked; a payment is refused; the marks go with the network', async ({
    page,
    context,
  }) => {
    const user = await login(page)
    const [key] = await setOrders(page, user, [
      { status: 'paySuccess', flex_segment2: '4', is_face: '1', use_deposit_money: 300 },
    ])
    await firstVisit(page)
    await tabBar(page, '订单').click()
    await expect(cardOf(page, key)).toBeVisible()
    // The home's replies came before the worker was in control: the page kept them itself.
    await expect
      .poll(() => kept(page))
      .toEqual(
        expect.arrayContaining([
          '/__replies/mall/ad/getAds',
          '/__replies/mall/good/rent/getGoodsOrderByClassify?is_selling=0&version=1',
          `/__replies/mall/api/Corder/getOrders?page=1&limit=10&renter=${user.user_key}`,
        ]),
      )
    // Neither the keys nor what is kept carry the login token.
    expect(user.access_token).toBeTruthy()
    const everything = await page.evaluate(async () => {
      const cache = await caches.open('kestrova-replies')
      const keys = await cache.keys()
      const texts = await Promise.all(keys.map(async (k) => k.url + (await (await cache.match(k))!.text())))
      return texts.join('\n')
    })
    expect(everything).not.toContain(String(user.access_token))

    await offline(context, true)
    await page.reload()
    await expect(screen(page, LIST)).toBeVisible()
    await expect(mark(page, LIST)).toHaveText(LINE)
    await expect(cardOf(page, key)).toBeVisible()

    // A money action without a network: told, never sent, never queued.
    await cardOf(page, key).getByRole('button', { name: '支付押金' }).click()
    const popup = screen(page, LIST).getByRole('dialog', { name: '支付' })
    await popup.getByRole('button', { name: '立即支付' }).click()
    await expect(toastOf(page, '网络异常～')).toBeVisible()
    await expect(page.getByRole('dialog', { name: '沙箱支付宝' })).toHaveCount(0)
    await page.keyboard.press('Escape')

    await tabBar(page, '首页').click()
    await expect(mark(page, HOME)).toHaveText(LINE)
    await expect(screen(page, HOME).locator('[data-test=strip]').first()).toBeVisible()
    // Nothing but the mark says offline: no network-error screen over the home.
    await expect(page.getByText('网络连接失败')).toHaveCount(0)

    await offline(context, false)
    await expect(mark(page, HOME)).toHaveCount(0)
    await tabBar(page, '订单').click()
    await expect(mark(page, LIST)).toHaveCount(0)
    await expect(cardOf(page, key)).toBeVisible()
    await page.waitForTimeout(500)
    const payments = (await recorded(page.request, '/api/Corder/depositPayOrder')).filter(
      (r) => (r.body as Record<string, unknown>).order_key === key,
    )
    expect(payments).toHaveLength(0)
  })

  test('after logout, offline shows nothing of that renter', async ({ page, context }) => {
    const user = await login(page, undefined, { once: true })
    const [key] = await setOrders(page, user, [{ status: 'using', flex_segment2: '1', is_face: '1' }])
    await firstVisit(page)
    await tabBar(page, '订单').click()
    await expect(cardOf(page, key)).toBeVisible()
    await expect.poll(async () => (await kept(page)).some((k) => k.includes(user.user_key))).toBe(true)

    await tabBar(page, '我的').click()
    await screen(page, '/pages/profile/myCenter').getByText('应用设置').click()
    await screen(page, '/pages/info/setting').getByText('退出登录', { exact: true }).click()
    await page
      .getByRole('dialog')
      .filter({ hasText: '您确定要退出登录吗?' })
      .getByRole('button', { name: '确定' })
      .click()
    await expect(screen(page, '/pages/profile/myCenter').getByText('登录/注册')).toBeVisible()
    await expect.poll(async () => (await kept(page)).filter((k) => k.includes(user.user_key))).toEqual([])

    await offline(context, true)
    await page.reload()
    await expect(screen(page, '/pages/profile/myCenter').getByText('登录/注册')).toBeVisible()
    await tabBar(page, '订单').click()
    await expect(screen(page, LIST)).toBeVisible()
    await expect(toastOf(page, '网络异常～')).toBeVisible()
    await expect(screen(page, LIST).locator('[data-test=order-card]')).toHaveCount(0)
    await expect(mark(page, LIST)).toHaveCount(0)
    await expect(screen(page, LIST).getByText('目前暂无订单').first()).toBeVisible()
  })

  test('a waiting version is offered on the home only, never over a form, and taking it starts again on the home', async ({
    page,
    context,
  }) => {
    await firstVisit(page)

    // A form is open when the new version arrives.
    await tabBar(page, '我的').click()
    await screen(page, '/pages/profile/myCenter').getByText('登录/注册').click()
    const form = screen(page, LOGIN)
    await expect(form).toBeVisible()
    const tel = '13900000001'
    await form.locator('input[name="mobile"]').fill(tel)
    await nextVersion(async () => {
      await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update())
      await expect.poll(() => waiting(page)).toBe(true)
    })
    await page.waitForTimeout(500)
    await expect(offer(page)).toHaveCount(0)

    // Offline, the form's request is refused with a word, and what was typed stays.
    await offline(context, true)
    await form.getByRole('button', { name: /^(获取验证码|剩余\d+秒)$/ }).click()
    await expect(toastOf(page, '网络异常～')).toBeVisible()
    await expect(form.locator('input[name="mobile"]')).toHaveValue(tel)
    await offline(context, false)

    await page.goBack()
    await expect(form).toHaveCount(0)
    await tabBar(page, '首页').click()
    await expect(offer(page)).toBeVisible()
    await page.evaluate(() => ((window as unknown as { beforeUpdate: boolean }).beforeUpdate = true))
    const reloaded = page.waitForEvent('load')
    await offer(page).getByRole('button', { name: '立即更新' }).click()
    await reloaded
    await expect(screen(page, HOME)).toBeVisible()
    // The home's own address, as the stack writes it once started.
    expect(new URL(page.url()).pathname).toBe(HOME)
    expect(
      await page.evaluate(() => (window as unknown as { beforeUpdate?: boolean }).beforeUpdate),
    ).toBeUndefined()
    expect(await waiting(page)).toBe(false)
    await expect(offer(page)).toHaveCount(0)
  })
})
