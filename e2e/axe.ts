// Every screen the journeys reach is analysed by axe once per run, keyed by its route, so a new
// screen is covered as soon as some journey opens it. A "serious" or "critical" finding fails the
// test that reached the screen.
import AxeBuilder from '@axe-core/playwright'
import type { Page, TestInfo } from '@playwright/test'
import { closeSync, mkdirSync, openSync, readFileSync, rmSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const FAILING = new Set(['serious', 'critical'])

// The axe-core that @axe-core/playwright runs. It is put into each page as the page loads, so
// that analysing a screen (which holds up the page stack) only runs it: parsing it there each
// time took a second or more on a busy machine.
const require = createRequire(createRequire(import.meta.url).resolve('@axe-core/playwright'))
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8')
const ALREADY_THERE = 'void 0'

// Workers are processes of their own: a marker file per route claims it for the whole run.
const claimDir = join(tmpdir(), `kestrova-axe-${process.env.E2E_RUN_ID ?? 'local'}`)
const marker = (route: string) => join(claimDir, encodeURIComponent(route))

function claim(route: string): boolean {
  mkdirSync(claimDir, { recursive: true })
  try {
    closeSync(openSync(marker(route), 'wx'))
    return true
  } catch {
    return false
  }
}

function release(route: string): void {
  rmSync(marker(route), { force: true })
}

/** The route of the layer on top of the page stack, or "" while none is shown. */
function topRoute(): string {
  const layers = Array.from(document.querySelectorAll<HTMLElement>('section.page-layer:not(.is-hidden)'))
  const top = layers.sort((a, b) => Number(b.style.zIndex) - Number(a.style.zIndex))[0]
  return top?.dataset.route ?? ''
}

export function describeViolations(
  route: string,
  violations: { id: string; impact?: string | null; help: string; nodes: { target: unknown[] }[] }[],
): string[] {
  return violations
    .filter((v) => FAILING.has(v.impact ?? ''))
    .map(
      (v) =>
        `${route}: ${v.id} (${v.impact}) ${v.help} at ` +
        v.nodes
          .slice(0, 5)
          .map((n) => n.target.join(' '))
          .join(', '),
    )
}

/**
 * Lets the page's fades and sheets finish (0.3 s at most); a scrolling notice or a spinner runs
 * on, so the wait is bounded.
 */
function animationsDone(): Promise<unknown> {
  const finite = document.getAnimations().filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
  const settled = Promise.all(finite.map((a) => a.finished.catch(() => undefined)))
  return Promise.race([settled, new Promise((resolve) => setTimeout(resolve, 600))])
}

/**
 * Analyses the screen on top of the page stack of `page` before the stack changes (the app's
 * end-to-end build awaits `__beforeScreenChange`) and when the test ends, each route once.
 */
export async function watchScreens(page: Page, testInfo: TestInfo): Promise<() => Promise<void>> {
  const findings: string[] = []
  const done = new Set<string>()

  async function analyseTop(): Promise<void> {
    const route = await page.evaluate(topRoute)
    if (!route || done.has(route)) return
    done.add(route)
    if (!claim(route)) return
    try {
      await page.evaluate(animationsDone)
      const started = Date.now()
      const loaded = await page.evaluate(() => typeof (window as { axe?: unknown }).axe === 'object')
      // Legacy mode runs axe in the page itself; the default opens a blank page to finish the run.
      const results = await new AxeBuilder({ page, axeSource: loaded ? ALREADY_THERE : undefined })
        .setLegacyMode()
        .analyze()
      if (process.env.AXE_DEBUG) console.error('[axe]', route, loaded, Date.now() - started, 'ms')
      findings.push(...describeViolations(route, results.violations))
    } catch (e) {
      // The page went away during the analysis: another visit analyses the screen.
      if (process.env.AXE_DEBUG) console.error('[axe]', route, e)
      release(route)
    }
  }

  page.on('load', () => void page.evaluate(AXE_SOURCE).catch(() => undefined))
  await page.exposeBinding('__beforeScreenChange', () => analyseTop())

  return async () => {
    if (!page.isClosed()) await analyseTop().catch(() => undefined)
    if (findings.length) {
      await testInfo.attach('axe', { body: findings.join('\n'), contentType: 'text/plain' })
      throw new Error(`axe found serious or critical violations:\n${findings.join('\n')}`)
    }
  }
}
