/*
 * Holds the checked-in palette style sheet to what the generator makes of `ColorConfig`, comparing
 * the whole text. Further cases fix the naming of the properties and the gradient lines, and a
 * scan of the sources looks for `var(--color…)` references that the generated sheet does not
 * define.
 */
import { readdirSync, readFileSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { describe, expect, it } from 'vitest'
import { paletteCss, paletteProperty, readPaletteCss } from './palette_css'

describe('palette style sheet', () => {
  it('is what ColorConfig gives now (rewrite it with `npx tsx scripts/palette_css.ts`)', () => {
    expect(readPaletteCss()).toBe(paletteCss())
  })

  it.each([
    ['mainColor', '--main-color'],
    ['blackTextColor', '--black-text-color'],
    ['colorE2E5EC', '--color-e2e5ec'],
    ['color33', '--color-33'],
    ['color607D8B', '--color-607d8b'],
    ['colorB3000000', '--color-b3000000'],
  ])('names %s %s', (key, property) => {
    expect(paletteProperty(key)).toBe(property)
  })

  it('carries the gradient as its two ends and as a whole', () => {
    expect(paletteCss()).toContain('--linear-gradient-from: #ff6321;')
    expect(paletteCss()).toContain('--linear-gradient-to: #ff9649;')
    expect(paletteCss()).toContain('--linear-gradient: linear-gradient(to bottom right, #ff6321, #ff9649);')
  })

  it('defines every palette colour that a style sheet or a view reads', () => {
    const root = resolve(import.meta.dirname, '..')
    // The lookahead requires a colon after the name but keeps it out of the match, so '--color-33:
    // …' yields '--color-33', the form in which the scan collects names.
    const defined = new Set(paletteCss().match(/--[\w-]+(?=:)/g))
    const used = new Set<string>()
    for (const dir of ['src', 'e2e']) {
      for (const entry of readdirSync(join(root, dir), { withFileTypes: true, recursive: true })) {
        if (!entry.isFile() || !/\.(css|tsx?)$/.test(entry.name)) continue
        const text = readFileSync(join(entry.parentPath, entry.name), 'utf8')
        for (const match of text.matchAll(/var\((--color[\w-]*)/g)) used.add(match[1])
      }
    }
    // Comparing the leftover names with an empty list makes a failure print exactly which
    // properties are undefined.
    expect([...used].filter((name) => !defined.has(name))).toEqual([])
  })
})
