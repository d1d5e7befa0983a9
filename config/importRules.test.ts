// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'

/**
 * One instance serves all rows. It looks for its configuration from the working directory, so the
 * tests must run inside the project.
 */
const eslint = new ESLint()

/**
 * Lints text under an assumed path. The file need not exist, but the path decides which
 * configuration blocks apply, which is how the same import can be refused in a screen and allowed
 * in a test. Messages of other rules are ignored, so an unresolved or unused import in a sample
 * does not affect the answer.
 */
async function refused(file: string, source: string): Promise<boolean> {
  const [result] = await eslint.lintText(source + '\n', { filePath: file })
  return result.messages.some((m) => m.ruleId === 'no-restricted-imports')
}

describe('import rules', () => {
  // Columns: who imports, the assumed path, the import statement, and whether it must be refused.
  // Refused imports appear in both alias and relative form, since a pattern may match one and miss
  // the other.
  it.each<[string, string, string, boolean]>([
    ['a screen', 'src/pages/x/y.ts', "import { state } from '@/router/stack'", true],
    ['a screen', 'src/pages/x/y.ts', "import { SCREENS } from '../../router/registry'", true],
    ['a screen', 'src/pages/x/y.ts', "import { splitTarget } from '@/router/query'", true],
    ['a screen', 'src/pages/x/y.ts', "import { open } from '@/router'", false],
    ['a screen', 'src/pages/x/y.ts', "import { ROUTES } from '@/router/routes'", false],
    ['a screen', 'src/pages/x/y.ts', "import A from '@/pages/profile/components/UserAvatar.vue'", false],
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
  ])(
    '%s (%s): %s refused: %s',
    async (_who, file, source, want) => {
      expect(await refused(file, source + '\nexport {}')).toBe(want)
      // The first lint loads the whole configuration, which is slow on a busy machine.
    },
    30_000,
  )
})
