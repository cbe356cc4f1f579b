/*
 * Measures the screen insets on the first call and returns that same object from then on, so the
 * first values stand for the life of the instance.
 */
import type { Insets, SafeArea } from '../safe_area'

/** Reads the CSS safe-area insets (`env(safe-area-inset-*)`) once, through a hidden probe element. */
export class CssSafeArea implements SafeArea {
  private measured: Insets | undefined

  insets(): Insets {
    if (this.measured) return this.measured
    const probe = document.createElement('div')
    probe.style.cssText =
      'position:fixed;visibility:hidden;pointer-events:none;' +
      'padding:env(safe-area-inset-top) env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)'
    document.body.appendChild(probe)
    // The computed style is live: the paddings must be read before the probe is removed.
    const style = getComputedStyle(probe)
    // "47px" gives 47; text that does not parse gives NaN, which becomes 0.
    const read = (value: string) => Number.parseFloat(value) || 0
    this.measured = {
      top: read(style.paddingTop),
      right: read(style.paddingRight),
      bottom: read(style.paddingBottom),
      left: read(style.paddingLeft),
    }
    probe.remove()
    return this.measured
  }
}
