import { describe, it, expect } from 'vitest'
import { vantExplicitStyles, vantFolder } from './vantStyles'

describe('Vant styles for named imports', () => {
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
    const out = transform("import { Button as VanButton, type ToastOptions } from 'vant'\n", '/x/a.vue')
    expect(out?.code).toBe(
      "import { Button as VanButton, type ToastOptions } from 'vant'\nimport 'vant/es/button/style/index';\n",
    )
    expect(transform("import { foo } from 'vant'\n", '/x/node_modules/y.ts')).toBeUndefined()
  })
})
