// The app's Content-Security-Policy, made from the deployment settings when index.html is built.
import type { Plugin } from 'vite'
import type { SettingName, Settings } from './settings.ts'

/** Every back end the app sends requests to (the image hosts too: the picture cache downloads). */
const CONNECTED: SettingName[] = [
  'SITEBASE_REAL',
  'FINTECH_SERVERAPI',
  'FINTECH_ADMIN_BASE',
  'PUSH_SERVER',
  'IDENTITY_SIMULATOR',
  'BASE_IMAGE_SERVER',
  'ATTACHMENT_ROOT',
]

/** A path is taken on the app's own origin; a URL stands for its origin. */
function sourceOf(value: string): string {
  return value.startsWith('/') ? "'self'" : new URL(value).origin
}

const unique = (xs: string[]) => [...new Set(xs)]

/** Where the build leaves its directives for a host that sends them as a header (never served). */
export const POLICY_FILE = '.vite/csp.json'

/** Directive names with their sources, in the order they are written. */
export type Directives = Record<string, string[]>

/**
 * `devHosts`: origins the dev server's sandbox names in its replies (its picture roots point at
 * itself, not at the dev server).
 */
export function cspDirectives(s: Settings, devHosts: string[] = []): Directives {
  // Picture roots arrive in the replies, so any https host may serve a picture; configured plain
  // http hosts are named.
  const pictureHosts = [s.BASE_IMAGE_SERVER, s.ATTACHMENT_ROOT, ...s.CATEGORY_SLIDES.split(',')]
    .map((v) => sourceOf(v.trim()))
    .filter((src) => src.startsWith('http:'))
    .concat(devHosts)
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'"],
    // Vant and the screens set style attributes, and rich text keeps its listed declarations.
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': unique(["'self'", 'data:', 'blob:', 'https:', ...pictureHosts]),
    'font-src': ["'self'", 'data:'],
    'connect-src': unique(["'self'", ...CONNECTED.map((n) => sourceOf(s[n])), ...devHosts]),
    'frame-src': [sourceOf(s.FINTECH_SERVER)],
    // The installable app's service worker and manifest come from the app's own origin.
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
  }
}

export const policyText = (d: Directives) =>
  Object.entries(d)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ')

export function contentSecurityPolicy(s: Settings, devHosts: string[] = []): string {
  return policyText(cspDirectives(s, devHosts))
}

/**
 * Puts the policy first in <head>, ahead of every script and style sheet it governs, and leaves
 * its directives beside the build for a host that sends them as a header.
 */
export function cspMeta(settings: Settings, devHosts: string[] = []): Plugin {
  const directives = cspDirectives(settings, devHosts)
  const content = policyText(directives)
  return {
    name: 'kestrova-csp',
    transformIndexHtml: () => [
      { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content }, injectTo: 'head-prepend' },
    ],
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: POLICY_FILE, source: JSON.stringify(directives) })
    },
  }
}
