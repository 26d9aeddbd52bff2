/*
 * Runs the import checker first on the real project, where it must report nothing, and then on
 * small throwaway projects that break or keep its rules. A case maps relative paths to file text;
 * tree() writes them under a fresh temporary folder, checkImports reads that folder back from
 * disk, and the sentences it returns are compared as a whole list. The shared dir variable carries
 * the folder from tree() to the afterEach hook that deletes it, so a test may build only one tree.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, it } from 'vitest'
// @ts-expect-error plain ESM script without types
import { checkImports } from './check-imports.mjs'

/**
 * The parent of scripts/, worked out from this module's own URL, so the result does not depend on
 * the folder the tests are started from.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..')

describe('the import graph of the app, the contract and the server', () => {
  it('has no circle and no import from a higher layer', () => {
    // Comparing the list itself, not its length, makes a failure print the offending imports. A
    // root holding none of src/, contract/ and server/ would give an empty list too, so root has
    // to keep pointing at the project.
    expect(checkImports(root)).toEqual([])
  })
})

describe('the checker', () => {
  let dir = ''
  // Runs after a failed test as well, so a wrong expectation leaves no folder behind; force keeps
  // a folder that is already gone from raising an error.
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  // Returns the new folder for use as the project root. The keys are "/"-separated paths from that
  // root and their first parts decide the outcome: 'src/utils/a.ts' is judged as utils,
  // 'server/src/routes/a.ts' as server.
  function tree(files: Record<string, string>): string {
    dir = mkdtempSync(join(tmpdir(), 'imports-'))
    for (const [name, text] of Object.entries(files)) {
      // writeFileSync creates no folders, so the parents come first; recursive also accepts a
      // folder that an earlier file of the same case has made.
      mkdirSync(dirname(join(dir, name)), { recursive: true })
      writeFileSync(join(dir, name), text)
    }
    return dir
  }

  // The checker passes over an import whose target is not on disk, so a case that expects a
  // problem also writes the imported file. Expected sentences stand in the order they are found:
  // src/, then contract/, then server/, with circles last. A circle starts at the file the walk
  // reaches again, and walks begin in sorted order, hence a → b → c → a. Type-only imports tie
  // modules into a circle only between server files, where './users.js' is found as users.ts.
  it.each([
    {
      name: 'host reading a setting',
      files: { 'src/host/web/a.ts': "import { X } from '@/config'\n", 'src/config/index.ts': 'export const X = 1\n' },
      problems: ['src/host/web/a.ts (host) imports src/config/index.ts (config) from a higher layer'],
    },
    {
      name: 'utils reaching a store, relative path, type only',
      files: { 'src/utils/a.ts': "import type { S } from '../store/s'\n", 'src/store/s.ts': 'export type S = 1\n' },
      problems: ['src/utils/a.ts (utils) imports src/store/s.ts (store) from a higher layer'],
    },
    {
      name: 'a component loading a screen later',
      files: { 'src/components/c/c.vue': "<script setup lang=\"ts\">\nconst p = () => import('@/pages/p/p.vue')\n</script>\n", 'src/pages/p/p.vue': '<template><i /></template>\n' },
      problems: ['src/components/c/c.vue (components) imports src/pages/p/p.vue (pages) from a higher layer'],
    },
    {
      name: 'shipping code using the fake host',
      files: { 'src/pages/p.ts': "import { f } from '@/testing'\n", 'src/testing/index.ts': 'export const f = 1\n' },
      problems: ['src/pages/p.ts imports the test host src/testing/index.ts'],
    },
    {
      name: 'a screen reaching into a sibling screen',
      files: {
        'src/pages/index/confirm-order/confirm-order.ts': "import { t } from '@/pages/index/goods-detail/goods-types'\n",
        'src/pages/index/goods-detail/goods-types.ts': 'export const t = 1\n',
      },
      problems: ['src/pages/index/confirm-order/confirm-order.ts imports src/pages/index/goods-detail/goods-types.ts from another screen\'s folder'],
    },
    {
      name: 'a screen using its parent folder, its own components and a parent\'s components',
      files: {
        'src/pages/my/order/order.ts': "import './components/card'\nimport '../my-entries'\nimport '../components/order-card'\n",
        'src/pages/my/order/components/card.ts': "import '../order-index'\n",
        'src/pages/my/order/order-index.ts': '',
        'src/pages/my/my-entries.ts': '',
        'src/pages/my/components/order-card.ts': "import '../my-entries'\n",
      },
      problems: [],
    },
    {
      name: 'a circle of three',
      files: {
        'src/utils/a.ts': "import { b } from './b'\nexport const a = 1\n",
        'src/utils/b.ts': "export { c as b } from './c'\n",
        'src/utils/c.ts': "import './a'\nexport const c = 1\n",
      },
      problems: ['import circle: src/utils/a.ts → src/utils/b.ts → src/utils/c.ts → src/utils/a.ts'],
    },
    {
      name: 'a circle through types or a later load only',
      files: {
        'src/utils/a.ts': "import type { B } from './b'\nexport const a = 1\n",
        'src/utils/b.ts': "export type B = 1\nexport const load = () => import('./a')\n",
      },
      problems: [],
    },
    {
      name: 'downward imports, a commented-out one and tests',
      files: {
        'src/pages/p.ts': "import { u } from '@/utils/u'\n// import { s } from '@/app/startup'\n",
        'src/utils/u.ts': "import { host } from '@/host/h'\nexport const u = host\n",
        'src/host/h.ts': 'export const host = 1\n',
        'src/host/h.test.ts': "import { u } from '@/utils/u'\n",
      },
      problems: [],
    },
    {
      name: 'a circle of types only, in the server',
      files: {
        'server/src/core/route.ts': "import type { UserRow } from './users.js'\nexport type Ctx = { user: UserRow }\n",
        'server/src/core/users.ts': "import type { Ctx } from './route.js'\nexport type UserRow = { ctx?: Ctx }\n",
      },
      problems: ['import circle: server/src/core/route.ts → server/src/core/users.ts → server/src/core/route.ts'],
    },
    {
      name: 'the contract reaching app code, the server reaching app code',
      files: {
        'contract/endpoints.ts': "import { u } from '../src/utils/u'\n",
        'src/utils/u.ts': 'export const u = 1\n',
        'server/src/routes/a.ts': "import { u } from '../../../src/utils/u.js'\nimport type { T } from '../../../contract/types/t.js'\n",
        'contract/types/t.ts': 'export type T = 1\n',
      },
      problems: [
        'contract/endpoints.ts (contract) imports src/utils/u.ts (utils) from a higher layer',
        'server/src/routes/a.ts (server) imports src/utils/u.ts (utils) from a higher layer',
      ],
    },
    {
      name: 'a widget using a feature, a composable using a widget',
      files: {
        'src/components/c/c.ts': "import { pay } from '@/features/payment/pay'\n",
        'src/features/payment/pay.ts': "import { p } from '@/composables/p'\nexport const pay = p\n",
        'src/composables/p.ts': "import type { W } from '@/components/w/w'\nexport const p = 1\n",
        'src/components/w/w.ts': 'export type W = 1\n',
      },
      problems: [
        'src/components/c/c.ts (components) imports src/features/payment/pay.ts (features) from a higher layer',
        'src/composables/p.ts (composables) imports src/components/w/w.ts (components) from a higher layer',
      ],
    },
  ])('$name', ({ files, problems }) => {
    // The order and the number of sentences both count, so an unexpected extra problem fails the
    // case just as a missing one does.
    expect(checkImports(tree(files))).toEqual(problems)
  })
})
