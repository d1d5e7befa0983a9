import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, resolve, sep } from 'node:path'
import type { Plugin } from 'vite'

const IMPORT = /import\s*\{([^}]*)\}\s*from\s*['"]vant['"];?/g
const kebab = (s: string) => s.replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase()

/** The Vant folder whose styles a named import needs: `PullRefresh`, `showConfirmDialog`, … */
export function vantFolder(name: string): string | undefined {
  if (/^[A-Z]/.test(name)) return kebab(name)
  const fn = /^(?:show|close)(?:Confirm|Loading|Success|Fail)?([A-Z]\w*)$/.exec(name)
  return fn ? kebab(fn[1]) : undefined
}

/**
 * Explicit `import { Button } from 'vant'` gets the component's styles too (the template
 * resolver only styles the tags it imports itself), so every screen may import Vant by name.
 */
export function vantExplicitStyles(root = process.cwd()): Plugin {
  return {
    name: 'kestrova:vant-explicit-styles',
    enforce: 'pre',
    transform(code, id) {
      if (id.includes('node_modules') || !/\.(vue|ts)$/.test(id.split('?')[0]) || !code.includes('vant'))
        return
      let changed = false
      const out = code.replace(IMPORT, (stmt: string, names: string) => {
        const folders = new Set<string>()
        for (const part of names.split(',')) {
          const name = part
            .trim()
            .replace(/^type\s+/, '')
            .split(/\s+as\s+/)[0]
          if (!name || part.trim().startsWith('type ')) continue
          const folder = vantFolder(name)
          if (folder && existsSync(join(root, 'node_modules/vant/es', folder, 'style/index.mjs')))
            folders.add(folder)
        }
        if (!folders.size) return stmt
        changed = true
        return stmt + [...folders].map((f) => `\nimport 'vant/es/${f}/style/index';`).join('')
      })
      return changed ? { code: out, map: null } : undefined
    },
  }
}

// A font source on another host, after the one Vant inlines: `,url(//host/x.woff) format("woff")`.
const REMOTE_FONT = /,\s*url\(\s*["']?(?:https?:)?\/\/[^)]*\)\s*format\(\s*["'][^"']*["']\s*\)/g

/** Vant's icon font without its remote fallback: the inlined copy serves, and no other host is asked. */
export function withoutRemoteFonts(css: string): string {
  return css.replace(REMOTE_FONT, '')
}

// A font inlined into a style sheet: `url(data:font/woff2;...;base64,...)`.
const INLINE_FONT = /url\(\s*["']?data:font\/(woff2?|ttf)[^,]*;base64,([A-Za-z0-9+/=]+)["']?\s*\)/g

/**
 * Vant's icon font as a file of its own, without its remote fallback: the style sheet that every
 * screen with an icon waits for stays small, the font comes beside it, and no other host is asked.
 * The font is written once into `cacheDir` and referred to relative to the sheet, so the build
 * hashes and serves it like any other asset.
 */
export function vantLocalFonts(cacheDir = resolve('node_modules/.cache/kestrova-fonts')): Plugin {
  return {
    name: 'kestrova:vant-local-fonts',
    enforce: 'pre',
    transform(code, id) {
      const file = id.split('?')[0]
      if (!/node_modules\/vant\/.*\.css$/.test(file) || !code.includes('@font-face')) return
      const css = withoutRemoteFonts(code).replace(INLINE_FONT, (_, ext: string, base64: string) => {
        const font = Buffer.from(base64, 'base64')
        const name = `vant-icon-${createHash('sha256').update(font).digest('hex').slice(0, 12)}.${ext}`
        const target = join(cacheDir, name)
        if (!existsSync(target)) {
          mkdirSync(cacheDir, { recursive: true })
          writeFileSync(target, font)
        }
        return `url("${relative(dirname(file), target).split(sep).join('/')}")`
      })
      return { code: css, map: null }
    },
  }
}
