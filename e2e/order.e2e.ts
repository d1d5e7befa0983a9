/*
 * Drives a browser through placing a rental order: from the product details and its option sheet
 * to the pre-review screen, then to the freeze in the simulated Alipay dialog. One long journey
 * starts logged out and sets things up through the screens; the shorter tests prepare the renter
 * first and reach pre-review through a shared helper. Credit and address decide which answer the
 * screen gives, so a test leaves one out to provoke a refusal. Where the number of orders matters,
 * a request listener attached before the first navigation supplies the count.
 */
import type { Page } from '@playwright/test'
import {
  test,
  expect,
  login,
  openScreen,
  uniquePhone,
  type LoggedInUser,
  addAddress,
  grantCredit,
} from './support'
import { GOODS } from '../sandbox/seed/fixtures'
import { PROMO_MONEY, promoCode } from '../sandbox/seed/orders'

const HOME = '/pages/index/main'
const DETAILS = '/pages/index/details'
const CREATE = '/pages/order/create'
/**
 * The address list, not the order list, whose route is written out where the first journey ends.
 */
const LIST = '/pages/order/address'
const FORM = '/pages/order/addAddress'
const FACE = '/pages/order/identityauthentication'
/**
 * Several layers can be in the page at once, so lookups are scoped by route. A locator is resolved
 * at each use, so one kept in a variable still works after its layer closes and opens again.
 */
const layer = (page: Page, route: string) => page.locator(`section.page-layer[data-route="${route}"]`)
const toastOf = (page: Page, text: string) => page.locator('.app-toast').getByText(text, { exact: true })

/** The bodies of the order requests this page sent. */
function orders(page: Page): Record<string, unknown>[] {
  // The caller gets this same array and the listener goes on filling it, so call this before the
  // actions to be counted. A request is recorded when it is issued, whatever the service answers.
  const sent: Record<string, unknown>[] = []
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname.endsWith('/api/Corder/addOrder'))
      sent.push(r.postDataJSON())
  })
  return sent
}

/** From the product details page of a goods item to order pre-review, with the first choice. */
async function toOrderScreen(page: Page, goodsKey = GOODS.plain, term = '') {
  await openScreen(page, `${DETAILS}?key=${goodsKey}`)
  await layer(page, DETAILS).getByRole('button', { name: '立即下单' }).click()
  const sheet = page.locator('[data-test="sheet-package"]')
  if (term) {
    // The default choice may already be that term, and a tap on a chosen option clears it.
    const option = sheet.locator('.sku__option', { hasText: term })
    // The attribute below is read just once. Waiting for a chosen option first keeps the test from
    // tapping on a state the sheet has not settled yet.
    await expect(sheet.locator('.sku__option[aria-pressed="true"]').first()).toBeVisible()
    if ((await option.getAttribute('aria-pressed')) !== 'true') await option.click()
    await expect(option).toHaveAttribute('aria-pressed', 'true')
  }
  await sheet.getByRole('button', { name: '确认' }).click()
  await expect(layer(page, CREATE)).toBeVisible()
  return layer(page, CREATE)
}

async function fillEmail(page: Page, text: string) {
  const email = layer(page, CREATE).locator('input[name="email"]')
  await email.fill(text)
  // Leaving the field sets off the e-mail check: a bad address brings up its dialog without a tap
  // on the submit button.
  await email.blur()
}

