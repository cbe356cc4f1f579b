/*
 * Opens a lesson in landscape and portrait windows and checks which way up the play page is drawn
 * and how much of the window the picture takes. One dev server serves all the tests, while each
 * test opens a window session of its own and closes it in a finally block, so a failed expectation
 * leaves no window open. Within a session the order is fixed: course tab, lesson, measurements,
 * screenshot, then out of the lesson again.
 */
import { mkdirSync } from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { leaveLesson, openLesson, openWindow, pictureBox, toCourseTab } from './player_session'
import { seriousViolations } from './support/axe'
import { type DevServer, startDevServer } from './support/dev_server'

// The play page follows the window: upright in a landscape window, turned a quarter only in a
// portrait one whose orientation could not be locked.

const shots = 'test-results/player'
let server: DevServer

beforeAll(async () => {
  mkdirSync(shots, { recursive: true })
  server = await startDevServer()
})

afterAll(async () => {
  await server?.close()
})

describe('the play page in the window it gets', () => {
  it.each([
    ['a phone turned to landscape', 750, 375, true, 600],
    ['a desktop window', 1280, 800, false, 640],
  ])('%s (%i × %i) shows the lesson upright and wide', async (name, width, height, touch, minWidth) => {
    const session = await openWindow(width, height, touch)
    try {
      const page = session.page
      await toCourseTab(page, server.url)
      await openLesson(page, 1)
      expect(await page.getByTestId('play-video-page').getAttribute('data-turns')).toBe('0')
      const box = await pictureBox(page)
      expect(box.width).toBeGreaterThan(box.height)
      expect(box.width).toBeGreaterThanOrEqual(minWidth)
      // The whole window, not the phone column.
      expect(box).toEqual({ width, height })
      // The attribute tells what the page decided, the computed transform what is drawn. A
      // clockwise quarter turn computes to matrix(0, 1, -1, 0, …), so the two checks together
      // catch a page that says 0 and is still rotated.
      const turned = await page
        .getByTestId('play-video-page')
        .locator('> div')
        .evaluate((node) => getComputedStyle(node).transform)
      expect(turned).not.toMatch(/matrix\(0, 1, -1, 0/)
      await page.keyboard.press('Shift')
      await page.waitForFunction(
        () => getComputedStyle(document.querySelector('[data-testid="f-panel-controls"]')!).opacity === '1',
      )
      await page.screenshot({ path: `${shots}/window_${width}x${height}.png` })
      // The name is the failure message and tells which window had the findings.
      expect(await seriousViolations(page, ['color-contrast']), name).toEqual([])
      await leaveLesson(page)
    } finally {
      await session.close()
    }
  })

  it('a portrait phone keeps the turned landscape layout', async () => {
    const session = await openWindow(375, 750, true)
    try {
      const page = session.page
      await toCourseTab(page, server.url)
      await openLesson(page, 1)
      expect(await page.getByTestId('play-video-page').getAttribute('data-turns')).toBe('1')
      const layout = await page
        .getByTestId('f-view')
        .evaluate((node) => ({ width: node.clientWidth, height: node.clientHeight }))
      // clientWidth and clientHeight ignore CSS transforms, so the view still measures 750 × 375
      // here, while the box on the screen below is 375 × 750.
      expect(layout).toEqual({ width: 750, height: 375 })
      const screen = await pictureBox(page)
      expect(screen).toEqual({ width: 375, height: 750 })
      await page.screenshot({ path: `${shots}/window_375x750.png` })
      await leaveLesson(page)
    } finally {
      await session.close()
    }
  })
})
