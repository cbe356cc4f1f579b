/*
 * Presses keys in one open lesson and checks what each does to the video, the controls and the
 * focus. The setup opens a single page on the course tab, and the tests then form one sequence:
 * each starts from the position, volume, play state and focus that the one before left. Reordering
 * them, or running one alone, breaks these starting points. The last two tests open lessons
 * afresh, to check where the focus goes on entering and leaving.
 */
import { mkdirSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  courseCards,
  leaveLesson,
  lessonDrawnAhead,
  openLesson,
  openWindow,
  toCourseTab,
  videoTime,
  type WindowSession,
} from './player_session'
import { seriousViolations } from './support/axe'
import { type DevServer, startDevServer } from './support/dev_server'

// The player from a desktop keyboard: every key brings the controls, the player's keys show what the
// gestures show, and a focused control does what it says.

const shots = 'test-results/player'
let server: DevServer
let session: WindowSession
let page: Page

beforeAll(async () => {
  mkdirSync(shots, { recursive: true })
  server = await startDevServer()
  session = await openWindow(1280, 800, false)
  page = session.page
  await toCourseTab(page, server.url)
})

afterAll(async () => {
  await session?.close()
  await server?.close()
})

const panel = () => page.getByTestId('f-panel')
/**
 * Null while the panel has no such attribute, so a poll for 'true' or 'false' keeps waiting until
 * the controls exist.
 */
const hidden = () => panel().getAttribute('data-hidden')
const seekLabel = () => page.getByTestId('f-panel-seek-label')
const levelToast = () => page.getByTestId('f-level-toast')
const playButton = () => panel().getByRole('button', { name: /^(播放|暂停)$/ })
/**
 * Without a video element this reads as paused, so a wait for false also proves that a video is
 * there.
 */
const paused = () => page.evaluate(() => document.querySelector('video')?.paused ?? true)
/** The element with the focus: its accessible name or test id. */
const focused = () =>
  page.evaluate(() => {
    // The label wins over the test id, and the tag name comes last, so focus that has fallen back
    // to the page reads as 'BODY'.
    const node = document.activeElement
    return node?.getAttribute('aria-label') ?? node?.getAttribute('data-testid') ?? node?.tagName ?? ''
  })
/**
 * For a video at rest: a playing one would soon leave the 0.3 s window. That window is narrower
 * than the slider's 0.8 s step, so a key that did nothing is not taken for a seek.
 */
const settledAt = (seconds: number) =>
  page.waitForFunction((t) => {
    const video = document.querySelector('video')
    return video !== null && !video.seeking && Math.abs(video.currentTime - t) < 0.3
  }, seconds)

/** Waits out the hide timer, so that the next key finds the controls hidden. */
const controlsHidden = () => expect.poll(hidden, { timeout: 15_000 }).toBe('true')

