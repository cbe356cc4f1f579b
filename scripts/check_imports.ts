// The layer check of `npm run lint`: reads every module of the project's trees, builds the graph of the
// imports that exist at run time, and fails on any import cycle, on any import that the table of
// layers (scripts/layers.ts) does not list, on a module in no layer, on a computed `import(x)` (which
// no check can follow), and on a stale copy of the table in docs/architecture.md. Type-only imports
// vanish at build time and do not count. Every lazy import counts like a static one (it runs the
// imported module's top level all the same), except that the route table's loaders stay out of the
// cycle search: they are how the root reaches the pages.
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { parseSync } from 'oxc-parser'
import { type Layer, type LayerTable, layerTable } from './layers'

const checkedTrees = ['src', 'dev_server', 'e2e', 'bench', 'scripts', 'artwork']
const skippedFolders = new Set(['node_modules', 'dist', 'data', 'media', 'test-results'])

/** Test-only files may reach anything (but see `neverFromSrc`); they are not part of the app's graph. */
export function isTestFile(path: string): boolean {
  return (
    /\.(test|e2e)\.tsx?$/.test(path) ||
    /_test_support\.tsx?$/.test(path) ||
    /(^|\/)testing\//.test(path) ||
    path.startsWith('src/test/') ||
    path.startsWith('dev_server/test/')
  )
}

function listModules(dir: string): string[] {
  if (!existsSync(dir)) return []
  const out: string[] = []
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) {
      if (!skippedFolders.has(name) && !name.startsWith('dist-')) out.push(...listModules(path))
    } else if (/\.tsx?$/.test(name) && !name.endsWith('.d.ts')) out.push(path)
  }
  return out
}

function resolveImport(from: string, specifier: string): string | undefined {
  if (!specifier.startsWith('.')) return undefined
  const base = resolve(dirname(from), specifier)
  for (const candidate of [
    base,
    `${base}.ts`,
    `${base}.tsx`,
    join(base, 'index.ts'),
    join(base, 'index.tsx'),
  ]) {
    if (/\.tsx?$/.test(candidate) && existsSync(candidate)) return candidate
  }
  return undefined
}

export interface ImportEdge {
  from: string
  to: string
  line: number
  lazy: boolean
}

export interface ModuleImports {
  edges: ImportEdge[]
  /** Lines of `import(x)` calls whose target is computed. */
  computed: number[]
}

