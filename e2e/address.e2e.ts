/*
 * Drives the address form and the address list in the browser and checks them against what the
 * sandbox server holds. Screens are layers of one page stack, so `layer` picks a screen by its
 * route before anything inside it is looked up. Each test logs in first, because the key and token
 * from the login go into the direct server calls. Those calls put addresses in place without the
 * form and read the stored rows back, which tells a saved change from one that is merely drawn.
 */
import type { Page } from '@playwright/test'
import { test, expect, login, openScreen, sandboxUrl, type LoggedInUser } from './support'

const LIST = '/pages/order/address'
const FORM = '/pages/order/addAddress'
const layer = (page: Page, route: string) => page.locator(`section.page-layer[data-route="${route}"]`)
/**
 * The match is exact, so a longer message that contains the text does not count.
 */
const toastOf = (page: Page, text: string) => page.locator('.app-toast').getByText(text, { exact: true })
const cards = (page: Page) => layer(page, LIST).locator('[data-test="address-card"]')

/**
 * `over` is spread last and replaces the defaults; without it the address is not the default one
 * and has no tag. The returned key lets a test check later that an edit kept the same row.
 */
async function addByApi(page: Page, user: LoggedInUser, over: Record<string, unknown> = {}) {
  const res = await page.request.post(`${sandboxUrl()}/mall/api/Cuseraddress/add`, {
    data: {
      app_key: '318',
      user_key: user.user_key,
      token: user.access_token,
      name: '测试',
      mobile: user.tel,
      province: '浙江省',
      city: '杭州市',
      district: '西湖区',
      address: '文三路 90 号',
      tag: '',
      is_default: 0,
      ...over,
    },
  })
  const body = await res.json()
  expect(body.code).toBe(0)
  return body.data.user_address_key as string
}

/**
 * Rows keep the server's order, which the list test relies on when it compares default flags by
 * position.
 */
async function addresses(page: Page, user: LoggedInUser) {
  const res = await page.request.post(`${sandboxUrl()}/mall/api/Cuseraddress/lists`, {
    data: { user_key: user.user_key, token: user.access_token },
  })
  return (await res.json()).data as Record<string, unknown>[]
}

async function realName(page: Page, user: LoggedInUser): Promise<string> {
  const res = await page.request.get(`${sandboxUrl()}/fin/user/baseInfo/getBaseInfo`, {
    params: { userKey: user.user_key, token: user.access_token },
  })
  return (await res.json()).data.realName
}

