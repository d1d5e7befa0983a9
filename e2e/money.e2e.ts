/*
 * Checks that a money action runs once however often its button is pressed, and that leaving a
 * screen closes its simulator with no effect. Each test has `setOrders` put an order into the
 * state it needs, then acts through the screens as a user would. The outcome is mostly judged on
 * the sandbox's side: `sentFor` counts the requests it recorded for one order or bill, and
 * `orderOnSandbox` reads the order back. Where the page's own traffic matters, a listener is
 * attached before the action.
 */
import type { Page } from '@playwright/test'
import { test, expect, login, openScreen, recorded, sandboxUrl, orderOnSandbox, setOrders } from './support'

const HOME = '/pages/index/main'
const LIST = '/pages/order/list'
const DETAIL = '/pages/order/detail'
const FACE = '/pages/order/identityauthentication'
const BILL_LIST = '/pages/repayment/billList'
const MY_BILL = '/pages/repayment/myBill'
/**
 * Covered screens keep their layer, so a count of 0 here means the screen has left the stack.
 */
const screen = (page: Page, route: string) => page.locator(`section.page-layer[data-route="${route}"]`)
const toastOf = (page: Page, text: string) => page.locator('.app-toast').getByText(text, { exact: true })
const simulator = (page: Page, title: string) => page.getByRole('dialog', { name: title })
/**
 * Scoped to one screen, so that a payment dialog of another layer cannot be taken for it.
 */
const payPopup = (page: Page, route: string) => screen(page, route).getByRole('dialog', { name: '支付' })
const cardOf = (page: Page, key: string) =>
  screen(page, LIST).locator(`[data-test=order-card][data-order="${key}"]`)

/** The requests the sandbox recorded at `suffix` for the order `key`. */
async function sentFor(page: Page, suffix: string, key: string, field = 'order_key') {
  // One sandbox serves the whole run, so its record also holds requests of other tests; filtering
  // by key keeps them out of the count. Bills pass `bill_key` as `field`. A body without the field
  // gives undefined and drops out.
  return (await recorded(page.request, suffix)).filter(
    (r) => (r.body as Record<string, unknown>)[field] === key,
  )
}

async function openList(page: Page) {
  await openScreen(page, '/')
  await page.locator('.tabbar').getByRole('button', { name: '订单' }).click()
  await expect(screen(page, LIST)).toBeVisible()
}

/** Taps twice within one task, as a quick double tap lands before any answer. */
const doubleTap = (button: ReturnType<Page['locator']>) =>
  button.evaluate((b: HTMLElement) => {
    // Both clicks run in one stretch of script, so no answer and no promise callback can come
    // between them. A lock that is set only after an `await` would be too late for the second. Two
    // Playwright clicks would not test this, as each first waits for the button to be ready.
    b.click()
    b.click()
  })

