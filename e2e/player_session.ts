import type { Page } from 'playwright-core'
import { openPhone, type PhoneSession } from './support/browser'

// Shared by the player's browser tests: a browser of a given window, the way to a lesson, and reads
// of the video element.

export type WindowSession = PhoneSession

/** A fresh profile with a window of `width` × `height`; `touch` makes it a phone (at scale 2). */
export function openWindow(width: number, height: number, touch: boolean): Promise<WindowSession> {
  return openPhone({ width, height, touch, scale: touch ? 2 : 1 })
}

export const courseCards = (page: Page) => page.getByTestId('course-list-1').getByTestId('course-card')

/** From a first launch to the course tab with its first list. */
export async function toCourseTab(page: Page, url: string): Promise<void> {
  await page.goto(url)
  await page.getByRole('button', { name: '同意并继续' }).click()
  await page.getByRole('tab', { name: '课程' }).click()
  await page.waitForFunction(
    () => document.querySelectorAll('[data-testid="course-list-1"] [data-testid="course-card"]').length > 2,
    null,
    { timeout: 15_000 },
  )
}

export const videoTime = (page: Page) =>
  page.evaluate(() => document.querySelector('video')?.currentTime ?? -1)
export const videoPaused = (page: Page) =>
  page.evaluate(() => document.querySelector('video')?.paused ?? true)

/** Waits until the lesson page has been drawn ahead (hidden, while the list is idle). */
export async function lessonDrawnAhead(page: Page): Promise<void> {
  await page.locator('[data-route="/playVideo"]').waitFor({ state: 'attached', timeout: 15_000 })
}

/**
 * Opens course `index` of the first category and waits until it plays past `from` s with the
 * panel's controls in place (no longer the loading screen).
 */
export async function openLesson(page: Page, index: number, from = 0.3): Promise<void> {
  await courseCards(page).nth(index).click()
  await page.getByTestId('play-video-page').waitFor()
  await page.waitForFunction(
    (t) => {
      const video = document.querySelector('video')
      const controls = document.querySelector('[data-testid="f-panel"][data-hidden]')
      return video !== null && !video.paused && video.currentTime > t && controls !== null
    },
    from,
    { timeout: 20_000 },
  )
}

/** Leaves a playing or failed lesson by its back arrow (showing the controls first when they are hidden). */
export async function leaveLesson(page: Page): Promise<void> {
  const back = page.getByRole('button', { name: '返回' })
  // Not while the loading screen gives way to the controls: the arrow would be replaced under the click.
  await page.waitForFunction(() =>
    document.querySelector('[data-testid="f-panel"]:is([data-hidden], :has([role="alert"]))'),
  )
  // Hidden controls are inert; the status screens have their own arrow.
  if ((await page.getByTestId('f-panel').getAttribute('data-hidden')) === 'true') {
    await page.keyboard.press('Shift')
    await page.waitForFunction(
      () => document.querySelector('[data-testid="f-panel"]')?.getAttribute('data-hidden') === 'false',
    )
  }
  await back.click()
  await page.getByTestId('play-video-page').waitFor({ state: 'hidden' })
}

/** The video picture's box on the screen. */
export function pictureBox(page: Page) {
  return page.getByTestId('f-view-picture').evaluate((node) => {
    const rect = node.getBoundingClientRect()
    return { width: rect.width, height: rect.height }
  })
}
