/*
 * Checks the rewriting of Vant's icon style sheet from two sides. The helpers are compared with
 * exact strings and sets, while the plugin's transform is called directly, without a Vite build,
 * on a sheet's text and path. Each plugin test passes its own temporary cache directory and its
 * own list of sources, so neither the app's code nor an earlier run decides which files are
 * written. The written fonts are then found by resolving the URLs in the returned sheet.
 */
import { describe, it, expect } from 'vitest'
import { mkdtempSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { iconCodepoints, iconsNamed, unicodeRange, vantLocalFonts, withoutRemoteFonts } from './vant'

describe("Vant's icon font", () => {
  it.each([
    [
      'the remote woff after the inlined woff2',
      '@font-face{font-family:vant-icon;src:url(data:font/woff2;base64,AA==) format("woff2"),url(//at.example.com/f.woff?t=1) format("woff")}',
      '@font-face{font-family:vant-icon;src:url(data:font/woff2;base64,AA==) format("woff2")}',
    ],
    [
      'quoted https sources',
      "src:url('data:font/woff2;base64,AA==') format('woff2'), url('https://cdn.example.com/f.ttf') format('truetype')",
      "src:url('data:font/woff2;base64,AA==') format('woff2')",
    ],
    [
      'a local source',
      'src:url(data:a) format("woff2"),url(./f.woff) format("woff")',
      'src:url(data:a) format("woff2"),url(./f.woff) format("woff")',
    ],
  ])('drops %s', (_, css, expected) => {
    // The third row comes back unchanged: a source is removed only if `//`, with or without a
    // scheme, follows the bracket or quote, and `./f.woff` has none.
    expect(withoutRemoteFonts(css)).toBe(expected)
  })
})

describe("Vant's inlined icon font", () => {
  type Transform = (code: string, id: string) => Promise<{ code: string } | undefined>

  it('becomes a file of its own beside the sheet, once for the same font', async () => {
    const cacheDir = mkdtempSync(join(tmpdir(), 'kestrova-fonts-'))
    // With no sources there are no named icons, so transform takes its single-face path and never
    // subsets these bytes, which are no real font.
    const transform = vantLocalFonts(cacheDir, () => []).transform as Transform
    const font = Buffer.from('wOF2 not really a font')
    const css = `@font-face{font-family:vant-icon;src:url(data:font/woff2;charset=utf-8;base64,${font.toString('base64')}) format("woff2"),url(//at.example.com/f.woff) format("woff")}`
    // This sheet is never written to disk. Its path passes the Vant filter and sets the relative
    // URL: four folders up from `icon` is the cache directory.
    const sheet = join(cacheDir, 'node_modules/vant/es/icon/index.css')
    const out = (await transform(css, sheet))!.code
    const url = /url\("([^"]+)"\) format\("woff2"\)\}$/.exec(out)?.[1]
    expect(url).toMatch(/^(\.\.\/){4}vant-icon-[0-9a-f]{12}\.woff2$/)
    expect(readFileSync(resolve(dirname(sheet), url!))).toEqual(font)
    // The file name comes from the font's hash, so a second run finds the same file and returns
    // the same text.
    expect((await transform(css, sheet))!.code).toBe(out)
    expect(await transform('.a{color:red}', sheet)).toBeUndefined()
    expect(await transform(css, '/src/pages/x.css')).toBeUndefined()
  })

  it('splits into the icons the sources name and the whole font for the rest, ranges apart', async () => {
    const cacheDir = mkdtempSync(join(tmpdir(), 'kestrova-fonts-'))
    // The installed sheet is read relative to the working directory, because the subset needs a
    // real font and real glyph rules.
    const sheet = resolve('node_modules/vant/es/icon/index.css')
    const css = readFileSync(sheet, 'utf8')
    const sources = ['<van-icon name="arrow-left" />', "const icon = collected ? 'like' : 'like-o'"]
    const transform = vantLocalFonts(cacheDir, () => sources).transform as Transform
    const out = (await transform(css, sheet))!.code
    const faces = [...out.matchAll(/@font-face\{[^}]*src:url\("([^"]+)"\)[^}]*unicode-range:([^;}]+)\}/g)]
    expect(faces).toHaveLength(2)
    // The whole font's face is written first and the small one second, and this destructuring
    // relies on that order.
    const [whole, core] = faces.map(([, url, range]) => ({ file: resolve(dirname(sheet), url), range }))
    const glyphs = iconCodepoints(css)
    expect(core.range).toBe(unicodeRange(['arrow-left', 'like', 'like-o'].map((n) => glyphs.get(n)!)))
    const covers = (range: string, name: string) =>
      range.split(',').some((part) => {
        // A single point such as `U+E610` has no dash, so `to` falls back to `from` and the range
        // covers one glyph.
        const [from, to = from] = part.replace('U+', '').split('-')
        const p = glyphs.get(name)!
        return p >= parseInt(from, 16) && p <= parseInt(to, 16)
      })
    expect(['arrow-left', 'like', 'like-o', 'star'].map((n) => covers(whole.range, n))).toEqual([
      false,
      false,
      false,
      true,
    ])
    expect(readFileSync(core.file).length).toBeLessThan(readFileSync(whole.file).length / 5)
    expect(readFileSync(core.file).subarray(0, 4).toString()).toBe('wOF2')
  })

  it.each([
    ['a quoted name and its twin', ['name="like"'], ['like', 'like-o']],
    ['an outlined name and its filled twin', ["icon: 'star-o'"], ['star', 'star-o']],
    ['words that are no icon', ['"none" `loading-x`'], []],
  ])('names the icons of %s', (_, sources, names) => {
    const known = new Set(['like', 'like-o', 'star', 'star-o', 'arrow'])
    // The set keeps the order of discovery, so `star-o` comes before `star` until sorted.
    expect([...iconsNamed(sources, known)].sort()).toEqual(names)
  })

  it.each([
    [[0xe600], 'U+E600'],
    [[0xe602, 0xe600, 0xe601, 0xe610], 'U+E600-E602,U+E610'],
  ])('writes %j as a unicode range', (points, range) => {
    // In the second row the points are sorted first, then E600 to E602 join into one run and E610
    // stands alone.
    expect(unicodeRange(points)).toBe(range)
  })
})
