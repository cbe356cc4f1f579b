import { readdirSync, readFileSync } from 'node:fs'
import { join, relative, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { paletteCssPath } from './palette_css'

// Every colour lives in ColorConfig; style sheets reach it through the palette's custom properties,
// so a colour written straight into a sheet is a second copy that drifts.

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
    const hits = [...value.matchAll(hexColor), ...value.matchAll(colorFunction)]
    for (const name of value.matchAll(word)) if (namedColors.has(name[0].toLowerCase())) hits.push(name)
    for (const hit of hits.sort((a, b) => a.index - b.index)) {
      const offset = valueStart + hit.index
      found.push({ line: code.slice(0, offset).split('\n').length, literal: hit[0].trim() })
    }
  }
  return found
}

function styleSheets(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.css'))
    .map((entry) => join(entry.parentPath, entry.name))
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const root = resolve(import.meta.dirname, '..')
  const problems: string[] = []
  for (const file of ['src', 'e2e'].flatMap((dir) => styleSheets(join(root, dir))).sort()) {
    if (resolve(file) === paletteCssPath) continue
    for (const { line, literal } of colorLiterals(readFileSync(file, 'utf8'))) {
      problems.push(`${relative(root, file)}:${line}: colour literal ${literal}`)
    }
  }
  if (problems.length > 0) {
    console.error(problems.join('\n'))
    console.error(
      'Colours come from src/config/color_config.ts: use its custom property, e.g. var(--main-color);',
      'a new colour is a new ColorConfig key (then run `npx tsx scripts/palette_css.ts`).',
    )
    process.exit(1)
  }
}
