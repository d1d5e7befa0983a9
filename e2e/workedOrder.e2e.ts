/*
 * Drives a single rental order through the app in a real page and checks that the amounts agree
 * from screen to screen. The rent and the frozen sum are read off the order form and become the
 * expected values later, while the cover price and the promo amount are fixed in advance. Steps
 * with no renter screen, such as the operator's, go straight to the sandbox over HTTP. The order
 * of steps matters, because each screen shows the state left by the one before.
 */
import type { Page } from '@playwright/test'
import { test, expect, login, openScreen, sandboxUrl, addAddress, grantCredit } from './support'
import { GOODS } from '../sandbox/seed/fixtures'
import { PROMO_MONEY, promoCode } from '../sandbox/seed/orders'

// Three phones with their mandatory screen cover, a promo code and 12 months: the same order's
// money on the pre-review, in the freeze simulator, on the detail and on the bill.
const DETAILS = '/pages/index/details'
const CREATE = '/pages/order/create'
/**
 * Scopes a lookup to one screen, so a button or text with the same name on another layer of the
 * page cannot match.
 */
const layer = (page: Page, route: string) => page.locator(`section.page-layer[data-route="${route}"]`)

async function move(page: Page, orderKey: string, m: string, extra: Record<string, string> = {}) {
  // Redirects are not followed, so the status checked below is the sandbox's own 303 and not that
  // of the page it points to.
  const res = await page.request.post(`${sandboxUrl()}/__sandbox/admin/order`, {
    form: { order_key: orderKey, move: m, ...extra },
    maxRedirects: 0,
  })
  expect(res.status()).toBe(303)
}

