import { useEffect, useState } from 'react'

/** Cards added to the list per frame. */
export const revealStep = 5

/**
 * How many of `total` rows to render: the first `step` at once, then `step` more each frame. Twenty
 * cards built in one go kept the main thread busy for one long task at each further page on a slow
 * phone; in steps the screen keeps answering, and the first cards of a page show as soon as it comes.
 * When the list gets shorter (a pull-down emptied it) the count follows at once.
 */
export function useRevealedCount(total: number, step = revealStep): number {
  const [shown, setShown] = useState(0)
  const visible = Math.min(total, Math.max(shown, step))
  useEffect(() => {
    if (shown > total) {
      setShown(total)
      return
    }
    if (visible >= total) return
    const frame = requestAnimationFrame(() => setShown(visible + step))
    return () => cancelAnimationFrame(frame)
  }, [shown, total, visible, step])
  return visible
}
