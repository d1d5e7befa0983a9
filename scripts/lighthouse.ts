// Lighthouse (mobile preset) against the built app as the sandbox serves it: a free port, a fresh
// database, every screen of the registry, the median of several runs each. A measurement, not a
// test. Screens that show a renter's data open logged in as the seeded renter (the user record
// in device storage, as the login leaves it), with seeded records in their query.
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import puppeteer, { type Browser } from 'puppeteer-core'
import { APP_KEY, ARTICLES, GOODS, USERS } from '../sandbox/seed/fixtures'
import { BILLS } from '../sandbox/seed/bills'
import { ROUTES, type Route } from '../src/router/routes'
import { chromiumPath, startSandbox } from './localSandbox'

const CATEGORIES = ['performance', 'accessibility', 'best-practices']

/**
 * Reads `--name value` as two separate arguments. A flag that comes last, or is followed by an
 * empty value, gives the fallback.
 */
function arg(name: string, fallback: string): string {
  const i = process.argv.indexOf(`--${name}`)
  return i > 0 && process.argv[i + 1] ? process.argv[i + 1] : fallback
}

const runs = Math.max(1, Number(arg('runs', '3')) || 3)
const dist = resolve(arg('dist', 'dist'))
// `--only detail,addressBook`: the screens whose route holds one of these words.
// `--keep DIR`: each run's report and last frame, to see what was measured.
const keep = arg('keep', '')
const only = arg('only', '')
  .split(',')
  .map((w) => w.trim())
  .filter(Boolean)

/** What the seeded sandbox gives the screens' queries and storage. */
interface Seeded {
  user: Record<string, unknown> & { user_key: string }
  /** The renter's order with the screen cover, the money note and several actions. */
  detailOrder: string
  /** An order still waiting for its face check. */
  faceOrder: string
  bill: { billKey: string; orderKey: string }
  /** What the product details leave for order pre-review: its address and storage. */
  create: { path: string; storage: Record<string, unknown> }
}

interface Plan {
  name: string
  login?: boolean
  query?: (s: Seeded) => Record<string, string>
  /** Device storage besides the user record. */
  storage?: (s: Seeded) => Record<string, unknown>
  /** The whole address, when it is not the route and its query. */
  path?: (s: Seeded) => string
}

const forms = (s: Seeded) => ({ userKey: s.user.user_key, isCompleted: '0' })
const billQuery = (s: Seeded) => ({
  billKey: s.bill.billKey,
  userKey: s.user.user_key,
  orderKey: s.bill.orderKey,
})

// Every route of the map but the alias, in the registry's order: a screen added without a plan
// here fails the type check.
const PLANS: Record<Exclude<Route, typeof ROUTES.phone>, Plan> = {
  [ROUTES.home]: { name: 'home' },
  [ROUTES.productDetail]: { name: 'product detail', query: () => ({ key: GOODS.withColours }) },
  [ROUTES.productDetails]: { name: 'product details', query: () => ({ key: GOODS.withColours }) },
  [ROUTES.strategy]: { name: 'rental guide' },
  [ROUTES.category]: { name: 'category' },
  [ROUTES.search]: { name: 'search' },
  [ROUTES.address]: { name: 'addresses', login: true },
  [ROUTES.addAddress]: { name: 'address form', login: true },
  [ROUTES.orderCreate]: {
    name: 'order pre-review',
    login: true,
    path: (s) => s.create.path,
    storage: (s) => s.create.storage,
  },
  [ROUTES.orderDetail]: { name: 'order detail', login: true, query: (s) => ({ key: s.detailOrder }) },
  [ROUTES.orderList]: { name: 'order list', login: true },
  [ROUTES.payPreAuthSuccess]: {
    name: 'order success',
    login: true,
    query: (s) => ({ orderKey: s.faceOrder }),
  },
  [ROUTES.faceRecognition]: {
    name: 'face recognition',
    login: true,
    query: (s) => ({ orderKey: s.faceOrder }),
  },
  [ROUTES.recycl]: { name: 'placeholder' },
  [ROUTES.billList]: { name: 'bill list', login: true },
  [ROUTES.myBill]: { name: 'bill', login: true, query: billQuery },
  [ROUTES.leaseBuyoutReturn]: { name: 'renewal/return', login: true, query: billQuery },
  [ROUTES.verifyWeb]: {
    name: 'web verification',
    login: true,
    query: () => ({ pack: 'credit', key: 'bankCard', title: '银行卡认证' }),
  },
  [ROUTES.identity]: { name: 'verification hub', login: true },
  [ROUTES.personalInfo]: { name: 'checklist', login: true, query: (s) => ({ userKey: s.user.user_key }) },
  [ROUTES.studentInfo]: { name: 'student form', login: true, query: forms },
  [ROUTES.workInfo]: { name: 'work form', login: true, query: forms },
  [ROUTES.companyInfo]: { name: 'company form', login: true, query: forms },
  [ROUTES.addressBook]: { name: 'address book', login: true, query: () => ({ type: 'colleague' }) },
  [ROUTES.emergencyContact]: { name: 'emergency contacts', login: true, query: forms },
  [ROUTES.login]: { name: 'login' },
  [ROUTES.setting]: { name: 'settings', login: true },
  [ROUTES.infoEditor]: { name: 'profile editor', login: true },
  [ROUTES.myLike]: { name: 'favourites', login: true },
  [ROUTES.myCenter]: { name: 'My centre' },
  [ROUTES.dialog]: {
    name: 'prompt dialog',
    storage: () => ({ dialogData: { title: '温馨提示', desc: '请先完善补充资料', page: 'closeDialog' } }),
  },
  [ROUTES.agreement]: {
    name: 'agreement',
    query: () => ({ id: ARTICLES.rentalAgreement, title: '租赁服务协议' }),
  },
  [ROUTES.downloadPrompt]: { name: 'download prompt' },
  [ROUTES.error]: { name: 'network error' },
}

