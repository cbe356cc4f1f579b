import type { CSSProperties } from 'react'
import { ColorConfig } from '../config/color_config'

const kebab = (key: string) => `--${key.replace(/([a-z])([A-Z])/g, '$1-$2').toLowerCase()}`

/**
 * Every palette colour as a CSS custom property (mainColor → --main-color, colorECECEF →
 * --color-ececef), for the pages' style modules to read.
 */
export function paletteStyle(): CSSProperties {
  const entries = Object.entries(ColorConfig).filter(
    (entry): entry is [string, number] => typeof entry[1] === 'number',
  )
  return Object.fromEntries(
    entries.map(([key, value]) => [kebab(key), ColorConfig.css(value)]),
  ) as CSSProperties
}
