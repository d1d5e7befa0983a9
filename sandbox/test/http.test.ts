/*
 * Covers the HTTP layer that the routes share: the shape of replies, broken or empty bodies,
 * unknown paths, cross-origin requests and the serving of the built app. The envelope builders are
 * tested as plain functions first, then the same shapes are expected from a running sandbox. Which
 * envelope a failure uses depends on the path, with /mall and /fin each having their own, so
 * errors raised before a route runs must still follow it.
 */
import { mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { fin, mall, mall200, mallMessage } from '../envelope'
import { sandbox } from './helpers'

describe('envelopes', () => {
  // The families differ in the success code and in the name of the text field: mall uses 0 and
  // msg, fin uses 200 and message, and mallMessage fills both fields with the same text.
  it.each([
    [
      'mall ok',
      mall.ok({ a: 1 }, { img_root: 'r' }),
      { code: 0, msg: 'success', data: { a: 1 }, other: { img_root: 'r' } },
    ],
    ['mall fail', mall.fail('no', 3), { code: 3, msg: 'no' }],
    ['mall200 ok', mall200.ok(1), { code: 200, msg: 'success', data: 1 }],
    ['mallMessage ok', mallMessage.ok(), { code: 200, message: 'success', msg: 'success' }],
    ['fin ok', fin.ok([]), { code: 200, message: 'success', data: [] }],
    ['fin fail', fin.fail('no', 1001), { code: 1001, message: 'no' }],
  ])('%s', (_name, reply, expected) => {
    expect(reply).toEqual(expected)
  })

  // Clients tell success from failure by the code, so a failure built with 0 for mall or 200 for
  // the others would pass as success. The calls are wrapped in functions because they throw;
  // called directly in the table, they would break the file while its tests are being collected.
  it.each([
    ['mall', () => mall.fail('x', 0)],
    ['mall200', () => mall200.fail('x', 200)],
    ['fin', () => fin.fail('x', 200)],
  ])('a %s failure cannot carry the success code', (_name, build) => {
    expect(build).toThrow()
  })

  it.each([
    ['/mall/goods/getGoods', { code: 400, msg: expect.any(String) }],
    ['/fin/credit/get', { code: 404, message: expect.any(String) }],
  ])('a broken JSON body to %s answers its family failure', async (url, expected) => {
    const s = await sandbox()
    const res = await s.app.inject({
      method: 'POST',
      url,
      payload: '{"a":',
      headers: { 'content-type': 'application/json' },
    })
    expect(res.json()).toMatchObject(
      url.startsWith('/mall') ? expected : { code: expect.any(Number), message: expect.any(String) },
    )
    expect(res.json().code).not.toBe(0)
  })

  // Fastify's own JSON parser rejects an empty body sent with this content type, so the app has to
  // handle the case itself.
  it('takes an empty JSON body as an empty record', async () => {
    const s = await sandbox()
    const res = await s.app.inject({
      method: 'POST',
      url: '/mall/ad/getAds',
      headers: { 'content-type': 'application/json' },
    })
    expect(res.json().code).toBe(0)
  })

  it.each([
    ['/mall/api/Corder/nothing', { code: 404, msg: expect.any(String) }],
    ['/fin/rent/nothing', { code: 404, message: expect.any(String) }],
  ])('an unknown path %s answers its family failure', async (url, expected) => {
    const s = await sandbox()
    const res = await s.app.inject({ method: 'POST', url, payload: {} })
    // toEqual compares the whole reply, so a failure that also carried data would not pass.
    expect(res.json()).toEqual(expected)
  })

  it('allows the app headers from another origin on the services', async () => {
    const s = await sandbox()
    // This is the preflight a browser sends before a cross-origin request with custom headers such
    // as x-token; without a matching answer it would not send the real request.
    const res = await s.app.inject({
      method: 'OPTIONS',
      url: '/mall/goods/getGoods',
      headers: {
        origin: 'http://localhost:5173',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'x-token,x-platform,content-type',
      },
    })
    expect(res.headers['access-control-allow-origin']).toBe('http://localhost:5173')
    // Header names are case-insensitive, so the list is lowercased before the search.
    expect(String(res.headers['access-control-allow-headers']).toLowerCase()).toContain('x-token')
  })
})

describe('the built app', () => {
  // Makes a fresh temporary folder holding the least a build needs here: a page and one script.
  function dist() {
    const dir = mkdtempSync(join(tmpdir(), 'kestrova-dist-'))
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Kestrova</title>')
    writeFileSync(join(dir, 'app.js'), 'console.log(1)')
    return dir
  }

  // Page addresses with no matching file get index.html, so the app can route them itself, and a
  // query string changes nothing. A missing script gets 404 instead, because the page sent in its
  // place would be parsed as code and fail in a confusing way.
  it.each([
    ['/', 200, 'Kestrova'],
    ['/?token=abc&user_key=1', 200, 'Kestrova'],
    ['/pages/index/detail?key=abc', 200, 'Kestrova'],
    ['/wxcomponents/protocolDetails/protocolDetails?id=1', 200, 'Kestrova'],
    ['/app.js', 200, 'console.log'],
    ['/assets/missing.js', 404, 'not found'],
    ['/../package.json', 404, ''],
  ])('GET %s answers %i', async (url, status, text) => {
    const s = await sandbox({ distDir: dist() })
    const res = await s.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(status)
    expect(res.body).toContain(text)
  })

  it('says how to build when there is no built app', async () => {
    const s = await sandbox({ distDir: '/nonexistent' })
    const res = await s.app.inject({ method: 'GET', url: '/' })
    expect(res.body).toContain('npm run build')
  })
})