const addressOf = (route: string, plan: Plan, s: Seeded): string => {
  if (plan.path) return plan.path(s)
  const q = new URLSearchParams(plan.query?.(s) ?? {}).toString()
  return (route === ROUTES.home ? '/' : route) + (q ? `?${q}` : '')
}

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

/**
 * One Lighthouse run in a page of its own. Lighthouse clears the origin's storage before it
 * loads the address; the page's start script puts the records back, as the app left them.
 */
async function measure(browser: Browser, url: string, storage: Record<string, unknown>): Promise<Sample> {
  const page = await browser.newPage()
  try {
    await page.evaluateOnNewDocument(
      (origin, entries) => {
        // Only the app itself: the blank page before it and any frame it embeds keep theirs.
        if (window !== window.top || location.origin !== origin) return
        for (const [k, v] of Object.entries(entries))
          if (localStorage.getItem(k) === null) localStorage.setItem(k, JSON.stringify(v))
      },
      new URL(url).origin,
      storage,
    )
    const result = await lighthouse(
      url,
      { output: 'json', logLevel: 'error', onlyCategories: CATEGORIES },
      undefined,
      page,
    )
    if (!result) throw new Error(`no result for ${url}`)
    const { categories, audits, runtimeError } = result.lhr
    if (runtimeError) throw new Error(`${url}: ${runtimeError.message}`)
    if (keep) {
      const name = join(keep, new URL(url).pathname.replace(/\W+/g, '_') + `-${Date.now()}`)
      writeFileSync(name + '.json', JSON.stringify(result.lhr))
      const data = (audits['final-screenshot']?.details as { data?: string } | undefined)?.data
      if (data) writeFileSync(name + '.jpg', Buffer.from(data.split(',')[1], 'base64'))
    }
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
  } finally {
    await page.close()
  }
}

/** Lighthouse at times loses the trace of a load (NO_NAVSTART, say): that run is made again. */
async function retried<T>(run: () => Promise<T>, tries = 3): Promise<T> {
  for (let i = 1; ; i++) {
    try {
      return await run()
    } catch (e) {
      if (i >= tries) throw e
      console.error(`again after: ${e instanceof Error ? e.message : e}`)
    }
  }
}

async function call(
  base: string,
  path: string,
  body?: Record<string, unknown>,
): Promise<Record<string, unknown>> {
  const res = await fetch(base + path, {
    method: body ? 'POST' : 'GET',
    headers: body ? { 'content-type': 'application/json' } : {},
    body: body ? JSON.stringify(body) : undefined,
  })
  const reply = (await res.json()) as Record<string, unknown>
  if (reply.code !== 0 && reply.code !== 200) throw new Error(`${path}: ${JSON.stringify(reply)}`)
  return reply
}