test.describe('each money action once', () => {
  test('"二次支付": a double tap and a tap after the confirmation send one payment', async ({ page }) => {
    const user = await login(page)
    // With these fields the detail screen offers "去支付". The order in the freeze test, with
    // `alifirst_pay_flag` and `is_face` at '0', is offered "免押授权" instead.
    const [key] = await setOrders(page, user, [
      { status: 'unPay', flex_segment2: '1', alifirst_pay_flag: '1', is_face: '1' },
    ])
    await openScreen(page, `${DETAIL}?key=${key}`)
    await screen(page, DETAIL).getByRole('button', { name: '去支付' }).click()
    const submit = payPopup(page, DETAIL).getByRole('button', { name: '立即支付' })
    await doubleTap(submit)
    const sim = simulator(page, '沙箱支付宝')
    await expect(sim).toBeVisible()
    await sim.getByRole('button', { name: '确认' }).click()
    await expect(toastOf(page, '支付成功~')).toBeVisible()
    // The second before the page goes back: the popup is still there, and locked.
    await expect(submit).toBeDisabled()
    // Clicks through the DOM because Playwright's own click would wait for the disabled button to
    // become enabled.
    await submit.evaluate((b: HTMLElement) => b.click())
    await expect(screen(page, HOME)).toBeVisible()
    await expect(screen(page, DETAIL)).toHaveCount(0)
    await expect(sim).toHaveCount(0)
    // Counted last, once the detail screen is gone, so a request from either extra tap would be
    // included.
    expect(await sentFor(page, '/api/Corder/payOrder', key)).toHaveLength(1)
    expect((await orderOnSandbox(page, user, key)).status).toBe('paySuccess')
  })

  test('the list\'s "支付押金": the popup closes after the payment and the list loads afresh', async ({
    page,
  }) => {
    const user = await login(page)
    const [key] = await setOrders(page, user, [
      { status: 'paySuccess', flex_segment2: '4', is_face: '1', use_deposit_money: 300 },
    ])
    await openList(page)
    await cardOf(page, key).getByRole('button', { name: '支付押金' }).click()
    const popup = payPopup(page, LIST)
    await expect(popup.locator('.pay-popup__amount')).toHaveText('¥300.00')
    const loads: string[] = []
    // Attached after the list has loaded for the first time, so the one load expected below is the
    // refresh that follows the payment.
    page.on('request', (r) => r.url().endsWith('/api/Corder/getOrders') && loads.push(r.url()))
    await doubleTap(popup.getByRole('button', { name: '立即支付' }))
    await simulator(page, '沙箱支付宝').getByRole('button', { name: '确认' }).click()
    await expect(toastOf(page, '支付成功~')).toBeVisible()
    await expect(popup).toHaveCount(0)
    await expect.poll(() => loads.length).toBe(1)
    // The list shows the order as it is now: nothing left to pay.
    await expect(cardOf(page, key)).toBeVisible()
    // The card is awaited first: while the list is empty, a missing button would prove nothing.
    await expect(cardOf(page, key).getByRole('button', { name: '支付押金' })).toHaveCount(0)
    await expect(screen(page, LIST)).toBeVisible()
    expect(await sentFor(page, '/api/Corder/depositPayOrder', key)).toHaveLength(1)
    expect((await orderOnSandbox(page, user, key)).flex_segment2).toBe('1')
  })

  test('"提前交租" says the rent comes out of the deposit, offers no method, and runs once', async ({
    page,
  }) => {
    const user = await login(page)
    const [orderKey] = await setOrders(page, user, [
      {
        slug: 'iphone-15-pro-max',
        status: 'arrive',
        flex_segment2: '1',
        is_face: '1',
        freeze: JSON.stringify({ ysq_freeze_amount: '5000.00' }),
      },
    ])
    // Moves the delivered order into use over HTTP; the bill looked up next belongs to this order.
    const used = await page.request.post(`${sandboxUrl()}/mall/api/Corder/usingOrder`, {
      data: { order_key: orderKey, user_key: user.user_key, token: user.access_token },
    })
    expect((await used.json()).code).toBe(0)
    const list = await page.request.get(`${sandboxUrl()}/fin/rent/billList`, {
      params: { userKey: user.user_key, token: String(user.access_token) },
    })
    // The list covers all of the user's bills, so the right one is found by its order. With no
    // match, the destructuring throws and the test stops here.
    const { billKey } = ((await list.json()).data as { billKey: string; orderKey: string }[]).find(
      (b) => b.orderKey === orderKey,
    )!
    // The admin form answers with a redirect. `maxRedirects: 0` keeps it from being followed, so
    // that the 303 itself can be checked. Advancing nine times is what makes the bill read 9/12
    // below.
    const moved = await page.request.post(`${sandboxUrl()}/__sandbox/admin/bills`, {
      form: { bill_key: billKey, action: 'advance', times: '9' },
      maxRedirects: 0,
    })
    expect(moved.status()).toBe(303)

    // Opened only after the bill has been advanced, so the screen loads the new state.
    await openScreen(page, BILL_LIST)
    await screen(page, BILL_LIST)
      .locator('[data-test="bill-card"]', { hasText: 'Apple iPhone 15 Pro Max' })
      .getByRole('button', { name: '查看详情' })
      .click()
    const bill = screen(page, MY_BILL)
    await expect(bill.locator('[data-test="figure-交租期数"]')).toContainText('9/12')
    await bill.locator('[data-test="row-periods"]').click()
    for (const p of [10, 11]) await page.getByRole('checkbox', { name: `第${p}期` }).click()
    await page.getByRole('button', { name: '关闭' }).first().click()
    await bill.getByRole('button', { name: '确认交租' }).click()

    const popup = payPopup(page, MY_BILL)
    await expect(popup.getByText('支付金额')).toBeVisible()
    await expect(popup.locator('.pay-popup__amount')).toHaveText('¥1197.00')
    await expect(popup.getByText('本次租金将从支付宝冻结押金中抵扣，无需选择支付方式')).toBeVisible()
    for (const name of ['支付宝支付', '微信支付']) {
      const radio = popup.getByRole('radio', { name })
      await expect(radio).toBeDisabled()
      await expect(radio).toHaveAttribute('aria-disabled', 'true')
      await expect(radio).not.toBeChecked()
      // `force` skips the wait for an enabled element. The click lands on the whole row, which
      // shows that the text around the disabled radio does not select it either.
      await popup.locator('.pay-popup__method', { hasText: name }).click({ force: true })
      await expect(radio).not.toBeChecked()
    }
    await doubleTap(popup.getByRole('button', { name: '立即支付' }))
    await expect(toastOf(page, '支付宝抵扣成功~')).toBeVisible()
    await expect(screen(page, BILL_LIST)).toBeVisible()
    await expect(bill).toHaveCount(0)
    // The pattern covers both simulators by the word their names share: a deduction from the
    // deposit must not open either.
    await expect(page.getByRole('dialog', { name: /沙箱/ })).toHaveCount(0)
    // This request names the bill rather than the order, hence the other field.
    expect(await sentFor(page, '/api/Corder/shiftoPay', billKey, 'bill_key')).toHaveLength(1)
  })
})

