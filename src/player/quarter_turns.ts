import { createContext, useContext } from 'react'

/**
 * Quarter turns (clockwise) by which the player's layout is turned on the screen: a portrait browser
 * shows the landscape page turned by one. Gestures read their positions in the layout's own axes.
 */
export const QuarterTurns = createContext(0)

export function useQuarterTurns(): number {
  return useContext(QuarterTurns)
}

/** A pointer position in the unturned layout of `element`, with the element's unturned size. */
export function localPoint(
  event: { clientX: number; clientY: number },
  element: Element,
  turns: number,
): { x: number; y: number; width: number; height: number } {
  const rect = element.getBoundingClientRect()
  if (turns % 2 === 1) {
    return {
      x: event.clientY - rect.top,
      y: rect.right - event.clientX,
      width: rect.height,
      height: rect.width,
    }
  }
  return { x: event.clientX - rect.left, y: event.clientY - rect.top, width: rect.width, height: rect.height }
}
