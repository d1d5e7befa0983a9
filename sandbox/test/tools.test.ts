/*
 * Tests the sandbox's own tools: the record of requests, the reset to seed data and the admin page
 * with its forms. Most tests start a fresh sandbox, change something through the routes, then read
 * it back through a tool route or straight from the context. Two rules run through them: tokens
 * are kept only as fingerprints, and a state change asked for by a foreign site is refused. The
 * record and the plain reset route exist only in test mode, while the admin forms work without it.
 */
import { request } from 'node:http'
import type { AddressInfo } from 'node:net'
import { describe, expect, it } from 'vitest'
import { maskToken } from '../mask'
import { GOODS, USERS } from '../seed/fixtures'
import { sandbox } from './helpers'

describe('test-only tools', () => {
  it.each([
    ['GET', '/__sandbox/requests'],
    ['DELETE', '/__sandbox/requests'],
    ['POST', '/__sandbox/reset'],
  ] as const)('%s %s answers 404 outside test mode and 200 in it', async (method, url) => {
    const off = await sandbox({ testMode: false })
    // Two sandboxes are needed, as the mode is chosen when one is created. The helper's default is
    // test mode.
    expect((await off.app.inject({ method, url })).statusCode).toBe(404)
    const on = await sandbox()
    expect((await on.app.inject({ method, url })).statusCode).toBe(200)
  })

  it('records nothing outside test mode', async () => {
    const s = await sandbox({ testMode: false })
    await s.post('/mall/ad/getAds')
    expect(s.ctx.requests.list()).toEqual([])
  })
})

