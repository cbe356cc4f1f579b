/*
 * Exercises the layer check on throwaway source trees, and the helpers that list and print the
 * layer table. A case describes its modules as a map from path to source text, check writes them
 * under a fresh temporary folder, and checkImports reads them back and returns violations, cycles
 * and an edge count. The cases judge that report against a small table made for the tests, so a
 * change to the project's real layers does not disturb them. One assertion does read the real
 * table. The created folders are collected in a shared list that is emptied after each test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { checkImports, fileRows, layersMarkdown, withLayersSection } from './check_imports'
import { type LayerTable, layerTable } from './layers'

// A small house: a root over a route table over pages over base over config, and a server beside it.
const table: LayerTable = {
  routeTable: 'src/app/routes.ts',
  neverFromSrc: ['dev_server/'],
  layers: [
    { path: 'src/app/', what: 'root', mayImport: ['src/'] },
    { path: 'src/app/routes.ts', what: 'route table', mayImport: ['src/pages/*/'] },
    { path: 'src/pages/*/', what: 'pages', mayImport: ['src/base/', 'src/config/settings.ts'] },
    { path: 'src/base/', what: 'base', mayImport: ['src/config/'] },
    { path: 'src/config/', what: 'leaves', mayImport: [] },
    { path: 'dev_server/', what: 'server', mayImport: [] },
  ],
}

const roots: string[] = []
// splice(0) hands over the collected paths and empties the list in one step, so the next test
// starts with none. The hook also runs after a failed test, and force keeps a folder that is
// already gone from raising an error.
afterEach(() => {
  for (const root of roots.splice(0)) rmSync(root, { recursive: true, force: true })
})

/** Writes a tree of modules (path → source) and checks it against the small table. */
function check(files: Record<string, string>) {
  const root = mkdtempSync(join(tmpdir(), 'check-imports-'))
  // Registered before any file is written, so the folder is still removed if a later write throws.
  roots.push(root)
  for (const [path, source] of Object.entries(files)) {
    // Modules often share a folder; with recursive, creating one that already exists is no error.
    mkdirSync(dirname(join(root, path)), { recursive: true })
    writeFileSync(join(root, path), source)
  }
  // Many cases write nothing under dev_server, so checkImports has to accept a listed folder that
  // does not exist.
  return checkImports(root, table, ['src', 'dev_server'])
}

/**
 * Adds one edge, rx to settings, and breaks no rule by itself, so what a case reports comes from
 * its own modules.
 */
const leaves = {
  'src/config/settings.ts': 'export const a = 1\n',
  'src/config/messages.ts': 'export const m = 1\n',
  'src/base/rx.ts': "import { a } from '../config/settings'\nexport const rx = a\n",
}

