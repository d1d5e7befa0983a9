import { createHash } from 'node:crypto'
import { test, expect, recorded, header, openScreen } from './support'

const SALESMAN = process.env.E2E_SALESMAN_KEY ?? 'sales-0001'
const mask = (t: string) => 'sha256:' + createHash('sha256').update(t).digest('hex').slice(0, 16)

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

  test('a salesman link sends the token and the common fields', async ({ page, request }) => {
    const token = 'abc'
    await page.goto(`/?token=${token}&user_key=${SALESMAN}`)
    await expect
      .poll(async () => (await recorded(request, '/api/Csalesman/queryByUserId')).length, { timeout: 6000 })
      .toBeGreaterThan(0)
    const hits = (await recorded(request, '/api/Csalesman/queryByUserId')).filter(
      (r) => (r.body as { user_key?: string }).user_key === SALESMAN && header(r, 'X-TOKEN') === mask(token),
    )
    expect(hits.length).toBeGreaterThan(0)
    const r = hits[0]
    expect(r.method).toBe('POST')
    expect(header(r, 'X-PLATFORM')).toMatch(/^[0-9a-f-]{36}$/)
    expect(r.body).toMatchObject({ app_key: '318', is_register: false, is_super_plat: 'false' })
  })
})
