/**
 * Lets the logic scroll a list it does not render: the view attaches the scrolling element, the logic
 * asks for a scroll to the end. Without an attached element the request does nothing.
 */
export class ScrollController {
  private element: HTMLElement | undefined

  attach(element: HTMLElement | null): void {
    this.element = element ?? undefined
  }

  /** Scrolls to the end over `duration` ms with an ease-in-out curve. */
  animateToEnd(duration: number): void {
    const element = this.element
    if (!element) return
    const from = element.scrollTop
    const to = element.scrollHeight - element.clientHeight
    if (to <= from || typeof requestAnimationFrame !== 'function') {
      element.scrollTop = Math.max(from, to)
      return
    }
    const start = performance.now()
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / duration)
      const eased = t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2
      element.scrollTop = from + (to - from) * eased
      if (t < 1) requestAnimationFrame(step)
    }
    requestAnimationFrame(step)
  }
}
