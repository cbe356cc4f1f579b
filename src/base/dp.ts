/**
 * A length of the 375-wide design as a CSS length in units of the app container's width, for inline
 * styles (CSS modules are converted at build time).
 */
export function dp(designPx: number): string {
  if (designPx === 0) return '0'
  return `${Number(((designPx * 100) / 375).toFixed(5))}cqw`
}
