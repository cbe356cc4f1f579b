/*
 * Checks that the splash hands over to the tab bar after one second in total, counting time the
 * boot splash was already visible. The first group feeds SplashLogic a fixed shownFor and a
 * recording navigator under fake timers. The second gives bootSplashShownFor a stub page and
 * clock, so no real DOM or paint timing is involved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AppNavigator } from '../../base/navigator'
import { RouteNames } from '../../config/route_names'
import { bootSplashShownFor } from './splash_binding'
import { SplashLogic } from './splash_logic'

describe('SplashLogic', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it.each([
    ['a fresh start inside the page', 0, 1000],
    ['a boot splash shown for 400 ms', 400, 600],
    ['a boot splash shown longer than the second', 1500, 0],
  ])('replaces itself by the tab bar once the splash has been up 1 s: %s', (_, shownFor, waits) => {
    const replaced: string[] = []
    const navigator = { replaceNamed: async (name: string) => void replaced.push(name) }
    const logic = new SplashLogic({
      navigator: navigator as unknown as AppNavigator,
      shownFor: () => shownFor,
    })
    logic.onInit()
    if (waits > 0) {
      // Stops one millisecond short of the handover: with 400 ms already shown, nothing may happen
      // at 599 ms and the replacement comes at 600.
      vi.advanceTimersByTime(waits - 1)
      expect(replaced).toEqual([])
    }
    // With 1500 ms shown the delay is clamped to 0, yet the timer still needs this tick to fire.
    vi.advanceTimersByTime(1)
    expect(replaced).toEqual([RouteNames.tabbar])
  })
})

describe('how long the boot splash has been shown', () => {
  const paint = (name: string, startTime: number) => ({ name, startTime }) as PerformanceEntry
  it.each([
    ['counted from the first paint, not the load', true, [paint('first-paint', 164)], 300, 136],
    [
      'the contentful paint where no first paint is told',
      true,
      [paint('first-contentful-paint', 200)],
      300,
      100,
    ],
    ['not painted yet: from now', true, [], 300, 0],
    ['no boot splash in the page', false, [paint('first-paint', 164)], 300, 0],
  ])('%s', (_, hasSplash, paints, now, shown) => {
    // Only null or not null matters here, so an empty object can stand for the element.
    const page = { getElementById: () => (hasSplash ? ({} as HTMLElement) : null) }
    const clock = { now: () => now, getEntriesByType: () => paints }
    expect(bootSplashShownFor(page, clock)).toBe(shown)
  })
})
