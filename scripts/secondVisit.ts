// The installed app measured: whether Chromium finds it installable, and the home's first
// contentful paint on a second visit over a slow network, with and without the service worker.
// The network is slowed by a proxy in front of the sandbox, so the page and its worker wait alike.
// A measurement, not a test: `npm run revisit [-- --runs N --dist DIR]`.
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { createConnection, createServer, type Server, type Socket } from 'node:net'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { chromium, type Browser } from '@playwright/test'
import { chromiumPath, freePort, startSandbox } from './localSandbox'

function arg(name: string, fallback: string): string {
  const i = process.argv.indexOf(`--${name}`)
  return i > 0 && process.argv[i + 1] ? process.argv[i + 1] : fallback
}

const runs = Math.max(1, Number(arg('runs', '7')) || 7)
const dist = resolve(arg('dist', 'dist'))
/** Lighthouse's mobile network: 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
const RTT_MS = Number(arg('rtt', '150'))
const DOWN_BPS = (1.6 * 1024 * 1024) / 8
const UP_BPS = (750 * 1024) / 8

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

/** One direction of a slow link: each chunk leaves half a round trip later, at the line's rate. */
function slowPipe(from: Socket, to: Socket, bytesPerSecond: number) {
  let free = 0
  from.on('data', (chunk: Buffer) => {
    const start = Math.max(Date.now(), free)
    free = start + (chunk.length / bytesPerSecond) * 1000
    setTimeout(() => to.writable && to.write(chunk), free - Date.now() + RTT_MS / 2)
  })
  from.on('end', () => setTimeout(() => to.end(), Math.max(0, free - Date.now()) + RTT_MS / 2))
  from.on('error', () => to.destroy())
}

/** A slow link on a free loopback port in front of `target`. */
async function slowLink(targetPort: number): Promise<{ port: number; server: Server }> {
  const port = await freePort()
  const server = createServer((client) => {
    const upstream = createConnection({ host: '127.0.0.1', port: targetPort })
    slowPipe(client, upstream, UP_BPS)
    slowPipe(upstream, client, DOWN_BPS)
  })
  await new Promise<void>((ok) => server.listen(port, '127.0.0.1', ok))
  return { port, server }
}

interface Visit {
  fcp: number
  /** The home's strips drawn: its replies and their code are in. */
  strips: number
  fromWorker: boolean
}

async function secondVisit(browser: Browser, base: string, worker: boolean): Promise<Visit> {
  const context = await browser.newContext({
    serviceWorkers: worker ? 'allow' : 'block',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    locale: 'zh-CN',
  })
  try {
    const first = await context.newPage()
    await first.goto(base + '/', { waitUntil: 'load' })
    if (worker) {
      await first.waitForFunction(() => !!navigator.serviceWorker.controller, null, { timeout: 30_000 })
      // The first screen's replies kept, as the page keeps them once its worker's code is in.
      await first.waitForFunction(
        () =>
          caches
            .open('kestrova-replies')
            .then((c) => c.keys())
            .then((k) => k.length >= 3),
        null,
        { timeout: 30_000 },
      )
    } else await first.waitForTimeout(3000)
    await first.close()

    const page = await context.newPage()
    await page.addInitScript(() => {
      // When the strips first show, in the page's own clock.
      new MutationObserver((_m, o) => {
        if (document.querySelector('[data-test=strip]')) {
          ;(window as unknown as { stripsAt: number }).stripsAt = performance.now()
          o.disconnect()
        }
      }).observe(document, { childList: true, subtree: true })
    })
    const nav = await page.goto(base + '/', { waitUntil: 'load' })
    await page.waitForFunction(
      () => (window as unknown as { stripsAt?: number }).stripsAt !== undefined,
      null,
      {
        timeout: 30_000,
      },
    )
    const fcp = await page.evaluate(
      () => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN,
    )
    const strips = await page.evaluate(() => (window as unknown as { stripsAt: number }).stripsAt)
    return { fcp, strips, fromWorker: !!nav?.fromServiceWorker() }
  } finally {
    await context.close()
  }
}

/** Chromium's own check, in a profile of its own: a browser context is incognito, never installable. */
async function installability(base: string, profile: string) {
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run'],
    serviceWorkers: 'allow',
  })
  try {
    const page = await context.newPage()
    await page.goto(base + '/', { waitUntil: 'load' })
    await page.waitForFunction(() => !!navigator.serviceWorker.controller, null, { timeout: 30_000 })
    const cdp = await context.newCDPSession(page)
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors')
    const { url, errors } = await cdp.send('Page.getAppManifest')
    return { installabilityErrors, manifest: url, manifestErrors: errors }
  } finally {
    await context.close()
  }
}

async function main() {
  if (!existsSync(join(dist, 'index.html')))
    throw new Error(`${dist} holds no build: run npm run build first`)
  const runDir = mkdtempSync(join(tmpdir(), 'kestrova-second-visit-'))
  const sandbox = await startSandbox({ dist, dataFile: join(runDir, 'sandbox.db') })
  const link = await slowLink(Number(new URL(sandbox.base).port))
  const base = `http://127.0.0.1:${link.port}`
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run'],
  })
  try {
    if (existsSync(join(dist, 'sw.js')))
      console.log('installability:', JSON.stringify(await installability(base, join(runDir, 'profile'))))
    console.log(`second visit of the home, ${RTT_MS} ms round trip, 1.6 Mbit/s, median of ${runs}:`)
    for (const worker of existsSync(join(dist, 'sw.js')) ? [false, true] : [false]) {
      const visits: Visit[] = []
      for (let i = 0; i < runs; i++) visits.push(await secondVisit(browser, base, worker))
      const page = visits.every((v) => v.fromWorker) ? 'from the worker' : 'from the network'
      console.log(
        `  ${worker ? 'with the worker   ' : 'without the worker'}: FCP ${median(visits.map((v) => v.fcp)).toFixed(0)} ms, ` +
          `strips drawn ${median(visits.map((v) => v.strips)).toFixed(0)} ms (page ${page}; ` +
          `FCP runs ${visits.map((v) => v.fcp.toFixed(0)).join(' ')})`,
      )
    }
  } finally {
    await browser.close()
    link.server.close()
    sandbox.stop()
    rmSync(runDir, { recursive: true, force: true })
  }
}

main().catch((e: unknown) => {
  console.error(e)
  process.exit(1)
})
