import { readdirSync, readFileSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { parseSync } from 'oxc-parser'
import { type AstNode, isNode } from './ast_node'
import { paletteCssPath } from './palette_css'

// Every colour lives in ColorConfig; style sheets reach it through the palette's custom properties,
// views through ColorConfig itself, so a colour written straight into a sheet or a style is a second
// copy that drifts.

const namedColors = new Set(
  `aliceblue antiquewhite aqua aquamarine azure beige bisque black blanchedalmond blue blueviolet brown
  burlywood cadetblue chartreuse chocolate coral cornflowerblue cornsilk crimson cyan darkblue darkcyan
  darkgoldenrod darkgray darkgreen darkgrey darkkhaki darkmagenta darkolivegreen darkorange darkorchid
  darkred darksalmon darkseagreen darkslateblue darkslategray darkslategrey darkturquoise darkviolet
  deeppink deepskyblue dimgray dimgrey dodgerblue firebrick floralwhite forestgreen fuchsia gainsboro
  ghostwhite gold goldenrod gray green greenyellow grey honeydew hotpink indianred indigo ivory khaki
  lavender lavenderblush lawngreen lemonchiffon lightblue lightcoral lightcyan lightgoldenrodyellow
  lightgray lightgreen lightgrey lightpink lightsalmon lightseagreen lightskyblue lightslategray
  lightslategrey lightsteelblue lightyellow lime limegreen linen magenta maroon mediumaquamarine
  mediumblue mediumorchid mediumpurple mediumseagreen mediumslateblue mediumspringgreen mediumturquoise
  mediumvioletred midnightblue mintcream mistyrose moccasin navajowhite navy oldlace olive olivedrab
  orange orangered orchid palegoldenrod palegreen paleturquoise palevioletred papayawhip peachpuff peru
  pink plum powderblue purple rebeccapurple red rosybrown royalblue saddlebrown salmon sandybrown
  seagreen seashell sienna silver skyblue slateblue slategray slategrey snow springgreen steelblue tan
  teal thistle tomato turquoise violet wheat white whitesmoke yellow yellowgreen`.split(/\s+/),
)

const hexColor = /#(?:[0-9a-f]{8}|[0-9a-f]{6}|[0-9a-f]{3,4})(?![\w-])/gi
const colorFunction = /(?<![\w-])(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch|color)\([^)]*\)?/gi
const word = /(?<![\w-])[a-z]+(?![\w-])/gi
// A declaration's value: what follows a colon up to `;` or `}` (a selector's colon is followed by `{`).
const declaration = /([\w-]+)\s*:([^;{}]*)(?=[;}])/g

export interface ColorLiteral {
  line: number
  literal: string
}

