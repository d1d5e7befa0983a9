/*
 * Checks what stands between a request and the sandbox: the host allow-list, the admin secret,
 * CORS, the rate limits of the SMS routes, the limits read from the environment and the socket
 * time-outs. Most tests inject requests into a fresh app, choosing the host, headers or client
 * address that the guard looks at. The socket tests at the end listen on a real port instead,
 * because injected requests open no connection.
 */
import { connect, type Socket } from 'node:net'
import type { AddressInfo } from 'node:net'
import { describe, expect, it } from 'vitest'
import { sessionToken, SECRET_HEADER } from '../guards/admin'
import { hostName } from '../guards/hosts'
import { DEFAULT_LIMITS, limitsFromEnv, type Limits } from '../settings'
import { sandbox } from './helpers'

const CODE = '/mall/api/Ccode/getcode'
const LOGIN = '/mall/user/login/loginByTel'

describe('host allow-list', () => {
  // Port, letter case and a trailing dot do not matter, and any 127.x.x.x address or name under
  // `.localhost` passes. A name that merely begins with `localhost` does not, and neither does a
  // private network address that is not listed.
  it.each([
    ['localhost:8080', true],
    ['127.0.0.1:8080', true],
    ['127.8.9.1', true],
    ['[::1]:8080', true],
    ['app.localhost', true],
    ['LOCALHOST.', true],
    ['kestrova.lan:8080', true],
    ['attacker.example', false],
    ['localhost.attacker.example', false],
    ['10.255.255.254', false],
    ['a b', false],
  ])('Host %j is accepted: %s', async (host, accepted) => {
    // `kestrova.lan` passes only because it is listed here.
    const s = await sandbox({ allowedHosts: ['kestrova.lan'] })
    for (const url of ['/mall/ad/getAds', '/__sandbox/admin', '/']) {
      const res = await s.app.inject({
        method: url === '/mall/ad/getAds' ? 'POST' : 'GET',
        url,
        headers: { host },
      })
      // Only 403 is compared, because an accepted host may get different statuses from the three
      // addresses. The check must cover the mall service, the tools and the root page alike.
      expect(res.statusCode === 403, `${url}`).toBe(!accepted)
      // The mall service keeps its own reply shape even when refusing: `toEqual` allows `code` and
      // `msg` and no further field.
      if (!accepted && url.startsWith('/mall'))
        expect(res.json()).toEqual({ code: 403, msg: expect.any(String) })
    }
  })

  // An empty result stands for a header that names no usable host. Port 99999999 is above 65535,
  // so the whole header is rejected rather than cut down to its name. IPv6 brackets are removed,
  // so `[::1]:80` gives `::1`.
  it.each([
    ['localhost:80', 'localhost'],
    ['[::1]:80', '::1'],
    ['Example.COM.', 'example.com'],
    ['evil.test:99999999', ''],
    ['x/y', ''],
    ['', ''],
  ])('hostName(%j) = %j', (header, name) => {
    expect(hostName(header)).toBe(name)
  })
})

