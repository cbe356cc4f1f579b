// The layer check of `npm run lint`: reads every app module under src/, builds the graph of the
// imports that exist at run time, and fails on any import cycle and on any import the layer rules
// forbid (docs/architecture.md). Type-only imports vanish at build time and do not count; neither do
// the route table's page loaders, which are how the root reaches the pages. Every other lazy import
// counts like a static one: it runs the imported module's top level all the same.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { parseSync } from 'oxc-parser'

const root = resolve(import.meta.dirname, '..')
const srcDir = join(root, 'src')

/** Test-only files may reach anything; they are not part of the app's graph. */
function isTestFile(file: string): boolean {
  return /\.test\.tsx?$/.test(file) || /_test_support\.tsx?$/.test(file) || file.startsWith('test/')
}

function listModules(dir: string): string[] {
  const out: string[] = []
  for (const name of readdirSync(dir)) {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) out.push(...listModules(path))
    else if (/\.tsx?$/.test(name) && !name.endsWith('.d.ts')) out.push(path)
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

/** The run-time imports of one module, as src-relative paths. */
export function importsOf(file: string, source: string): ImportEdge[] {
  const parsed = parseSync(file, source)
  if (parsed.errors.length > 0) throw new Error(`${file}: ${parsed.errors[0].message}`)
  const lineOf = (offset: number) => source.slice(0, offset).split('\n').length
  const edges: ImportEdge[] = []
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
    const literal = /^(['"`])([^'"`]*)\1$/.exec(text)
    if (literal) add(literal[2], item.start, true)
  }
  return edges
}

/** What a module may never import: `[from folder, forbidden targets, reason]`, src-relative. */
const layerRules: { from: (path: string) => boolean; to: (path: string) => boolean; why: string }[] = [
  {
    from: (p) => p.startsWith('platform/'),
    to: (p) => !p.startsWith('platform/') && p !== 'config/settings.ts',
    why: 'platform/ imports only its own files and config/settings',
  },
  {
    from: (p) => /^(model|events|page_param)\//.test(p),
    to: (p) => !/^(model|events|page_param)\//.test(p) && p !== 'config/settings.ts',
    why: 'plain records import only records and config/settings',
  },
  {
    from: (p) => p.startsWith('base/'),
    to: (p) => /^(views|pages|api_services)\//.test(p),
    why: 'base/ never imports views/, pages/ or api_services/',
  },
  {
    from: (p) => p.startsWith('util/'),
    to: (p) => /^(views|pages)\//.test(p),
    why: 'util/ never imports views/ or pages/',
  },
  {
    from: (p) => p.startsWith('api_services/'),
    to: (p) => /^(base|views|pages)\//.test(p),
    why: 'api_services/ never imports base/, views/ or pages/',
  },
  {
    from: (p) => p.startsWith('views/'),
    to: (p) => p.startsWith('pages/') || /^platform\/(web|host|fake|dev_host)\//.test(p),
    why: 'views/ never imports pages/ or a concrete platform implementation',
  },
  {
    from: (p) => p === 'app/app_services.tsx',
    to: (p) => p.startsWith('pages/'),
    why: 'the composition module sits below the pages',
  },
  {
    from: (p) => p !== 'app/my_app.tsx' && p !== 'main.tsx',
    to: (p) => p === 'app/app_routes.ts',
    why: 'only the root imports the route table (route names live in config/route_names)',
  },
]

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

function main(): number {
  const files = listModules(srcDir).filter((file) => !isTestFile(relative(srcDir, file)))
  const rel = (file: string) => relative(srcDir, file).split('\\').join('/')
  const graph = new Map<string, string[]>()
  const violations: string[] = []
  let edgeCount = 0
  for (const file of files) {
    const from = rel(file)
    const edges = importsOf(file, readFileSync(file, 'utf8')).filter(
      (edge) => !(from === 'app/app_routes.ts' && edge.lazy),
    )
    graph.set(
      from,
      edges.map((edge) => rel(edge.to)),
    )
    edgeCount += edges.length
    for (const edge of edges) {
      const to = rel(edge.to)
      if (isTestFile(to)) {
        violations.push(`src/${from}:${edge.line} imports test code src/${to}`)
        continue
      }
      for (const rule of layerRules) {
        if (rule.from(from) && rule.to(to))
          violations.push(`src/${from}:${edge.line} → src/${to}: ${rule.why}`)
      }
    }
  }
  const cycles = findCycles([...graph.keys()], graph)
  const largest = cycles.reduce((max, cycle) => Math.max(max, cycle.length), 0)
  for (const cycle of cycles)
    console.error(`import cycle of ${cycle.length} modules:\n  ${cycle.join('\n  ')}`)
  for (const violation of violations) console.error(`layer violation: ${violation}`)
  console.log(
    `imports: ${files.length} modules, ${edgeCount} run-time imports, ${cycles.length} cycles ` +
      `(largest ${largest} modules), ${violations.length} layer violations`,
  )
  return cycles.length === 0 && violations.length === 0 ? 0 : 1
}

if (import.meta.main ?? process.argv[1] === import.meta.filename) process.exitCode = main()