test('one order of three covered phones: the same money on every screen', async ({ page }, info) => {
  // Login comes before the first page load, because it installs the script that puts the user
  // record into storage.
  const user = await login(page)
  await grantCredit(page, user)
  await addAddress(page, user)

  await openScreen(page, `${DETAILS}?key=${GOODS.screenCover}`)
  await layer(page, DETAILS).getByRole('button', { name: '立即下单' }).click()
  const sheet = page.locator('[data-test="sheet-package"]')
  const term = sheet.locator('.sku__option', { hasText: '12个月' })
  // Waits for the sheet to show a selected option first: the getAttribute below reads the value
  // once and does not retry.
  await expect(sheet.locator('.sku__option[aria-pressed="true"]').first()).toBeVisible()
  if ((await term.getAttribute('aria-pressed')) !== 'true') await term.click()
  await sheet.getByRole('button', { name: '增加' }).click()
  await sheet.getByRole('button', { name: '增加' }).click()
  await expect(sheet.getByRole('spinbutton', { name: '租赁数量' })).toHaveValue('3')
  await sheet.getByRole('button', { name: '确认' }).click()

  const create = layer(page, CREATE)
  await expect(create.getByText('碎屏宝（一次性支付）')).toBeVisible()
  await expect(create.getByText('¥ 597.00')).toBeVisible()
  // The capture takes only digits and dots, so the rent must be printed without thousands
  // separators, as toFixed prints the expected amounts.
  const rentText = (await create.locator('[data-test="rent-per-period"]').innerText()).match(/¥ ([\d.]+)/)![1]
  const rent = Number(rentText)
  const promo = create.locator('input[name="promo"]')
  await promo.fill(promoCode('iphone-15-pro-max'))
  await promo.blur()
  // The promo comes off the first payment once, not per phone or per month: a rent of 300 with 20
  // off gives 280.00.
  const first = (rent - PROMO_MONEY).toFixed(2)
  await expect(create.locator('[data-test="first-pay"]')).toContainText(`¥${first}`)
  const note = create.locator('[data-test="freeze-note"]')
  await expect(note).toContainText('（冻结不扣款）')
  await expect(note).toContainText('碎屏宝 ¥597.00')
  await expect(note).toContainText(`首期实付 ¥${first}`)
  // Kept as the printed text, to be matched against the freeze dialog; the sum itself is not
  // recalculated here.
  const frozen = (await note.innerText()).match(/冻结 ¥([\d.]+)/)![1]

  const email = create.locator('input[name="email"]')
  await email.fill('renter@example.cn')
  await email.blur()
  await create.getByRole('checkbox', { name: '我已经阅读并同意' }).click()
  await page.screenshot({ path: info.outputPath('1-pre-review.png') })
  await create.getByRole('button', { name: '立即免押' }).click()
  await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确定' }).click()

  const sim = page.getByRole('dialog', { name: '沙箱支付宝' })
  await expect(sim).toContainText('资金授权（冻结，不扣款）')
  await expect(sim).toContainText(`¥${frozen}`)
  await page.screenshot({ path: info.outputPath('2-freeze.png') })
  await sim.getByRole('button', { name: '确认' }).click()
  await expect(layer(page, '/pages/order/identityauthentication')).toBeVisible({ timeout: 10_000 })

  // The operator reviews and ships it; the renter confirms receipt and the lease begins.
  const orders = await page.request.post(`${sandboxUrl()}/mall/api/Corder/getOrders`, {
    data: { user_key: user.user_key, token: user.access_token, page: 1, limit: 10, state: '' },
  })
  const orderKey = ((await orders.json()).data as { order_key: string; pay_amount: number }[])[0].order_key
  // Each move is awaited, so the next one starts from the state this one left.
  await move(page, orderKey, 'face')
  await move(page, orderKey, 'approve')
  await move(page, orderKey, 'ship', {
    imei: '356938035643809',
    carrier: '顺丰速运',
    logistics_no: 'SF1234567890',
  })

  await openScreen(page, `/pages/order/detail?key=${orderKey}`)
  const detail = layer(page, '/pages/order/detail')
  const money = detail.locator('[data-test=detail-money]')
  await expect(money).toContainText(`月租金¥${rent.toFixed(2)}`)
  await expect(money).toContainText('碎屏宝¥ 597.00')
  await expect(money).toContainText(`优惠金额：-¥ ${PROMO_MONEY.toFixed(2)}`)
  await page.screenshot({ path: info.outputPath('3-detail.png'), fullPage: true })
  await detail.getByRole('button', { name: '确认收货' }).click()
  await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确定' }).click()
  // Waiting for the new title makes sure the receipt has gone through before the bills are
  // fetched.
  await expect(detail.locator('[data-test=detail-title]')).toHaveText('租用中')

  const list = await page.request.get(`${sandboxUrl()}/fin/rent/billList`, {
    params: { userKey: user.user_key, token: String(user.access_token) },
  })
  const bill = ((await list.json()).data as { billKey: string; orderKey: string }[]).find(
    (b) => b.orderKey === orderKey,
  )!
  await openScreen(
    page,
    `/pages/repayment/myBill?billKey=${bill.billKey}&userKey=${user.user_key}&orderKey=${orderKey}`,
  )
  const myBill = layer(page, '/pages/repayment/myBill')
  // Twelve periods, the first one reduced: with a rent of 300 and 20 off, 3300 + 280 = 3580.00.
  // Number() is needed because first is a string.
  const total = (rent * 11 + Number(first)).toFixed(2)
  await expect(myBill.locator('[data-test="figure-总租金"]')).toContainText(`${total}元`)
  // The first payment no longer counts as owed, which leaves eleven full rents, 3300.00 in the
  // same example.
  await expect(myBill.locator('[data-test="figure-总待还"]')).toContainText(`${(rent * 11).toFixed(2)}元`)
  await expect(myBill.locator('[data-test="figure-本期应交"]')).toContainText(`${rent.toFixed(2)}元`)
  await expect(page.locator('.app-toast').getByText('加载中')).toBeHidden()
  await page.screenshot({ path: info.outputPath('4-bill.png') })
})
