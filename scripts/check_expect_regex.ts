// A check of `npm run lint`: no regular expression as an expected value inside the argument of
// `toMatchObject`, `toEqual` or `toStrictEqual`. In this Vitest `toMatchObject({ msg: /^x$/ })` passes
// for any string at all, and under the other two a pattern only ever equals another pattern, so such an
// assertion checks nothing or nothing meant; `expect.stringMatching(/…/)` says what was meant.
import { readdirSync, readFileSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { parseSync } from 'oxc-parser'
import { type AstNode, isNode } from './ast_node'

const matchers = new Set(['toMatchObject', 'toEqual', 'toStrictEqual'])
// Asymmetric matchers whose argument is itself compared the same way, so a pattern in it is as wrong.
const containers = new Set(['objectContaining', 'arrayContaining'])

const propertyName = (node: unknown): string | undefined => {
  if (!isNode(node) || node.type !== 'MemberExpression' || node.computed) return undefined
  const property = node.property
  return isNode(property) && property.type === 'Identifier' ? (property.name as string) : undefined
}

/** A name that holds a pattern within `[start, end)`: a table column of `it.each`, a `const`. */
interface PatternName {
  name: string
  start: number
  end: number
}

/** A regular-expression literal, or `RegExp(…)` / `new RegExp(…)`. */
const isPattern = (node: unknown): boolean => {
  if (!isNode(node)) return false
  if (node.type === 'Literal') return Boolean(node.regex)
  if (node.type !== 'NewExpression' && node.type !== 'CallExpression') return false
  const callee = node.callee
  return isNode(callee) && callee.type === 'Identifier' && callee.name === 'RegExp'
}

/**
 * The patterns used as expected values within one matcher argument: objects, arrays and the containing
 * matchers are descended; a name counts where it holds a pattern.
 */
function patternsIn(node: unknown, found: AstNode[], names: PatternName[]): void {
  if (!isNode(node)) return
  switch (node.type) {
    case 'Identifier':
      if (names.some((n) => n.name === node.name && n.start <= node.start && node.start < n.end))
        found.push(node)
      return
    case 'Literal':
    case 'NewExpression':
    case 'CallExpression':
      if (isPattern(node)) found.push(node)
      else if (node.type === 'CallExpression' && containers.has(propertyName(node.callee) ?? '')) {
        for (const argument of node.arguments as unknown[]) patternsIn(argument, found, names)
      }
      return
    case 'ObjectExpression':
      for (const property of node.properties as AstNode[]) {
        patternsIn(property.type === 'Property' ? property.value : property.argument, found, names)
      }
      return
    case 'ArrayExpression':
      for (const element of node.elements as unknown[]) patternsIn(element, found, names)
      return
    case 'SpreadElement':
      patternsIn(node.argument, found, names)
      return
    case 'ParenthesizedExpression':
    case 'TSAsExpression':
    case 'TSSatisfiesExpression':
    case 'TSNonNullExpression':
      patternsIn(node.expression, found, names)
      return
  }
}

const scopeTypes = new Set([
  'Program',
  'BlockStatement',
  'FunctionDeclaration',
  'FunctionExpression',
  'ArrowFunctionExpression',
])

/** The names bound to patterns: `const re = /…/` within its scope, and `it.each` columns within the case. */
function patternNames(node: unknown, scopes: AstNode[], out: PatternName[]): void {
  if (Array.isArray(node)) {
    for (const item of node) patternNames(item, scopes, out)
    return
  }
  if (!isNode(node)) return
  const scope = scopes[scopes.length - 1]
  if (
    node.type === 'VariableDeclarator' &&
    isNode(node.id) &&
    node.id.type === 'Identifier' &&
    isPattern(node.init)
  ) {
    out.push({ name: node.id.name as string, start: scope.start, end: scope.end as number })
  }
  const callee = node.type === 'CallExpression' ? node.callee : undefined
  if (isNode(callee) && callee.type === 'CallExpression' && propertyName(callee.callee) === 'each') {
    const table = (callee.arguments as unknown[])[0]
    const body = (node.arguments as unknown[])[1]
    if (isNode(table) && table.type === 'ArrayExpression' && isNode(body) && Array.isArray(body.params)) {
      const params = body.params as AstNode[]
      const bind = (param: unknown) => {
        if (isNode(param) && param.type === 'Identifier') {
          out.push({ name: param.name as string, start: body.start, end: body.end as number })
        }
      }
      for (const row of table.elements as unknown[]) {
        if (!isNode(row)) continue
        if (row.type === 'ArrayExpression') {
          ;(row.elements as unknown[]).forEach((cell, column) => {
            if (isPattern(cell)) bind(params[column])
          })
        } else if (row.type === 'ObjectExpression') {
          const pattern = params[0]
          for (const property of row.properties as AstNode[]) {
            if (property.type !== 'Property' || !isPattern(property.value) || !isNode(pattern)) continue
            const key = (property.key as AstNode).name
            if (pattern.type !== 'ObjectPattern') continue
            for (const field of pattern.properties as AstNode[]) {
              if (field.type === 'Property' && (field.key as AstNode).name === key) bind(field.value)
            }
          }
        } else if (isPattern(row)) bind(params[0])
      }
    }
  }
  const inner = scopeTypes.has(node.type) ? [...scopes, node] : scopes
  for (const [key, value] of Object.entries(node)) if (key !== 'type') patternNames(value, inner, out)
}

export interface PatternExpectation {
  line: number
  matcher: string
  pattern: string
}

/** Every regular expression used as an expected value of the three matchers in one source file. */
export function patternExpectations(file: string, source: string): PatternExpectation[] {
  const parsed = parseSync(file, source)
  if (parsed.errors.length > 0) throw new Error(`${file}: ${parsed.errors[0].message}`)
  const names: PatternName[] = []
  patternNames(parsed.program, [], names)
  const found: PatternExpectation[] = []
  const visit = (node: unknown): void => {
    if (Array.isArray(node)) {
      for (const item of node) visit(item)
      return
    }
    if (!isNode(node)) return
    const matcher = node.type === 'CallExpression' ? propertyName(node.callee) : undefined
    if (matcher && matchers.has(matcher)) {
      const patterns: AstNode[] = []
      for (const argument of node.arguments as unknown[]) patternsIn(argument, patterns, names)
      for (const pattern of patterns) {
        found.push({
          line: source.slice(0, pattern.start).split('\n').length,
          matcher,
          pattern: source.slice(pattern.start, pattern.end as number),
        })
      }
    }
    for (const [key, value] of Object.entries(node)) if (key !== 'type') visit(value)
  }
  visit(parsed.program)
  return found
}

const skippedFolders = new Set(['node_modules', 'dist', 'data', 'test-results', 'reports', '.stryker-tmp'])

function sourceFiles(dir: string): string[] {
  const out: string[] = []
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    if (entry.name.startsWith('.') || skippedFolders.has(entry.name) || entry.name.startsWith('dist-'))
      continue
    const path = join(dir, entry.name)
    if (entry.isDirectory()) out.push(...sourceFiles(path))
    else if (/\.[cm]?[jt]sx?$/.test(entry.name) && !entry.name.endsWith('.d.ts')) out.push(path)
  }
  return out
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const root = resolve(import.meta.dirname, '..')
  const problems: string[] = []
  for (const file of sourceFiles(root).sort()) {
    for (const { line, matcher, pattern } of patternExpectations(file, readFileSync(file, 'utf8'))) {
      problems.push(`${relative(root, file)}:${line}: ${pattern} expected inside ${matcher}(…)`)
    }
  }
  if (problems.length > 0) {
    console.error(problems.join('\n'))
    console.error(
      'A pattern inside toMatchObject/toEqual/toStrictEqual checks nothing here:',
      'write the exact text, or expect.stringMatching(/…/).',
    )
    process.exit(1)
  }
}
