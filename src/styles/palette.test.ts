/*
 * Reads the project's style sources as plain text and checks them against the palette in base.css,
 * without rendering anything. One group of helpers pulls hex literals out of style code, so tests
 * can reject strays and stale exceptions. Another parses the palette into a name-to-colour map, on
 * which the contrast tests compute WCAG ratios. A further test compares the variable names that
 * sources use with those the palette defines.
 */
import { readFileSync, readdirSync } from 'node:fs'
import { join, relative } from 'node:path'
import { describe, expect, it } from 'vitest'

const ROOT = join(__dirname, '..', '..')
const SRC = join(ROOT, 'src')
const PALETTE = join(SRC, 'styles', 'base.css')

/** Literals a screen may keep: one-off decorations no palette colour stands for. */
const ALLOWED: Record<string, string[]> = {}

/**
 * The closing word boundary stops a partial match: #abc12 yields nothing, and #app fails at the p.
 * An id selector spelled wholly in hex letters, such as #add, would still count as a colour.
 */
const HEX = /#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})\b/gi

/** The CSS of a file: every `<style>` block of a `.vue` file, or the whole of a `.css` file, comments left out. */
export function cssOf(path: string, text: string): string {
  const css = path.endsWith('.vue')
    ? [...text.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/g)].map((m) => m[1])
    : [text]
  // The lazy match ends at the first closing mark; a greedy one would also swallow the rules
  // between two comments.
  return css.join('\n').replace(/\/\*[\s\S]*?\*\//g, '')
}

export function hexColours(css: string): string[] {
  return (css.match(HEX) ?? []).map((h) => h.toLowerCase())
}

function styleFiles(): string[] {
  // The recursive listing gives paths relative to `SRC` and includes folders, which the extension
  // test drops. The palette is left out because its literals are the definitions.
  return (readdirSync(SRC, { recursive: true }) as string[])
    .filter((f) => /\.(vue|css)$/.test(f))
    .map((f) => join(SRC, f))
    .filter((f) => f !== PALETTE)
}

/** WCAG contrast ratio of two `#rrggbb` colours. */
function contrast(a: string, b: string): number {
  // Relative luminance, from 0 for black to 1 for white, so that pair gives 1.05 / 0.05 = 21. It
  // needs six digits: the slices of #fff run out and produce NaN.
  const lum = (hex: string) => {
    const [r, g, b] = [1, 3, 5].map((i) => {
      const c = parseInt(hex.slice(i, i + 2), 16) / 255
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
    })
    return 0.2126 * r + 0.7152 * g + 0.0722 * b
  }
  // Sorting puts the lighter colour on top, so the order of the arguments does not matter.
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x)
  return (hi + 0.05) / (lo + 0.05)
}

/**
 * Takes only six-digit values directly followed by a semicolon; shorthand, gradients and var()
 * references are absent from the map. If a name is defined twice, the last value wins.
 */
function palette(): Map<string, string> {
  const css = readFileSync(PALETTE, 'utf8')
  return new Map(
    [...css.matchAll(/(--app-[a-z0-9-]+):\s*(#[0-9a-f]{6});/gi)].map((m) => [m[1], m[2].toLowerCase()]),
  )
}

/**
 * Forward slashes on every system, so keys of `ALLOWED` match on Windows too.
 */
const rel = (f: string) => relative(ROOT, f).split('\\').join('/')

describe('colours come from the palette', () => {
  it('finds hex colours in style blocks only, comments aside', () => {
    const vue = `<template><div style="color: #123456" /></template>
<style scoped>
/* was #999999 */
.a { color: #ABC; border: 1px solid #a1b2c3d4; }
#app .b { background: var(--app-surface); }
</style>`
    expect(hexColours(cssOf('x.vue', vue))).toEqual(['#abc', '#a1b2c3d4'])
    expect(hexColours(cssOf('x.css', '.a { color: #fff }'))).toEqual(['#fff'])
  })

  it('no style carries a hex colour outside the allow-list', () => {
    const stray = styleFiles().flatMap((f) => {
      // Found colours are lower-cased, so entries in `ALLOWED` must be lower case and keyed by the
      // path from the project root.
      const allowed = ALLOWED[rel(f)] ?? []
      return hexColours(cssOf(f, readFileSync(f, 'utf8')))
        .filter((h) => !allowed.includes(h))
        .map((h) => `${rel(f)}: ${h}`)
    })
    expect(stray, 'use a --app-* variable from src/styles/base.css').toEqual([])
  })

  // Fails once a listed colour has left its file, so an outdated exception cannot let it back in
  // unnoticed.
  it('every allowed literal is still in use', () => {
    const unused = Object.entries(ALLOWED).flatMap(([f, hexes]) => {
      const found = hexColours(cssOf(f, readFileSync(join(ROOT, f), 'utf8')))
      return hexes.filter((h) => !found.includes(h)).map((h) => `${f}: ${h}`)
    })
    expect(unused).toEqual([])
  })

  it('every --app-* name a screen reads is defined in the palette', () => {
    // Looser than `palette()`: a name counts whatever its value is, including gradients and
    // references.
    const defined = new Set(
      [...readFileSync(PALETTE, 'utf8').matchAll(/(--app-[a-z0-9-]+)\s*:/g)].map((m) => m[1]),
    )
    // set at run time by the UI adapter
    defined.add('--app-dialog-confirm-fill')
    const missing = (readdirSync(SRC, { recursive: true }) as string[])
      .filter((f) => /\.(vue|css|ts)$/.test(f) && !f.endsWith('.test.ts'))
      .flatMap((f) => {
        // Searches the whole text, so uses in templates, scripts and comments count, and a
        // fallback inside var() does not excuse an undefined name.
        const text = readFileSync(join(SRC, f), 'utf8')
        return [...text.matchAll(/var\((--app-[a-z0-9-]+)/g)]
          .filter((m) => !defined.has(m[1]))
          .map((m) => `src/${f.split('\\').join('/')}: ${m[1]}`)
      })
    expect(missing).toEqual([])
  })

  it('every colour that may carry text reads at 4.5:1 on white, and white on it', () => {
    // backgrounds, rules, icons, gradient ends and decorations only
    const notText =
      /-(soft|bright)$|^--app-deco-|^--app-(faint|line|line-strong|surface|bg|bg-soft|on-primary|violet-2)$/
    // The ratio is symmetric, so one comparison covers both directions. A new colour is checked
    // unless its name matches `notText`.
    const weak = [...palette()]
      .filter(([name]) => !notText.test(name))
      .filter(([, hex]) => contrast(hex, '#ffffff') < 4.5)
      .map(([name, hex]) => `${name} ${hex}`)
    expect(weak).toEqual([])
  })

  it.each([
    ['--app-notice', '--app-notice-soft'],
    ['--app-sandbox', '--app-sandbox-soft'],
    ['--app-primary-deep', '--app-primary-soft'],
  ])('%s reads at 4.5:1 on %s', (text, bg) => {
    // A name missing from the map reaches `contrast` as undefined and throws, so renaming a colour
    // fails the test instead of skipping it.
    const p = palette()
    expect(contrast(p.get(text)!, p.get(bg)!)).toBeGreaterThanOrEqual(4.5)
  })
})
