/*
 * Walks through the account screens signed out and signed in, and saves screenshots under fixed
 * names in /tmp. A short pause before each picture lets the screen settle.
 */
import { test, expect, login, openScreen } from './support'

test('shots', async ({ page }) => {
  await openScreen(page, '/')
  await page.locator('.tabbar').getByRole('button', { name: '我的' }).click()
  await page.waitForTimeout(600)
  await page.screenshot({ path: '/tmp/acc-centre-out.png' })
  await openScreen(page, '/pages/info/appLogin')
  await page.waitForTimeout(400)
  await page.screenshot({ path: '/tmp/acc-login.png' })
  // Five digits are too few for a mobile number, so the next picture shows how the form answers a
  // bad entry.
  await page.locator('input[name="mobile"]').fill('12345')
  await page.getByRole('button', { name: '获取验证码' }).click()
  await page.waitForTimeout(400)
  await page.screenshot({ path: '/tmp/acc-login-banner.png' })
})

test('shots in', async ({ page }) => {
  // The user is stored at the next navigation, so this must precede openScreen.
  await login(page)
  await openScreen(page, '/')
  await page.locator('.tabbar').getByRole('button', { name: '我的' }).click()
  await page.waitForTimeout(600)
  await page.screenshot({ path: '/tmp/acc-centre-in.png' })
  await page.getByText('应用设置').click()
  await page.waitForTimeout(500)
  await page.screenshot({ path: '/tmp/acc-setting.png' })
  await page.getByText('头像昵称设置').click()
  await page.waitForTimeout(500)
  await page.screenshot({ path: '/tmp/acc-editor.png' })
  // Fails the run if the taps did not reach the editor.
  await expect(page.getByText('确认修改')).toBeVisible()
})

test('shots service', async ({ page }) => {
  await openScreen(page, '/')
  await page.locator('.tabbar').getByRole('button', { name: '我的' }).click()
  await page.getByRole('button', { name: '客服中心' }).click()
  await page.waitForTimeout(500)
  await page.screenshot({ path: '/tmp/acc-centre-cs.png' })
})
