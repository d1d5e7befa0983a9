/*
 * Drives the bill, payment, renewal, buy-out and return screens against the sandbox server. A test
 * logs a renter in, creates a lease for that renter with `billFor` or `orderInUse`, moves its
 * clock with `act` or `adminAdvance`, and then opens the screens from the bill list or through
 * `billRoute`. What the renter sees is checked in the page; what was sent is checked with
 * `recorded`, narrowed to the test's own bill or order. The order matters: the lease needs the
 * logged-in user's key, and the screens are opened once the clock stands at the period to be
 * shown.
 */
import type { Page } from '@playwright/test'
import { USERS } from '../sandbox/seed/fixtures'
import {
  test,
  expect,
  login,
  openScreen,
  recorded,
  sandboxUrl,
  uniquePhone,
  type LoggedInUser,
} from './support'

const screen = (page: Page, route: string) => page.locator(`section.page-layer[data-route="${route}"]`)
const billList = (page: Page) => screen(page, '/pages/repayment/billList')
const myBill = (page: Page) => screen(page, '/pages/repayment/myBill')
const lease = (page: Page) => screen(page, '/pages/repayment/leaseBuyoutReturn')
/**
 * Exact text within the toast element only, so the same words elsewhere on the page cannot satisfy
 * a check for a notice.
 */
const toastOf = (page: Page, text: string) => page.locator('.app-toast').getByText(text, { exact: true })

/** The renter's key and login token, as the finance service's calls name the renter. */
const owner = (user: LoggedInUser) => ({ userKey: user.user_key, token: String(user.access_token) })

/** A 12-month lease of the renter, put into use and moved on by the admin clock `moves` periods. */
async function billFor(page: Page, user: LoggedInUser, moves: number, extra: Record<string, unknown> = {}) {
  const api = page.request
  // `extra` is spread last, so a caller can override the term of 12 or the rent of 300 as well as
  // add fields.
  const made = await api.post(`${sandboxUrl()}/__sandbox/bills`, {
    data: {
      user_key: user.user_key,
      term: 12,
      rent: 300,
      ...extra,
    },
  })
  expect(made.ok()).toBeTruthy()
  const { bill_key, order_key } = (await made.json()) as { bill_key: string; order_key: string }
  // With `moves` at 0 the clock is left alone and the bill stays as it was created. Otherwise all
  // periods go in one call.
  if (moves) await act(page, bill_key, 'advance', { times: moves })
  return { billKey: bill_key, orderKey: order_key }
}

/** A 12-month order with a frozen deposit delivered to the renter, who confirms receipt: it goes into use with its bill. */
async function orderInUse(page: Page, user: LoggedInUser) {
  const api = page.request
  // The order is created as already arrived, one step before use, so that receipt can be confirmed
  // through the regular endpoint below. `freeze` is a JSON string inside the JSON body, hence the
  // separate `stringify`.
  const made = await api.post(`${sandboxUrl()}/__sandbox/orders`, {
    data: {
      user_key: user.user_key,
      orders: [
        {
          slug: 'iphone-15-pro-max',
          status: 'arrive',
          flex_segment2: '1',
          is_face: '1',
          freeze: JSON.stringify({ ysq_freeze_amount: '5000.00' }),
        },
      ],
    },
  })
  expect(made.ok()).toBeTruthy()
  // One order is posted, so the first key is the only one of interest.
  const [orderKey] = ((await made.json()) as { keys: string[] }).keys
  // Confirms receipt with the renter's own token, the same kind of call the mall API takes from a
  // client. The bill looked up next exists because of this step.
  const used = await api.post(`${sandboxUrl()}/mall/api/Corder/usingOrder`, {
    data: { order_key: orderKey, user_key: user.user_key, token: user.access_token },
  })
  expect((await used.json()).code).toBe(0)
  const list = await api.get(`${sandboxUrl()}/fin/rent/billList`, { params: owner(user) })
  // The renter may have other bills, so this one is found by its order key and not by position.
  // The `!` assumes the bill is there; if it were not, reading `billKey` below would throw.
  const bill = ((await list.json()).data as { billKey: string; orderKey: string }[]).find(
    (b) => b.orderKey === orderKey,
  )!
  return { billKey: bill.billKey, orderKey }
}

