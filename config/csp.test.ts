/*
 * Builds the policy from chosen settings and checks it in the three forms it takes: the header
 * string, the meta tag the plugin puts in the page, and the JSON file it emits. The string is
 * parsed back into a map of directive to sources, so the cases compare sources, not punctuation.
 * The last block calls the plugin's hooks directly, without running a build.
 */
import { describe, expect, it } from 'vitest'
import { contentSecurityPolicy, cspDirectives, cspMeta, POLICY_FILE } from './csp'
import { defaultSettings, resolveSettings } from './settings'

/**
 * Turns "default-src 'self'; font-src 'self' data:" into { 'default-src': ["'self'"], 'font-src':
 * ["'self'", 'data:'] }.
 */
const directives = (policy: string) =>
  Object.fromEntries(
    policy.split(';').map((d) => {
      // Splitting at ';' leaves a space before each later part; without the trim, its name would
      // come out empty.
      const [name, ...sources] = d.trim().split(/\s+/)
      return [name, sources]
    }),
  )

describe('content security policy', () => {
  it('keeps the sandbox build to its own origin', () => {
    // The whole map is compared, so adding or dropping a directive fails here too.
    expect(directives(contentSecurityPolicy(defaultSettings()))).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'img-src': ["'self'", 'data:', 'blob:', 'https:'],
      'font-src': ["'self'", 'data:'],
      'connect-src': ["'self'"],
      'frame-src': ["'self'"],
      'worker-src': ["'self'"],
      'manifest-src': ["'self'"],
      'object-src': ["'none'"],
      'base-uri': ["'self'"],
      'form-action': ["'self'"],
    })
  })

  it('names the origins of services on other hosts', () => {
    const d = directives(
      contentSecurityPolicy(
        resolveSettings({
          SITEBASE_REAL: 'https://mall.example.com/api',
          FINTECH_SERVERAPI: 'https://fin.example.com',
          FINTECH_ADMIN_BASE: 'https://fin.example.com/admin',
          FINTECH_SERVER: 'https://h5.fin.example.com/pages',
          BASE_IMAGE_SERVER: 'http://img.example.com/fintech/',
          PUSH_SERVER: '/push',
        }),
      ),
    )
    // Order counts: it follows CONNECTED. The two fin.example.com settings collapse into one
    // origin, and /push adds nothing beyond 'self'.
    expect(d['connect-src']).toEqual([
      "'self'",
      'https://mall.example.com',
      'https://fin.example.com',
      'http://img.example.com',
    ])
    // Only the origin is kept, so /pages is gone, and 'self' is absent because this setting is a
    // full URL.
    expect(d['frame-src']).toEqual(['https://h5.fin.example.com'])
    // A plain-http picture host is named; https ones are already allowed.
    expect(d['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https:', 'http://img.example.com'])
    expect(d['script-src']).toEqual(["'self'"])
  })

  it("lets the dev server's sandbox serve pictures and downloads from its own origin", () => {
    const d = directives(contentSecurityPolicy(defaultSettings(), ['http://127.0.0.1:8080']))
    expect(d['img-src']).toContain('http://127.0.0.1:8080')
    expect(d['connect-src']).toEqual(["'self'", 'http://127.0.0.1:8080'])
    expect(d['script-src']).toEqual(["'self'"])
  })
})

describe('the build', () => {
  it('puts the policy in the page and leaves the same directives beside the build', () => {
    const settings = resolveSettings({ FINTECH_SERVERAPI: 'https://fin.example.com' })
    const plugin = cspMeta(settings)
    const tags = (plugin.transformIndexHtml as unknown as () => { attrs: Record<string, string> }[])()
    expect(tags[0].attrs).toEqual({
      'http-equiv': 'Content-Security-Policy',
      content: contentSecurityPolicy(settings),
    })
    // The hook emits through `this`, so a stub context collects the files.
    const emitted: { fileName: string; source: string }[] = []
    ;(plugin.generateBundle as (this: unknown) => void).call({ emitFile: (f: never) => emitted.push(f) })
    expect(emitted.map((f) => f.fileName)).toEqual([POLICY_FILE])
    expect(JSON.parse(emitted[0].source)).toEqual(cspDirectives(settings))
    expect(directives(contentSecurityPolicy(settings))).toEqual(cspDirectives(settings))
  })
})
