/*
 * Checks how the app starts and what it does when something fails on the way: a clean launch, an
 * unhandled rejection, screen code that does not load, and a launch from a salesman link. Console
 * listeners and blocked routes are set up before navigation, so nothing that happens during
 * start-up is missed. The salesman test looks at the requests the sandbox recorded.
 */
import { test, expect, recorded, header, openScreen } from './support'
import { GOODS, USERS } from '../sandbox/seed/fixtures'
import { maskToken } from '../sandbox/mask'

const SALESMAN = USERS.salesman.user_key
const mask = maskToken

test.describe('launch', () => {
  test('opens with no console error', async ({ page }) => {
    const errors: string[] = []
    page.on('console', (m) => m.type() === 'error' && errors.push(m.text()))
    page.on('pageerror', (e) => errors.push(e.message))
    await openScreen(page, '/')
    await expect(page.locator('.tabbar')).toBeVisible()
    await page.waitForTimeout(500)
    expect(errors).toEqual([])
  })

  test('an unhandled fault is reported with its stack and fails the journey', async ({ page }) => {
    // Expected to fail: the suite's own fault check must catch it.
    test.fail()
    const reports: string[] = []
    page.on('console', (m) => m.type() === 'error' && reports.push(m.text()))
    await openScreen(page, '/')
    // The promise is neither returned nor awaited, so the evaluate call succeeds and the rejection
    // surfaces inside the page as unhandled.
    await page.evaluate(() => {
      void Promise.reject(new Error('probe fault'))
    })
    await expect
      .poll(() => reports.join('\n'))
      .toMatch(/^\[app\] unhandled rejection: Error: probe fault\n\s+at /)
  })

  test("a link whose screen's code does not come opens the home and says the network failed", async ({
    page,
  }) => {
    // The wildcard covers the changing part of the built file's name.
    await page.route('**/assets/details-*.js', (route) => route.abort())
    await page.goto(`/pages/index/details?key=${GOODS.withColours}`)
    await expect(page.getByText('网络连接失败')).toBeVisible()
    await page.getByRole('button', { name: '重试' }).click()
    await expect(page.locator('section.page-layer[data-route="/pages/index/main"]')).toBeVisible()
    await expect(page.locator('.tabbar')).toBeVisible()
  })

  test('a salesman link sends the token and the common fields', async ({ page, request }) => {
    const token = 'abc'
    await page.goto(`/?token=${token}&user_key=${SALESMAN}`)
    // Other tests launch with the same salesman: wait for the request that carries this token.
    const mine = async () =>
      (await recorded(request, '/api/Csalesman/queryByUserId')).filter(
        (r) =>
          (r.body as { user_key?: string }).user_key === SALESMAN && header(r, 'X-TOKEN') === mask(token),
      )
    // The sandbox records the token in masked form, so the filter compares against the masked
    // value.
    await expect.poll(async () => (await mine()).length, { timeout: 6000 }).toBeGreaterThan(0)
    const hits = await mine()
    const r = hits[0]
    expect(r.method).toBe('POST')
    expect(header(r, 'X-PLATFORM')).toMatch(/^[0-9a-f-]{36}$/)
    // The header helper ignores case, so the exact spelling is checked separately on the recorded
    // names.
    expect(r.headerNames).toEqual(expect.arrayContaining(['X-TOKEN', 'X-PLATFORM']))
    expect(r.body).toMatchObject({ app_key: '318', is_register: false, is_super_plat: 'false' })
  })
})
