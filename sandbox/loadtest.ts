// A measurement, not a test: a fresh sandbox on a free loopback port, four busy endpoints at 50
// connections each for a few seconds, then the database's integrity. `npm run loadtest`.
import autocannon from 'autocannon'
import Database from 'better-sqlite3'
import { spawn } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { CATEGORIES, GOODS, USERS } from './seed/fixtures'

/**
 * An unset or empty LOADTEST_SECONDS falls back to 8.
 */
const SECONDS = Number(process.env.LOADTEST_SECONDS || 8)
const CONNECTIONS = 50

/**
 * Port 0 lets the system pick an unused port. The number is handed over only once the probe server
 * has closed, so the sandbox can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer().listen(0, '127.0.0.1', () => {
      const addr = srv.address()
      srv.close(() => (typeof addr === 'object' && addr ? resolve(addr.port) : reject(new Error('no port'))))
    })
  })
}

/** Resident memory of a process in MB, from /proc (Linux); 0 where there is none. */
function rssMb(pid: number): number {
  try {
    // Reads the process's status afresh on each call. A process that has already gone makes the
    // read throw and counts as 0, which cannot lower the peak kept by `main`.
    const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'))
    return m ? Math.round(Number(m[1]) / 1024) : 0
  } catch {
    return 0
  }
}

const goods = Object.values(GOODS).filter((v): v is string => typeof v === 'string')

/**
 * The renter's login token, read from the fresh database: the favourite and the profile save carry
 * it beside the key.
 */
let token = ''

/**
 * Each `body` runs once per request, with a counter that starts at 0. It is a function so that
 * `token`, still empty when this table is built, is read after `main` has filled it. The
 * favourites cycle through `goods`, so the same ones are sent again and again and test the upsert
 * under concurrent calls.
 */
const ENDPOINTS: { name: string; path: string; body: (i: number) => Record<string, unknown> }[] = [
  { name: 'home goods', path: '/mall/good/rent/getGoodsOrderByClassify', body: () => ({ is_selling: 0 }) },
  {
    name: 'category goods',
    path: '/mall/good/rent/getCategoryGoods',
    // Pages cycle through 1, 2 and 3: counter 4 gives (4 % 3) + 1 = 2.
    body: (i) => ({ category_key: CATEGORIES.phones.key, page: (i % 3) + 1, size: 10 }),
  },
  {
    name: 'favourite upsert',
    path: '/mall/user/collect/upsert',
    body: (i) => ({
      user_key: USERS.renter2.user_key,
      token,
      collect_type: 'GOODS',
      target_key: goods[i % goods.length],
    }),
  },
  {
    name: 'profile save',
    path: '/mall/user/modifyUserInfo',
    body: (i) => ({ user_key: USERS.renter2.user_key, token, nick_name: `压测${i % 100}` }),
  },
]

async function main(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), 'kestrova-load-'))
  const dataFile = join(dir, 'sandbox.db')
  const port = await freePort()
  // The script path is relative, so this has to be started from the directory that holds
  // `sandbox`.
  const child = spawn(process.execPath, ['--import', 'tsx', 'sandbox/server.ts', '--reset'], {
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      SANDBOX_DATA: dataFile,
      SANDBOX_DIST: join(dir, 'none'),
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  // Upper bound for the whole run: with 8 seconds and four endpoints, (8 * 4 + 60) * 1000 = 92,000
  // ms. It stays armed until the child has exited, so a hanging shutdown is caught too.
  const stop = setTimeout(
    () => {
      console.error('load test took too long: stopped')
      child.kill('SIGKILL')
      process.exit(1)
    },
    (SECONDS * ENDPOINTS.length + 60) * 1000,
  )
  // Waits for the sandbox's start line on its output. An exit before that rejects and ends the
  // run; after it, the promise is settled and the exit at shutdown has no effect here.
  await new Promise<void>((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => chunk.toString().includes('Kestrova sandbox:') && resolve())
    child.once('exit', (code) => reject(new Error(`sandbox exited with ${code}`)))
  })
  child.stdout!.resume()
  const seeded = new Database(dataFile, { readonly: true })
  token = (
    seeded.prepare('SELECT access_token FROM users WHERE user_key = ?').get(USERS.renter2.user_key) as {
      access_token: string
    }
  ).access_token
  seeded.close()

  let peak = rssMb(child.pid!)
  // Samples five times a second, so a shorter spike between two samples can be missed.
  const sampler = setInterval(() => (peak = Math.max(peak, rssMb(child.pid!))), 200)
  console.log(`${CONNECTIONS} connections, ${SECONDS} s per endpoint, sandbox on 127.0.0.1:${port}\n`)
  console.log('endpoint           req/s    p99 ms   errors  non-2xx')
  for (const e of ENDPOINTS) {
    // One counter per endpoint, shared by all 50 connections, so they send successive bodies
    // rather than each starting over.
    let i = 0
    const result = await autocannon({
      url: `http://127.0.0.1:${port}${e.path}`,
      connections: CONNECTIONS,
      duration: SECONDS,
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      requests: [
        { setupRequest: (req) => ({ ...req, body: JSON.stringify({ app_key: '318', ...e.body(i++) }) }) },
      ],
    })
    const cols = [
      e.name.padEnd(18),
      String(Math.round(result.requests.average)).padStart(6),
      String(result.latency.p99).padStart(9),
      String(result.errors + result.timeouts).padStart(8),
      String(result.non2xx).padStart(8),
    ]
    console.log(cols.join(' '))
  }
  clearInterval(sampler)
  console.log(`\npeak memory of the sandbox: ${peak} MB`)

  child.kill('SIGTERM')
  // The checks below open the database only after the sandbox has ended, so they see its final
  // state.
  await new Promise((resolve) => child.once('exit', resolve))
  clearTimeout(stop)
  const db = new Database(dataFile, { readonly: true })
  const integrity = db.pragma('integrity_check', { simple: true })
  // Counts repeated combinations, not surplus rows: one favourite stored three times adds 1.
  const dupes = db
    .prepare(
      `SELECT COUNT(*) AS n FROM (SELECT 1 FROM collections
       GROUP BY user_key, collect_type, target_key HAVING COUNT(*) > 1)`,
    )
    .get() as { n: number }
  const favourites = db
    .prepare('SELECT COUNT(*) AS n FROM collections WHERE user_key = ?')
    .get(USERS.renter2.user_key) as { n: number }
  // The mall refuses with HTTP 200: only the saved nickname tells the profile saves went through.
  const nick = (
    db.prepare('SELECT nick_name FROM users WHERE user_key = ?').get(USERS.renter2.user_key) as {
      nick_name: string
    }
  ).nick_name
  db.close()
  rmSync(dir, { recursive: true, force: true })
  console.log(`integrity_check: ${integrity}`)
  console.log(
    `duplicate favourites: ${dupes.n} (the renter holds ${favourites.n} of ${new Set(goods).size} goods)`,
  )
  const saved = nick.startsWith('压测')
  console.log(`profile saved: ${saved ? 'yes' : 'no, the saves were refused'}`)
  // Only the stored data decides the exit code; slow replies, errors and non-2xx counts are just
  // printed.
  if (integrity !== 'ok' || dupes.n !== 0 || !saved) process.exit(1)
}

await main()
