// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'

/**
 * One instance serves all the cases. Given no options, it lints with the project's own
 * configuration, so a row fails when that configuration changes, not when some copy of it does.
 */
const eslint = new ESLint()

// The rules that keep imports (and the browser's globals) where they belong.
const KEEPERS = new Set([
  'no-restricted-imports',
  '@typescript-eslint/no-restricted-imports',
  'kestrova/layers',
  'no-restricted-globals',
])

/**
 * Tells whether one of the KEEPERS rules reports the source as if it stood in `file`. Reports of
 * other rules, such as one about an unused import, don't count. A syntax error comes with a null
 * ruleId and doesn't count either, so the snippet of a row that expects false has to parse.
 */
async function refused(file: string, source: string): Promise<boolean> {
  // Linting one text gives one result. The file need not exist: its path selects the configuration
  // that applies and tells the layers rule which folder is importing.
  const [result] = await eslint.lintText(source + '\n', { filePath: file })
  return result.messages.some((m) => m.ruleId !== null && KEEPERS.has(m.ruleId))
}

describe('import rules', () => {
  // Each row holds who imports, the importing file, the source and whether it is refused; the
  // title prints them in that order. Relative paths are resolved from the importing file: in
  // src/pages/info/sub/y.ts, '../../profile/x' lands in src/pages/profile, another area, and is
  // refused, while '../profile' lands in src/pages/info, its own area, and passes. Rows that
  // expect false matter as much as the others, since they catch a rule that has grown too wide.
  it.each<[string, string, string, boolean]>([
    ['a screen', 'src/pages/x/y.ts', "import { state } from '@/router/stack'", true],
    ['a screen', 'src/pages/x/y.ts', "import { SCREENS } from '../../router/registry'", true],
    ['a screen', 'src/pages/x/y.ts', "import { splitTarget } from '@/router/query'", true],
    ['a screen', 'src/pages/x/y.ts', "import { open } from '@/router'", false],
    ['a screen', 'src/pages/x/y.ts', "import { ROUTES } from '@/router/routes'", false],
    ['a screen', 'src/pages/x/y.ts', "import A from '@/pages/profile/components/CenterHeader.vue'", true],
    ['a screen', 'src/pages/info/sub/y.ts', "import { x } from '../../profile/x'", true],
    ['a screen', 'src/pages/info/y.ts', "import { x } from '../verify/forms'", true],
    ['a screen', 'src/pages/info/y.ts', "const E = () => import('@/pages/error.vue')", true],
    ['a screen', 'src/pages/info/y.ts', "export { x } from '@/pages/order/order'", true],
    ['a screen', 'src/pages/info/y.ts', "import A from '@/pages/components/account/UserAvatar.vue'", false],
    ['a screen', 'src/pages/info/sub/y.ts', "import { DEFAULT_NICK } from '../profile'", false],
    [
      'a shared screen part',
      'src/pages/components/verify/y.ts',
      "import { x } from '@/pages/verify/forms'",
      true,
    ],
    ['a shared screen part', 'src/pages/components/verify/y.ts', "import { x } from '../home/ticker'", false],
    ['the shell', 'src/common/y.ts', "import { x } from '@/pages/info/profile'", true],
    ['the shell', 'src/common/order/y.ts', "import T from '../../components/ErrorTip/ErrorTip.vue'", true],
    ['the store', 'src/store/y.ts', "import type { X } from '@/components/ErrorTip/types'", true],
    ['the store', 'src/store/y.ts', "import { platform } from '@/platform'", false],
    ['a port', 'src/platform/browser/y.ts', "import { readReply } from '../../common/reply'", true],
    ['a port', 'src/platform/browser/y.ts', "import { useMainStore } from '@/store'", true],
    ['a port', 'src/platform/browser/y.ts', "import P from '@/pages/components/pay/payPopup.vue'", true],
    [
      'a port',
      'src/platform/browser/offline/y.ts',
      "import { MALL_PATHS } from '../../../../protocol/paths'",
      false,
    ],
    [
      'a port',
      'src/platform/browser/offline/y.ts',
      "import { settings } from '../../../common/settings'",
      true,
    ],
    ['a screen', 'src/pages/x/y.ts', "import { Button } from 'vant'", true],
    ['a screen', 'src/pages/x/y.ts', "import 'vant/es/button/style'", true],
    ['a screen', 'src/pages/x/y.ts', "import type { FieldType } from 'vant'", false],
    ['a port', 'src/platform/browser/y.ts', "import { showToast } from 'vant'", true],
    ['a screen', 'src/pages/x/y.ts', 'export const host = document.getElementById("app")', true],
    ['a component', 'src/components/x/y.ts', 'export const w = window.innerWidth', true],
    ['a component', 'src/components/x/y.ts', "import { findScreen } from '@/router/stack'", true],
    [
      'a component',
      'src/components/x/y.ts',
      "import { cardPriceLine } from '@/pages/components/home/rules'",
      true,
    ],
    [
      'a component',
      'src/components/x/y.ts',
      "import G from '../../pages/category/components/GoodsItem.vue'",
      true,
    ],
    ['a component', 'src/components/x/y.ts', "import { open } from '@/router/index'", false],
    ['a test', 'src/pages/x/y.test.ts', "import { resetStack } from '@/router/stack'", false],
    ['a test', 'src/pages/profile/y.test.ts', "import D from '../index/details.vue'", false],
    ['a test', 'src/pages/x/y.test.ts', "import { Button } from 'vant'", false],
  ])(
    '%s (%s): %s refused: %s',
    async (_who, file, source, want) => {
      // The added export makes a module even of a row without a static import or export, such as
      // the one with only import('@/pages/error.vue'). That row is refused because a file right
      // under pages/ counts as an area of its own, here 'error.vue' against 'info'.
      expect(await refused(file, source + '\nexport {}')).toBe(want)
      // The first lint loads the whole configuration, which is slow on a busy machine.
    },
    30_000,
  )
})
