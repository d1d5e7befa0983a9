/*
 * Checks how named Vant imports gain their style imports, and how the inlined icon font moves to a
 * file. Both plugins' transforms are called directly as plain synchronous functions, where
 * undefined means the module is left as it was. The style test looks into the installed Vant
 * package, while the font test works in a temporary directory with a made-up font.
 */
import { describe, it, expect } from 'vitest'
import { mkdtempSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { vantExplicitStyles, vantFolder, vantLocalFonts, withoutRemoteFonts } from './vantStyles'

describe('Vant styles for named imports', () => {
  // A component name is only put in kebab case. For a function, `show` or `close` goes first, then
  // a word such as `Loading`, so `showLoadingToast` leaves `Toast`. `useCustomFieldValue` has
  // neither prefix and gives undefined.
  it.each([
    ['Button', 'button'],
    ['PullRefresh', 'pull-refresh'],
    ['ActionSheet', 'action-sheet'],
    ['showToast', 'toast'],
    ['showLoadingToast', 'toast'],
    ['showConfirmDialog', 'dialog'],
    ['showImagePreview', 'image-preview'],
    ['closeToast', 'toast'],
    ['useCustomFieldValue', undefined],
  ])('%s → %s', (name, folder) => expect(vantFolder(name)).toBe(folder))

  it('adds the style imports after the statement and leaves types alone', () => {
    const plugin = vantExplicitStyles()
    const transform = plugin.transform as (code: string, id: string) => { code: string } | undefined
    // The root defaults to the working directory, where Vant's button style file must exist or no
    // import is added. The alias is cut off before the lookup, and the `type` entry is skipped.
    const out = transform("import { Button as VanButton, type ToastOptions } from 'vant'\n", '/x/a.vue')
    expect(out?.code).toBe(
      "import { Button as VanButton, type ToastOptions } from 'vant'\nimport 'vant/es/button/style/index';\n",
    )
    // The path alone rules this module out, before its imports are looked at.
    expect(transform("import { foo } from 'vant'\n", '/x/node_modules/y.ts')).toBeUndefined()
  })
})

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
    expect(withoutRemoteFonts(css)).toBe(expected)
  })
})

describe("Vant's inlined icon font", () => {
  it('becomes a file of its own beside the sheet, once for the same font', () => {
    const cacheDir = mkdtempSync(join(tmpdir(), 'kestrova-fonts-'))
    const plugin = vantLocalFonts(cacheDir)
    const transform = plugin.transform as (code: string, id: string) => { code: string } | undefined
    const font = Buffer.from('wOF2 not really a font')
    const css = `@font-face{font-family:vant-icon;src:url(data:font/woff2;charset=utf-8;base64,${font.toString('base64')}) format("woff2"),url(//at.example.com/f.woff) format("woff")}`
    // Only the path matters, as the sheet itself is not written: its folder lies four levels below
    // the cache directory, hence the four `../` expected below.
    const sheet = join(cacheDir, 'node_modules/vant/es/icon/index.css')
    const out = transform(css, sheet)!.code
    // The pattern is tied to the end of the rule, so it matches only if the remote source after
    // the woff2 is gone.
    const url = /url\("([^"]+)"\) format\("woff2"\)\}$/.exec(out)?.[1]
    expect(url).toMatch(/^(\.\.\/){4}vant-icon-[0-9a-f]{12}\.woff2$/)
    expect(readFileSync(resolve(dirname(sheet), url!))).toEqual(font)
    expect(transform(css, sheet)!.code).toBe(out)
    expect(transform('.a{color:red}', sheet)).toBeUndefined()
    expect(transform(css, '/src/pages/x.css')).toBeUndefined()
  })
})