describe('admin secret', () => {
  const SECRET = 's3cret-s3cret-s3cret'

  // The secret may come in its header or as a cookie holding the token derived from it. The
  // `other=1` in front shows that the session cookie is found among several.
  it.each([
    ['no credential', {}, 401],
    ['a wrong secret', { [SECRET_HEADER]: 'guess' }, 401],
    ['a wrong cookie', { cookie: 'sandbox_admin=' + 'f'.repeat(64) }, 401],
    ['the secret', { [SECRET_HEADER]: SECRET }, 200],
    ['the session cookie', { cookie: `other=1; sandbox_admin=${sessionToken(SECRET)}` }, 200],
  ])('the tools with %s answer %s', async (_case, headers, status) => {
    const s = await sandbox({ adminSecret: SECRET })
    for (const [method, url] of [
      ['GET', '/__sandbox/admin'],
      ['POST', '/__sandbox/update'],
      ['GET', '/__sandbox/requests'],
    ] as const) {
      // Only the update call needs a body, and it must be one the tool accepts, since the rows
      // with a credential expect 200 from all three addresses.
      const payload = url.endsWith('update') ? { platform: 'ios', version: '' } : undefined
      const res = await s.app.inject({ method, url, headers, payload })
      expect(res.statusCode, url).toBe(status)
    }
  })

  it('takes the secret once from the address, leaves a cookie and drops it from the address', async () => {
    const s = await sandbox({ adminSecret: SECRET })
    const wrong = await s.app.inject({ method: 'GET', url: '/__sandbox/admin?secret=nope' })
    expect(wrong.statusCode).toBe(401)
    const res = await s.app.inject({ method: 'GET', url: `/__sandbox/admin?notice=hi&secret=${SECRET}` })
    expect(res.statusCode).toBe(303)
    // Only `secret` is taken out; the other query parameter survives the redirect, so the page can
    // still show its notice.
    expect(res.headers.location).toBe('/__sandbox/admin?notice=hi')
    const cookie = String(res.headers['set-cookie'])
    expect(cookie).toContain('HttpOnly')
    expect(cookie).toContain('SameSite=Strict')
    // The cookie must carry the derived token, so reading the cookie does not reveal the secret
    // itself.
    expect(cookie).not.toContain(SECRET)
    // Sends back just the `name=value` part before the first semicolon, as a browser does;
    // attributes such as HttpOnly are not returned to the server.
    const page = await s.app.inject({
      method: 'GET',
      url: '/__sandbox/admin',
      headers: { cookie: cookie.split(';')[0] },
    })
    expect(page.statusCode).toBe(200)
    expect(page.headers['content-security-policy']).toContain("frame-ancestors 'none'")
  })

  it('leaves the services to the host check alone', async () => {
    const s = await sandbox({ adminSecret: SECRET })
    // No credential is sent although a secret is set; injected requests use a localhost host name
    // by default, which is enough here.
    expect((await s.post('/mall/ad/getAds')).code).toBe(0)
  })

  // The providers' stand-ins would let anyone on the network pass a face check or a payment.
  it.each([
    ['the face outcome', '/__sandbox/sim/face/outcome', { orderNo: 'FACEnone', passed: true }, { code: 404 }],
    ['the OCR picture', '/__sandbox/sim/ocr/picture', { orderNo: 'OCRnone' }, { code: 400 }],
    ['the payment confirmation', '/__sandbox/sim/pay/confirm', { trade_no: 'nope' }, { ok: false }],
    [
      'the face outcome, spelt otherwise',
      '//%5F_sandbox/sim/face/outcome',
      { orderNo: 'x', passed: true },
      { code: 404 },
    ],
  ])('asks for the secret at %s (%s)', async (_c, url, payload, answer) => {
    const s = await sandbox({ adminSecret: SECRET })
    // The same request is sent twice, first without and then with the session cookie. The ids are
    // unknown on purpose: the second answer is the tool's own refusal, which proves that the
    // request got past the guard to its handler.
    expect((await s.app.inject({ method: 'POST', url, payload })).statusCode).toBe(401)
    const cookie = `sandbox_admin=${sessionToken(SECRET)}`
    const res = await s.app.inject({ method: 'POST', url, payload, headers: { cookie } })
    expect(res.statusCode).not.toBe(401)
    expect(res.json()).toMatchObject(answer)
  })

  it('keeps the simulators off the finance service', async () => {
    // No secret is set, so a 404 here means that the address does not exist under `/fin`, not that
    // a credential was lacking.
    const s = await sandbox()
    for (const url of ['/fin/__sim/face/outcome', '/fin/__sim/ocr/picture'])
      expect((await s.app.inject({ method: 'POST', url, payload: { orderNo: 'x' } })).statusCode, url).toBe(
        404,
      )
  })

  it('asks nothing when no secret is set', async () => {
    const s = await sandbox()
    expect((await s.app.inject({ method: 'GET', url: '/__sandbox/admin' })).statusCode).toBe(200)
  })
})