/** The operator moves a bill's clock on from the admin page. */
async function adminAdvance(page: Page, billKey: string, times: number) {
  // The admin page takes a form and answers with a redirect. `maxRedirects: 0` keeps Playwright
  // from following it, so the 303 itself can be checked; otherwise the status would be that of the
  // page behind it.
  const res = await page.request.post(`${sandboxUrl()}/__sandbox/admin/bills`, {
    form: { bill_key: billKey, action: 'advance', times: String(times) },
    maxRedirects: 0,
  })
  expect(res.status()).toBe(303)
}

/**
 * `action` becomes the last part of the path. The tests use `advance` with `times`, `default` with
 * a `fine`, and `settle` without data.
 */
async function act(page: Page, billKey: string, action: string, data: Record<string, unknown> = {}) {
  const res = await page.request.post(`${sandboxUrl()}/__sandbox/bills/${billKey}/${action}`, { data })
  expect(res.ok()).toBeTruthy()
}

/** Logs a renter in as the app does, with the push client id it registered, so reminders reach it. */
async function loginWithPush(page: Page): Promise<LoggedInUser> {
  await openScreen(page, '/')
  // An absent id reads as an empty string, which fails the pattern below and keeps the poll going
  // until an id of at least five characters has been stored.
  const read = () => page.evaluate(() => localStorage.getItem('push_client_id') ?? '')
  await expect.poll(read).toMatch(/^.{5,}$/)
  const tel = uniquePhone()
  // The code is requested for the same new number just before logging in with it. The login also
  // carries the client id, which ties the renter to this browser for push messages.
  await page.request.post(`${sandboxUrl()}/mall/api/Ccode/getcode`, { data: { tel } })
  const res = await page.request.post(`${sandboxUrl()}/mall/user/login/loginByTel`, {
    data: { tel, sms_code: process.env.SANDBOX_SMS_CODE ?? '1234', client_id: await read() },
  })
  // Takes `openid` out, so neither the stored user nor the returned one contains it.
  const { openid: _openid, ...user } = (await res.json()).data as LoggedInUser
  // The user is written to storage first and the page reloaded afterwards, so the app starts again
  // with the renter already present.
  await page.evaluate((u) => localStorage.setItem('userInfo', JSON.stringify(u)), user)
  await page.reload()
  await page.waitForTimeout(500)
  return user
}

/**
 * Both bill screens take the same three keys, so `route` only swaps the last part of the path:
 * `myBill` by default, or `leaseBuyoutReturn`.
 */
const billRoute = (b: { billKey: string; orderKey: string }, user: LoggedInUser, route = 'myBill') =>
  `/pages/repayment/${route}?billKey=${b.billKey}&userKey=${user.user_key}&orderKey=${b.orderKey}`

