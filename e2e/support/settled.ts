import type { Page } from 'playwright-core'

/**
 * Waits until the screen is at rest: no slide-in, fade or other finite animation running, every picture
 * decoded and the fonts loaded. What is measured or photographed after it is the screen as it stays,
 * however slowly the machine got there. Endless animations (a spinner, a looping picture) do not count.
 */
export async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const moving = document
      .getAnimations()
      .some((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity)
    const pictures = [...document.images].every((image) => image.complete)
    return !moving && pictures && document.fonts.status === 'loaded'
  })
}
