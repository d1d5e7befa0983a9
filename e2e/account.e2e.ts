import type { Page } from '@playwright/test'
import { test, expect, login, openScreen, recorded, uniquePhone } from './support'
import { USERS } from '../sandbox/seed/fixtures'

const CODE = process.env.SANDBOX_SMS_CODE ?? '1234'
const LOGIN_PATH = '/user/login/loginByTel'
const CODE_PATH = '/api/Ccode/getcode'
// A 1×1 PNG.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

const screen = (page: Page, route: string) => page.locator(`section.page-layer[data-route="${route}"]`)
const loginScreen = (page: Page) => screen(page, '/pages/info/appLogin')
const centre = (page: Page) => screen(page, '/pages/profile/myCenter')
const codeButton = (page: Page) => loginScreen(page).getByRole('button', { name: /^(获取验证码|剩余\d+秒)$/ })

async function sentFor(page: Page, path: string, tel: string) {
  return (await recorded(page.request, path)).filter((r) => (r.body as { tel?: string }).tel === tel)
}

/** Fills the form, ticks the terms and submits. */
async function submitLogin(page: Page, tel: string, code: string, tick = true) {
  const s = loginScreen(page)
  await s.locator('input[name="mobile"]').fill(tel)
  await s.locator('input[name="code"]').fill(code)
  if (tick) await s.getByRole('checkbox').click()
  await s.getByRole('button', { name: '登 录' }).click()
}

/** Asks for a code and waits until the countdown runs. */
async function requestCode(page: Page, tel: string) {
  await loginScreen(page).locator('input[name="mobile"]').fill(tel)
  await codeButton(page).click()
  await expect(codeButton(page)).toHaveText(/^剩余\d+秒$/)
}

async function openCentre(page: Page) {
  await openScreen(page, '/')
  await page.locator('.tabbar').getByRole('button', { name: '我的' }).click()
  await expect(centre(page)).toBeVisible()
}

test.describe('login by SMS code', () => {
  test('a number that breaks the rule is refused before anything is sent', async ({ page }) => {
    await openScreen(page, '/pages/info/appLogin')
    const s = loginScreen(page)
    for (const bad of ['1380013800', '10012345678']) {
      await s.locator('input[name="mobile"]').fill(bad)
      await codeButton(page).click()
      await expect(s.getByText('请输入正确的手机号码')).toBeVisible()
      await s.getByRole('button', { name: '登 录' }).click()
      await expect(s.getByText('请输入正确的手机号码')).toBeVisible()
      expect(await sentFor(page, CODE_PATH, bad)).toHaveLength(0)
      expect(await sentFor(page, LOGIN_PATH, bad)).toHaveLength(0)
    }
    await expect(codeButton(page)).toHaveText('获取验证码')
  })

  test('the code button counts down and a second press only tells how long to wait', async ({ page }) => {
    const tel = uniquePhone()
    await openScreen(page, '/pages/info/appLogin')
    await requestCode(page, tel)
    const left = Number((await codeButton(page).textContent())?.match(/\d+/)?.[0])
    expect(left).toBeGreaterThan(110)
    expect(left).toBeLessThanOrEqual(120)
    await codeButton(page).click()
    const banner = loginScreen(page).getByText(/^还需要等待\d+秒$/)
    await expect(banner).toBeVisible()
    const waited = Number((await banner.textContent())?.match(/\d+/)?.[0])
    expect(waited).toBeLessThanOrEqual(left)
    expect(waited).toBeGreaterThan(100)
    expect(await sentFor(page, CODE_PATH, tel)).toHaveLength(1)
  })

  test('submitting without ticking the terms sends nothing', async ({ page }) => {
    const tel = uniquePhone()
    await openScreen(page, '/pages/info/appLogin')
    await submitLogin(page, tel, CODE, false)
    await expect(loginScreen(page).getByText('请阅读同意Kestrova条款及隐私政策')).toBeVisible()
    expect(await sentFor(page, LOGIN_PATH, tel)).toHaveLength(0)
  })

  test('a wrong code fails and keeps the countdown; the good code logs in and goes back', async ({
    page,
  }) => {
    const tel = uniquePhone()
    await openCentre(page)
    await centre(page)
      .getByRole('button', { name: /登录\/注册/ })
      .click()
    await expect(loginScreen(page)).toBeVisible()
    await requestCode(page, tel)

    await submitLogin(page, tel, '0000')
    await expect(page.locator('.app-toast').getByText('登录失败')).toBeVisible()
    await expect(loginScreen(page)).toBeVisible()
    await expect(codeButton(page)).toHaveText(/^剩余\d+秒$/)

    await loginScreen(page).locator('input[name="code"]').fill(CODE)
    await loginScreen(page).getByRole('button', { name: '登 录' }).click()
    await expect(loginScreen(page)).toHaveCount(0)
    await expect(centre(page).getByText(tel.slice(0, 3) + '****' + tel.slice(-4))).toBeVisible()
    const [sent] = (await sentFor(page, LOGIN_PATH, tel)).slice(-1)
    expect(sent.body).toMatchObject({ tel, sms_code: CODE })
    expect(sent.body).toHaveProperty('client_id')
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? '{}'))
    expect(stored).toMatchObject({ tel, nickName: '' })
    expect(stored).not.toHaveProperty('openid')
    expect(stored).not.toHaveProperty('sms_code')
  })

  test('a launch from a salesman link sends the salesman with the login', async ({ page }) => {
    const tel = uniquePhone()
    const salesman = USERS.salesman.user_key
    await page.goto(`/?user_key=${encodeURIComponent(salesman)}`)
    await expect
      .poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? '{}').invite_id), {
        timeout: 6000,
      })
      .toBe(salesman)
    await page.locator('.tabbar').getByRole('button', { name: '我的' }).click()
    await centre(page)
      .getByRole('button', { name: /登录\/注册/ })
      .click()
    await requestCode(page, tel)
    await submitLogin(page, tel, CODE)
    await expect(loginScreen(page)).toHaveCount(0)
    const [sent] = await sentFor(page, LOGIN_PATH, tel)
    expect(sent.body).toMatchObject({ invite_id: salesman, bind_sales_key: salesman })
  })
})

