/*
 * Checks the row-count hook by stepping fake animation frames by hand with a step of 5, reading
 * the returned count after each frame and each change of total.
 */
import { act, renderHook } from '@testing-library/react'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useRevealedCount } from './revealed_count'

beforeEach(() => vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] }))
afterEach(() => vi.useRealTimers())

/** Runs one animation frame's callbacks. */
const frame = () => act(() => vi.advanceTimersToNextFrame())

describe('useRevealedCount', () => {
  it('shows the first step at once and one more step per frame, also when a further page arrives', () => {
    const { result, rerender } = renderHook(({ total }) => useRevealedCount(total, 5), {
      initialProps: { total: 12 },
    })
    const counts = [result.current]
    for (let i = 0; i < 3; i++) {
      frame()
      counts.push(result.current)
    }
    expect(counts).toEqual([5, 10, 12, 12])
    rerender({ total: 32 })
    // The second frame stored 15, which the hook cut back to the total of 12; left at 15, the
    // longer list would jump to 15 here instead of staying at 12 until the next frame.
    expect(result.current).toBe(12)
    frame()
    expect(result.current).toBe(17)
  })

  it('follows a shorter list at once, and a new first page starts again with one step', () => {
    const { result, rerender } = renderHook(({ total }) => useRevealedCount(total, 5), {
      initialProps: { total: 10 },
    })
    frame()
    expect(result.current).toBe(10)
    rerender({ total: 0 })
    expect(result.current).toBe(0)
    rerender({ total: 20 })
    // The empty total reset the stored count from 10 to 0, so the new page starts at max(0, 5) =
    // 5.
    expect(result.current).toBe(5)
  })
})