/** Logs the seeded renter in and finds the records the screens open with. */
async function seeded(base: string, browser: Browser, smsCode: () => Promise<string>): Promise<Seeded> {
  const tel = USERS.renter.tel
  await call(base, '/mall/api/Ccode/getcode', { tel, app_key: APP_KEY })
  const login = await call(base, '/mall/user/login/loginByTel', {
    tel,
    sms_code: await smsCode(),
    client_id: '',
    app_key: APP_KEY,
  })
  const { openid: _openid, ...data } = login.data as Record<string, unknown>
  const user: Seeded['user'] = {
    ...data,
    user_key: String(data.user_key),
    tel,
    avatarUrl: data.avatar_url,
    nickName: data.nick_name,
  }

  type Order = { order_key: string; is_face?: string; ordergoodses?: { goods_name?: string }[] }
  const list = await call(base, '/mall/api/Corder/getOrders', {
    user_key: user.user_key,
    token: user.access_token,
    page: 1,
    limit: 50,
    state: '',
  })
  const orders = list.data as Order[]
  const detail = orders.find((o) => o.ordergoodses?.some((g) => g.goods_name === '碎屏宝'))
  const face = orders.find((o) => String(o.is_face) === '0')
  if (!detail || !face) throw new Error('the seeded renter lacks the orders the screens open with')
  const q = new URLSearchParams({ userKey: user.user_key, token: String(user.access_token) })
  const bills = await call(base, `/fin/rent/billList?${q}`)
  const bill = (bills.data as { billKey: string; orderKey: string }[]).find(
    (b) => b.billKey === BILLS.running.bill_key,
  )
  if (!bill) throw new Error('the seeded running bill is missing')

  // Order pre-review reads what the product details left: take the road a renter takes.
  const page = await browser.newPage()
  try {
    await page.evaluateOnNewDocument((u) => {
      if (window === window.top && !localStorage.getItem('userInfo'))
        localStorage.setItem('userInfo', JSON.stringify(u))
    }, user)
    await page.goto(`${base}${ROUTES.productDetails}?key=${GOODS.plain}`)
    const tap = (selector: string, text: string) =>
      page.waitForFunction(
        (sel, t) => {
          const b = Array.from(document.querySelectorAll<HTMLElement>(sel)).find(
            (e) => e.textContent?.trim() === t && e.offsetParent !== null,
          )
          b?.click()
          return !!b
        },
        { timeout: 20_000 },
        selector,
        text,
      )
    await tap('button', '立即下单')
    await tap('[data-test="sheet-package"] button', '确认')
    await page.waitForSelector(`section.page-layer[data-route="${ROUTES.orderCreate}"]`, { timeout: 20_000 })
    const url = new URL(page.url())
    const storage = await page.evaluate(() => {
      const out: Record<string, unknown> = {}
      for (const k of ['goods', 'image_root', 'cAttr', 'associations'])
        out[k] = JSON.parse(localStorage.getItem(k) ?? 'null')
      return out
    })
    return {
      user,
      detailOrder: detail.order_key,
      faceOrder: face.order_key,
      bill,
      create: { path: url.pathname + url.search, storage },
    }
  } finally {
    await page.close()
  }
}

async function main() {
  if (!existsSync(join(dist, 'index.html')))
    throw new Error(`${dist} holds no build: run npm run build first`)
  if (keep) mkdirSync(keep, { recursive: true })
  const runDir = mkdtempSync(join(tmpdir(), 'kestrova-lighthouse-'))
  const codes: string[] = []
  const sandbox = await startSandbox({
    dist,
    dataFile: join(runDir, 'sandbox.db'),
    onLine: (line) => {
      const m = /^SMS code for \d+: (\d{4})/.exec(line)
      if (m) codes.push(m[1])
    },
  })
  const smsCode = async () => {
    for (let i = 0; i < 50 && !codes.length; i++) await new Promise((r) => setTimeout(r, 100))
    const code = codes.shift()
    if (!code) throw new Error('the sandbox printed no SMS code')
    return code
  }
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--disable-gpu', '--no-first-run', '--disable-quic'],
  })
  const browser = await puppeteer.connect({
    browserURL: `http://127.0.0.1:${chrome.port}`,
    defaultViewport: null,
  })
  const rows: string[][] = []
  try {
    const s = await seeded(sandbox.base, browser, smsCode)
    for (const [route, plan] of Object.entries(PLANS) as [string, Plan][]) {
      if (only.length && !only.some((w) => route.includes(w) || plan.name.includes(w))) continue
      const storage = { ...(plan.login ? { userInfo: s.user } : {}), ...plan.storage?.(s) }
      const url = sandbox.base + addressOf(route, plan, s)
      const samples: Sample[] = []
      for (let i = 0; i < runs; i++) samples.push(await retried(() => measure(browser, url, storage)))
      const m = (k: keyof Sample) => median(samples.map((x) => x[k]))
      rows.push([
        plan.name,
        String(m('performance')),
        String(m('accessibility')),
        String(m('bestPractices')),
        (m('fcp') / 1000).toFixed(2) + ' s',
        (m('lcp') / 1000).toFixed(2) + ' s',
        Math.round(m('tbt')) + ' ms',
        m('cls').toFixed(3),
      ])
      console.error(`measured ${plan.name}`)
    }
  } finally {
    await browser.disconnect()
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
