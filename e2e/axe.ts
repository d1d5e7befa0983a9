// Every screen the journeys reach is analysed by axe once per run, keyed by its route, so a new
// screen is covered as soon as some journey opens it. A "serious" or "critical" finding fails the
// test that reached the screen.
import AxeBuilder from '@axe-core/playwright'
import type { Page, TestInfo } from '@playwright/test'
import { closeSync, mkdirSync, openSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const FAILING = new Set(['serious', 'critical'])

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

/** Settles the transitions and the finite animations on screen (spinners run for ever). */
function animationsDone(): Promise<unknown> {
  const finite = document.getAnimations().filter((a) => a.effect?.getComputedTiming().iterations !== Infinity)
  return Promise.all(finite.map((a) => a.finished.catch(() => undefined)))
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
      const results = await new AxeBuilder({ page }).analyze()
      findings.push(...describeViolations(route, results.violations))
    } catch (e) {
      // The page went away during the analysis: another visit analyses the screen.
      if (process.env.AXE_DEBUG) console.error('[axe]', route, e)
      release(route)
    }
  }

  await page.exposeBinding('__beforeScreenChange', () => analyseTop())

  return async () => {
    if (!page.isClosed()) await analyseTop().catch(() => undefined)
    if (findings.length) {
      await testInfo.attach('axe', { body: findings.join('\n'), contentType: 'text/plain' })
      throw new Error(`axe found serious or critical violations:\n${findings.join('\n')}`)
    }
  }
}