/** The run-time imports of one module (absolute paths), and its computed `import(x)` calls. */
export function importsOf(file: string, source: string): ModuleImports {
  const parsed = parseSync(file, source)
  if (parsed.errors.length > 0) throw new Error(`${file}: ${parsed.errors[0].message}`)
  const lineOf = (offset: number) => source.slice(0, offset).split('\n').length
  const edges: ImportEdge[] = []
  const computed: number[] = []
  const add = (specifier: string, offset: number, lazy: boolean) => {
    const target = resolveImport(file, specifier)
    if (target) edges.push({ from: file, to: target, line: lineOf(offset), lazy })
  }
  for (const item of parsed.module.staticImports) {
    const valueImport = item.entries.length === 0 || item.entries.some((entry) => !entry.isType)
    if (valueImport) add(item.moduleRequest.value, item.start, false)
  }
  for (const item of parsed.module.staticExports) {
    for (const entry of item.entries) {
      if (entry.moduleRequest && !entry.isType) add(entry.moduleRequest.value, item.start, false)
    }
  }
  for (const item of parsed.module.dynamicImports) {
    const text = source.slice(item.moduleRequest.start, item.moduleRequest.end).trim()
    const literal = /^(['"])([^'"]*)\1$|^`([^`$]*)`$/.exec(text)
    if (literal) add(literal[2] ?? literal[3], item.start, true)
    else computed.push(lineOf(item.start))
  }
  return { edges, computed }
}

const pageRow = 'src/pages/*/'

/** The row a module belongs to (its most specific path) and the layer's own name. */
export function layerOf(table: LayerTable, path: string): { row: Layer; name: string } | undefined {
  let best: { row: Layer; name: string } | undefined
  for (const row of table.layers) {
    let name: string | undefined
    if (row.path === pageRow) {
      const page = /^src\/pages\/[^/]+\//.exec(path)
      if (page) name = page[0]
    } else if (row.path.endsWith('/') ? path.startsWith(row.path) : path === row.path) name = row.path
    if (name && (!best || row.path.length > best.row.path.length)) best = { row, name }
  }
  return best
}

/**
 * The rows of `table` about a single file. The project's own table has none: a layer is a folder, so
 * the tree shows the layers (a file that sits in a folder of another layer is moved, not listed).
 */
export function fileRows(table: LayerTable): string[] {
  return table.layers.filter((row) => !row.path.endsWith('/')).map((row) => row.path)
}

/** Whether the layer `from` may import the module `to` under `table`. */
export function mayImport(table: LayerTable, from: string, to: string): boolean {
  const source = layerOf(table, from)
  const target = layerOf(table, to)
  if (!source) return false
  if (target && target.name === source.name) return true
  const hasRow = (path: string) => table.layers.some((row) => row.path === path)
  return source.row.mayImport.some((allowed) => {
    if (!allowed.endsWith('/')) return allowed === to
    if (allowed === pageRow) return target?.row.path === pageRow
    if (hasRow(allowed)) return target?.name === allowed
    return to.startsWith(allowed)
  })
}

/** Strongly connected components with more than one module (or a module importing itself). */
export function findCycles(nodes: string[], edges: Map<string, string[]>): string[][] {
  let index = 0
  const indexOf = new Map<string, number>()
  const low = new Map<string, number>()
  const stack: string[] = []
  const onStack = new Set<string>()
  const cycles: string[][] = []
  const visit = (node: string) => {
    indexOf.set(node, index)
    low.set(node, index)
    index++
    stack.push(node)
    onStack.add(node)
    for (const next of edges.get(node) ?? []) {
      if (!indexOf.has(next)) {
        visit(next)
        low.set(node, Math.min(low.get(node)!, low.get(next)!))
      } else if (onStack.has(next)) {
        low.set(node, Math.min(low.get(node)!, indexOf.get(next)!))
      }
    }
    if (low.get(node) === indexOf.get(node)) {
      const component: string[] = []
      let member: string
      do {
        member = stack.pop()!
        onStack.delete(member)
        component.push(member)
      } while (member !== node)
      if (component.length > 1 || (edges.get(node) ?? []).includes(node)) cycles.push(component.sort())
    }
  }
  for (const node of nodes) if (!indexOf.has(node)) visit(node)
  return cycles
}

export interface ImportReport {
  modules: number
  edges: number
  cycles: string[][]
  violations: string[]
}

/** Checks the trees under `root` against `table`. */
export function checkImports(root: string, table: LayerTable, trees = checkedTrees): ImportReport {
  const rel = (file: string) => relative(root, file).split('\\').join('/')
  const files = trees.flatMap((tree) => listModules(join(root, tree))).map(rel)
  const graph = new Map<string, string[]>()
  const violations: string[] = []
  let edgeCount = 0
  for (const from of files) {
    const test = isTestFile(from)
    const { edges, computed } = importsOf(join(root, from), readFileSync(join(root, from), 'utf8'))
    for (const line of computed) violations.push(`${from}:${line}: computed import(…): name the module`)
    if (!test && !layerOf(table, from)) violations.push(`${from}: in no layer of scripts/layers.ts`)
    const targets: string[] = []
    for (const edge of edges) {
      const to = rel(edge.to)
      edgeCount++
      if (from.startsWith('src/') && table.neverFromSrc?.some((folder) => to.startsWith(folder))) {
        violations.push(`${from}:${edge.line} → ${to}: src never imports ${to.split('/')[0]}/`)
        continue
      }
      if (test) continue
      // The app and the server never carry test code; scripts and benches may reuse a test client.
      if (isTestFile(to) && /^(src|dev_server)\//.test(from))
        violations.push(`${from}:${edge.line} imports test code ${to}`)
      else if (layerOf(table, from) && !mayImport(table, from, to)) {
        const layer = layerOf(table, from)!.row.path
        violations.push(`${from}:${edge.line} → ${to}: not in what ${layer} may import`)
      }
      if (!(edge.lazy && from === table.routeTable)) targets.push(to)
    }
    if (!test) graph.set(from, targets)
  }
  const cycles = findCycles([...graph.keys()], graph)
  return { modules: files.length, edges: edgeCount, cycles, violations }
}

const docsBegin =
  '<!-- layers: written by `npx tsx scripts/check_imports.ts --write-docs` from scripts/layers.ts -->'
const docsEnd = '<!-- end of layers -->'

/** The table of layers as the docs show it. */
export function layersMarkdown(table: LayerTable): string {
  const name = (path: string) => `\`${path.replace(/^src\//, '') || 'src/'}\``
  const rows = table.layers.map(
    (row) =>
      `| ${name(row.path)} | ${row.what} | ${row.mayImport.length === 0 ? 'nothing' : row.mayImport.map(name).join(', ')} |`,
  )
  return [
    docsBegin,
    '',
    '| layer | what it is | may import (besides its own files) |',
    '|---|---|---|',
    ...rows,
    '',
    docsEnd,
  ].join('\n')
}

/** The docs text with its table section replaced by `table`'s; undefined when the markers are missing. */
export function withLayersSection(docs: string, table: LayerTable): string | undefined {
  const begin = docs.indexOf(docsBegin)
  const end = docs.indexOf(docsEnd)
  if (begin < 0 || end < begin) return undefined
  return docs.slice(0, begin) + layersMarkdown(table) + docs.slice(end + docsEnd.length)
}

function main(): number {
  const root = resolve(import.meta.dirname, '..')
  const docsPath = join(root, 'docs/architecture.md')
  const docs = readFileSync(docsPath, 'utf8')
  const fresh = withLayersSection(docs, layerTable)
  if (process.argv.includes('--write-docs')) {
    if (fresh === undefined) throw new Error(`${docsPath} has no layers section markers`)
    writeFileSync(docsPath, fresh)
  }
  const report = checkImports(root, layerTable)
  const largest = report.cycles.reduce((max, cycle) => Math.max(max, cycle.length), 0)
  for (const cycle of report.cycles)
    console.error(`import cycle of ${cycle.length} modules:\n  ${cycle.join('\n  ')}`)
  for (const violation of report.violations) console.error(`layer violation: ${violation}`)
  const singleFiles = fileRows(layerTable)
  for (const path of singleFiles)
    console.error(`scripts/layers.ts: the row ${path} is one file; a layer is a folder`)
  const stale = fresh === undefined || (fresh !== docs && !process.argv.includes('--write-docs'))
  if (stale)
    console.error(
      'docs/architecture.md: the table of layers differs from scripts/layers.ts; ' +
        'run `npx tsx scripts/check_imports.ts --write-docs`',
    )
  console.log(
    `imports: ${report.modules} modules, ${report.edges} run-time imports, ${report.cycles.length} cycles ` +
      `(largest ${largest} modules), ${report.violations.length} layer violations`,
  )
  const clean = report.cycles.length === 0 && report.violations.length === 0 && singleFiles.length === 0
  return clean && !stale ? 0 : 1
}

if (import.meta.main ?? process.argv[1] === import.meta.filename) process.exitCode = main()
