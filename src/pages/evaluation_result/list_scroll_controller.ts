/** Where the report list stands, read at a scroll notification. */
export interface ScrollPosition {
  pixels: number
  maxScrollExtent: number
  /** The list is moving at this moment (a scroll notification, not a layout change). */
  isScrollingNow: boolean
}

/**
 * The visible report list's scrolling: the element is attached by the page, listeners hear every
 * scroll of it. Released with the logic.
 */
export class ListScrollController {
  private element: HTMLElement | undefined
  private readonly listeners = new Set<() => void>()
  private scrolling = false
  private disposed = false
  private readonly onScroll = () => {
    this.scrolling = true
    try {
      for (const listener of [...this.listeners]) listener()
    } finally {
      this.scrolling = false
    }
  }

  attach(element: HTMLElement | null): void {
    this.element?.removeEventListener('scroll', this.onScroll)
    this.element = element && !this.disposed ? element : undefined
    this.element?.addEventListener('scroll', this.onScroll, { passive: true })
  }

  /** Undefined while no list is attached. */
  get position(): ScrollPosition | undefined {
    const element = this.element
    if (!element) return undefined
    return {
      pixels: element.scrollTop,
      maxScrollExtent: Math.max(0, element.scrollHeight - element.clientHeight),
      isScrollingNow: this.scrolling,
    }
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener)
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener)
  }

  dispose(): void {
    this.disposed = true
    this.attach(null)
    this.listeners.clear()
  }
}
