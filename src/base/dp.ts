/**
 * A length of the 375-wide design as a CSS length in units of the app container's width, for inline
 * styles (CSS modules are converted at build time).
 */
export function dp(designPx: number): string {
  if (designPx === 0) return '0'
  return `${Number(((designPx * 100) / 375).toFixed(5))}cqw`
}

/** A 32-bit ARGB colour (0xAARRGGBB) as a CSS colour. */
export function argb(color: number): string {
  const a = (color >>> 24) & 0xff
  const r = (color >>> 16) & 0xff
  const g = (color >>> 8) & 0xff
  const b = color & 0xff
  if (a === 0xff) return `#${[r, g, b].map((c) => c.toString(16).padStart(2, '0')).join('')}`
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`
}
