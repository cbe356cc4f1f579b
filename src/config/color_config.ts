import { argb } from '../base/dp'

/** The app's palette, as 32-bit ARGB values. */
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
  /** The main colour at about 10 %: the radar's area. */
  radarFillColor: 0x19ff773d,
  /** Light orange tint of the report's boxes and table header. */
  colorFFF4EE: 0xfffff4ee,
  /** Soft orange outline of the report's boxes. */
  colorFFD8C4: 0xffffd8c4,
  /** White at 50 %: the report list's scroll track. */
  scrollTrackColor: 0x80ffffff,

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
