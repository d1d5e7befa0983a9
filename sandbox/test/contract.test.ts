/*
 * Runs the contract check against sandboxes listening on real loopback ports and judges the
 * outcome it gives for each endpoint that reads. `listening` starts a sandbox, `optsFor` turns its
 * address into options for `checkContract`, and the sandbox's request log then shows what was
 * really sent. `changing` stands in front of a sandbox and alters one reply, to provoke a misfit
 * both in-process and from the command line. `BILLS` is a small set of records for following one
 * bill key from a list into later calls. The exit codes pinned here are 0 when all fit, 1 for a
 * misfit and 2 when the service cannot be reached.
 */
import { execFile } from 'node:child_process'
import { createServer, type Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { join } from 'node:path'
import { promisify } from 'node:util'
import * as v from 'valibot'
import { describe, expect, it } from 'vitest'
import { endpoint, endpointsIn } from '../../protocol/endpoint'
import * as ENDPOINTS from '../../protocol/endpoints'
import { BILL_PATHS, MALL_PATHS } from '../../protocol/paths'
import {
  checkContract,
  exitCode,
  needsRenter,
  report,
  type ContractOptions,
  type Outcome,
} from '../../scripts/contract'
import { GOODS, USERS } from '../seed/fixtures'
import { SERVICE_PREFIX } from '../routes/route'
import { manualClock, sandbox } from './helpers'

/**
 * The promise rejects when the child exits non-zero, and the error carries its exit code and
 * stdout; the command-line test reads both.
 */
const run = promisify(execFile)

async function listening(
  opts: Parameters<typeof sandbox>[0] = {},
): Promise<{ s: Awaited<ReturnType<typeof sandbox>>; base: string }> {
  const s = await sandbox(opts)
  // Port 0 lets the system pick a free port, so several sandboxes can listen at once. The number
  // is known only after `listen` resolves, which is why the address is read afterwards.
  await s.app.listen({ port: 0, host: '127.0.0.1' })
  const { port } = s.app.server.address() as AddressInfo
  return { s, base: `http://127.0.0.1:${port}` }
}

/**
 * `extra` is spread last, so it can replace any default. Without a `userKey` and `token` in it,
 * the check runs with no renter.
 */
const optsFor = (base: string, extra: Partial<ContractOptions> = {}): ContractOptions => ({
  bases: { mall: `${base}/mall`, finance: `${base}/fin`, finadmin: `${base}/finadmin` },
  appKey: '318',
  uuid: '0f8fad5b-d9cb-469f-a165-70867728950e',
  timeoutMs: 5000,
  ...extra,
})

const verdicts = (outcomes: Outcome[]) => Object.fromEntries(outcomes.map((o) => [o.name, o.verdict]))

/** Every record the check may call: those that only read. */
const READS = endpointsIn(ENDPOINTS).filter(([, ep]) => ep.reads === true && ep.method !== 'UPLOAD')
/**
 * Sorted because the tests sort the outcome names too; the order in which the check runs its
 * records then does not matter.
 */
const readNames = READS.map(([name]) => name).sort()

/** A server that answers one path itself and hands every other request to `base`. */
async function changing(
  base: string,
  path: string,
  reply: unknown,
): Promise<{ url: string; server: Server }> {
  const server = createServer((req, res) => {
    // The body arrives in pieces and has to be complete before it can be forwarded, so nothing is
    // answered until `end`.
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', async () => {
      // `req.url` includes the query, so it is cut at the question mark: `/mall/x?a=1` still
      // matches the path `/mall/x`.
      if (req.url?.split('?')[0] === path) {
        res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(reply))
        return
      }
      // These three headers describe the incoming connection; `fetch` sets its own for the
      // forwarded request.
      const headers = Object.fromEntries(
        Object.entries(req.headers).filter(([k]) => !['host', 'content-length', 'connection'].includes(k)),
      ) as Record<string, string>
      // A request without a body must pass `undefined`, because `fetch` throws when a GET is given
      // a body, even an empty buffer.
      const body = chunks.length ? Buffer.concat(chunks) : undefined
      const answer = await fetch(base + req.url, { method: req.method, headers, body })
      res.writeHead(answer.status, { 'content-type': answer.headers.get('content-type') ?? '' })
      res.end(Buffer.from(await answer.arrayBuffer()))
    })
  })
  // The address is null until the server listens, so the port may be read only after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server }
}

