/*
 * Checks the policy text that `contentSecurityPolicy` makes from settings. Each case resolves
 * settings, builds the policy and parses it back into a map from directive to source list, so the
 * order of directives is free while the order of sources counts. The cases cover the defaults,
 * back ends on other hosts, and extra origins for the dev server.
 */
import { describe, expect, it } from 'vitest'
import { contentSecurityPolicy } from './csp'
import { defaultSettings, resolveSettings } from './settings'

/**
 * `img-src 'self' data:` becomes the key `img-src` with the list `'self'`, `data:`. The quotes
 * around keywords are part of the source and stay.
 */
const directives = (policy: string) =>
  Object.fromEntries(
    policy.split(';').map((d) => {
      const [name, ...sources] = d.trim().split(/\s+/)
      return [name, sources]
    }),
  )

describe('content security policy', () => {
  it('keeps the sandbox build to its own origin', () => {
    expect(directives(contentSecurityPolicy(defaultSettings()))).toEqual({
      'default-src': ["'self'"],
      'script-src': ["'self'"],
      'style-src': ["'self'", "'unsafe-inline'"],
      'img-src': ["'self'", 'data:', 'blob:', 'https:'],
      'font-src': ["'self'", 'data:'],
      'connect-src': ["'self'"],
      'frame-src': ["'self'"],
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
    // Six settings shrink to three origins: both finance URLs share one, and `/push` and the
    // default attachment path fold into `'self'`. `FINTECH_SERVER` is framed, not requested, so it
    // is absent here.
    expect(d['connect-src']).toEqual([
      "'self'",
      'https://mall.example.com',
      'https://fin.example.com',
      'http://img.example.com',
    ])
    expect(d['frame-src']).toEqual(['https://h5.fin.example.com'])
    // A plain-http picture host is named; https ones are already allowed.
    expect(d['img-src']).toEqual(["'self'", 'data:', 'blob:', 'https:', 'http://img.example.com'])
    expect(d['script-src']).toEqual(["'self'"])
  })

  it("lets the dev server's sandbox serve pictures and downloads from its own origin", () => {
    const d = directives(contentSecurityPolicy(defaultSettings(), ['http://127.0.0.1:8080']))
    expect(d['img-src']).toContain('http://127.0.0.1:8080')
    // The dev origin must reach pictures and requests, but never scripts.
    expect(d['connect-src']).toEqual(["'self'", 'http://127.0.0.1:8080'])
    expect(d['script-src']).toEqual(["'self'"])
  })
})