test('the road of one rental, from the home page to the freeze', async ({ page }, info) => {
  const sent = orders(page)
  const warnings: string[] = []
  // Kept for the end of the journey, where the face recognition route may turn up in a warning
  // instead of the address.
  page.on('console', (m) => m.type() === 'warning' && warnings.push(m.text()))
  // The journey needs a renter without addresses: a number used before could break both the check
  // for the empty address line and the count of one card.
  const tel = uniquePhone()

  // Pick a product and its options; the login comes when asked.
  await openScreen(page, HOME)
  const name = '索尼 WH-1000XM5 头戴式降噪耳机'
  await layer(page, HOME).locator('.product-card', { hasText: name }).click()
  await layer(page, DETAILS).getByRole('button', { name: '立即下单' }).click()
  const sheet = page.locator('[data-test="sheet-package"]')
  // The default choice is the listed monthly term: a tap on it would clear it.
  await expect(sheet.locator('.sku__chosen')).toHaveText('已选：6个月')
  await sheet.getByRole('button', { name: '确认' }).click()
  const prompt = layer(page, '/pages/dialog/popup')
  await prompt.getByRole('button', { name: '确定' }).click()
  const loginScreen = layer(page, '/pages/info/appLogin')
  await loginScreen.locator('input[name="mobile"]').fill(tel)
  await loginScreen.getByRole('button', { name: '获取验证码' }).click()
  await loginScreen.locator('input[name="code"]').fill(process.env.SANDBOX_SMS_CODE ?? '1234')
  await loginScreen.getByRole('checkbox').click()
  await loginScreen.getByRole('button', { name: '登 录' }).click()
  // localStorage is read once, without retries, so the login screen has to be gone first.
  await expect(loginScreen).toHaveCount(0)
  const user = (await page.evaluate(() =>
    JSON.parse(localStorage.getItem('userInfo') ?? '{}'),
  )) as LoggedInUser
  // The hand-off that asked for the login goes on by itself.
  await expect(layer(page, CREATE)).toBeVisible()
  await grantCredit(page, user)
  // Pre-review asked for the credit before it was granted: back, and through the sheet again.
  await page.goBack()
  await expect(layer(page, DETAILS)).toBeVisible()
  // The sheet is still open from the first pass, so only its confirm button is tapped. The same
  // locator finds it again.
  await sheet.getByRole('button', { name: '确认' }).click()
  const create = layer(page, CREATE)
  await expect(create).toBeVisible()
  await expect(create.locator('[data-test="periods"]')).toHaveText(/总期数\s*6月/)
  await expect(create.locator('[data-test="order-address"]')).toContainText('暂无收货地址，立即添加')

  // Sent to add an address, and back with it shown.
  await create.locator('[data-test="order-address"]').click()
  await layer(page, LIST).getByRole('button', { name: '新增地址' }).click()
  const form = layer(page, FORM)
  await form.locator('input[name="region"]').click()
  // Confirming without moving the picker takes the region it opens on, which the address text
  // expected below relies on.
  await page.locator('[data-test="region-picker"]').getByRole('button', { name: '确认' }).click()
  await form.locator('textarea[name="address"]').fill('五一大道 8 号')
  await form.getByRole('button', { name: '保存' }).click()
  const card = layer(page, LIST).locator('[data-test="address-card"]')
  await expect(card).toHaveCount(1)
  await card.locator('.addr__main').click()
  await expect(create).toBeVisible()
  await expect(create.locator('[data-test="order-address"]')).toContainText(
    '湖南省-长沙市-芙蓉区-五一大道 8 号',
  )

  await fillEmail(page, 'renter@example.cn')
  await create.getByRole('checkbox', { name: '我已经阅读并同意' }).click()
  // The date depends on the day of the run, so only its shape is checked.
  await expect(create.locator('[data-test="lease-dates"]')).toContainText(/预计起租日： \d{4}-\d{2}-\d{2}/)
  await page.screenshot({ path: info.outputPath('order-create.png') })

  await create.getByRole('button', { name: '立即免押' }).click()
  // Starts listening before the confirming tap and is awaited only near the end. Registered after
  // the tap, it could miss a quick response and time out.
  const created = page.waitForResponse((r) => r.url().endsWith('/api/Corder/addOrder'))
  const confirm = page.getByRole('dialog', { name: '提示' })
  await expect(confirm).toContainText('请确认订单无误,点击确认进入信用授权阶段')
  await confirm.getByRole('button', { name: '确定' }).click()

  const freeze = page.getByRole('dialog', { name: '沙箱支付宝' })
  await expect(freeze).toBeVisible({ timeout: 10_000 })
  await freeze.getByRole('button', { name: '确认' }).click()
  await expect(toastOf(page, '支付成功~')).toBeVisible()
  // Either sign is enough: the page address contains the face recognition route, or a console
  // warning names it.
  await expect
    .poll(() => page.url().includes(FACE) || warnings.some((w) => w.includes(FACE)), { timeout: 5000 })
    .toBe(true)
  // Counted after the payment has gone through, so a second order sent anywhere along the way
  // would show up.
  expect(sent).toHaveLength(1)
  const orderKey = (await (await created).json()).data.orderInfo.order_key

  // The order then shows in the order list.
  await openScreen(page, '/')
  await page.locator('.tabbar').getByRole('button', { name: '订单' }).click()
  const list = layer(page, '/pages/order/list')
  // The same order can have a card in more than one tab, and a visibility check on several matches
  // would fail without the narrowing to one.
  await expect(list.locator(`[data-test="order-card"][data-order="${orderKey}"]`).first()).toBeVisible()
})