test.describe('bills', () => {
  test('from My centre to the bill at period 9 of 12, ticking periods 10 to 12', async ({ page }, info) => {
    const user = await login(page)
    // Nine moves make period 9 the current, still unpaid one. Periods 9 to 12 are open, which
    // gives the outstanding total checked below: 4 × 300 = 1200.00.
    const b = await billFor(page, user, 9)
    await openScreen(page, '/')
    await page.locator('.tabbar').getByRole('button', { name: '我的' }).click()
    await screen(page, '/pages/profile/myCenter').getByRole('button', { name: '账单管理' }).click()
    // Besides the order in use that every new renter starts with.
    await expect(billList(page).locator('[data-test="bill-card"]')).toHaveCount(2)
    const card = billList(page).locator('[data-test="bill-card"]', { hasText: 'Apple iPhone 15 Pro Max' })
    await expect(card).toContainText('Apple iPhone 15 Pro Max')
    await expect(card).toContainText('9/12期\u00a0\u00a0\u00a0\u00a0最近交租日：')
    await page.screenshot({ path: info.outputPath('bill-list.png') })
    await card.getByRole('button', { name: '查看详情' }).click()

    await expect(myBill(page).locator('[data-test="figure-交租期数"]')).toContainText('9/12')
    await expect(myBill(page).locator('[data-test="figure-总待还"]')).toContainText('1200.00元')
    await expect(myBill(page).locator('[data-test="row-penalty"]')).toContainText('无')
    // Before anything is ticked the sum is one rent of 300.00, so the current period is already
    // selected.
    await expect(myBill(page).locator('[data-test="bill-sum"]')).toHaveText('￥300.00')
    await page.screenshot({ path: info.outputPath('bill-page.png') })
    await myBill(page).locator('[data-test="row-periods"]').click()
    const lines = page.locator('[data-test="bill-line"]')
    await expect(lines).toHaveCount(12)
    // `nth` counts from zero: index 0 is period 1, already paid, and index 8 is period 9, due now.
    await expect(lines.nth(0)).toContainText('已还租')
    await expect(lines.nth(8)).toContainText('本期应交')
    for (const p of [10, 11, 12]) await page.getByRole('checkbox', { name: `第${p}期` }).click()
    await page.screenshot({ path: info.outputPath('bill-drawer.png') })
    await page.getByRole('button', { name: '关闭' }).first().click()
    // Periods 10, 11 and 12 join the preselected period 9, so the row shows four rents and the sum
    // becomes 1200.00.
    await expect(myBill(page).locator('[data-test="row-periods"]')).toContainText('4*300.00')
    await expect(myBill(page).locator('[data-test="bill-sum"]')).toHaveText('￥1200.00')
    expect(b.billKey).toBeTruthy()
  })

  test('an order in use at period 9 of 12: periods 10 to 12 paid ahead out of the deposit', async ({
    page,
    request,
  }, info) => {
    const user = await login(page)
    // This test needs an order with a frozen deposit, which `orderInUse` sets up and `billFor`
    // does not ask for.
    const b = await orderInUse(page, user)
    await adminAdvance(page, b.billKey, 9)
    await openScreen(page, '/')
    await page.locator('.tabbar').getByRole('button', { name: '我的' }).click()
    await screen(page, '/pages/profile/myCenter').getByRole('button', { name: '账单管理' }).click()
    await billList(page)
      .locator('[data-test="bill-card"]', { hasText: 'Apple iPhone 15 Pro Max' })
      .getByRole('button', { name: '查看详情' })
      .click()
    await expect(myBill(page).locator('[data-test="figure-交租期数"]')).toContainText('9/12')
    await myBill(page).locator('[data-test="row-periods"]').click()
    for (const p of [10, 11, 12]) await page.getByRole('checkbox', { name: `第${p}期` }).click()
    await page.getByRole('button', { name: '关闭' }).first().click()
    await myBill(page).getByRole('button', { name: '确认交租' }).click()
    const popup = myBill(page).locator('[data-test="pay-popup"]')
    // Four periods at a rent of 399 make 4 × 399 = 1596.00, which the frozen 5000.00 covers.
    await expect(popup.locator('.pay-popup__amount')).toHaveText('¥1596.00')
    await page.screenshot({ path: info.outputPath('bill-pay-popup.png') })
    await popup.getByRole('button', { name: '立即支付' }).click()
    await expect(toastOf(page, '支付宝抵扣成功~')).toBeVisible()
    await expect(myBill(page)).toHaveCount(0)
    await expect(billList(page)).toBeVisible()
    // Nothing is left to pay, so the simulated payment app must not appear. By now the success
    // notice has shown and the bill page has closed, so a dialog would have had its chance.
    await expect(page.getByRole('dialog', { name: /沙箱/ })).toHaveCount(0)
    const sent = await recorded(request, '/api/Corder/shiftoPay')
    // The sandbox's record can hold calls made for other bills, so only this bill's are counted.
    const mine = sent.filter((r) => (r.body as { bill_key?: string }).bill_key === b.billKey)
    expect(mine).toHaveLength(1)
    // The keys travel as one comma-separated string. Four of them stand for period 9 and the three
    // ticked ones.
    expect((mine[0].body as { line_keys: string }).line_keys.split(',')).toHaveLength(4)
    const after = await request.get(`${sandboxUrl()}/fin/rent/bill`, {
      params: { billKey: b.billKey, ...owner(user) },
    })
    expect((await after.json()).data.status).toBe('03')
  })

  test('this period paid through the payment app, then the bill reloads', async ({ page, request }) => {
    const user = await login(page)
    const b = await orderInUse(page, user)
    await adminAdvance(page, b.billKey, 9)
    await openScreen(page, billRoute(b, user))
    await expect(myBill(page).locator('[data-test="figure-交租期数"]')).toContainText('9/12')
    await myBill(page).getByRole('button', { name: '确认交租' }).click()
    const popup = myBill(page).locator('[data-test="pay-popup"]')
    // Nothing extra is ticked, so the amount is the single rent of period 9.
    await expect(popup.locator('.pay-popup__amount')).toHaveText('¥399.00')
    const submit = popup.getByRole('button', { name: '立即支付' })
    await submit.click()
    const sim = page.getByRole('dialog', { name: '沙箱支付宝' })
    // The open dialog may keep the button from being tapped, so a failed click is ignored. The
    // count of one recorded payment below is what decides the matter.
    await expect(sim).toBeVisible()
    // A second tap while the payment app is open sends nothing more.
    await submit.click({ force: true }).catch(() => undefined)
    await sim.getByRole('button', { name: '确认' }).click()
    await expect(toastOf(page, '支付成功！')).toBeVisible()
    // Paying period 9 moves the counter to 10/12. The longer timeout leaves room for the app to
    // return from the payment and load the bill again.
    await expect(myBill(page).locator('[data-test="figure-交租期数"]')).toContainText('10/12', {
      timeout: 5000,
    })
    const sent = (await recorded(request, '/rent/doPeriodPay')).filter(
      (r) => (r.body as { billKey?: string }).billKey === b.billKey,
    )
    expect(sent).toHaveLength(1)
    // `period` and `payAmt` are numbers in the request, 399 and not the formatted `399.00` that
    // the popup shows.
    expect(sent[0].body).toMatchObject({ period: 9, payAmt: 399, payType: '01', payModel: '2' })
  })

  test('taking the current period out shows "不可取消本期应交" and leaves the bill', async ({ page }) => {
    const user = await login(page)
    const b = await billFor(page, user, 3)
    await openScreen(page, '/pages/repayment/billList')
    await billList(page)
      .locator('[data-test="bill-card"]', { hasText: 'Apple iPhone 15 Pro Max' })
      .getByRole('button', { name: '查看详情' })
      .click()
    await myBill(page).locator('[data-test="row-periods"]').click()
    await page.getByRole('checkbox', { name: '第4期' }).click()
    await page.getByRole('checkbox', { name: '第4期' }).click()
    await expect(toastOf(page, '不可取消本期应交')).toBeVisible()
    // The bill page closes by itself after the notice, so the count gets up to three seconds to
    // reach 0. The list it was opened from must then be showing again.
    await expect(myBill(page)).toHaveCount(0, { timeout: 3000 })
    await expect(billList(page)).toBeVisible()
    expect(b.orderKey).toBeTruthy()
  })

  test('a line in default shows its penalty, the formula, and the amount due with it', async ({ page }) => {
    const user = await login(page)
    const b = await billFor(page, user, 5)
    // The penalty is added to the rent of the current period: 300.00 + 12.50 = 312.50, both in the
    // bill's sum and in the payment popup.
    await act(page, b.billKey, 'default', { fine: 12.5 })
    await openScreen(page, billRoute(b, user))
    const penalty = myBill(page).locator('[data-test="row-penalty"]')
    await expect(penalty).toContainText('12.50元')
    await expect(myBill(page).locator('[data-test="bill-sum"]')).toHaveText('￥312.50')
    // A tap on the row's label must not open the list of periods. Only the button beside it does
    // something, and it shows the formula.
    await penalty.getByText('违约金', { exact: true }).click()
    await expect(page.locator('[data-test="bill-line"]').first()).toBeHidden()
    await penalty.getByRole('button', { name: '违约金计算方式' }).click()
    await expect(page.getByText('违约金额 * 24%年化率 * 违约天数')).toBeVisible()
    await page.getByRole('button', { name: '关闭' }).first().click()
    await expect(page.getByText('违约金额 * 24%年化率 * 违约天数')).toBeHidden()
    await myBill(page).getByRole('button', { name: '确认交租' }).click()
    await expect(myBill(page).locator('.pay-popup__amount')).toHaveText('¥312.50')
  })

  test('a renter without bills sees the empty state, which leads home', async ({ page }) => {
    // Uses a seeded renter because a newly created one already has an order in use and would never
    // see the empty list.
    await login(page, USERS.renter2.tel)
    await openScreen(page, '/pages/repayment/billList')
    await expect(billList(page).getByText('暂无数据')).toBeVisible()
    await billList(page).getByRole('button', { name: '返回首页看看' }).click()
    await expect(screen(page, '/pages/index/main')).toBeVisible()
  })

  test('a reminder sent from the admin page opens the bill when tapped', async ({ page }) => {
    // An ordinary `login` is not enough here: the reminder goes to the push client id, which this
    // helper sends along with the login.
    const user = await loginWithPush(page)
    const b = await billFor(page, user, 1)
    await page.waitForTimeout(300)
    // The operator moves this bill's clock on to the eve of period 2.
    await page.request.post(`${sandboxUrl()}/__sandbox/admin/bills`, {
      form: { bill_key: b.billKey, action: 'advance', times: '1' },
      maxRedirects: 0,
    })
    // `billFor` has already moved the clock once, so more than one banner may carry this text.
    // `last()` takes the latest in the page.
    const banner = page.locator('.push-banner', { hasText: '您的账单将于明日到期' }).last()
    await expect(banner).toBeVisible({ timeout: 8000 })
    await banner.click()
    // One move in `billFor` and one from the admin page put the bill at period 2, so the figure
    // shows that the banner led to this bill in its new state.
    await expect(myBill(page).locator('[data-test="figure-交租期数"]')).toContainText('2/12')
  })
})

