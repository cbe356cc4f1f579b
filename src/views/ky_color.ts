import type { CSSProperties } from 'react'
import { argb, dp } from '../base/dp'

function style(color: number, fontSize: number, fontWeight: number, lineHeight?: number): CSSProperties {
  return {
    color: argb(color),
    fontSize: dp(fontSize),
    fontWeight,
    ...(lineHeight === undefined ? {} : { lineHeight }),
  }
}

/** Text styles from a palette colour and a font size in design px (line height as a factor). */
export const KYColor = {
  pt: (color: number, fontSize: number, lineHeight?: number) => style(color, fontSize, 400, lineHeight),
  ptMedium: (color: number, fontSize: number, lineHeight?: number) => style(color, fontSize, 500, lineHeight),
  ptSemiBold: (color: number, fontSize: number, lineHeight?: number) =>
    style(color, fontSize, 600, lineHeight),
  ptBold: (color: number, fontSize: number, lineHeight?: number) => style(color, fontSize, 700, lineHeight),
}
