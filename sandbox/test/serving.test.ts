import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { beforeAll, describe, expect, it } from 'vitest'
import { ASSET_CACHE, PAGE_CACHE } from '../serving'
import { sandbox } from './helpers'

const PAGE = '<!doctype html><title>Kestrova</title><div id="app"></div>'
const SCRIPT = 'export const rows = [' + '"租赁",'.repeat(400) + ']\n'
let dist: string

// A build as Vite leaves it: the page, and a hashed asset with its brotli and gzip copies.
beforeAll(() => {
  dist = mkdtempSync(join(tmpdir(), 'kestrova-serving-'))
  mkdirSync(join(dist, 'assets'))
  writeFileSync(join(dist, 'index.html'), PAGE)
  for (const [name, body] of [
    ['index.html', PAGE],
    ['assets/main-Ab12Cd34.js', SCRIPT],
  ]) {
    writeFileSync(join(dist, name), body)
    writeFileSync(join(dist, name + '.br'), brotliCompressSync(body))
    writeFileSync(join(dist, name + '.gz'), gzipSync(body))
  }
})

const decode = (encoding: string | undefined, body: Buffer) =>
  (encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body).toString()

describe('the built app', () => {
  it.each([
    ['/assets/main-Ab12Cd34.js', 'br, gzip', 'br', ASSET_CACHE, SCRIPT],
    ['/assets/main-Ab12Cd34.js', 'gzip', 'gzip', ASSET_CACHE, SCRIPT],
    ['/assets/main-Ab12Cd34.js', '', undefined, ASSET_CACHE, SCRIPT],
    ['/', 'gzip, deflate, br', 'br', PAGE_CACHE, PAGE],
    ['/index.html', 'gzip', 'gzip', PAGE_CACHE, PAGE],
    ['/pages/info/setting', 'br', 'br', PAGE_CACHE, PAGE],
    ['/pages/index/details?key=k', '', undefined, PAGE_CACHE, PAGE],
  ])('%s with accept-encoding "%s" comes as %s', async (url, accept, encoding, cache, text) => {
    const s = await sandbox({ distDir: dist })
    const res = await s.app.inject({
      method: 'GET',
      url,
      headers: accept ? { 'accept-encoding': accept } : {},
    })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['cache-control']).toBe(cache)
    expect(decode(encoding, res.rawPayload)).toBe(text)
  })
})

describe('service replies', () => {
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['', undefined],
  ])('a large JSON reply with accept-encoding "%s" comes as %s', async (accept, encoding) => {
    const s = await sandbox()
    const res = await s.app.inject({
      method: 'POST',
      url: '/mall/good/rent/getGoodsOrderByClassify',
      payload: {},
      headers: accept ? { 'accept-encoding': accept } : {},
    })
    expect(res.headers['content-encoding']).toBe(encoding)
    const body = JSON.parse(decode(encoding, res.rawPayload))
    expect(body.code).toBe(0)
    expect(body.data.length).toBeGreaterThan(0)
  })
})
