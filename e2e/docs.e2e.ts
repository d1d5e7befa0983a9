/*
 * Checks the sandbox's API reference page against the OpenAPI document it fetches itself, so the
 * expected number of blocks follows the document.
 */
import AxeBuilder from '@axe-core/playwright'
import { describeViolations } from './axe'
import { test, expect, sandboxUrl } from './support'

test.describe('protocol document', () => {
  test('the reader page lists the endpoints under its own policy and passes axe', async ({ page }) => {
    const blocked: string[] = []
    // Listens before `goto`, since messages logged during loading are not replayed.
    page.on('console', (m) => {
      if (m.type() === 'error' && /Content Security Policy/i.test(m.text())) blocked.push(m.text())
    })
    const doc = await (await page.request.get(`${sandboxUrl()}/__sandbox/openapi.json`)).json()
    // A path item may hold `servers` beside its methods; paths with get and post, and with get
    // alone, give 3 operations.
    const operations = Object.values<Record<string, { summary: string }>>(doc.paths).flatMap((item) =>
      Object.entries(item)
        .filter(([k]) => k !== 'servers')
        .map(([, op]) => op),
    )
    // With no operations, a page without blocks would pass the count below.
    expect(operations.length).toBeGreaterThan(0)

    await page.goto(`${sandboxUrl()}/__sandbox/docs`)
    await expect(page.locator('.opblock')).toHaveCount(operations.length)
    const first = operations[0]
    await page.locator('.opblock-summary', { hasText: first.summary }).first().click()
    // The body's schema names the fields that the request layer adds.
    await expect(page.locator('.opblock.is-open').first()).toContainText(/app_key|x-token/)

    const results = await new AxeBuilder({ page }).include('#swagger-ui').analyze()
    expect(describeViolations('/__sandbox/docs', results.violations)).toEqual([])
    expect(blocked, 'requests or code the page policy blocked').toEqual([])
  })
})