test.describe('My centre', () => {
  test('logged out, the bills entry raises the login prompt, which leads to login and back', async ({
    page,
  }) => {
    const tel = uniquePhone()
    await openCentre(page)
    await expect(centre(page).getByText('新用户注册就送租机大礼包')).toBeVisible()
    await centre(page).getByRole('button', { name: '账单管理' }).click()
    const prompt = screen(page, '/pages/dialog/popup')
    await expect(prompt.getByText('该功能需要用户登录后使用，请确认是否登录？')).toBeVisible()
    await prompt.getByRole('button', { name: '确定' }).click()
    await expect(loginScreen(page)).toBeVisible()
    await expect(prompt).toHaveCount(0)

    await requestCode(page, tel)
    await submitLogin(page, tel, CODE)
    await expect(loginScreen(page)).toHaveCount(0)
    await expect(centre(page)).toBeVisible()
    await expect(centre(page).getByText(tel.slice(0, 3) + '****' + tel.slice(-4))).toBeVisible()
    await expect(centre(page).getByText('租赁 让生活更精致')).toBeVisible()
  })

  test('logged out, the settings row raises the login prompt too', async ({ page }) => {
    await openCentre(page)
    await centre(page).getByText('应用设置').click()
    await expect(
      screen(page, '/pages/dialog/popup').getByText('该功能需要用户登录后使用，请确认是否登录？'),
    ).toBeVisible()
    await expect(screen(page, '/pages/info/setting')).toHaveCount(0)
  })

  test('logged out, addresses, identity and customer service open without a prompt', async ({ page }) => {
    await openCentre(page)
    for (const entry of ['地址管理', '身份认证']) {
      await centre(page).getByRole('button', { name: entry }).click()
      await expect(screen(page, '/pages/dialog/popup')).toHaveCount(0)
    }
    await centre(page).getByRole('button', { name: '客服中心' }).click()
    await expect(page.getByRole('dialog', { name: '客服' })).toBeVisible()
    await expect(screen(page, '/pages/dialog/popup')).toHaveCount(0)
  })

  test('the profile editor uploads a picture and an empty nickname shows the masked number', async ({
    page,
  }) => {
    const user = await login(page)
    await openCentre(page)
    const editor = screen(page, '/pages/info/infoEditor')

    async function edit(nick: string, withPicture: boolean) {
      await centre(page).getByText('应用设置').click()
      await screen(page, '/pages/info/setting').getByText('头像昵称设置').click()
      await expect(editor).toBeVisible()
      if (withPicture) {
        const chooser = page.waitForEvent('filechooser')
        await editor.getByText('头像').click()
        await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG })
        await expect(editor.getByRole('img', { name: '头像' })).toHaveAttribute('src', /\/img\/uploads\//)
      }
      await editor.getByPlaceholder('请输入昵称').fill(nick)
      await editor.getByRole('button', { name: '确认修改' }).click()
      await expect(editor).toHaveCount(0)
      await screen(page, '/pages/info/setting').getByRole('button', { name: '返回' }).click()
      await expect(centre(page)).toBeVisible()
    }

    await edit('小林', true)
    await expect(centre(page).getByText('小林')).toBeVisible()
    const avatar = await centre(page).getByRole('img', { name: '头像' }).getAttribute('src')
    expect(avatar).toMatch(/\/img\/uploads\//)

    await edit('', false)
    await expect(centre(page).getByText(String(user.tel_tm))).toBeVisible()
    const saves = (await recorded(page.request, '/user/modifyUserInfo')).filter(
      (r) => (r.body as { user_key?: string }).user_key === user.user_key,
    )
    expect(saves.map((r) => (r.body as { nick_name: string }).nick_name)).toEqual(['小林', '尊贵会员'])
    expect((saves[1].body as { avatar_url: string }).avatar_url).toBe(avatar)
  })

  for (const [entry, title] of [
    ['退出登录', '您确定要退出登录吗?'],
    ['注销账号', '您确定要注销账号吗?'],
  ] as const) {
    test(`"${entry}" asks first and returns to a logged-out My centre`, async ({ page }) => {
      await login(page)
      await openCentre(page)
      await centre(page).getByText('应用设置').click()
      const setting = screen(page, '/pages/info/setting')
      const dialog = page.getByRole('dialog').filter({ hasText: title })

      await setting.getByText(entry, { exact: true }).click()
      await dialog.getByRole('button', { name: '取消' }).click()
      await expect(setting).toBeVisible()

      await setting.getByText(entry, { exact: true }).click()
      await dialog.getByRole('button', { name: '确定' }).click()
      await expect(setting).toHaveCount(0)
      await expect(centre(page).getByText('登录/注册')).toBeVisible()
      expect(await page.evaluate(() => localStorage.getItem('userInfo'))).toBeNull()
    })
  }
})
