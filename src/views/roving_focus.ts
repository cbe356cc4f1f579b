import { type KeyboardEvent, useRef, useState } from 'react'

/**
 * Where the arrow keys move the focus in a list of `count` items laid out in rows of `columns`
 * (1: a column): Up/Down by a row, Left/Right by one (in a grid only), Home/End to the ends. Undefined
 * for any other key, or where the move would leave the list.
 */
export function rovingTarget(key: string, index: number, count: number, columns: number): number | undefined {
  if (count === 0) return undefined
  const moves: Record<string, number> = {
    ArrowDown: index + columns,
    ArrowUp: index - columns,
    Home: 0,
    End: count - 1,
  }
  if (columns > 1) {
    moves.ArrowRight = index + 1
    moves.ArrowLeft = index - 1
  }
  const target = moves[key]
  return target === undefined || target < 0 || target >= count ? undefined : target
}

/**
 * One Tab stop for a list box: only the item the keyboard is on takes Tab (`tabIndex` 0), the arrow
 * keys move between the items. Starts on `initial` (the selected item, say) until the user moves.
 */
export function useRovingFocus(count: number, initial: number, columns = 1) {
  const [active, setActive] = useState<number | undefined>(undefined)
  const items = useRef<(HTMLElement | null)[]>([])
  const current = Math.min(Math.max(active ?? initial, 0), Math.max(count - 1, 0))
  return (index: number) => ({
    ref: (element: HTMLElement | null) => {
      items.current[index] = element
    },
    tabIndex: index === current ? 0 : -1,
    onFocus: () => setActive(index),
    onKeyDown: (event: KeyboardEvent) => {
      const target = rovingTarget(event.key, index, count, columns)
      if (target === undefined) return
      event.preventDefault()
      setActive(target)
      items.current[target]?.focus()
    },
  })
}
