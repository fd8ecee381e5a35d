/*
 * Lints one-line import samples under the layer rules and compares what is reported with what each
 * table expects. Every row pairs a file path with an import; `faults` passes both to the one
 * shared ESLint instance and returns the rule ids. The source is handed over as text, so the path
 * serves just to tell the rules which layer is importing.
 */
import { describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'
import tseslint from 'typescript-eslint'
import { layerRules } from '../scripts/layers.mjs'

// The layer rules alone, on TypeScript sources; a screen's script is checked as the same imports.
const eslint = new ESLint({
  overrideConfigFile: true,
  overrideConfig: [{ files: ['**/*.ts'], languageOptions: { parser: tseslint.parser } }, ...layerRules],
  cwd: process.cwd(),
})

async function faults(file: string, source: string): Promise<string[]> {
  // The config covers `.ts` files alone, so `src/pages/task/task.vue` is linted as
  // `src/pages/task/task.ts`.
  const [result] = await eslint.lintText(source, { filePath: file.replace(/\.vue$/, '.ts') })
  // A parse error has no rule id; its message takes that place, so a broken sample fails both
  // tables instead of passing as allowed.
  return (result?.messages ?? []).map((m) => m.ruleId ?? m.message)
}

describe('imports point one way only', () => {
  // Targets come both through `@/` and as relative paths, so a rule that catches one spelling only
  // fails here.
  it.each([
    ['src/platform/frame.ts', "import { ROUTES } from '@/navigation/routes'"],
    ['src/platform/web.ts', "import { call } from '../api/client'"],
    ['src/navigation/nav.ts', "import { call } from '@/api/client'"],
    ['src/api/client.ts', "import { useSignIn } from '@/features/account/session'"],
    ['src/api/tasks.ts', "import OrderCard from '../parts/OrderCard.vue'"],
    ['src/features/orders/orders.ts', "import GoodsRow from '@/parts/GoodsRow.vue'"],
    ['src/features/orders/orders.ts', "import Task from '../../pages/task/task.vue'"],
    ['src/parts/OrderCard.vue', "import { FRAME_ROUTES } from '@/app/pages'"],
    ['src/pages/task/task.vue', "import { startShell } from '@/app/shell'"],
    ['src/pages/my/forgetpsw2/forgetpsw2.vue', "import ResetPassword from '../forgetpsw/forgetpsw.vue'"],
    ['src/pages/order/order.vue', "import Detail from './detail/detail.vue'"],
    ['src/pages/my/my.vue', "import Setting from '@/pages/my/setting/setting.vue'"],
    ['src/pages/task/detail/detail.vue', "import { RULES } from '../../order/detail/rules'"],
    ['src/pages/task/task.test.ts', "import { openOrder } from '../order/order.test'"],
  ])('%s may not import: %s', async (file, line) => {
    expect(await faults(file, line + '\n')).toEqual(['no-restricted-imports'])
  })

  // Near neighbours of refused rows: `order.vue` may take `./columns` but not
  // `./detail/detail.vue`, so a rule that is too broad fails here.
  it.each([
    ['src/navigation/nav.ts', "import * as f from '@/platform/frame'"],
    ['src/api/client.ts', "import { platform } from '@/platform'"],
    ['src/parts/OrderCard.vue', "import { orderButtons } from '@/features/orders/orders'"],
    ['src/pages/task/task.vue', "import { call } from '@/api/client'"],
    ['src/app/shell.ts', "import Frame from '@/platform/Frame.vue'"],
    ['src/features/orders/orders.test.ts', "import { mountApp } from '../../../tests/harness'"],
    ['src/pages/my/setting/setting.test.ts', "import { mountApp } from '../../../../tests/harness'"],
    ['src/pages/order/order.vue', "import { columns } from './columns'"],
    ['src/pages/my/forgetpsw2/forgetpsw2.vue', "import ResetPasswordForm from '@/parts/ResetPasswordForm.vue'"],
  ])('%s may import: %s', async (file, line) => {
    expect(await faults(file, line + '\n')).toEqual([])
  })
})
