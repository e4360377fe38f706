/*
 * Lints short snippets with the project's own ESLint configuration and checks which rules report
 * them. Each snippet passes through `problems` under a path inside the repository, because the
 * same code may be refused in one folder and allowed in another. The cases pair refused code with
 * allowed neighbours, so both a rule that went missing and one that reaches too far make a test
 * fail. One ESLint instance serves every case.
 */
import { describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'
import { resolve } from 'node:path'

const root = resolve(__dirname, '..')
const eslint = new ESLint({ cwd: root })

async function problems(file: string, code: string): Promise<string[]> {
  // The text comes from the string; the path decides which configuration applies to it. One text
  // gives one result.
  const [result] = await eslint.lintText(code, { filePath: resolve(root, file) })
  // A syntax error carries no rule id, so its message stands in and still breaks an exact
  // comparison with an empty list.
  return result!.messages.map((m) => m.ruleId ?? m.message)
}

describe('layer rules', () => {
  // From the same '../app/routes', the value export is refused and the type-only export passes.
  it.each([
    ['src/util/probe.ts', "import x from '../pages/tabbar/index/index.vue'\nexport default x\n", true],
    ['src/util/probe.ts', "import { isOk } from '../api'\nexport default isOk\n", true],
    ['src/util/probe.ts', "import { isOk } from '@/api'\nexport default isOk\n", true],
    ['src/composables/probe.ts', "export { routes } from '../app/routes'\n", true],
    ['src/composables/probe.ts', "export type { RoutePath } from '../app/routes'\n", false],
    ['src/composables/probe.ts', "export { twoDecimals } from '../util/money'\n", false],
    ['src/pages/mine/probe/probe.vue', "<script setup lang=\"ts\">\nimport w from '../wallet/wallet.vue'\nvoid w\n</script>\n", true],
    ['src/pages/login/probe/probe.vue', "<script setup lang=\"ts\">\nimport * as s from '../supplier'\nvoid s\n</script>\n", false],
  ])('%s: %s is refused: %s', async (file, code, refused) => {
    // Other findings on a probe do not count: false means only that neither of these two rules
    // reported it.
    const found = (await problems(file, code)).filter((r) => r === 'layers/relative' || r === '@typescript-eslint/no-restricted-imports')
    expect(found.length > 0).toBe(refused)
  })

  it.each([
    ["navigateTo('/pages/tabbar/order/orderInfo?id=' + id)", true],
    ['navigateTo(`/pages/goodDetail/goodDetail?id=${id}`)', true],
    ["navigateTo(screenLink('pages/tabbar/order/orderInfo', { id }))", false],
  ])('a screen link %s is refused: %s', async (call, refused) => {
    const code = `<script setup lang="ts">\nconst id = 1\nconst navigateTo = (u: string) => u\nconst screenLink = (p: string, q: object) => p + String(q)\nvoid ${call}\n</script>\n`
    expect((await problems('src/pages/mine/probe/probe.vue', code)).includes('no-restricted-syntax')).toBe(refused)
  })

  it('lets no amount be written outside the money formatter', async () => {
    expect(await problems('src/pages/mine/probe/probe.vue', '<script setup lang="ts">\nconst t = (1.5).toFixed(2)\nvoid t\n</script>\n')).toContain('no-restricted-syntax')
    // The same call in a template is reported under the vue rule's id, not the core one.
    expect(await problems('src/components/probe/probe.vue', '<template><b>{{ (1.5).toFixed(2) }}</b></template>\n')).toContain('vue/no-restricted-syntax')
    expect(await problems('src/util/money.ts', 'export const t = (1.5).toFixed(2)\n')).not.toContain('no-restricted-syntax')
  })

  it.each([
    ["import { INVENTORY_BASE } from './lines'\nexport { INVENTORY_BASE }\n", '@typescript-eslint/no-restricted-imports'],
    ["import { luhnDigit } from '../db/wallet'\nexport { luhnDigit }\n", '@typescript-eslint/no-restricted-imports'],
    ["import { WalletRepo } from '../repos/wallet'\nexport const make = (db: never) => new WalletRepo(db, Date.now)\n", 'no-restricted-syntax'],
    ["export const run = (app: { db: { transaction(f: () => void): () => void } }) => app.db.transaction(() => undefined)()\n", 'no-restricted-syntax'],
  ])('a route module is refused %s', async (code, rule) => {
    expect(await problems('server/routes/probe.ts', code)).toContain(rule)
  })

  it('lets a route take types from a seed module and everything from lib', async () => {
    const code = "import type { GoodsRecord } from '../db/goods'\nimport { luhnDigit } from '../lib/bankCard'\nexport const f = (g: GoodsRecord) => luhnDigit(String(g))\n"
    // Stricter than the refusals above: no rule at all may report this module.
    expect(await problems('server/routes/probe.ts', code)).toEqual([])
  })
})
