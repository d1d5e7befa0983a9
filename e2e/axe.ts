// Every screen the journeys reach is analysed by axe once per run, keyed by its route, so a new
// screen is covered as soon as some journey opens it. A "serious" or "critical" finding fails the
// test that reached the screen.
import AxeBuilder from '@axe-core/playwright'
import type { Page, TestInfo } from '@playwright/test'
import { closeSync, mkdirSync, openSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const FAILING = new Set(['serious', 'critical'])
/** How long a screen stays on top before it counts as drawn (page fades and sheets take 0.3 s). */
const SETTLE_MS = 700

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

/** Watches the page stack of `page` and analyses each newly reached screen once it has settled. */
export async function watchScreens(page: Page, testInfo: TestInfo): Promise<() => Promise<void>> {
  const findings: string[] = []
  const running = new Set<Promise<void>>()
  const done = new Set<string>()

  async function analyse(route: string): Promise<void> {
    if (!route || done.has(route)) return
    done.add(route)
    if (!claim(route)) return
    try {
      const results = await new AxeBuilder({ page }).analyze()
      // The screen may have been left while axe read it: then another visit analyses it.
      if ((await page.evaluate(topRoute)) !== route) throw new Error('left during the analysis')
      findings.push(...describeViolations(route, results.violations))
    } catch {
      release(route)
      done.delete(route)
    }
  }

  function later(route: string): void {
    const task = new Promise<void>((resolve) => setTimeout(resolve, SETTLE_MS))
      .then(async () => {
        if (!page.isClosed() && (await page.evaluate(topRoute)) === route) await analyse(route)
      })
      .catch(() => {
        done.delete(route)
      })
      .finally(() => running.delete(task))
    running.add(task)
  }

  await page.exposeBinding('__screenShown', (_source, route: string) => {
    if (!done.has(route)) later(route)
  })
  await page.addInitScript(`(() => {
    const topRoute = ${topRoute.toString()}
    let last = ''
    const check = () => {
      const route = topRoute()
      if (route && route !== last) window.__screenShown(route)
      last = route
    }
    new MutationObserver(check).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['class'],
    })
  })()`)

  return async () => {
    await Promise.all([...running])
    // The screen the test ended on, if it had not settled yet.
    if (!page.isClosed()) {
      const route = await page.evaluate(topRoute).catch(() => '')
      if (route && !done.has(route)) await analyse(route)
    }
    if (findings.length) {
      await testInfo.attach('axe', { body: findings.join('\n'), contentType: 'text/plain' })
      throw new Error(`axe found serious or critical violations:\n${findings.join('\n')}`)
    }
  }
}