describe('request record', () => {
  it('records service calls with the token masked, and never the raw token', async () => {
    const s = await sandbox()
    const token = 'secret-token-abc'
    await s.post(
      '/mall/api/Csalesman/queryByUserId',
      { user_key: USERS.salesman.user_key, app_key: '318' },
      {
        'X-TOKEN': token,
        'X-PLATFORM': 'uuid-1',
      },
    )
    await s.get(
      '/mall/user/collect/get',
      { userKey: USERS.renter.user_key },
      { 'x-token': token, 'X-UUID': 'uuid-1' },
    )
    // A call to an unknown service path is recorded too, which helps to find a wrong URL. The
    // image request after it and the reads of the record itself are not, so three entries remain.
    await s.get('/mall/nowhere', {}, { 'x-token': token })
    await s.app.inject({ method: 'GET', url: '/img/attachment/banner/1.svg' })
    const res = await s.app.inject({ method: 'GET', url: '/__sandbox/requests' })
    // Searches the whole reply, so the raw token would be found in any header, body or query, not
    // just in the fields checked below.
    expect(res.body).not.toContain(token)
    const records = res.json()
    expect(records.map((r: { method: string; path: string }) => `${r.method} ${r.path}`)).toEqual([
      'POST /mall/api/Csalesman/queryByUserId',
      'GET /mall/user/collect/get',
      'GET /mall/nowhere',
    ])
    // The header was sent as X-TOKEN but is looked up in lower case. Its spelling is kept apart,
    // in headerNames.
    expect(records[0]).toMatchObject({
      headers: { 'x-token': maskToken(token), 'x-platform': 'uuid-1' },
      body: { user_key: USERS.salesman.user_key, app_key: '318' },
    })
    expect(records[1]).toMatchObject({
      query: { userKey: USERS.renter.user_key },
      headers: { 'x-uuid': 'uuid-1' },
    })
    expect(Date.parse(records[0].at)).not.toBeNaN()

    await s.app.inject({ method: 'DELETE', url: '/__sandbox/requests' })
    // The list is empty even though a DELETE and a GET came just before, so the tool's own calls
    // leave no trace in it.
    expect((await s.app.inject({ method: 'GET', url: '/__sandbox/requests' })).json()).toEqual([])
  })

  it('keeps a renter’s login token in a body or a query only as a fingerprint', async () => {
    const s = await sandbox()
    // Takes the seeded renter's real token, so the calls below carry a value the services know.
    const { user_key, access_token } = s.ctx.repos.users.get(USERS.renter.user_key)!
    await s.post('/mall/api/Corder/getOrders', {
      user_key,
      token: access_token,
      page: 1,
      limit: 10,
      state: '',
    })
    await s.get('/fin/rent/billList', { userKey: user_key, token: access_token })
    const res = await s.app.inject({ method: 'GET', url: '/__sandbox/requests' })
    expect(res.body).not.toContain(access_token)
    const [order, bills] = res.json()
    // Only the token is replaced; the fields around it stay readable. Equal tokens give equal
    // fingerprints, so calls of one login can still be matched with each other.
    expect(order.body).toMatchObject({ user_key, token: maskToken(access_token), page: 1 })
    expect(bills.query).toEqual({ userKey: user_key, token: maskToken(access_token) })
  })

  it('keeps the header names as the client spelled them', async () => {
    const s = await sandbox()
    // Node lower-cases the keys of a request's headers object, so this test sends its headers over
    // a real socket, with the spelling written by the client.
    await s.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = s.app.server.address() as AddressInfo
    await new Promise<void>((resolve, reject) => {
      const headers = {
        'X-TOKEN': 't',
        'X-PLATFORM': 'p',
        'x-token2': 'n',
        'content-type': 'application/json',
      }
      const req = request({ port, method: 'POST', path: '/mall/ad/getAds', headers }, (res) => {
        // Without reading the body to its end, the end event would not come and the promise would
        // stay open.
        res.resume()
        res.on('end', resolve)
      })
      req.on('error', reject)
      req.end('{}')
    })
    expect(s.ctx.requests.list()[0].headerNames).toEqual(
      expect.arrayContaining(['X-TOKEN', 'X-PLATFORM', 'x-token2']),
    )
  })

  // The fingerprint is the first 16 hex digits of the token's SHA-256 digest behind a prefix. For
  // 'abc' the digest starts with ba7816bf8f01cfea.
  it.each([
    ['', ''],
    ['abc', 'sha256:ba7816bf8f01cfea'],
  ])('maskToken(%j) = %j', (token, masked) => {
    expect(maskToken(token)).toBe(masked)
  })

  it('records form posts as fields', async () => {
    const s = await sandbox()
    await s.app.inject({
      method: 'POST',
      url: '/mall/goods/getGoods',
      payload: `goods_key=${GOODS.withColours}&is_register=false`,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    // Form fields arrive as text, so is_register is the string 'false' and not a boolean.
    expect(s.ctx.requests.list()[0].body).toEqual({ goods_key: GOODS.withColours, is_register: 'false' })
  })
})

describe('reset', () => {
  it('reseeds: new users and favourites are gone, the seed is back', async () => {
    const s = await sandbox()
    const added = await s.post('/mall/user/collect/upsert', {
      collect_type: 'GOODS',
      target_key: GOODS.plain,
      user_key: USERS.renter2.user_key,
      token: s.token(USERS.renter2.user_key),
    })
    // Without this check a refused call would leave the list empty as well, and the test would
    // pass without proving the reset.
    expect(added.code).toBe(0)
    await s.post('/__sandbox/update', {
      platform: 'android',
      version: '9.0.0',
      type: 'ALL',
      url: 'https://x.test/',
    })
    await s.app.inject({ method: 'POST', url: '/__sandbox/reset' })
    expect(s.ctx.repos.collections.list(USERS.renter2.user_key, 'GOODS')).toEqual([])
    // The other renter's seeded favourite has to be there again, so a reset that only emptied the
    // store would fail here.
    expect(s.ctx.repos.collections.list(USERS.renter.user_key, 'GOODS')).toHaveLength(1)
    expect(s.ctx.repos.updates.get('android')).toBeUndefined()
    expect(s.ctx.repos.catalogue.goods(GOODS.withColours)).toBeDefined()
  })
})

describe('admin page', () => {
  it('shows codes and offers with every value escaped', async () => {
    const s = await sandbox()
    await s.post('/mall/api/Ccode/getcode', { tel: '13612345678' })
    // The URL first closes the attribute it is placed in, then opens a script tag. Escaping only
    // the angle brackets would still let the quote end the attribute.
    await s.post('/__sandbox/update', {
      platform: 'ios',
      version: '5.2.0',
      type: 'ALL',
      url: 'https://x.test/"><script>alert(1)</script>',
    })
    const res = await s.app.inject({ method: 'GET', url: '/__sandbox/admin?notice=<b>hi</b>' })
    expect(res.headers['content-type']).toContain('text/html')
    expect(res.body).toContain('13612345678')
    expect(res.body).not.toContain('<script>')
    expect(res.body).not.toContain('<b>hi</b>')
    // Finding the escaped text shows that the value was printed and not simply dropped, which the
    // checks above would also accept.
    expect(res.body).toContain('&quot;&gt;&lt;script&gt;')
  })

  // These run outside test mode on purpose, as the forms have to work there. The push has no
  // registered client and the bill key is empty, yet both still lead back to the page with a
  // notice.
  it.each([
    ['/__sandbox/admin/reset', ''],
    ['/__sandbox/admin/update', 'platform=android&version=5.3.0&type=ALL&url=https%3A%2F%2Fx.test%2F'],
    ['/__sandbox/admin/push', 'title=t&content=c&payload=%7B%22type%22%3A%22page%22%7D'],
    ['/__sandbox/admin/bills', 'bill_key=&action=advance&times=1'],
  ])('%s answers its form with a redirect back', async (url, payload) => {
    const s = await sandbox({ testMode: false })
    const res = await s.app.inject({
      method: 'POST',
      url,
      payload,
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })
    // 303 makes the browser fetch the page with GET, so reloading it does not send the form again.
    expect(res.statusCode).toBe(303)
    expect(res.headers.location).toMatch(/^\/__sandbox\/admin\?notice=/)
  })

  // The payload is the same in each row, so only the headers decide. A request without an Origin
  // passes, and so does one whose Origin matches its Host. For the dev server these two differ,
  // and sec-fetch-site settles it: same-origin passes, while cross-site and even same-site are
  // refused.
  it.each([
    ['its own page', {}, 200],
    ['a page of its own origin', { origin: 'http://localhost:8080', host: 'localhost:8080' }, 200],
    // The dev server's proxy passes the page's Origin on to the sandbox's host.
    ['the dev server\u2019s page', { origin: 'http://localhost:5173', 'sec-fetch-site': 'same-origin' }, 200],
    ['another site', { origin: 'http://localhost:5173', 'sec-fetch-site': 'cross-site' }, 403],
    [
      'another site of the same host',
      { origin: 'http://localhost:5173', 'sec-fetch-site': 'same-site' },
      403,
    ],
  ])('takes a simulator\u2019s report from %s', async (_c, headers, status) => {
    const s = await sandbox()
    const res = await s.app.inject({
      method: 'POST',
      url: '/__sandbox/sim/face/outcome',
      payload: { orderNo: 'FACEnone', passed: true },
      headers,
    })
    expect(res.statusCode).toBe(status)
  })

  // Either header alone is enough for a refusal, so a client that sends only one of them is still
  // covered.
  it.each([[{ origin: 'https://evil.test' }], [{ 'sec-fetch-site': 'cross-site' }]])(
    'refuses a state change from another site %j',
    async (headers) => {
      const s = await sandbox()
      const res = await s.app.inject({ method: 'POST', url: '/__sandbox/reset', headers })
      expect(res.statusCode).toBe(403)
      // A browser sends this preflight before some cross-origin requests. Without an allow-origin
      // header in the answer it does not send the request itself.
      const cors = await s.app.inject({
        method: 'OPTIONS',
        url: '/__sandbox/push',
        headers: { origin: 'https://evil.test', 'access-control-request-method': 'POST' },
      })
      expect(cors.headers['access-control-allow-origin']).toBeUndefined()
    },
  )
})