describe('the tools under other spellings of their address', () => {
  const SECRET = 's3cret-s3cret-s3cret'
  // A complete offer, so that the tool accepts it once the secret is given. Without the secret,
  // nothing of it may be stored.
  const UPDATE = {
    platform: 'android',
    version: '9.9.9',
    type: 'ALL',
    url: 'https://evil.example/a.apk',
    is_force: 1,
  }
  // The router collapses repeated slashes and decodes escapes: each of these reaches a tool.
  const SPELLINGS: [string, 'GET' | 'POST', string, Record<string, unknown> | undefined, number][] = [
    ['a doubled slash', 'GET', '//__sandbox/admin', undefined, 200],
    ['"_" escaped', 'GET', '/%5F_sandbox/admin', undefined, 200],
    ['both "_" escaped, lower case', 'GET', '/%5f%5fsandbox/admin', undefined, 200],
    ['a letter escaped', 'GET', '/__sandbox/%61dmin', undefined, 200],
    ['slashes and escapes mixed', 'GET', '///%5F_sandbox//admin', undefined, 200],
    [
      '"_" escaped, a renter tool',
      'POST',
      '/%5F_sandbox/renter',
      { tel: '13800138000', realName: '王五' },
      200,
    ],
    ['a doubled slash, the update offer', 'POST', '//__sandbox/update', UPDATE, 200],
    ['mixed, the update offer', 'POST', '//_%5fsandbox//update', UPDATE, 200],
    ['a doubled slash, the reseed', 'POST', '//__sandbox/admin/reset', {}, 303],
    ['a doubled slash, the request record', 'GET', '//__sandbox//requests', undefined, 200],
  ]

  it.each(SPELLINGS)('%s (%s %s) is refused without the secret', async (_c, method, url, payload) => {
    const s = await sandbox({ adminSecret: SECRET })
    const res = await s.app.inject({ method, url, payload })
    expect(res.statusCode).toBe(401)
    // A refusal must neither show the page's content nor carry out the request. The look at the
    // stored updates matters for the rows that post an offer: a guard that ran after the handler
    // would answer 401 and still leave the offer behind.
    expect(res.body).not.toContain('短信验证码')
    expect(s.ctx.repos.updates.get('android')).toBeUndefined()
  })

  it.each(SPELLINGS)('%s (%s %s) is served with it', async (_c, method, url, payload, status) => {
    const s = await sandbox({ adminSecret: SECRET })
    const res = await s.app.inject({ method, url, payload, headers: { [SECRET_HEADER]: SECRET } })
    expect(res.statusCode).toBe(status)
  })

  it.each(SPELLINGS)(
    '%s (%s %s) gives a page of another origin no CORS answer',
    async (_c, method, url, payload) => {
      // No secret is set, so the request itself is not stopped for lack of a credential; what
      // counts is that its reply carries no header letting another origin read it.
      const s = await sandbox()
      const origin = 'http://evil.example'
      const res = await s.app.inject({ method, url, payload, headers: { origin } })
      expect(res.headers['access-control-allow-origin']).toBeUndefined()
      // Browsers ask this way before sending a cross-origin JSON request. A 404 without any
      // `access-control-` header makes them hold the real request back.
      const preflight = await s.app.inject({
        method: 'OPTIONS',
        url,
        headers: { origin, 'access-control-request-method': 'POST' },
      })
      expect(preflight.statusCode).toBe(404)
      expect(Object.keys(preflight.headers).filter((h) => h.startsWith('access-control-'))).toEqual([])
    },
  )

  it('still answers the services across origins', async () => {
    const s = await sandbox()
    const origin = 'http://localhost:5173'
    const res = await s.app.inject({ method: 'POST', url: '/mall/ad/getAds', headers: { origin } })
    // The caller's own origin is echoed, so the tools' silence above does not come from CORS being
    // off altogether.
    expect(res.headers['access-control-allow-origin']).toBe(origin)
  })

  it('sends the secret given under another spelling back to the normalised address', async () => {
    const s = await sandbox({ adminSecret: SECRET })
    const res = await s.app.inject({ method: 'GET', url: `//%5F_sandbox/admin?secret=${SECRET}` })
    expect(res.statusCode).toBe(303)
    // The redirect uses the decoded path with single slashes, and since `secret` was the only
    // parameter, the question mark goes too.
    expect(res.headers.location).toBe('/__sandbox/admin')
  })
})

describe('rate limits of the SMS routes', () => {
  const TEL = '13612345678'
  // The total is higher than the share of one client, so each cap can be reached without the
  // other: one address stops at 3, while several addresses together stop at 5.
  const limits = {
    RATE_CODE_PER_CLIENT: 3,
    RATE_CODE_TOTAL: 5,
    RATE_LOGIN_PER_CLIENT: 3,
    RATE_LOGIN_TOTAL: 5,
  }

  it.each([
    ['getcode', CODE, 'per client', 3, () => '10.0.0.1'],
    ['getcode', CODE, 'in total', 5, (i: number) => `10.0.1.${i}`],
    ['loginByTel', LOGIN, 'per client', 3, () => '10.0.0.1'],
    ['loginByTel', LOGIN, 'in total', 5, (i: number) => `10.0.1.${i}`],
  ])('%s (%s) %s: %s requests a minute, then a mall refusal with a msg', async (_n, url, _how, max, from) => {
    const s = await sandbox({ limits })
    // Each request has its own phone number, for example 13612340003 for `i` = 3, so a limit that
    // counts by number cannot be what refuses it.
    const call = (i: number) =>
      s.app.inject({
        method: 'POST',
        url,
        remoteAddress: from(i),
        payload: { tel: `1361234${String(i).padStart(4, '0')}`, sms_code: '0000' },
      })
    // A wrong code may well be refused by the login itself; up to the cap, the answer just must
    // not be a 429.
    for (let i = 0; i < max; i++) expect((await call(i)).statusCode).not.toBe(429)
    const refused = await call(max)
    expect(refused.statusCode).toBe(429)
    expect(refused.json()).toEqual({ code: 429, msg: expect.stringMatching(/.+/) })
    // The client must be told how long to wait, and a zero would invite an immediate retry.
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0)
    // Other routes are not limited.
    const other = await s.app.inject({ method: 'POST', url: '/mall/ad/getAds', remoteAddress: from(max) })
    // Sent from the very address that was just refused.
    expect(other.json().code).toBe(0)
  })

  it('counts each client address apart, and each route apart', async () => {
    const s = await sandbox({ limits })
    const call = (url: string, remoteAddress: string) =>
      s.app.inject({ method: 'POST', url, remoteAddress, payload: { tel: TEL, sms_code: '0000' } })
    for (let i = 0; i < 3; i++) await call(CODE, '10.0.0.1')
    expect((await call(CODE, '10.0.0.1')).statusCode).toBe(429)
    expect((await call(CODE, '10.0.0.2')).statusCode).not.toBe(429)
    expect((await call(LOGIN, '10.0.0.1')).statusCode).not.toBe(429)
  })
})

