/*
 * Checks how the sandbox serves a built app from a directory, and how it compresses and protects
 * what it sends. Three throwaway builds are written to temporary directories: one with ready-made
 * compressed copies, one with a Vite manifest, and one with a policy file. Each test starts a
 * sandbox on one of them, or on none for service replies, and compares headers and decoded bodies.
 * The page also stands in for screen routes that match no file, while the build's own metadata has
 * to answer 404.
 */
import { mkdtempSync, mkdirSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { beforeAll, describe, expect, it } from 'vitest'
import { cspDirectives, POLICY_FILE } from '../../config/csp'
import { defaultSettings, resolveSettings } from '../../config/settings'
import { ASSET_CACHE, PAGE_CACHE } from '../serving'
import { sandbox } from './helpers'

const PAGE = '<!doctype html><title>Kestrova</title><div id="app"></div>'
const SCRIPT = 'export const rows = [' + '"租赁",'.repeat(400) + ']\n'
const WORKER = 'self.addEventListener("fetch", () => {})\n'
const MANIFEST = '{"name":"Kestrova","start_url":"/"}'
let dist: string

// A build as Vite leaves it: the page, and a hashed asset with its brotli and gzip copies.
beforeAll(() => {
  dist = mkdtempSync(join(tmpdir(), 'kestrova-serving-'))
  mkdirSync(join(dist, 'assets'))
  writeFileSync(join(dist, 'index.html'), PAGE)
  for (const [name, body] of [
    ['index.html', PAGE],
    ['assets/main-Ab12Cd34.js', SCRIPT],
    ['sw.js', WORKER],
    ['manifest.webmanifest', MANIFEST],
  ]) {
    // Each file gets its plain form and both compressed copies with the same content, so a decoded
    // reply can be compared with one text whichever copy was sent.
    writeFileSync(join(dist, name), body)
    writeFileSync(join(dist, name + '.br'), brotliCompressSync(body))
    writeFileSync(join(dist, name + '.gz'), gzipSync(body))
  }
})

/**
 * Decodes by the header the reply really carried. Without an encoding the bytes are taken as they
 * are, and a header that does not match the body makes the decompression throw.
 */
const decode = (encoding: string | undefined, body: Buffer) =>
  (encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body).toString()

describe('the built app', () => {
  // Brotli wins when the client takes both, whatever the order in the header: both 'br, gzip' and
  // 'gzip, deflate, br' give br. An empty accept value stands for sending no header, which has to
  // bring the plain file. Only the hashed asset gets the asset cache rule, since its name changes
  // with its content; the page, the worker and the web manifest keep their names.
  it.each([
    ['/assets/main-Ab12Cd34.js', 'br, gzip', 'br', ASSET_CACHE, SCRIPT],
    ['/assets/main-Ab12Cd34.js', 'gzip', 'gzip', ASSET_CACHE, SCRIPT],
    ['/assets/main-Ab12Cd34.js', '', undefined, ASSET_CACHE, SCRIPT],
    ['/', 'gzip, deflate, br', 'br', PAGE_CACHE, PAGE],
    ['/index.html', 'gzip', 'gzip', PAGE_CACHE, PAGE],
    ['/pages/info/setting', 'br', 'br', PAGE_CACHE, PAGE],
    ['/pages/index/details?key=k', '', undefined, PAGE_CACHE, PAGE],
    // The browser asks for the worker on every update check: never a stale one from a cache.
    ['/sw.js', 'br', 'br', PAGE_CACHE, WORKER],
    ['/manifest.webmanifest', 'gzip', 'gzip', PAGE_CACHE, MANIFEST],
  ])('%s with accept-encoding "%s" comes as %s', async (url, accept, encoding, cache, text) => {
    const s = await sandbox({ distDir: dist })
    const res = await s.app.inject({
      method: 'GET',
      url,
      headers: accept ? { 'accept-encoding': accept } : {},
    })
    expect(res.statusCode).toBe(200)
    // An undefined encoding requires the header to be absent, not merely empty.
    expect(res.headers['content-encoding']).toBe(encoding)
    expect(res.headers['cache-control']).toBe(cache)
    expect(decode(encoding, res.rawPayload)).toBe(text)
  })
})

describe('the installable app', () => {
  it.each([
    ['/sw.js', 'application/javascript; charset=utf-8'],
    ['/manifest.webmanifest', 'application/manifest+json'],
  ])('%s comes as %s', async (url, type) => {
    const s = await sandbox({ distDir: dist })
    const res = await s.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe(type)
  })
})

describe('service replies', () => {
  // These replies have no compressed copy on disk, so the encoding has to be applied when the
  // reply is made.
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

describe('a deep-linked screen', () => {
  // The page already loads the entry script and its stylesheet, so neither should turn up among
  // the added links.
  const page = (entry: string) =>
    `<!doctype html><html><head><script type="module" crossorigin src="/${entry}"></script>` +
    '<link rel="stylesheet" crossorigin href="/assets/index-1.css"></head><body><div id="app"></div></body></html>'
  // As Vite writes it: the entry, a shared chunk, two screens and a lazy module that is no screen.
  const manifest = {
    'index.html': {
      file: 'assets/index-1.js',
      src: 'index.html',
      isEntry: true,
      imports: ['_vue-1.js'],
      css: ['assets/index-1.css'],
    },
    '_vue-1.js': { file: 'assets/vue-1.js' },
    '_button-1.js': { file: 'assets/button-1.js', imports: ['_vue-1.js'], css: ['assets/button-1.css'] },
    'src/pages/info/appLogin.vue': {
      file: 'assets/appLogin-1.js',
      src: 'src/pages/info/appLogin.vue',
      isDynamicEntry: true,
      imports: ['_vue-1.js', '_button-1.js'],
      css: ['assets/appLogin-1.css'],
    },
    'src/pages/error.vue': {
      file: 'assets/error-1.js',
      src: 'src/pages/error.vue',
      isDynamicEntry: true,
      imports: ['_button-1.js'],
    },
    'src/platform/browser/vantUi.ts': {
      file: 'assets/vantUi-1.js',
      src: 'src/platform/browser/vantUi.ts',
      isDynamicEntry: true,
    },
  }
  let built: string

  beforeAll(() => {
    built = mkdtempSync(join(tmpdir(), 'kestrova-preload-'))
    mkdirSync(join(built, '.vite'))
    // No .br or .gz copy is written here, so a compressed reply can only come from compressing the
    // page after the links went in.
    writeFileSync(join(built, 'index.html'), page(manifest['index.html'].file))
    writeFileSync(join(built, '.vite', 'manifest.json'), JSON.stringify(manifest))
  })

  // Keeps the order of the links in the page, as the order of the stylesheets is part of what is
  // tested. The page's own stylesheet link has another rel and is left out.
  const links = (html: string) =>
    [...html.matchAll(/<link rel="(modulepreload|preload)"[^>]*href="([^"]+)"/g)].map(
      (m) => `${m[1]} ${m[2]}`,
    )

  // For appLogin the walk finds its own chunk, then vue-1 and button-1 through its imports. vue-1
  // is dropped because the entry imports it already, so two module links remain, followed by the
  // styles of button-1 and of appLogin. The error screen has no css of its own and gets only that
  // of the button it imports.
  it.each([
    [
      '/pages/info/appLogin',
      [
        'modulepreload /assets/appLogin-1.js',
        'modulepreload /assets/button-1.js',
        // What a chunk imports is styled first, as its own rules may build on it.
        'preload /assets/button-1.css',
        'preload /assets/appLogin-1.css',
      ],
    ],
    [
      '/pages/error',
      [
        'modulepreload /assets/error-1.js',
        'modulepreload /assets/button-1.js',
        'preload /assets/button-1.css',
      ],
    ],
    // Not in the build as a screen: the page as it is.
    ['/pages/info/setting', []],
    ['/', []],
  ])('%s comes with the links to what it needs and the page lacks', async (url, expected) => {
    const s = await sandbox({ distDir: built })
    // The links have to be the same in each encoding, including the plain page sent when no
    // accept-encoding header is given.
    for (const accept of ['br', 'gzip', '']) {
      const res = await s.app.inject({
        method: 'GET',
        url,
        headers: accept ? { 'accept-encoding': accept } : {},
      })
      expect(res.statusCode).toBe(200)
      expect(res.headers['cache-control']).toBe(PAGE_CACHE)
      const html = decode(res.headers['content-encoding'] as string | undefined, res.rawPayload)
      expect(links(html)).toEqual(expected)
      expect(html).toContain('<div id="app"></div>')
    }
  })

  it('compresses the page it adds links to, and keeps the manifest to itself', async () => {
    const s = await sandbox({ distDir: built })
    const res = await s.app.inject({
      method: 'GET',
      url: '/pages/info/appLogin',
      headers: { 'accept-encoding': 'gzip' },
    })
    expect(res.headers['content-encoding']).toBe('gzip')
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'none'")
    expect(res.headers['x-frame-options']).toBe('DENY')
    // The body depends on the request's accept-encoding, so a shared cache has to be told, or it
    // could hand gzip to a client that cannot read it.
    expect(String(res.headers.vary)).toMatch(/accept-encoding/i)
    // Unknown screen routes answer with the page and 200, so the 404 shows that this path is kept
    // out of that fallback too.
    expect((await s.app.inject({ method: 'GET', url: '/.vite/manifest.json' })).statusCode).toBe(404)
  })
})

describe('security headers of the app\u2019s documents', () => {
  // Turns a policy header into an object, so the order of directives does not matter but the order
  // of sources within one does. For example, "a x y; b z" becomes { a: ['x', 'y'], b: ['z'] }.
  const directives = (policy: unknown) =>
    Object.fromEntries(
      String(policy)
        .split(';')
        .map((d) => d.trim().split(/\s+/))
        .map(([name, ...sources]) => [name, sources]),
    )
  // A build for services on other hosts: its own policy lies beside it.
  const settings = resolveSettings({
    SITEBASE_REAL: 'https://mall.example.com',
    FINTECH_SERVER: 'https://h5.example.com',
  })
  let own: string

  beforeAll(() => {
    own = mkdtempSync(join(tmpdir(), 'kestrova-policy-'))
    mkdirSync(join(own, '.vite'))
    writeFileSync(join(own, 'index.html'), PAGE)
    writeFileSync(join(own, 'sw.js'), WORKER)
    // The file holds the directives for these settings, which name other hosts than the defaults.
    // A server that ignored the file would therefore send a different policy.
    writeFileSync(join(own, POLICY_FILE), JSON.stringify(cspDirectives(settings)))
  })

  // 'own' rows use the build with a policy file. 'plain' rows use the one without, where the
  // policy of the default settings has to step in.
  it.each([
    ['the page', '/', 'own'],
    ['the page by name', '/index.html', 'own'],
    ['a screen route', '/pages/info/setting', 'own'],
    ['the service worker, whose requests the policy bounds too', '/sw.js', 'own'],
    ['the page of a build without a policy file', '/', 'plain'],
    ['a screen route of a build without a policy file', '/pages/order/address?x=1', 'plain'],
  ])('%s (%s) carries the policy the build made, unframeable', async (_c, url, which) => {
    const s = await sandbox({ distDir: which === 'own' ? own : dist })
    const res = await s.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
    // frame-ancestors is set on top of the expected directives, because the server has to send it
    // with either policy.
    const expected = cspDirectives(which === 'own' ? settings : defaultSettings())
    expect(directives(res.headers['content-security-policy'])).toEqual({
      ...expected,
      'frame-ancestors': ["'none'"],
    })
    expect(res.headers['x-frame-options']).toBe('DENY')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['referrer-policy']).toBe('same-origin')
    expect(res.headers['strict-transport-security']).toBeUndefined()
  })

  // The app shows the finance page inside a frame, so a DENY there would leave that screen blank.
  it.each([
    ['a script', 'GET', '/assets/main-Ab12Cd34.js'],
    ['a service reply', 'POST', '/mall/ad/getAds'],
    ['the finance web page, which the app frames', 'GET', '/finweb/'],
  ] as const)('%s gets none of the page\u2019s framing rules', async (_c, method, url) => {
    const s = await sandbox({ distDir: dist })
    const res = await s.app.inject({ method, url })
    expect(res.statusCode).toBe(200)
    expect(res.headers['x-frame-options']).toBeUndefined()
    // A missing policy header passes as well, since only the framing rule is ruled out here.
    expect(String(res.headers['content-security-policy'] ?? '')).not.toContain("frame-ancestors 'none'")
  })

  it('keeps the policy file to itself', async () => {
    const s = await sandbox({ distDir: own })
    expect((await s.app.inject({ method: 'GET', url: '/' + POLICY_FILE })).statusCode).toBe(404)
  })
})