test.describe('the address form', () => {
  test('a first address: the verified name, the picker, the checks, back to the list', async ({
    page,
  }, info) => {
    const user = await login(page)
    const name = await realName(page, user)
    await openScreen(page, LIST)
    await expect(layer(page, LIST).getByText('暂无可选地址，请新增地址～')).toBeVisible()
    await page.screenshot({ path: info.outputPath('address-empty.png') })
    // The wait is set up before the click: a request sent before anyone listens would be missed,
    // and awaiting it would time out.
    const asked = page.waitForRequest((r) => new URL(r.url()).pathname.endsWith('/getBaseInfo'))
    await layer(page, LIST).getByRole('button', { name: '新增地址' }).click()
    // The verified name is the renter's own: asked with the login token beside the key.
    const query = new URL((await asked).url()).searchParams
    expect([query.get('userKey'), query.get('token')]).toEqual([user.user_key, user.access_token])

    const form = layer(page, FORM)
    await expect(form.locator('input[name="name"]')).toHaveValue(name)
    await expect(form.locator('input[name="mobile"]')).toHaveValue(user.tel)
    await expect(form.locator('input[name="name"]')).toHaveAttribute('readonly', '')
    await expect(form.locator('input[name="region"]')).toHaveValue('请选择')

    // Region and street are still unset, so this save must stop at the toast.
    await form.getByRole('button', { name: '保存' }).click()
    await expect(toastOf(page, '请补充完整信息')).toBeVisible()

    await form.locator('input[name="region"]').click()
    const picker = page.locator('[data-test="region-picker"]')
    // An array of texts also fixes the number of items: one selected per column. Nothing has been
    // picked yet, so this is the picker's starting choice, and confirming it untouched fills the
    // region.
    await expect(picker.locator('.van-picker-column__item--selected')).toHaveText([
      '湖南省',
      '长沙市',
      '芙蓉区',
    ])
    await page.waitForTimeout(400) // the sheet's slide-in, for the picture only
    await page.screenshot({ path: info.outputPath('address-form-picker.png') })
    await picker.getByRole('button', { name: '确认' }).click()
    await expect(form.locator('input[name="region"]')).toHaveValue('湖南省 长沙市 芙蓉区')

    await form.locator('textarea[name="address"]').fill('五一大道 8 号')
    const saved = page.waitForRequest((r) => r.url().endsWith('/api/Cuseraddress/add'))
    await form.getByRole('button', { name: '保存' }).click()
    const body = (await saved).postDataJSON()
    // `is_default` is 1 although the test never asked for it: the form sends the first address as
    // the default.
    expect(body).toMatchObject({
      name,
      mobile: user.tel,
      province: '湖南省',
      city: '长沙市',
      district: '芙蓉区',
      address: '五一大道 8 号',
      is_default: 1,
      tag: '',
      is_defalut_phone: 0,
      user_key: user.user_key,
      uid: user.saas_userid,
      customerId: user.customer_id,
    })
    // `toMatchObject` lets extra keys through, so the absence of `lng` needs its own check.
    expect(body).not.toHaveProperty('lng')

    await expect(layer(page, FORM)).toHaveCount(0)
    await expect(cards(page)).toHaveCount(1)
    await expect(cards(page).first()).toContainText('默认')
    // The card joins province, city and street without spaces and puts no district between them,
    // unlike the form's region field.
    await expect(cards(page).first()).toContainText('湖南省长沙市五一大道 8 号')
    await expect(page.locator('.van-toast')).toHaveCount(0)
    // Typing in the form must not leave the column scrolled under the next screen's bar.
    expect(await page.evaluate(() => document.querySelector('#app')!.scrollTop)).toBe(0)
    await page.screenshot({ path: info.outputPath('address-list.png') })
  })

  test('without a verified name the form cannot be saved', async ({ page }) => {
    const user = await login(page)
    // The name is blanked before the form opens, because the form asks for it while opening.
    await page.request.post(`${sandboxUrl()}/__sandbox/renter`, {
      data: { user_key: user.user_key, realName: '' },
    })
    await openScreen(page, FORM)
    const form = layer(page, FORM)
    // Once the phone is filled in and the region and street are set below, the name is the one
    // field left to cause the toast.
    await expect(form.locator('input[name="mobile"]')).toHaveValue(user.tel)
    await form.locator('input[name="region"]').click()
    await page.locator('[data-test="region-picker"]').getByRole('button', { name: '确认' }).click()
    await form.locator('textarea[name="address"]').fill('五一大道 8 号')
    await form.getByRole('button', { name: '保存' }).click()
    await expect(toastOf(page, '请补充完整信息')).toBeVisible()
    expect(await addresses(page, user)).toEqual([])
  })

  test('editing keeps the stored phone and tag', async ({ page }) => {
    const user = await login(page)
    // The phone is given explicitly, so a form that put `user.tel` over the stored number would be
    // noticed.
    const key = await addByApi(page, user, { mobile: '13711112222', tag: '公司', is_default: 1 })
    await openScreen(page, LIST)
    await cards(page).first().getByRole('button', { name: '编辑' }).click()
    const form = layer(page, FORM)
    await expect(form.locator('input[name="region"]')).toHaveValue('浙江省 杭州市 西湖区')
    await expect(form.locator('input[name="mobile"]')).toHaveValue('13711112222')
    await form.locator('textarea[name="address"]').fill('文一路 1 号')
    await form.getByRole('button', { name: '保存' }).click()
    await expect(layer(page, FORM)).toHaveCount(0)
    await expect(cards(page).first()).toContainText('浙江省杭州市文一路 1 号')
    // Arrays must match in length too, so a single row with the old key shows that saving updated
    // the address and did not add a second.
    expect(await addresses(page, user)).toMatchObject([
      { user_address_key: key, mobile: '13711112222', tag: '公司', is_default: 1 },
    ])
  })
})

test.describe('the address list', () => {
  test('choosing, making default and deleting', async ({ page }) => {
    const user = await login(page)
    await addByApi(page, user, { address: '一号路', is_default: 1 })
    await addByApi(page, user, { address: '二号路' })
    // The list opens over another screen, as it does from the order screen.
    await openScreen(page, '/pages/index/strategy')
    await page.evaluate(() =>
      (window as unknown as { __stack: { open(t: string): void } }).__stack.open('/pages/order/address'),
    )
    await expect(cards(page)).toHaveCount(2)
    await expect(cards(page).nth(0).getByRole('radio')).toHaveAttribute('aria-checked', 'true')

    // The radio changes the default and leaves the list open, while a click on the card's main
    // part also closes it.
    await cards(page).nth(1).getByRole('radio').click()
    await expect(cards(page).nth(1).getByRole('radio')).toHaveAttribute('aria-checked', 'true')
    await expect(cards(page).nth(0).getByRole('radio')).toHaveAttribute('aria-checked', 'false')

    // Choosing the other address makes it the default and goes back.
    await cards(page).nth(0).locator('.addr__main').click()
    await expect(layer(page, LIST)).toHaveCount(0)
    // The flags start as [1, 0], the radio turns them into [0, 1], and choosing the first card
    // brings back [1, 0]. Had the choice not been stored, this would still read [0, 1].
    expect((await addresses(page, user)).map((a) => a.is_default)).toEqual([1, 0])

    await openScreen(page, LIST)
    await cards(page).nth(1).getByRole('button', { name: '删除地址' }).click()
    const dialog = page.getByRole('dialog')
    await expect(dialog).toContainText('确定删除该地址？')
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect(cards(page)).toHaveCount(2)

    // `left` is the number of cards after each deletion: 2 to 1, then 1 to 0. Waiting for it keeps
    // the next round's `last()` off a card that is about to vanish.
    for (const left of [1, 0]) {
      await cards(page).last().getByRole('button', { name: '删除地址' }).click()
      await page.getByRole('dialog').getByRole('button', { name: '确定' }).click()
      await expect(cards(page)).toHaveCount(left)
    }
    await expect(layer(page, LIST).getByText('暂无可选地址，请新增地址～')).toBeVisible()
  })
})
