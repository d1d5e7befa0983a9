import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, resolve, sep } from 'node:path'
import subsetFont from 'subset-font'
import type { Plugin, PluginOption } from 'vite'
import AutoImport from 'unplugin-auto-import/vite'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'

// The only modules that call Vant's functions: the UI port's lazy chunks. Elsewhere `showToast`
// is the port's own method and `showDialog` a screen's flag, which must not import Vant's.
const VANT_FUNCTION_USERS = /[\\/]src[\\/]platform[\\/]browser[\\/]vant[A-Z]\w*\.ts$/

/**
 * Vant's one way in, its resolver: a `<van-*>` tag in a template brings the component, and a
 * function such as `showToast` named in a UI port chunk (declared in `src/auto-imports.d.ts`)
 * brings itself, each with its styles. No file imports Vant's code or styles by hand; `import
 * type` from 'vant' is for its types. `declarations`: whether to add the functions it met to that
 * file; the unit tests leave it alone, as they transform only some of the chunks, in two projects
 * at once.
 */
export function vantImports({ declarations = true } = {}): PluginOption[] {
  return [
    AutoImport({
      resolvers: [VantResolver()],
      include: [VANT_FUNCTION_USERS],
      dts: declarations && 'src/auto-imports.d.ts',
    }),
    Components({ resolvers: [VantResolver()], dts: false }),
  ]
}

// A font source on another host, after the one Vant inlines: `,url(//host/x.woff) format("woff")`.
const REMOTE_FONT = /,\s*url\(\s*["']?(?:https?:)?\/\/[^)]*\)\s*format\(\s*["'][^"']*["']\s*\)/g

/** Vant's icon font without its remote fallback: the inlined copy serves, and no other host is asked. */
export function withoutRemoteFonts(css: string): string {
  return css.replace(REMOTE_FONT, '')
}

// A font inlined into a style sheet: `url(data:font/woff2;...;base64,...)`.
const INLINE_FONT = /url\(\s*["']?data:font\/(woff2?|ttf)[^,]*;base64,([A-Za-z0-9+/=]+)["']?\s*\)/
const FONT_FACE = /@font-face\s*\{[^}]*\}/
// `.van-icon-arrow:before{content:"\e6xx"}`
const ICON_GLYPH = /\.van-icon-([a-z0-9-]+):before\s*\{\s*content:\s*["']\\([0-9a-f]+)["']/g
// A quoted word, as an icon name stands in a template or a script.
const QUOTED = /["'`]([a-z][a-z0-9-]*)["'`]/g

/** Each icon's code point, from Vant's icon style sheet. */
export function iconCodepoints(css: string): Map<string, number> {
  const out = new Map<string, number>()
  for (const [, name, hex] of css.matchAll(ICON_GLYPH)) out.set(name, parseInt(hex, 16))
  return out
}

/**
 * The icons `sources` name, of those `known`: every quoted word that is an icon's name, with its
 * outlined ("-o") and filled twin, since a screen often picks one of the two as it draws.
 */
export function iconsNamed(sources: string[], known: Set<string>): Set<string> {
  const out = new Set<string>()
  for (const text of sources)
    for (const [, word] of text.matchAll(QUOTED)) {
      const base = word.replace(/-o$/, '')
      for (const name of [word, base, base + '-o']) if (known.has(name)) out.add(name)
    }
  return out
}

/** `U+E600-E602,U+E6F0` for the given code points. */
export function unicodeRange(points: Iterable<number>): string {
  const sorted = [...new Set(points)].sort((a, b) => a - b)
  const parts: string[] = []
  for (let i = 0; i < sorted.length; i++) {
    let j = i
    while (j + 1 < sorted.length && sorted[j + 1] === sorted[j] + 1) j++
    const hex = (n: number) => n.toString(16).toUpperCase()
    parts.push(i === j ? `U+${hex(sorted[i])}` : `U+${hex(sorted[i])}-${hex(sorted[j])}`)
    i = j
  }
  return parts.join(',')
}

/** Every `.vue` and `.ts` file under `dir` but the tests. */
function sourcesUnder(dir: string): string[] {
  const out: string[] = []
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name)
    if (entry.isDirectory()) out.push(...sourcesUnder(path))
    else if (/\.(vue|ts)$/.test(entry.name) && !/\.test\.ts$/.test(entry.name))
      out.push(readFileSync(path, 'utf8'))
  }
  return out
}

/**
 * Vant's icon font as files of its own, without its remote fallback, in two faces of one family:
 * a small one with the icons the app's sources (and Vant's own components) name, and the whole
 * font for every other icon. A browser fetches a face only when a page draws a glyph in its
 * range, so a screen waits for a few kilobytes of icons instead of the whole font, and an icon the
 * scan missed still comes, from the whole font. The files are written once into `cacheDir` and
 * referred to relative to the sheet, so the build hashes and serves them like any other asset.
 */
export function vantLocalFonts(
  cacheDir = resolve('node_modules/.cache/kestrova-fonts'),
  sources: () => string[] = () => [
    ...sourcesUnder(resolve('src')),
    ...sourcesUnder(resolve('node_modules/vant/es')),
  ],
): Plugin {
  const write = (name: string, body: Buffer) => {
    const target = join(cacheDir, name)
    if (!existsSync(target)) {
      mkdirSync(cacheDir, { recursive: true })
      writeFileSync(target, body)
    }
    return target
  }
  return {
    name: 'kestrova:vant-local-fonts',
    enforce: 'pre',
    async transform(code, id) {
      const file = id.split('?')[0]
      if (!/node_modules\/vant\/.*\.css$/.test(file) || !code.includes('@font-face')) return
      const css = withoutRemoteFonts(code)
      const rule = FONT_FACE.exec(css)?.[0]
      const inline = rule ? INLINE_FONT.exec(rule) : null
      if (!rule || !inline) return { code: css, map: null }
      const [source, ext, base64] = inline
      const font = Buffer.from(base64, 'base64')
      const hash = (b: Buffer | string) => createHash('sha256').update(b).digest('hex').slice(0, 12)
      const url = (target: string) => `url("${relative(dirname(file), target).split(sep).join('/')}")`
      const whole = write(`vant-icon-${hash(font)}.${ext}`, font)
      const glyphs = iconCodepoints(css)
      const core = [...iconsNamed(sources(), new Set(glyphs.keys()))].map((n) => glyphs.get(n)!)
      const rest = [...glyphs.values()].filter((p) => !core.includes(p))
      if (!core.length || !rest.length) return { code: css.replace(source, url(whole)), map: null }
      const text = String.fromCodePoint(...core)
      const coreName = `vant-icon-core-${hash(font.toString('base64') + unicodeRange(core))}.woff2`
      const coreFile = join(cacheDir, coreName)
      const small = existsSync(coreFile)
        ? readFileSync(coreFile)
        : await subsetFont(font, text, { targetFormat: 'woff2' })
      const faces =
        rule.replace(source, url(whole)).replace(/\}$/, `;unicode-range:${unicodeRange(rest)}}`) +
        rule
          .replace(source, url(write(coreName, small)))
          .replace(/format\(["']?[a-z0-9]+["']?\)/, 'format("woff2")')
          .replace(/\}$/, `;unicode-range:${unicodeRange(core)}}`)
      return { code: css.replace(rule, faces), map: null }
    },
  }
}
