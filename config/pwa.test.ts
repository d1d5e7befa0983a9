/*
 * Checks which built files the service worker precaches and what the web app manifest says. The
 * precache cases run a small build manifest through shellFiles and put its result to isShellFile.
 * The manifest cases read the real stylesheet and icon files by relative path, so the tests have
 * to run from the project root.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { isShellFile, paletteColour, shellFiles, webAppManifest, type ManifestChunk } from './pwa'

// A build manifest as Vite leaves it, cut down to what the precache reads.
const MANIFEST: Record<string, ManifestChunk> = {
  'index.html': {
    file: 'assets/index-a.js',
    imports: ['_vue-b.js'],
    css: ['assets/index-c.css'],
    assets: ['assets/home-d.png'],
  },
  '_vue-b.js': { file: 'assets/vue-b.js' },
  '_vant-e.js': { file: 'assets/vant-e.js', css: ['assets/vant-f.css'] },
  'src/pages/components/home/indexslider.vue': { file: 'assets/indexslider-g.js', imports: ['index.html'] },
  'src/platform/browser/vantToast.ts': { file: 'assets/vantToast-h.js', imports: ['_vant-e.js'] },
  'src/platform/browser/vantDialog.ts': { file: 'assets/vantDialog-i.js', imports: ['_vant-e.js'] },
  'src/pages/error.vue': { file: 'assets/error-j.js', css: ['assets/error-k.css'] },
  'src/pages/order/list.vue': { file: 'assets/list-l.js', imports: ['_vant-e.js', '_orders-m.js'] },
  '_orders-m.js': { file: 'assets/orders-m.js' },
}

describe('the precached shell', () => {
  // Walks from the default SHELL_SOURCES. The slider imports index.html again, which the walk has
  // already seen, so it stops there. The order list is no source, so its own chunk and
  // _orders-m.js stay out, while the Vant chunk it shares gets in through the toasts.
  const shell = shellFiles(MANIFEST)

  it.each([
    ['the page', 'index.html', true],
    ['the entry', 'assets/index-a.js', true],
    ['what the entry imports', 'assets/vue-b.js', true],
    ['its styles and pictures', 'assets/index-c.css', true],
    ['', 'assets/home-d.png', true],
    ['the strips', 'assets/indexslider-g.js', true],
    ['the failure toasts and dialogs, with Vant’s parts', 'assets/vantToast-h.js', true],
    ['', 'assets/vant-f.css', true],
    ['the network-error screen', 'assets/error-k.css', true],
    ['the icon font’s small face', 'assets/vant-icon-core-0d82-Dd3g.woff2', true],
    ['the app icons', 'icons/icon-512-maskable.png', true],
    ['the manifest', 'manifest.webmanifest', true],
    ['another screen: kept once fetched, not ahead', 'assets/list-l.js', false],
    ['what only that screen imports', 'assets/orders-m.js', false],
    ['the icon font’s whole face', 'assets/vant-icon-4990-Bph1.woff2', false],
  ])('%s %s: %s', (_case, file, precached) => {
    // The icon font, app icon and manifest rows are absent from MANIFEST: name patterns alone
    // decide them.
    expect(isShellFile(file, shell)).toBe(precached)
  })
})

describe('the web app manifest', () => {
  const css = readFileSync('src/styles/base.css', 'utf8')
  const manifest = webAppManifest(css)

  it('opens the home standalone, in the palette’s colours', () => {
    expect(manifest).toMatchObject({
      name: 'Kestrova 免押租机',
      short_name: 'Kestrova',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      theme_color: paletteColour(css, 'app-primary'),
      background_color: paletteColour(css, 'app-bg-soft'),
    })
    // paletteColour also accepts short forms such as #fff; this holds the theme colour to six
    // digits.
    expect(manifest.theme_color).toMatch(/^#[0-9a-f]{6}$/)
  })

  it('has a 192 and a 512 px icon for any use and a maskable one', () => {
    expect(manifest.icons).toEqual([
      { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
      { src: 'icons/icon-512-maskable.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    ])
    for (const icon of manifest.icons ?? []) {
      // A PNG opens with an 8-byte signature, then 4 bytes of chunk length and 4 of chunk type, so
      // the width starts at byte 16 and the height at byte 20.
      const png = readFileSync('src/static/kestrova/app/' + String(icon.src).slice('icons/'.length))
      // The width and height of a PNG's header.
      const [w, h] = [png.readUInt32BE(16), png.readUInt32BE(20)]
      expect(`${w}x${h}`).toBe(icon.sizes)
    }
  })

  it('stops the build when the palette lacks the colour', () => {
    // toThrow looks for the text inside the message, so the error has to name the missing
    // property.
    expect(() => paletteColour(':root { --app-other: #fff; }', 'app-primary')).toThrow('--app-primary')
  })
})
