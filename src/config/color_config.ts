/** A 32-bit ARGB colour (0xAARRGGBB) as a CSS colour. */
export function argb(color: number): string {
  const a = (color >>> 24) & 0xff
  const r = (color >>> 16) & 0xff
  const g = (color >>> 8) & 0xff
  const b = color & 0xff
  if (a === 0xff) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`
}

/**
 * The app's palette, as 32-bit ARGB values. CSS modules reach these as custom properties in
 * ./palette.css, which scripts/palette_css.ts writes from this object; keep the two in step with
 * `npx tsx scripts/palette_css.ts`.
 */
export const ColorConfig = {
  mainColor: 0xffff773d,
  linearGradientColorList: [0xffff6321, 0xffff9649] as const,
  blackTextColor: 0xff1d1f24,
  grayTextColor: 0xff646d82,
  whiteTextColor: 0xffffffff,
  blueTextColor: 0xff5685ff,
  color33: 0xff333333,
  color00: 0xff000000,
  bgColor: 0xfff0f3f5,
  colorE2E5EC: 0xffe2e5ec,
  colorF5F6F9: 0xfff5f6f9,
  colorFDF7F0: 0xfffdf7f0,
  /** Report page background. */
  colorECECEF: 0xffececef,
  /** Light orange tint of the report's boxes and table header. */
  colorFFF4EE: 0xfffff4ee,
  /** Soft orange outline of the report's boxes. */
  colorFFD8C4: 0xffffd8c4,
  color607D8B: 0xff607d8b,
  colorA9AFBD: 0xffa9afbd,
  colorC0C5D1: 0xffc0c5d1,
  colorC24A10: 0xffc24a10,
  colorE3E8EB: 0xffe3e8eb,
  colorE7EAEC: 0xffe7eaec,
  colorE8EFFB: 0xffe8effb,
  colorE9EBEF: 0xffe9ebef,
  colorF6F7FB: 0xfff6f7fb,
  colorFF5A43: 0xffff5a43,
  colorFF9800: 0xffff9800,
  colorFFA825: 0xffffa825,
  colorFFE6E0: 0xffffe6e0,
  colorFFFAF8: 0xfffffaf8,

  // Translucent colours, named by their full ARGB value: the leading pair is the opacity.
  color0F1D1F24: 0x0f1d1f24,
  color14000000: 0x14000000,
  color1F000000: 0x1f000000,
  color24000000: 0x24000000,
  color33000000: 0x33000000,
  color19FF773D: 0x19ff773d,
  color4DFF6321: 0x4dff6321,
  color4DFF9649: 0x4dff9649,
  color66000000: 0x66000000,
  color40FFFFFF: 0x40ffffff,
  color80FFFFFF: 0x80ffffff,
  color99000000: 0x99000000,
  colorB3000000: 0xb3000000,
  colorCC000000: 0xcc000000,

  // The video player's shades and marks.
  color88000000: 0x88000000,
  color7F000000: 0x7f000000,
  color73000000: 0x73000000,
  colorCCFFFFFF: 0xccffffff,
  colorB3FFFFFF: 0xb3ffffff,
  color8AFFFFFF: 0x8affffff,
  color7FFAFAFA: 0x7ffafafa,
  color07B9B9: 0xff07b9b9,
  color787878: 0xff787878,
  colorD8D8D8: 0xffd8d8d8,
  // Mine, feedback and about pages.
  colorF3F4F9: 0xfff3f4f9,
  colorF4F5F6: 0xfff4f5f6,
  colorBABABA: 0xffbababa,
  colorBABCC1: 0xffbabcc1,
  colorD2D3D7: 0xffd2d3d7,

  /** A palette colour as CSS. */
  css(color: number): string {
    return argb(color)
  },

  /** The primary gradient, from the top-left to the bottom-right. */
  get linearGradientCss(): string {
    const [from, to] = ColorConfig.linearGradientColorList
    return `linear-gradient(to bottom right, ${argb(from)}, ${argb(to)})`
  },
}