// Records of the renter's bills, as an area would write them: the list hands out the bill key
// that the other two take, one in its query, one in its path.
const row = v.looseObject({ billKey: v.string(), goodsTitle: v.string() })
/**
 * `pay` does not carry `reads`, so the check must leave it out, and `row` is a bare schema that
 * must not be taken for an endpoint. `beforeBuy` declares no query: its bill key goes into the
 * path.
 */
const BILLS = {
  billList: endpoint({
    key: 'getBillList',
    service: 'finance',
    method: 'GET',
    path: BILL_PATHS.getBillList,
    family: 'finance',
    summary: 'The renter’s bills.',
    reads: true,
    renter: true,
    query: v.looseObject({ userKey: v.string(), token: v.string(), appKey: v.optional(v.string()) }),
    data: v.array(row),
  }),
  bill: endpoint({
    key: 'getBillResult',
    service: 'finance',
    method: 'GET',
    path: BILL_PATHS.getBillResult,
    family: 'finance',
    summary: 'One bill.',
    reads: true,
    renter: true,
    query: v.looseObject({ billKey: v.string(), userKey: v.string(), token: v.string() }),
    data: v.looseObject({ status: v.string(), detailList: v.array(v.unknown()) }),
  }),
  beforeBuy: endpoint({
    key: 'beforeBuy',
    service: 'finance',
    method: 'GET',
    path: '/rent/beforeBuy/:billKey',
    family: 'finance',
    summary: 'Whether the bill may be bought out.',
    reads: true,
    renter: true,
    data: v.unknown(),
  }),
  pay: endpoint({
    key: 'executeBillResult',
    service: 'finance',
    method: 'POST',
    path: BILL_PATHS.executeBillResult,
    family: 'finance',
    summary: 'Pays a period.',
    body: v.looseObject({ billKey: v.string() }),
    data: v.unknown(),
  }),
  row,
}