/** The colours written as literals in a style sheet's declarations, with their 1-based lines. */
export function colorLiterals(css: string): ColorLiteral[] {
  // Blank out comments, strings and url()s, keeping every offset, so their text never counts.
  const blank = (text: string) => text.replace(/[^\n]/g, ' ')
  const code = css.replace(/\/\*[\s\S]*?\*\//g, blank).replace(/url\([^)]*\)|"[^"\n]*"|'[^'\n]*'/g, blank)
  const found: ColorLiteral[] = []
  for (const match of code.matchAll(declaration)) {
    const [, property, value] = match
    if (property.toLowerCase() === 'font-family') continue
    const valueStart = match.index + match[0].length - value.length
    for (const hit of colorsIn(value)) {
      const offset = valueStart + hit.index
      found.push({ line: code.slice(0, offset).split('\n').length, literal: hit.literal })
    }
  }
  return found
}

/** The colours in one style value, with their offsets in it. */
function colorsIn(value: string): { index: number; literal: string }[] {
  const hits = [...value.matchAll(hexColor), ...value.matchAll(colorFunction)]
  for (const name of value.matchAll(word)) if (namedColors.has(name[0].toLowerCase())) hits.push(name)
  return hits.sort((a, b) => a.index - b.index).map((hit) => ({ index: hit.index, literal: hit[0].trim() }))
}

// The style properties, JSX attributes (SVG's fill and stroke) and config fields that hold a colour.
const colorKey = /color|background|fill$|stroke$|^fill|^stroke|border|outline|shadow|^stop/i

function keyName(node: AstNode): string | undefined {
  const key = node.type === 'JSXAttribute' ? node.name : node.key
  if (!isNode(key)) return undefined
  if (key.type === 'Identifier' || key.type === 'JSXIdentifier') return key.name as string
  if (key.type === 'Literal' && typeof key.value === 'string') return key.value
  return undefined
}

/** The string pieces (literals and template text) of an expression, with their offsets in the file. */
function stringsIn(node: unknown, out: { start: number; text: string }[]): void {
  if (Array.isArray(node)) {
    for (const item of node) stringsIn(item, out)
    return
  }
  if (!isNode(node)) return
  if (node.type === 'Literal' && typeof node.value === 'string') {
    out.push({ start: node.start + 1, text: node.value })
    return
  }
  if (node.type === 'TemplateElement') {
    const value = node.value as { raw: string }
    out.push({ start: node.start, text: value.raw })
    return
  }
  for (const [key, child] of Object.entries(node)) if (key !== 'key' && key !== 'name') stringsIn(child, out)
}

/**
 * The colours written as literals in a module's styles: the string values of style properties, of
 * colour attributes (`fill`, `stroke`) and of config fields named for a colour (`progressColor`).
 */
export function styleColorLiterals(file: string, source: string): ColorLiteral[] {
  const parsed = parseSync(file, source)
  if (parsed.errors.length > 0) throw new Error(`${file}: ${parsed.errors[0].message}`)
  const found: ColorLiteral[] = []
  const visit = (node: unknown) => {
    if (Array.isArray(node)) {
      for (const item of node) visit(item)
      return
    }
    if (!isNode(node)) return
    if (node.type === 'Property' || node.type === 'JSXAttribute') {
      const name = keyName(node)
      if (name !== undefined && colorKey.test(name)) {
        const strings: { start: number; text: string }[] = []
        stringsIn(node.value, strings)
        for (const piece of strings) {
          for (const hit of colorsIn(piece.text)) {
            const line = source.slice(0, piece.start + hit.index).split('\n').length
            found.push({ line, literal: hit.literal })
          }
        }
      }
    }
    for (const child of Object.values(node)) if (typeof child === 'object') visit(child)
  }
  visit(parsed.program)
  return found
}

/** The custom properties a style sheet declares (`--name: …`). */
export function declaredProperties(css: string): Set<string> {
  return new Set([...css.matchAll(/(--[\w-]+)\s*:/g)].map((match) => match[1]))
}

/**
 * The custom properties a sheet reads without a fallback that no sheet declares: such a colour is
 * silently transparent, as after a palette name changes its form.
 */
export function undeclaredProperties(css: string, declared: ReadonlySet<string>): ColorLiteral[] {
  const code = css.replace(/\/\*[\s\S]*?\*\//g, (text) => text.replace(/[^\n]/g, ' '))
  return [...code.matchAll(/var\(\s*(--[\w-]+)\s*\)/g)]
    .filter((match) => !declared.has(match[1]))
    .map((match) => ({ line: code.slice(0, match.index).split('\n').length, literal: match[1] }))
}

/**
 * The app's modules that hold styles: every one but the palette itself, the tests and the platform
 * layer, which draws no design of its own (its one colour, the brightness dimmer's black, is the
 * screen going dark) and may not import the palette.
 */
function modules(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && /\.tsx?$/.test(entry.name) && !/\.(test|d)\.tsx?$/.test(entry.name))
    .map((entry) => join(entry.parentPath, entry.name))
    .filter(
      (file) =>
        !file.endsWith(join('config', 'color_config.ts')) &&
        !/_test_support\.tsx?$|[/\\]test[/\\]|[/\\]testing[/\\]|[/\\]platform[/\\]/.test(file),
    )
}

function styleSheets(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.css'))
    .map((entry) => join(entry.parentPath, entry.name))
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const root = resolve(import.meta.dirname, '..')
  const problems: string[] = []
  const sheets = ['src', 'e2e'].flatMap((dir) => styleSheets(join(root, dir))).sort()
  const declared = new Set(sheets.flatMap((file) => [...declaredProperties(readFileSync(file, 'utf8'))]))
  // Views set some properties themselves, as style keys or through setProperty.
  for (const file of modules(join(root, 'src'))) {
    for (const match of readFileSync(file, 'utf8').matchAll(/['"`](--[\w-]+)['"`]/g)) declared.add(match[1])
  }
  for (const file of sheets) {
    const css = readFileSync(file, 'utf8')
    for (const { line, literal } of undeclaredProperties(css, declared)) {
      problems.push(`${relative(root, file)}:${line}: ${literal} is declared nowhere`)
    }
    if (resolve(file) === paletteCssPath) continue
    for (const { line, literal } of colorLiterals(css)) {
      problems.push(`${relative(root, file)}:${line}: colour literal ${literal}`)
    }
  }
  for (const file of modules(join(root, 'src')).sort()) {
    for (const { line, literal } of styleColorLiterals(file, readFileSync(file, 'utf8'))) {
      problems.push(`${relative(root, file)}:${line}: colour literal ${literal} in a style`)
    }
  }
  if (problems.length > 0) {
    console.error(problems.join('\n'))
    console.error(
      'Colours come from src/config/color_config.ts: in a sheet its custom property, e.g. var(--main-color),',
      'in a view ColorConfig.css(ColorConfig.mainColor);',
      'a new colour is a new ColorConfig key (then run `npx tsx scripts/palette_css.ts`).',
    )
    process.exit(1)
  }
}
