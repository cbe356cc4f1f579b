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
  // The video player's shades and marks.
  color88000000: 0x88000000,
  color7F000000: 0x7f000000,
  color73000000: 0x73000000,
  color33000000: 0x33000000,
  colorCCFFFFFF: 0xccffffff,
  colorB3FFFFFF: 0xb3ffffff,
  color8AFFFFFF: 0x8affffff,
  color7FFAFAFA: 0x7ffafafa,
  color07B9B9: 0xff07b9b9,
  color787878: 0xff787878,
  colorD8D8D8: 0xffd8d8d8,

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