test.describe('renewal, buy-out and return', () => {
  test('renews a fully paid bill for 12 months', async ({ page, request }, info) => {
    const user = await login(page)
    const b = await billFor(page, user, 2)
    // Settling clears the open rent. Without this step the renewal button stays disabled, as the
    // next test shows.
    await act(page, b.billKey, 'settle')
    await openScreen(page, billRoute(b, user, 'leaseBuyoutReturn'))
    await expect(lease(page).getByText('月租金：¥300.00')).toBeVisible()
    await lease(page).getByRole('button', { name: '十二个月' }).click()
    // Twelve months at the monthly rent: 12 × 300 = 3600.00.
    await expect(lease(page).getByText('¥3600.00')).toBeVisible()
    await page.screenshot({ path: info.outputPath('lease-renewal.png') })
    // Two quick clicks in a row. The single recorded request below shows that the second one did
    // not apply again.
    await lease(page).getByRole('button', { name: '确认续租' }).dblclick()
    await expect(toastOf(page, '申请续租成功！')).toBeVisible()
    const sent = (await recorded(request, '/rent/order/applyRent')).filter(
      (r) => (r.body as { billKey?: string }).billKey === b.billKey,
    )
    expect(sent).toHaveLength(1)
    expect(sent[0].body).toMatchObject({ periods: 12 })
    await expect(screen(page, '/pages/profile/myCenter')).toBeVisible({ timeout: 4000 })
  })

  test('renewal stays disabled while rent is unpaid', async ({ page }) => {
    const user = await login(page)
    // The same two moves as in the renewal test but without `settle`, so the unpaid rent is the
    // only difference in setup.
    const b = await billFor(page, user, 2)
    await openScreen(page, billRoute(b, user, 'leaseBuyoutReturn'))
    await expect(lease(page).getByText('月租金：¥300.00')).toBeVisible()
    await expect(lease(page).getByRole('button', { name: '确认续租' })).toBeDisabled()
  })

  test('the buy-out tab pays the buy-out amount through the payment app and ends on My centre', async ({
    page,
    request,
  }) => {
    const user = await login(page)
    const b = await orderInUse(page, user)
    await adminAdvance(page, b.billKey, 4)
    // The expected amount comes from the server's bill and not from a fixed number. It is read
    // after the clock has moved and before the screen opens, so both see the same period.
    const bill = (
      await (
        await request.get(`${sandboxUrl()}/fin/rent/bill`, { params: { billKey: b.billKey, ...owner(user) } })
      ).json()
    ).data as { beforePayAmt: number }
    await openScreen(page, billRoute(b, user, 'leaseBuyoutReturn'))
    await lease(page).getByRole('tab', { name: '买断' }).click()
    const amount = `¥${bill.beforePayAmt.toFixed(2)}`
    await expect(lease(page).locator('[data-test="buyout-amount"]')).toHaveText(amount)
    await lease(page).getByRole('button', { name: '买断金计算方式' }).click()
    await expect(page.getByText('当前商品原价-已交租金*0.8')).toBeVisible()
    await page.getByRole('button', { name: '关闭' }).first().click()
    await lease(page).getByRole('button', { name: '确认买断' }).click()
    const popup = lease(page).locator('[data-test="pay-popup"]')
    // The popup has to repeat the tab's figure exactly, so the renter pays the amount that was
    // shown.
    await expect(popup.locator('.pay-popup__amount')).toHaveText(amount)
    await popup.getByRole('button', { name: '立即支付' }).click()
    await page.getByRole('dialog', { name: '沙箱支付宝' }).getByRole('button', { name: '确认' }).click()
    await expect(toastOf(page, '支付成功！')).toBeVisible()
    await expect(screen(page, '/pages/profile/myCenter')).toBeVisible({ timeout: 5000 })
    const sent = (await recorded(request, '/rent/doBeforePay')).filter(
      (r) => (r.body as { billKey?: string }).billKey === b.billKey,
    )
    expect(sent).toHaveLength(1)
    // `periods` belongs to the renewal request. Its absence shows that nothing from the renewal
    // tab leaks into the buy-out.
    expect(sent[0].body).not.toHaveProperty('periods')
    const after = await request.get(`${sandboxUrl()}/fin/rent/bill`, {
      params: { billKey: b.billKey, ...owner(user) },
    })
    expect((await after.json()).data).toMatchObject({ status: '03', isBuyOut: 1 })
  })

  test('a refused buy-out check shows its reason and opens nothing', async ({ page }, info) => {
    const user = await login(page)
    const b = await billFor(page, user, 4)
    // Puts the bill in default with a penalty, which is the reason the buy-out check gives for
    // refusing.
    await act(page, b.billKey, 'default', { fine: 12 })
    await openScreen(page, billRoute(b, user, 'leaseBuyoutReturn'))
    await lease(page).getByRole('tab', { name: '买断' }).click()
    // Waits until a real amount has replaced zero, so that the button is pressed on a loaded tab.
    await expect(lease(page).locator('[data-test="buyout-amount"]')).not.toHaveText('¥0.00')
    await page.screenshot({ path: info.outputPath('lease-buyout.png') })
    await lease(page).getByRole('button', { name: '确认买断' }).click()
    await expect(toastOf(page, '账单存在逾期，请结清违约金后再申请买断')).toBeVisible()
    await lease(page).getByRole('button', { name: '买断金计算方式' }).click()
    // A hidden check passes at once if nothing is there yet. The pause gives a popup time to
    // appear, so that the two checks after it mean something.
    await page.waitForTimeout(400)
    await expect(page.getByText('当前商品原价-已交租金*0.8')).toBeHidden()
    // Covers popups of any kind, the payment popup included, and not just the formula.
    await expect(page.locator('.van-popup:visible')).toHaveCount(0)
  })

  test('a return with spaces only is refused, a real one is submitted once', async ({
    page,
    request,
  }, info) => {
    const user = await login(page)
    const b = await billFor(page, user, 3)
    await openScreen(page, billRoute(b, user, 'leaseBuyoutReturn'))
    await lease(page).getByRole('tab', { name: '归还' }).click()
    await expect(lease(page).getByText('商家信息')).toBeVisible()
    // Both fields hold only spaces. They must count as empty, so the notice shows and the
    // confirmation dialog never opens.
    await lease(page).locator('[data-test="express-no"]').fill('   ')
    await lease(page).locator('[data-test="express-mei"]').fill('  ')
    await lease(page).locator('[data-test="return-button"]').click()
    await expect(toastOf(page, '请填完整写快递信息')).toBeVisible()
    await expect(page.locator('.van-dialog')).toHaveCount(0)

    // The spaces around the number are deliberate: the field and the request must both end up with
    // the trimmed `SF1234567890`.
    await lease(page).locator('[data-test="express-no"]').fill(' SF1234567890 ')
    await lease(page).locator('[data-test="express-mei"]').fill('861234567890123')
    await page.screenshot({ path: info.outputPath('lease-return.png') })
    // A locator is looked up anew at each use, so this one serves for the dialog of the failed
    // send and for that of the second.
    const dialog = page.locator('.van-dialog')

    // The network drops on the first send: the typed shipment stays, and it can be sent again.
    await page.route('**/rent/return/apply/submit', (r) => r.abort('internetdisconnected'), { times: 1 })
    await lease(page).locator('[data-test="return-button"]').click()
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(toastOf(page, '网络异常～')).toBeVisible()
    await expect(lease(page).locator('[data-test="express-no"]')).toHaveValue('SF1234567890')
    await expect(lease(page).locator('[data-test="express-mei"]')).toHaveValue('861234567890123')
    // The button is back at its first label after the failure and not stuck in the submitted
    // state, which is what makes another try possible.
    await expect(lease(page).locator('[data-test="return-button"]')).toHaveText('确认归还')

    // The abort was limited to one use, so this second submission reaches the sandbox without the
    // handler being removed.
    await lease(page).locator('[data-test="return-button"]').click()
    await expect(dialog).toContainText('归还确认')
    await expect(dialog).toContainText('请确认寄出信息准确无误')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(toastOf(page, '归还申请已提交！')).toBeVisible()
    await expect(lease(page).locator('[data-test="return-button"]')).toHaveText('归还中')
    await expect(lease(page).locator('[data-test="return-button"]')).toBeDisabled()
    // Filtered by order key, since that is the key this request is matched on. The aborted send
    // never reached the server and is not in the record, so exactly one entry remains.
    const sent = (await recorded(request, '/rent/return/apply/submit')).filter(
      (r) => (r.body as { orderKey?: string }).orderKey === b.orderKey,
    )
    expect(sent).toHaveLength(1)
    expect(sent[0].body).toMatchObject({ expressNo: 'SF1234567890', expressMei: '861234567890123', type: 0 })
  })
})
