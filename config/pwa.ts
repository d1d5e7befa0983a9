// The browser build as an installable app: the web app manifest, its icons and the service worker
// (vite-plugin-pwa builds `src/platform/browser/offline/sw.ts` with Workbox bundled in).
import type { Plugin } from 'vite'
import type { ManifestOptions, VitePWAOptions } from 'vite-plugin-pwa'
import { existsSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'

/** What the first screen runs, besides the entry: the strips, the failure toasts and dialogs, the
 * network-error screen (fetched once it has loaded, so that a lost network can be told). */
export const SHELL_SOURCES = [
  'index.html',
  'src/pages/components/home/indexslider.vue',
  'src/platform/browser/vantToast.ts',
  'src/platform/browser/vantDialog.ts',
  'src/pages/error.vue',
]

/** The icon font's small face (every icon the app names), the app's icons and its manifest. */
const SHELL_FILES = [/^assets\/vant-icon-core-[^/]+\.woff2$/, /^icons\//, /^manifest\.webmanifest$/]
/** The icon font's whole face, which comes only for an icon the small one lacks. */
const NOT_SHELL = [/^assets\/vant-icon-(?!core-)[^/]+\.woff2$/]

export const ICONS = [
  { file: 'icon-192.png', sizes: '192x192', purpose: 'any' },
  { file: 'icon-512.png', sizes: '512x512', purpose: 'any' },
  { file: 'icon-512-maskable.png', sizes: '512x512', purpose: 'maskable' },
] as const

const ICON_SOURCE = 'src/static/kestrova/app'

/** One file of Vite's build manifest, as far as the precache needs it. */
export interface ManifestChunk {
  file: string
  imports?: string[]
  css?: string[]
  assets?: string[]
}

/** The files of these sources and of everything they import, with their styles and pictures. */
export function shellFiles(manifest: Record<string, ManifestChunk>, sources = SHELL_SOURCES): Set<string> {
  const files = new Set<string>()
  const seen = new Set<string>()
  const walk = (key: string) => {
    const chunk = manifest[key]
    if (!chunk || seen.has(key)) return
    seen.add(key)
    for (const f of [chunk.file, ...(chunk.css ?? []), ...(chunk.assets ?? [])]) files.add(f)
    chunk.imports?.forEach(walk)
  }
  sources.forEach(walk)
  // The page itself is precached under its own name, not as the entry's chunk.
  return files.add('index.html')
}

/** Whether a built file (a path inside the build) is precached. */
export function isShellFile(url: string, shell: Set<string>): boolean {
  if (NOT_SHELL.some((re) => re.test(url))) return false
  return shell.has(url) || SHELL_FILES.some((re) => re.test(url))
}

/** A palette colour as base.css names it once (`--app-primary: #1366e6;`). */
export function paletteColour(css: string, name: string): string {
  const hit = new RegExp(`--${name}:\\s*(#[0-9a-fA-F]{3,8})\\s*;`).exec(css)
  if (!hit) throw new Error(`base.css names no --${name}`)
  return hit[1].toLowerCase()
}

export function webAppManifest(css: string, base = '/'): Partial<ManifestOptions> {
  return {
    id: base,
    name: 'Kestrova 免押租机',
    short_name: 'Kestrova',
    lang: 'zh-CN',
    start_url: base,
    scope: base,
    display: 'standalone',
    orientation: 'portrait',
    theme_color: paletteColour(css, 'app-primary'),
    background_color: paletteColour(css, 'app-bg-soft'),
    icons: ICONS.map((i) => ({
      src: `icons/${i.file}`,
      sizes: i.sizes,
      type: 'image/png',
      purpose: i.purpose,
    })),
  }
}

/** Where the manifest lies in the build, at its root. */
export const MANIFEST_FILE = 'manifest.webmanifest'

/**
 * Puts the manifest and the app's icons (under `icons/`) into the build. The page names the manifest
 * only once its first screen has loaded (`offline/client.ts`): named in the page, it and an icon
 * were fetched beside the first screen's own files.
 */
export function appManifest(root = process.cwd()): Plugin {
  return {
    name: 'kestrova-app-manifest',
    apply: 'build',
    generateBundle() {
      const css = readFileSync(join(root, 'src/styles/base.css'), 'utf8')
      this.emitFile({ type: 'asset', fileName: MANIFEST_FILE, source: JSON.stringify(webAppManifest(css)) })
      for (const { file } of ICONS)
        this.emitFile({
          type: 'asset',
          fileName: `icons/${file}`,
          source: readFileSync(join(root, ICON_SOURCE, file)),
        })
    },
  }
}

export function pwaOptions(root = process.cwd()): Partial<VitePWAOptions> {
  let outDir = join(root, 'dist')
  return {
    strategies: 'injectManifest',
    srcDir: 'src/platform/browser/offline',
    filename: 'sw.ts',
    // The app registers it itself (src/platform/browser/offline/client.ts), after the first screen.
    injectRegister: false,
    registerType: 'prompt',
    // The manifest is the app's own (`appManifest`), named by the page after its first screen.
    manifest: false,
    includeManifestIcons: false,
    injectManifest: {
      // A classic script with Workbox inside: it loads nothing from anywhere.
      rollupFormat: 'iife',
      globPatterns: ['**/*.{js,css,html,woff2,png,svg,webmanifest}'],
      globIgnores: ['**/*.br', '**/*.gz', '.vite/**', 'sw.js'],
      // Hashed names change with their content: fetched through the HTTP cache, not around it.
      dontCacheBustURLsMatching: /^assets\//,
      manifestTransforms: [
        (entries) => {
          const file = join(outDir, '.vite', 'manifest.json')
          const manifest = existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : {}
          const shell = shellFiles(manifest)
          return { manifest: entries.filter((e) => isShellFile(e.url, shell)), warnings: [] }
        },
      ],
    },
    integration: {
      configureOptions(config) {
        outDir = resolve(config.root, config.build.outDir)
      },
    },
  }
}