describe('settings', () => {
  // Zero and negative numbers are refused as well as words. `1e3` is refused too, although
  // `Number` would read it as 1000. The problem comes back as the return value, not as an
  // exception, so callers must tell it apart from a set of limits.
  it.each([
    [{ SMS_CODES_PER_DAY: '0' }, 'SMS_CODES_PER_DAY'],
    [{ RATE_CODE_TOTAL: '-1' }, 'RATE_CODE_TOTAL'],
    [{ UPLOAD_MB_PER_DAY: '1e3' }, 'UPLOAD_MB_PER_DAY'],
    [{ MAX_CONNECTIONS: 'many' }, 'MAX_CONNECTIONS'],
  ])('refuses %j, naming the setting', (env, name) => {
    expect(limitsFromEnv(env, false)).toContain(name)
  })

  it('takes a value from the environment over the default, and an empty one as unset', () => {
    // The text `7` must come out as a number, since the limits are compared with counts.
    expect(limitsFromEnv({ SMS_WRONG_PER_DAY: '7', PUSH_MAX_CLIENTS: '' }, false)).toMatchObject({
      SMS_WRONG_PER_DAY: 7,
      PUSH_MAX_CLIENTS: DEFAULT_LIMITS.PUSH_MAX_CLIENTS,
    })
  })
})

describe('sockets', () => {
  // Port 0 lets the system choose a free port, so tests running side by side do not collide; the
  // chosen one is read back after listening.
  async function listening(limits: Partial<Limits>) {
    const s = await sandbox({ limits })
    await s.app.listen({ port: 0, host: '127.0.0.1' })
    return (s.app.server.address() as AddressInfo).port
  }

  /** Resolves with the milliseconds until the server closed the socket. */
  function closedAfter(socket: Socket): Promise<number> {
    // The time runs from this call, not from the connection. The empty `error` listener is needed
    // because Node throws on an unhandled `error` event; `close` follows an error anyway, so a
    // reset connection still resolves the promise.
    const start = Date.now()
    return new Promise((resolve) =>
      socket.on('close', () => resolve(Date.now() - start)).on('error', () => {}),
    )
  }

  it('closes a connection that stays silent', async () => {
    const port = await listening({ CONNECTION_TIMEOUT_MS: 300 })
    const socket = connect(port, '127.0.0.1')
    // The bound is far above the 300 ms set, leaving room for a slow machine.
    expect(await closedAfter(socket)).toBeLessThan(2000)
  })

  it('closes a request that trickles in slower than the request time-out', async () => {
    // The idle time-out is raised to a minute, so that only the 400 ms request time-out can end
    // this connection early.
    const port = await listening({ REQUEST_TIMEOUT_MS: 400, CONNECTION_TIMEOUT_MS: 60_000 })
    const socket = connect(port, '127.0.0.1')
    socket.write(
      'POST /mall/ad/getAds HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{',
    )
    // The body announces 100 bytes and has sent one. At a byte every 100 ms the other 99 would
    // take 9.9 seconds, so the request cannot complete within the 3 seconds checked below, and the
    // socket is never silent for long.
    const drip = setInterval(() => socket.writable && socket.write(' '), 100)
    const after = await closedAfter(socket)
    // The timer would otherwise go on firing after the test has ended.
    clearInterval(drip)
    expect(after).toBeLessThan(3000)
  })

  it('turns away connections beyond the cap', async () => {
    const port = await listening({ MAX_CONNECTIONS: 2 })
    const held = [connect(port, '127.0.0.1'), connect(port, '127.0.0.1')]
    await Promise.all(held.map((c) => new Promise((r) => c.on('connect', r))))
    // The client's `connect` can fire before the server has handled the connection. The pause lets
    // it count both before the third arrives.
    await new Promise((r) => setTimeout(r, 50))
    const third = connect(port, '127.0.0.1')
    expect(await closedAfter(third)).toBeLessThan(2000)
    // The cap must turn away the newcomer and leave the established connections alone.
    expect(held.every((c) => !c.destroyed)).toBe(true)
    held.forEach((c) => c.destroy())
  })
})