describe('contract check', () => {
  it('finds that the sandbox fits every record that reads, sent as the app sends it', async () => {
    const clock = manualClock(Date.now())
    const { s, base } = await listening({ now: clock.now })
    const renter = USERS.renter.user_key
    // The renter as a deployment's renter who has used the app: the credit review is over, the
    // three forms are on file, and an update is on offer. Set up beside the check, which sends
    // no change itself.
    clock.advance(3600)
    const picture = `${base}/img/uploads/proof.png`
    const contacts = [{ relation: 'RELATIVE', relativeName: '林父', relativePhone: '13800000001' }]
    // The forms are saved straight to the repository, not posted, so the request log holds nothing
    // but the check's own calls when they are counted below.
    s.ctx.repos.verifyInfo.save(
      renter,
      'student',
      { schoolName: '湖南大学', icCardPhoto: picture },
      contacts,
      clock.now(),
    )
    s.ctx.repos.verifyInfo.save(
      renter,
      'job',
      { employer: '某公司', icCardPhoto: picture },
      contacts,
      clock.now(),
    )
    s.ctx.repos.verifyInfo.save(
      renter,
      'company',
      { mainBusiness: '软件', userType: 1 },
      contacts,
      clock.now(),
    )
    s.ctx.repos.updates.set('android', {
      version: '5.1.0',
      type: 'ALL',
      url: 'https://example.cn/a',
      is_force: 0,
    })

    // The salesman's key has to be passed in: without it `queryByUserId` is skipped, as the next
    // test shows.
    const outcomes = await checkContract(
      ENDPOINTS,
      optsFor(base, {
        userKey: renter,
        token: s.token(renter),
        keys: { goods: GOODS.withColours },
        values: { salesmanKey: USERS.salesman.user_key },
      }),
    )
    // Checked before the tally and the exit code, so that a failure prints the report with the
    // endpoint and the reason.
    expect(report(outcomes)).not.toMatch(/does not fit|unreachable|skipped|refused/)
    expect(outcomes.map((o) => o.name).sort()).toEqual(readNames)
    expect(report(outcomes).split('\n').pop()).toBe(`${READS.length} endpoints: ${READS.length} fits`)
    expect(exitCode(outcomes)).toBe(0)

    const sent = s.ctx.requests.list()
    // Only the records that read were called, each once.
    const reads = READS.map(
      ([, ep]) => new RegExp(`^${SERVICE_PREFIX[ep.service]}${ep.path.replace(/:\w+/g, '[^/]+')}$`),
    )
    // A path parameter matches one segment, so `/rent/beforeBuy/:billKey` would accept
    // `/fin/rent/beforeBuy/ab12`. Whatever the filter leaves is a path that no reading record
    // explains.
    expect(sent.map((r) => r.path).filter((path) => !reads.some((p) => p.test(path)))).toEqual([])
    // A repeated call would pass the path filter above, so the number of requests is compared as
    // well.
    expect(sent).toHaveLength(READS.length)
    const at = (path: string) => sent.find((r) => r.path.endsWith(path))!
    const classify = at(MALL_PATHS.getClassify)
    expect(classify.headerNames).toEqual(expect.arrayContaining(['X-TOKEN', 'X-PLATFORM']))
    // `toEqual` pins the types on the wire too: `is_register` is a boolean, while `is_super_plat`
    // is the string 'false'.
    expect(classify.body).toEqual({ app_key: '318', is_register: true, is_super_plat: 'false' })
    // The category key came from the menu's reply; the order and the bill from their lists.
    expect(at(MALL_PATHS.getCategoryGoods).body).toMatchObject({
      category_key: expect.stringMatching(/^[0-9a-f]{32}$/),
      page: 1,
    })
    expect(at(MALL_PATHS.orderDetail).body).toMatchObject({ user_key: renter, order_key: expect.any(String) })
    expect(at(BILL_PATHS.getBillResult).query).toMatchObject({ userKey: renter, billKey: expect.any(String) })
    expect(at(MALL_PATHS.getTemplate).body).toMatchObject({ key: expect.any(String) })
  })

  it('skips the renter’s records without a renter, saying why', async () => {
    const { base } = await listening()
    const outcomes = await checkContract(ENDPOINTS, optsFor(base))
    expect(outcomes.map((o) => o.name).sort()).toEqual(readNames)
    // This list comes from the script's own `needsRenter`, so three known names are pinned next.
    // Were the list empty, the loop below would pass without checking anything.
    const forRenter = READS.filter(([, ep]) => needsRenter(ep)).map(([name]) => name)
    expect(forRenter).toEqual(expect.arrayContaining(['getAddresses', 'getBillList', 'creditStatus']))
    for (const name of forRenter)
      expect(outcomes.find((o) => o.name === name)).toEqual({
        name,
        verdict: 'skipped',
        detail: 'for a renter: pass --user-key and --token',
      })
    // Without a salesman's key, that check waits with the option to pass.
    expect(report(outcomes)).toMatch(/queryByUserId\s+skipped: needs user_key \(.*--salesman-key\)/)
    // Checking a promo code hands out a coupon: the check never sends it.
    expect(outcomes.map((o) => o.name)).not.toContain('discountCode')
    expect(verdicts(outcomes)).toMatchObject({ getClassify: 'fits', getArticle: 'fits', getTemplate: 'fits' })
  })

  it('calls a renter’s records only with a renter, fills keys from earlier replies and never sends a change', async () => {
    const { s, base } = await listening()
    // This first run must send nothing: the log is read once, after the second run, and has to
    // hold exactly that run's three requests.
    const without = await checkContract(BILLS, optsFor(base))
    expect(verdicts(without)).toEqual({ billList: 'skipped', bill: 'skipped', beforeBuy: 'skipped' })
    expect(report(without)).toMatch(/billList\s+skipped: for a renter/)

    const renter = USERS.renter.user_key
    const outcomes = await checkContract(BILLS, optsFor(base, { userKey: renter, token: s.token(renter) }))
    expect(verdicts(outcomes)).toEqual({ billList: 'fits', bill: 'fits', beforeBuy: 'fits' })
    const sent = s.ctx.requests.list()
    // The order matters, since the list has to answer before the other two have a bill key to
    // send. The exact match also proves that the POST of `pay` never went out.
    expect(sent.map((r) => `${r.method} ${r.path}`)).toEqual([
      `GET /fin${BILL_PATHS.getBillList}`,
      `GET /fin${BILL_PATHS.getBillResult}`,
      expect.stringMatching(/^GET \/fin\/rent\/beforeBuy\/[0-9a-f]+$/),
    ])
    expect(sent[0].query).toMatchObject({ userKey: renter, appKey: '318' })
    // Header names are compared as spelled: this finance record sends `x-token`, whereas
    // `getClassify` above sends `X-TOKEN`.
    expect(sent[0].headerNames).toEqual(expect.arrayContaining(['x-token', 'X-UUID']))
    // The key in the query of the second call must equal the last path segment of the third, as
    // both are filled from the same list reply.
    expect(sent[1].query).toMatchObject({ billKey: sent[2].path.split('/').pop(), userKey: renter })
  })

  // The detail gives the path to the value, the type wanted and the value found. In the first case
  // the first entry of `main` has the name 7, hence `data.main.0.name`. The other two cases show
  // that the envelope around `data` is checked as well.
  it.each([
    [
      'a field of another type',
      { code: 0, msg: 'ok', data: { main: [{ category_key: 'c1', name: 7 }] } },
      'data.main.0.name: expected string, received 7',
    ],
    ['no data', { code: 0, msg: 'ok' }, 'data: expected object, received undefined'],
    ['no code', { msg: 'ok', data: { main: [] } }, 'code: expected number, received undefined'],
  ])('names the field when a deployment answers with %s', async (_case, reply, detail) => {
    const { base } = await listening()
    // The proxy sees the full path, so the service prefix is put before the record's own path;
    // without it the altered reply would never be served.
    const changed = await changing(base, `/mall${MALL_PATHS.getClassify}`, reply)
    try {
      const outcomes = await checkContract(ENDPOINTS, optsFor(changed.url))
      expect(outcomes.find((o) => o.name === 'getClassify')).toEqual({
        name: 'getClassify',
        verdict: 'does not fit',
        detail,
      })
      // Requests for other paths still get the sandbox's answers through the proxy, so one misfit
      // is enough for exit code 1.
      expect(exitCode(outcomes)).toBe(1)
    } finally {
      changed.server.close()
    }
  })

  it('exits non-zero from the command line, naming the endpoint and the field', async () => {
    const { base } = await listening()
    // Only `cate_img` has the wrong type. `category_key` stays a usable string, so the check can
    // still carry 'c1' into the goods request.
    const changed = await changing(base, `/mall${MALL_PATHS.getClassify}`, {
      code: 0,
      msg: 'ok',
      data: { main: [{ category_key: 'c1', cate_img: 5 }] },
    })
    try {
      // This path and the script's are relative, so the tests must run from the directory that
      // holds `node_modules` and `scripts`.
      const tsx = join('node_modules', '.bin', 'tsx')
      const args = ['scripts/contract.ts', '--mall', `${changed.url}/mall`, '--fin', `${changed.url}/fin`]
      // A run that exits with 0 becomes `undefined`, so the test then fails on the expected code
      // instead of on a missing property.
      const failed = await run(tsx, args).then(
        () => undefined,
        (e: { code: number; stdout: string }) => e,
      )
      expect(failed?.code).toBe(1)
      expect(failed?.stdout).toMatch(
        /getClassify\s+does not fit: data\.main\.0\.cate_img: expected string, received 5/,
      )
      // The goods list still ran, with the category key that the changed menu handed out.
      expect(failed?.stdout).toMatch(/getCategoryGoods\s+refused: code 404 "分类不存在"/)
    } finally {
      changed.server.close()
    }
  }, 20_000)

  it('tells an unreachable service apart from one that does not fit', async () => {
    // Opening a server and closing it at once gives a port that was just free, where connections
    // are refused. The upstream address is never contacted, as no request gets through.
    const closed = await changing('http://127.0.0.1:9', '/', {})
    closed.server.close()
    const outcomes = await checkContract(ENDPOINTS, optsFor(closed.url))
    expect(outcomes.map((o) => o.name).sort()).toEqual(readNames)
    // Nothing answered: what needs a renter, or a key only a reply hands out, waits; the rest is
    // unreachable, and none is taken for a misfit.
    for (const o of outcomes)
      if (o.verdict === 'skipped') expect(o.detail).toMatch(/^(for a renter|needs )/)
      else expect(o.verdict, o.name).toBe('unreachable')
    const unreachable = outcomes.filter((o) => o.verdict === 'unreachable').map((o) => o.name)
    expect(unreachable).toEqual(expect.arrayContaining(['getClassify', 'getAds', 'getArticle']))
    // Its category key comes from the menu's reply, which never arrived, so it is skipped and not
    // counted as unreachable.
    expect(unreachable).not.toContain('getCategoryGoods')
    // The code differs from the 1 of a misfit, so a calling script can tell a service that is down
    // from one that has changed.
    expect(exitCode(outcomes)).toBe(2)
  })
})
