// Lighthouse (mobile preset) against the built app as the sandbox serves it: a free port, a fresh
// database, five screens, the median of several runs each. A measurement, not a test.
import { existsSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { GOODS } from '../sandbox/seed/fixtures'
import { chromiumPath, startSandbox } from './localSandbox'

const SCREENS: [string, string][] = [
  ['home', '/'],
  ['category', '/pages/category/commodity'],
  ['product details', `/pages/index/details?key=${GOODS.withColours}`],
  ['login', '/pages/info/appLogin'],
  ['My centre', '/pages/profile/myCenter'],
]
const CATEGORIES = ['performance', 'accessibility', 'best-practices']

/**
 * Reads `--name value` as two separate arguments. A flag that comes last, or is followed by an
 * empty value, gives the fallback.
 */
function arg(name: string, fallback: string): string {
  const i = process.argv.indexOf(`--${name}`)
  return i > 0 && process.argv[i + 1] ? process.argv[i + 1] : fallback
}

/**
 * Text that is no number, and 0, fall back to 3 through `||`; a negative count such as -2 is
 * raised to 1, so each screen gets at least one sample.
 */
const runs = Math.max(1, Number(arg('runs', '3')) || 3)
const dist = resolve(arg('dist', 'dist'))

/**
 * Sorts a copy, since sort() works in place, and compares as numbers, since the default order is
 * by text. [3, 1, 2] gives 2; [4, 1, 3, 2] gives (2 + 3) / 2 = 2.5.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}

interface Sample {
  performance: number
  accessibility: number
  bestPractices: number
  fcp: number
  lcp: number
  tbt: number
  cls: number
}

async function measure(url: string, port: number): Promise<Sample> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: CATEGORIES,
  })
  if (!result) throw new Error(`no result for ${url}`)
  const { categories, audits, runtimeError } = result.lhr
  if (runtimeError) throw new Error(`${url}: ${runtimeError.message}`)
  // Lighthouse scores run from 0 to 1, so 0.93 becomes 93. A missing or null score counts as 0,
  // while a missing timing below becomes NaN and shows up as such in the table.
  const score = (id: string) => Math.round((categories[id]?.score ?? 0) * 100)
  const value = (id: string) => audits[id]?.numericValue ?? NaN
  return {
    performance: score('performance'),
    accessibility: score('accessibility'),
    bestPractices: score('best-practices'),
    fcp: value('first-contentful-paint'),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
  }
}

async function main() {
  // Checked before the directory, the sandbox and the browser exist, so this error leaves nothing
  // to clean up.
  if (!existsSync(join(dist, 'index.html')))
    throw new Error(`${dist} holds no build: run npm run build first`)
  const runDir = mkdtempSync(join(tmpdir(), 'kestrova-lighthouse-'))
  const sandbox = await startSandbox({ dist, dataFile: join(runDir, 'sandbox.db') })
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-quic'],
  })
  const rows: string[][] = []
  try {
    for (const [name, path] of SCREENS) {
      const samples: Sample[] = []
      // One run after another, so that page loads don't compete for the processor and distort each
      // other's timings.
      for (let i = 0; i < runs; i++) samples.push(await measure(sandbox.base + path, chrome.port))
      // Takes the median of each figure on its own, so a row may combine values from different
      // runs.
      const m = (k: keyof Sample) => median(samples.map((s) => s[k]))
      rows.push([
        name,
        String(m('performance')),
        String(m('accessibility')),
        String(m('bestPractices')),
        (m('fcp') / 1000).toFixed(2) + ' s',
        (m('lcp') / 1000).toFixed(2) + ' s',
        Math.round(m('tbt')) + ' ms',
        m('cls').toFixed(3),
      ])
      // Progress goes to stderr, which keeps stdout to the table alone when it is redirected.
      console.error(`measured ${name}`)
    }
  } finally {
    // Runs after a failed measurement too. The database directory goes last, once the browser is
    // closed and the sandbox has been told to stop.
    await chrome.kill()
    sandbox.stop()
    rmSync(runDir, { recursive: true, force: true })
  }
  const head = ['screen', 'performance', 'accessibility', 'best-practices', 'FCP', 'LCP', 'TBT', 'CLS']
  console.log(`Lighthouse 12.2.3, mobile preset, median of ${runs}`)
  console.log(`| ${head.join(' | ')} |`)
  console.log(`|${head.map(() => ' --- ').join('|')}|`)
  for (const r of rows) console.log(`| ${r.join(' | ')} |`)
}

main().catch((e) => {
  console.error(e instanceof Error ? e.message : e)
  process.exit(1)
})
