/*
 * Pins down which texts the colour check reports and which it passes over, in style sheets, in
 * TypeScript and JSX styles, and for custom properties that are read but not declared. The cases
 * hand short source strings to the exported functions; the script's command-line part stays idle,
 * since it runs only as the entry module.
 */
import { describe, expect, it } from 'vitest'
import {
  colorLiterals,
  declaredProperties,
  styleColorLiterals,
  undeclaredProperties,
} from './check_css_colors'

describe('colour literals in style sheets', () => {
  it.each([
    ['.a { color: #fff; }', ['#fff']],
    ['.a { color: #FF773D }', ['#FF773D']],
    ['.a { background: #00000080; }', ['#00000080']],
    [
      '.a { box-shadow: 0 1px 2px rgba(0, 0, 0, 0.2), 0 0 1px rgb(0 0 0); }',
      ['rgba(0, 0, 0, 0.2)', 'rgb(0 0 0)'],
    ],
    ['.a { color: hsl(10 50% 50%); }', ['hsl(10 50% 50%)']],
    ['.a { border: 1px solid White; }', ['White']],
    ['.a { --accent: #ff773d; }', ['#ff773d']],
    ['.a { color: var(--x, #123456); }', ['#123456']],
  ])('finds %s', (css, literals) => {
    // Order counts: hex, function and named colours are gathered in separate passes, then sorted
    // by offset. A literal keeps its spelling, so `White` is found through the lowercase name set
    // yet reported as `White`.
    expect(colorLiterals(css).map((hit) => hit.literal)).toEqual(literals)
  })

  it.each([
    ['palette properties', '.a { color: var(--white-text-color); background: var(--linear-gradient); }'],
    ['keywords', '.a { background: transparent; color: currentColor; border-color: inherit; }'],
    ['id selectors', '#add:hover, .b:not(#bad) { color: var(--main-color); }'],
    ['comments', '/* was #ff773d, red */ .a { color: var(--main-color); }'],
    ['urls and strings', '.a { background: url(/assets/red.webp); font-family: "Gold"; content: "white"; }'],
    ['class names that are colour words', '.red { color: var(--main-color); }'],
  ])('leaves %s alone', (_, css) => {
    // `#add:hover, .b:not(#bad)` looks like a declaration, but its text runs into `{` before any
    // `;` or `}`, so it is not taken as a value. `--white-text-color` passes because a colour word
    // may not touch a hyphen.
    expect(colorLiterals(css)).toEqual([])
  })

  it('gives the line of each literal', () => {
    const css =
      '.a {\n  color: var(--main-color);\n  /* #000 */\n  background:\n    #eee;\n}\n.b { color: red }'
    expect(colorLiterals(css)).toEqual([
      { line: 5, literal: '#eee' },
      { line: 7, literal: 'red' },
    ])
  })
})

describe('colour literals in the styles of views and config objects', () => {
  // The `.tsx` name makes the parser accept JSX.
  const literals = (source: string) => styleColorLiterals('a.tsx', source).map((hit) => hit.literal)

  it.each([
    ["<div style={{ background: '#ffffff' }} />", ['#ffffff']],
    ['<circle fill="none" stroke="#ff773d" strokeWidth="2" />', ['#ff773d']],
    [
      "const c = { progressColor: 'white', backgroundColor: 'rgba(0, 0, 0, 0.8)', size: 4 }",
      ['white', 'rgba(0, 0, 0, 0.8)'],
    ],
    // A template with a placeholder: its text around the placeholder is read.
    ['<p style={{ boxShadow: `0 0 $' + '{n}px rgba(0,0,0,0.3)` }} />', ['rgba(0,0,0,0.3)']],
    ["<p style={{ color: on ? '#fff' : '#000' }} />", ['#fff', '#000']],
    ["const s = { 'border-color': 'Red' }", ['Red']],
  ])('finds %s', (source, expected) => {
    // The attribute name `style` does not count as a colour field; the keys inside it do. All
    // strings below such a key are gathered, hence both branches of the conditional.
    expect(literals(source)).toEqual(expected)
  })

  it.each([
    ['palette colours', '<p style={{ color: ColorConfig.css(ColorConfig.mainColor) }} />'],
    ['palette properties', "<p style={{ background: 'var(--main-color)' }} />"],
    ['keywords', '<circle fill="none" stroke="currentColor" style={{ background: \'transparent\' }} />'],
    ['colour words outside colour fields', '<p className="red" title="white">{label}</p>'],
    ['strings that only look like ids', "const a = { label: '#add', id: 'black' }"],
  ])('leaves %s alone', (_, source) => {
    // `none`, `currentColor` and `transparent` are not in the named colour set, while `label`,
    // `id`, `className` and `title` are not colour fields, so their strings are not read.
    expect(literals(source)).toEqual([])
  })

  it('gives the line of each literal', () => {
    const source = "const a = 1\nconst b = {\n  textColor:\n    '#123456',\n}\n"
    expect(styleColorLiterals('a.ts', source)).toEqual([{ line: 4, literal: '#123456' }])
  })
})

describe('custom properties read but declared nowhere', () => {
  it('reports a read without a fallback of a property no sheet declares, with its line', () => {
    const declared = declaredProperties(':root {\n  --main-color: #000;\n}')
    const css =
      '.a {\n  color: var(--main-color);\n  background: var(--color80ffffff);\n  fill: var(--missing, red);\n}'
    // `--missing` is undeclared too, but its fallback `red` keeps it out: only a `var()` closed
    // right after the name counts.
    expect(undeclaredProperties(css, declared)).toEqual([{ line: 3, literal: '--color80ffffff' }])
  })
})