describe('the layer check', () => {
  it('passes imports the table lists: a folder, a single file, a page of its own folder', () => {
    const report = check({
      ...leaves,
      'src/pages/home/home_logic.ts': "import { rx } from '../../base/rx'\nexport const h = rx\n",
      'src/pages/home/home_page.ts':
        "import { a } from '../../config/settings'\nimport { h } from './home_logic'\nexport const p = a + h\n",
      'src/app/my_app.ts': "import { p } from '../pages/home/home_page'\nexport const app = p\n",
    })
    expect(report.violations).toEqual([])
    expect(report.cycles).toEqual([])
    // The five are rx to settings, home_logic to rx, home_page to settings, home_page to
    // home_logic, and my_app to home_page.
    expect(report.edges).toBe(5)
  })

  it.each([
    [
      'an import the row does not list',
      { 'src/pages/home/home_page.ts': "import { m } from '../../config/messages'\nexport const p = m\n" },
      'src/pages/home/home_page.ts:1 → src/config/messages.ts: not in what src/pages/*/ may import',
    ],
    [
      'a layer reaching up',
      {
        'src/pages/home/home_page.ts': 'export const p = 1\n',
        'src/base/nav.ts': "import { p } from '../pages/home/home_page'\nexport const n = p\n",
      },
      'src/base/nav.ts:1 → src/pages/home/home_page.ts: not in what src/base/ may import',
    ],
    [
      'one page importing another',
      {
        'src/pages/about/about_page.ts': 'export const about = 1\n',
        'src/pages/home/home_page.ts':
          "\nimport { about } from '../about/about_page'\nexport const p = about\n",
      },
      'src/pages/home/home_page.ts:2 → src/pages/about/about_page.ts: not in what src/pages/*/ may import',
    ],
    [
      'the app importing the server, even from a test',
      {
        'dev_server/db.ts': 'export const db = 1\n',
        'src/base/rx.test.ts': "import { db } from '../../dev_server/db'\nexport const t = db\n",
      },
      'src/base/rx.test.ts:1 → dev_server/db.ts: src never imports dev_server/',
    ],
    [
      'app code importing test code',
      {
        'src/base/fakes_test_support.ts': 'export const fake = 1\n',
        'src/base/rx.ts': "import { fake } from './fakes_test_support'\nexport const rx = fake\n",
      },
      'src/base/rx.ts:1 imports test code src/base/fakes_test_support.ts',
    ],
    [
      'a module in no row',
      { 'src/extra/thing.ts': 'export const thing = 1\n' },
      'src/extra/thing.ts: in no layer of scripts/layers.ts',
    ],
  ])('reports %s', (_, files, expected) => {
    // The case's files are spread last, so one can replace a leaf: the test-code case swaps in its
    // own rx.ts.
    const report = check({ ...leaves, ...files })
    // Looks at the first violation alone, so the order of the report matters here and further
    // entries would pass unnoticed.
    expect(report.violations[0]).toBe(expected)
  })

  it('reports both calls of a computed import, the template with a placeholder included', () => {
    const report = check({
      'src/base/load.ts':
        "const n = 'x'\nexport const a = () => import(n)\nexport const b = () => import(`./$" + '{n}`)\n',
    })
    expect(report.violations).toEqual([
      'src/base/load.ts:2: computed import(…): name the module',
      'src/base/load.ts:3: computed import(…): name the module',
    ])
  })

  it('finds a cycle of two modules, a lazy import counting like a static one', () => {
    const report = check({
      ...leaves,
      'src/base/a.ts': "import { b } from './b'\nexport const a = () => b\n",
      'src/base/b.ts': "export const b = () => import('./a')\n",
    })
    expect(report.cycles).toEqual([['src/base/a.ts', 'src/base/b.ts']])
    expect(report.violations).toEqual([])
  })

  it('ignores type-only imports, for the layers and for cycles', () => {
    // Counted as real imports, these would give both an upward import, base to pages, and a cycle
    // between a.ts and b.ts. The inline form { type B } has to be ignored just like import type.
    const report = check({
      ...leaves,
      'src/pages/home/home_logic.ts': 'export class HomeLogic {}\n',
      'src/base/a.ts':
        "import type { HomeLogic } from '../pages/home/home_logic'\nimport { type B } from './b'\nexport type A = HomeLogic | B\n",
      'src/base/b.ts': "import type { A } from './a'\nexport type B = { a?: A }\n",
    })
    expect(report.violations).toEqual([])
    expect(report.cycles).toEqual([])
  })

  it("keeps the route table's lazy loaders out of the cycle search but checks them against its row", () => {
    const files = {
      ...leaves,
      'src/app/routes.ts': "export const routes = [() => import('../pages/home/home_page')]\n",
      'src/app/my_app.ts': "import { routes } from './routes'\nexport const app = routes\n",
      // A page reaching the root by a lazy import of its own: that edge does count.
      'src/pages/home/home_page.ts': "export const back = () => import('../../app/my_app')\n",
    }
    const report = check(files)
    // The loop is my_app to routes, routes to home_page, home_page to my_app. Leaving out the
    // loader edge from routes opens it, while the page's own lazy import is still a violation.
    expect(report.cycles).toEqual([])
    expect(report.violations).toEqual([
      'src/pages/home/home_page.ts:1 → src/app/my_app.ts: not in what src/pages/*/ may import',
    ])
    const loaderToBase = check({
      ...files,
      'src/app/routes.ts': "export const routes = [() => import('../base/rx')]\n",
    })
    // routes.ts also lies under src/app/, whose row allows all of src/, so this message shows that
    // the row naming the file wins. toContain is used because the page's violation is reported
    // here too.
    expect(loaderToBase.violations).toContain(
      'src/app/routes.ts:1 → src/base/rx.ts: not in what src/app/routes.ts may import',
    )
  })
})

describe('the rows of the table', () => {
  it('names the rows about a single file, and the project has none', () => {
    expect(fileRows(table)).toEqual(['src/app/routes.ts'])
    expect(fileRows(layerTable)).toEqual([])
  })
})

describe('the table in the docs', () => {
  it('replaces only the section between the markers, and is undefined without them', () => {
    const stale = layersMarkdown({ layers: [{ path: 'src/old/', what: 'gone', mayImport: [] }] })
    const docs = `# Title\n\nbefore\n\n${stale}\n\nafter\n`
    const fresh = withLayersSection(docs, table)!
    expect(fresh).toBe(`# Title\n\nbefore\n\n${layersMarkdown(table)}\n\nafter\n`)
    expect(fresh).toContain('| `pages/*/` | pages | `base/`, `config/settings.ts` |')
    expect(fresh).toContain('| `config/` | leaves | nothing |')
    // Running the replacement again on its own result changes nothing, so the markers must survive
    // it.
    expect(withLayersSection(fresh, table)).toBe(fresh)
    expect(withLayersSection('# no table here\n', table)).toBeUndefined()
  })
})
