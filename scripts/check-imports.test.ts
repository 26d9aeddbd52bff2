import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterEach, describe, expect, it } from 'vitest'
// @ts-expect-error plain ESM script without types
import { checkImports } from './check-imports.mjs'

const srcDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'src')

describe('the import graph of src', () => {
  it('has no circle and no import from a higher layer', () => {
    expect(checkImports(srcDir)).toEqual([])
  })
})

describe('the checker', () => {
  let dir = ''
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  function tree(files: Record<string, string>): string {
    dir = mkdtempSync(join(tmpdir(), 'imports-'))
    for (const [name, text] of Object.entries(files)) {
      mkdirSync(dirname(join(dir, name)), { recursive: true })
      writeFileSync(join(dir, name), text)
    }
    return dir
  }

  it.each([
    {
      name: 'host reading a setting',
      files: { 'host/web/a.ts': "import { X } from '@/config'\n", 'config/index.ts': 'export const X = 1\n' },
      problems: ['host/web/a.ts (host) imports config/index.ts (config) from a higher layer'],
    },
    {
      name: 'utils reaching a store, relative path, type only',
      files: { 'utils/a.ts': "import type { S } from '../store/s'\n", 'store/s.ts': 'export type S = 1\n' },
      problems: ['utils/a.ts (utils) imports store/s.ts (store) from a higher layer'],
    },
    {
      name: 'a component loading a screen later',
      files: { 'components/c/c.vue': "<script setup lang=\"ts\">\nconst p = () => import('@/pages/p/p.vue')\n</script>\n", 'pages/p/p.vue': '<template><i /></template>\n' },
      problems: ['components/c/c.vue (components) imports pages/p/p.vue (pages) from a higher layer'],
    },
    {
      name: 'shipping code using the fake host',
      files: { 'pages/p.ts': "import { f } from '@/host/testing'\n", 'host/testing/index.ts': 'export const f = 1\n' },
      problems: ['pages/p.ts imports the test host host/testing/index.ts'],
    },
    {
      name: 'a screen reaching into a sibling screen',
      files: {
        'pages/index/confirm-order/confirm-order.ts': "import { t } from '@/pages/index/goods-detail/goods-types'\n",
        'pages/index/goods-detail/goods-types.ts': 'export const t = 1\n',
      },
      problems: ['pages/index/confirm-order/confirm-order.ts imports pages/index/goods-detail/goods-types.ts from another screen\'s folder'],
    },
    {
      name: 'a screen using its parent folder, its own components and a parent\'s components',
      files: {
        'pages/my/order/order.ts': "import './components/card'\nimport '../my-entries'\nimport '../components/order-card'\n",
        'pages/my/order/components/card.ts': "import '../order-index'\n",
        'pages/my/order/order-index.ts': '',
        'pages/my/my-entries.ts': '',
        'pages/my/components/order-card.ts': "import '../my-entries'\n",
      },
      problems: [],
    },
    {
      name: 'a circle of three',
      files: {
        'utils/a.ts': "import { b } from './b'\nexport const a = 1\n",
        'utils/b.ts': "export { c as b } from './c'\n",
        'utils/c.ts': "import './a'\nexport const c = 1\n",
      },
      problems: ['import circle: utils/a.ts → utils/b.ts → utils/c.ts → utils/a.ts'],
    },
    {
      name: 'a circle through types or a later load only',
      files: {
        'utils/a.ts': "import type { B } from './b'\nexport const a = 1\n",
        'utils/b.ts': "export type B = 1\nexport const load = () => import('./a')\n",
      },
      problems: [],
    },
    {
      name: 'downward imports, a commented-out one and tests',
      files: {
        'pages/p.ts': "import { u } from '@/utils/u'\n// import { s } from '@/startup'\n",
        'utils/u.ts': "import { host } from '@/host/h'\nexport const u = host\n",
        'host/h.ts': 'export const host = 1\n',
        'host/h.test.ts': "import { u } from '@/utils/u'\n",
      },
      problems: [],
    },
  ])('$name', ({ files, problems }) => {
    expect(checkImports(tree(files))).toEqual(problems)
  })
})