describe('the player from the keyboard', () => {
  it('takes the focus when it opens, from the page drawn ahead', async () => {
    // Makes sure the click meets a lesson page already attached but hidden, rather than one built
    // on opening.
    await lessonDrawnAhead(page)
    await openLesson(page, 1)
    expect(await focused()).toBe('f-panel')
    // Paused at 1 s, so the 8 s lesson lasts the whole table.
    await page.keyboard.press(' ')
    await page.waitForFunction(() => document.querySelector('video')?.paused === true)
  })

  // The rows build on each other: from about 1 s, → leads to about 6 s and ← back to about 1 s;
  // the volume goes from 100% to 90% and back; the first Space plays and the second pauses.
  it.each<[string, string, () => Promise<void>]>([
    ['Shift shows the controls and nothing else', 'Shift', async () => expect(await paused()).toBe(true)],
    [
      '→ seeks 5 s on, with the seek label',
      'ArrowRight',
      async () => {
        await expect.poll(() => seekLabel().textContent()).toMatch(/^00:0[5-8] \/ 00:08$/)
        // Clearly above the 1 s start, with slack below the expected 6 s.
        expect(await videoTime(page)).toBeGreaterThanOrEqual(4.5)
      },
    ],
    [
      '← seeks 5 s back, with the seek label',
      'ArrowLeft',
      async () => {
        await expect.poll(() => seekLabel().textContent()).toMatch(/^00:0[0-3] \/ 00:08$/)
        expect(await videoTime(page)).toBeLessThan(3.5)
      },
    ],
    [
      '↓ lowers the volume a tenth, with the level indicator',
      'ArrowDown',
      async () => expect.poll(() => levelToast().getAttribute('aria-label')).toBe('音量 90%'),
    ],
    [
      '↑ raises it again',
      'ArrowUp',
      async () => expect.poll(() => levelToast().getAttribute('aria-label')).toBe('音量 100%'),
    ],
    [
      'Space plays, and the button says so',
      ' ',
      async () => {
        await expect.poll(paused).toBe(false)
        await expect.poll(() => playButton().getAttribute('aria-label')).toBe('暂停')
      },
    ],
    [
      'Space pauses again',
      ' ',
      async () => {
        await expect.poll(paused).toBe(true)
        await expect.poll(() => playButton().getAttribute('aria-label')).toBe('播放')
      },
    ],
  ])('%s', async (_, key, check) => {
    // Starting from hidden controls is what lets the check after the key prove that the key
    // brought them up.
    await controlsHidden()
    await page.keyboard.press(key)
    await expect.poll(hidden).toBe('false')
    await check()
  })

  it('the seek label and level indicator go, and the controls hide by their timer', async () => {
    await page.keyboard.press('ArrowDown')
    // Seen present first, because the later wait for zero would pass at once if the indicator had
    // never appeared.
    await expect.poll(() => levelToast().count()).toBe(1)
    await page.keyboard.press('ArrowRight')
    await expect.poll(() => seekLabel().count()).toBe(1)
    await page.screenshot({ path: `${shots}/keyboard_feedback.png` })
    await expect.poll(() => seekLabel().count()).toBe(0)
    await expect.poll(() => levelToast().count()).toBe(0)
    await controlsHidden()
    // Undoes the ArrowDown at the start, which leaves the volume where this test found it.
    await page.keyboard.press('ArrowUp')
  })

  it('Tab with the controls hidden shows them and reaches the first control', async () => {
    await controlsHidden()
    await page.keyboard.press('Tab')
    await expect.poll(hidden).toBe('false')
    expect(await focused()).toBe('返回')
    await page.keyboard.press('Tab')
    // The name also shows that the video is still paused. The next test presses Enter on this
    // button without focusing it, so the focus has to end here.
    expect(await focused()).toBe('播放')
  })

  it('Enter on a focused button presses that button', async () => {
    await page.keyboard.press('Enter')
    await expect.poll(paused).toBe(false)
    // The button follows the engine's report of the state, which arrives after the element plays.
    await expect.poll(focused).toBe('暂停')
    // The focus is still on the same button, now named 暂停, so the second press pauses again for
    // the slider rows.
    await page.keyboard.press('Enter')
    await expect.poll(paused).toBe(true)
  })

  // A tenth of the 8 s lesson is 0.8 s. Each row starts where the last one ended: 0, then 0 + 0.8,
  // then the end at 8, then 8 − 0.8 = 7.2.
  it.each([
    ['Home goes to the start', 'Home', 0],
    ['PageUp goes a tenth on', 'PageUp', 0.8],
    ['End goes to the end', 'End', 8],
    ['PageDown goes a tenth back', 'PageDown', 7.2],
  ])('on the slider: %s', async (_, key, seconds) => {
    // Hidden controls are inert: any key brings them back first.
    await page.keyboard.press('Shift')
    // Has to follow the key press, since an inert element cannot take the focus.
    await page.getByRole('slider', { name: '播放进度' }).focus()
    await page.keyboard.press(key)
    await settledAt(seconds)
    await expect.poll(() => seekLabel().count()).toBe(1)
  })

  it('Space on the focused back arrow leaves, and no finding on the way', async () => {
    await page.keyboard.press('Home')
    await settledAt(0)
    await page.keyboard.press('Shift')
    await page.getByRole('button', { name: '返回' }).focus()
    expect(await seriousViolations(page, ['color-contrast']), 'player with its controls').toEqual([])
    // With the focus on a button, Space presses that button instead of switching between play and
    // pause.
    await page.keyboard.press(' ')
    await page.getByTestId('play-video-page').waitFor({ state: 'hidden' })
  })

  it('a lesson left by the keyboard keeps no broken focus behind', async () => {
    await openLesson(page, 1, 0)
    expect(await focused()).toBe('f-panel')
    await leaveLesson(page)
  })

  it('a lesson opened and closed by the keyboard gives the focus back to its card', async () => {
    // `toCourseTab` waited for more than two cards, so index 2 exists.
    const card = courseCards(page).nth(2)
    await card.focus()
    await page.keyboard.press('Enter')
    await page.getByTestId('play-video-page').waitFor()
    await expect.poll(focused).toBe('f-panel')
    await page.keyboard.press('Escape')
    await page.getByTestId('play-video-page').waitFor({ state: 'hidden' })
    // Compares the element itself, because the cards share one test id. Polled, as the focus may
    // return a moment after the page is hidden.
    await expect.poll(() => card.evaluate((element) => element === document.activeElement)).toBe(true)
  })
})
