import { readFileSync, writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { ColorConfig } from '../src/config/color_config'

/** The checked-in style sheet that carries the palette into CSS. */
export const paletteCssPath = resolve(import.meta.dirname, '../src/config/palette.css')

/**
 * The custom property of a palette key: a dash where a lower-case letter meets a capital or a digit,
 * so every hex suffix is one word after one dash (mainColor → --main-color, colorE2E5EC →
 * --color-e2e5ec, color607D8B → --color-607d8b, color33 → --color-33).
 */
export function paletteProperty(key: string): string {
  return `--${key.replace(/([a-z])([A-Z0-9])/g, '$1-$2').toLowerCase()}`
}

/** The palette as `:root` custom properties, in ColorConfig's order. */
export function paletteCss(): string {
  const lines: string[] = []
  for (const [key, value] of Object.entries(ColorConfig)) {
    if (typeof value === 'number') lines.push(`${paletteProperty(key)}: ${ColorConfig.css(value)};`)
  }
  const [from, to] = ColorConfig.linearGradientColorList
  // Right after the main colour, where the gradient list sits in ColorConfig.
  lines.splice(
    1,
    0,
    `--linear-gradient-from: ${ColorConfig.css(from)};`,
    `--linear-gradient-to: ${ColorConfig.css(to)};`,
    `--linear-gradient: ${ColorConfig.linearGradientCss};`,
  )
  return [
    '/* Written by scripts/palette_css.ts from src/config/color_config.ts; change the colours there. */',
    ':root {',
    ...lines.map((line) => `  ${line}`),
    '}',
    '',
  ].join('\n')
}

export function readPaletteCss(): string {
  return readFileSync(paletteCssPath, 'utf8')
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  writeFileSync(paletteCssPath, paletteCss())
  console.log(`wrote ${paletteCssPath}`)
}