test.describe('a simulator belongs to its screen', () => {
  test('the browser back during the freeze closes it: nothing is saved, no face page', async ({ page }) => {
    const user = await login(page)
    const [key] = await setOrders(page, user, [
      { status: 'unPay', flex_segment2: '1', alifirst_pay_flag: '0', is_face: '0' },
    ])
    // Reaches the detail by way of the list, so that going back has the list to return to.
    await openList(page)
    await cardOf(page, key).locator('.card__main').click()
    await screen(page, DETAIL).getByRole('button', { name: '免押授权' }).click()
    const sim = simulator(page, '沙箱支付宝')
    await expect(sim).toBeVisible()
    await expect(sim).toContainText('资金授权（冻结，不扣款）')
    // One step back has to close both the simulator and the detail screen under it.
    await page.goBack()
    await expect(sim).toHaveCount(0)
    await expect(screen(page, DETAIL)).toHaveCount(0)
    await expect(screen(page, LIST)).toBeVisible()
    // Long past the second after which a saved freeze would have opened the face check.
    await page.waitForTimeout(1500)
    await expect(screen(page, FACE)).toHaveCount(0)
    await expect(toastOf(page, '支付成功~')).toHaveCount(0)
    // The wait above matters for this too: an empty record read at once could simply be too early.
    expect(await sentFor(page, '/freeze/saveOrderFreeze', key)).toEqual([])
    expect((await orderOnSandbox(page, user, key)).status).toBe('unPay')
    // The same order can still be authorized from the list.
    await cardOf(page, key).getByRole('button', { name: '继续授权' }).click()
    await expect(simulator(page, '沙箱支付宝')).toBeVisible()
  })

  test('the browser back during the OCR closes it: no picture reaches the sandbox', async ({ page }) => {
    const user = await login(page)
    const [key] = await setOrders(page, user, [{ status: 'paySuccess', is_face: '0' }])
    const sims: string[] = []
    // Listens from before the screen opens, so that even a request sent while the simulator is
    // closing is caught.
    page.on('request', (r) => r.url().includes('/__sim/') && sims.push(r.url()))
    await openScreen(page, `${FACE}?orderKey=${key}`)
    await screen(page, FACE).locator('[data-test="tile-front"]').click()
    // Waits for the sheet to stop moving before the tap, as `click` on a sliding element can go
    // astray.
    await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'))
    await page.getByRole('button', { name: '拍照' }).click()
    const sim = simulator(page, '沙箱身份证识别')
    await expect(sim).toBeVisible()
    await page.goBack()
    await expect(sim).toHaveCount(0)
    // The face screen was opened directly by its address, so home is what lies beneath it.
    await expect(screen(page, HOME)).toBeVisible()
    await expect(screen(page, FACE)).toHaveCount(0)
    expect(sims).toEqual([])
  })
})