test.describe('order pre-review', () => {
  test('refuses without an address, without the tick, with a bad e-mail', async ({ page }, info) => {
    const user = await login(page)
    await grantCredit(page, user)
    // Credit is granted but no address exists yet, so the first refusal can only concern the
    // address. Each later step mends one thing to bring out the next refusal.
    const create = await toOrderScreen(page)
    const submit = create.getByRole('button', { name: '立即免押' })
    // Typed before the refusals and the trip to the address list, so that the last check can show
    // it outlived them.
    await create.locator('input[name="promo"]').fill('ABC')

    await submit.click()
    await expect(toastOf(page, '请填写收货地址～')).toBeVisible()

    await addAddress(page, user)
    // The default address is read again each time the screen shows.
    await create.locator('[data-test="order-address"]').click()
    await layer(page, LIST).getByRole('button', { name: '返回' }).click()
    await expect(create.locator('[data-test="order-address"]')).toContainText('麓谷大道 627 号')
    await page.screenshot({ path: info.outputPath('order-create-top.png') })

    await submit.click()
    await expect(toastOf(page, '请阅读并同意《租赁服务协议》')).toBeVisible()

    await create.getByRole('checkbox', { name: '我已经阅读并同意' }).click()
    await fillEmail(page, 'renter@example')
    const wrong = page.locator('.van-dialog', { hasText: '请输入正确的邮箱' })
    await expect(wrong).toBeVisible()
    await wrong.getByRole('button', { name: '确定' }).click()
    // With the dialog closed, the malformed address still sits in the field, yet submitting treats
    // it as not filled in.
    await submit.click()
    await expect(toastOf(page, '请填写您的邮箱～')).toBeVisible()

    // "立即免押" tapped straight from the bad e-mail: the dialog stays on top, its "确定" uncovered.
    await create.locator('input[name="email"]').fill('renter@example')
    // No blur beforehand: this one tap both leaves the field, which raises the dialog, and asks to
    // submit.
    await submit.click()
    await expect(wrong).toBeVisible()
    // The hit test below looks only once, so anything else the tap brings up needs time to be
    // drawn first.
    await page.waitForTimeout(400)
    const confirm = wrong.getByRole('button', { name: '确定' })
    const box = (await confirm.boundingBox())!
    // Asks the browser what lies on top at the button's centre: a box at x 100 with width 80 is
    // probed at x 140. An overlay outside the dialog would make this false.
    const uncovered = await page.evaluate(
      ([x, y]) => !!document.elementFromPoint(x, y)?.closest('.van-dialog'),
      [box.x + box.width / 2, box.y + box.height / 2],
    )
    expect(uncovered).toBe(true)
    await confirm.click()
    await expect(wrong).toBeHidden()
    // What the renter typed is still there, after the trip to the address list too.
    await expect(create.locator('input[name="email"]')).toHaveValue('renter@example')
    await expect(create.locator('input[name="promo"]')).toHaveValue('ABC')
  })

  test('refuses while the credit is under review: the prompt closes the screen, no order', async ({
    page,
  }) => {
    const sent = orders(page)
    // No credit is granted here, which is what leaves the review pending. The address is added so
    // that it cannot be the reason for the refusal.
    const user = await login(page)
    await addAddress(page, user)
    const create = await toOrderScreen(page)
    await fillEmail(page, 'renter@example.cn')
    await create.getByRole('checkbox', { name: '我已经阅读并同意' }).click()
    await create.getByRole('button', { name: '立即免押' }).click()
    await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确定' }).click()
    const prompt = layer(page, '/pages/dialog/popup')
    await expect(prompt).toContainText('请等待额度审核，无法下单')
    await prompt.getByRole('button', { name: '确定' }).click()
    await expect(layer(page, CREATE)).toHaveCount(0)
    await expect(layer(page, DETAILS)).toBeVisible()
    expect(sent).toHaveLength(0)
  })

  test('a double tap on "确定" creates one order', async ({ page }) => {
    const sent = orders(page)
    const user = await login(page)
    await grantCredit(page, user)
    await addAddress(page, user)
    const create = await toOrderScreen(page)
    await fillEmail(page, 'renter@example.cn')
    await create.getByRole('checkbox', { name: '我已经阅读并同意' }).click()
    await create.getByRole('button', { name: '立即免押' }).click()
    const ok = page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确定' })
    // Both clicks run in one script call, so the page cannot redraw or disable the button between
    // them. Two Playwright clicks would each wait for the button, and the second might find the
    // dialog gone.
    await ok.evaluate((b: HTMLElement) => {
      b.click()
      b.click()
    })
    await expect(page.getByRole('dialog', { name: '沙箱支付宝' })).toBeVisible({ timeout: 10_000 })
    expect(sent).toHaveLength(1)
  })

  test('an order the service refuses shows its reason and keeps the screen', async ({ page }) => {
    const user = await login(page)
    await grantCredit(page, user)
    await addAddress(page, user)
    const create = await toOrderScreen(page)
    // The price the screen computed no longer matches the catalogue.
    await page.route('**/api/Corder/addOrder', async (route) => {
      const body = route.request().postDataJSON()
      // One less than the screen computed. The altered request still goes on to the service, so
      // the refusal is its real answer and not a mocked one.
      body.order.pay_amount -= 1
      await route.continue({ postData: JSON.stringify(body) })
    })
    await fillEmail(page, 'renter@example.cn')
    await create.getByRole('checkbox', { name: '我已经阅读并同意' }).click()
    await create.getByRole('button', { name: '立即免押' }).click()
    await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确定' }).click()
    await expect(page.locator('.error-tip')).toContainText('订单金额与商品价格不符，请返回重新下单')
    await expect(create.locator('input[name="email"]')).toHaveValue('renter@example.cn')
  })

  test('a promo code of 8 characters lowers the first payment and the freeze by its money', async ({
    page,
  }) => {
    const user = await login(page)
    await grantCredit(page, user)
    await addAddress(page, user)
    // The term is fixed because the ¥69.00 expected below belongs to it.
    const create = await toOrderScreen(page, GOODS.plain, '6个月')
    const checks: string[] = []
    page.on('request', (r) => r.url().includes('/userCoupon/discountCode') && checks.push(r.url()))
    await expect(create.locator('[data-test="first-pay"]')).toContainText('¥69.00')
    const promo = create.locator('input[name="promo"]')
    // Seven characters, one short: leaving the field must not ask the service about the code.
    await promo.fill(promoCode('sony-wh1000xm5').slice(0, 7))
    await promo.blur()
    // Registered before the field is left for the second time, so the answer cannot slip past.
    const checked = page.waitForResponse((r) => r.url().includes('/userCoupon/discountCode'))
    await promo.fill(promoCode('sony-wh1000xm5'))
    await promo.blur()
    await checked
    // Only the full code was looked up; a request for the seven characters would make this two.
    expect(checks).toHaveLength(1)
    // With a PROMO_MONEY of 20, for example, this looks for ¥49.00, and the freeze dialog below
    // for 49 without fixed decimals.
    await expect(create.locator('[data-test="first-pay"]')).toContainText(`¥${(69 - PROMO_MONEY).toFixed(2)}`)

    await fillEmail(page, 'renter@example.cn')
    await create.getByRole('checkbox', { name: '我已经阅读并同意' }).click()
    await create.getByRole('button', { name: '立即免押' }).click()
    await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确定' }).click()
    const freeze = page.getByRole('dialog', { name: '沙箱支付宝' })
    await expect(freeze).toContainText(`${69 - PROMO_MONEY}`)
  })
})
