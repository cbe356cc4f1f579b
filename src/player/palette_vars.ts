import type { CSSProperties } from 'react'
import { ColorConfig } from '../config/color_config'

type ColorKey = {
  [K in keyof typeof ColorConfig]: (typeof ColorConfig)[K] extends number ? K : never
}[keyof typeof ColorConfig]

/** The CSS custom property of a palette key: mainColor → --main-color, colorE2E5EC → --color-e2e5ec. */
export function paletteVarName(key: ColorKey): string {
  const hex = /^color([0-9A-F]+)$/.exec(key)
  if (hex) return `--color-${hex[1].toLowerCase()}`
  return `--${key.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`)}`
}

/** Sets the palette properties a screen's style sheet reads, on the screen's root. */
export function paletteVars(...keys: ColorKey[]): CSSProperties {
  const style: Record<string, string> = {}
  for (const key of keys) style[paletteVarName(key)] = ColorConfig.css(ColorConfig[key])
  return style as CSSProperties
}
