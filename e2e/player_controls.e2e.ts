/*
 * Drives one browser page against a local server through opening, seeking, resuming and failing
 * lessons, and reads the outcome from the video element and from the labels on the controls. The
 * setup blanks one course's URL, then goes to the course tab. Server, page and kept positions are
 * shared, so the tests depend on their order: each ends back on the course list, except the first
 * seeking test, which leaves its lesson open for the second.
 */
import { mkdirSync } from 'node:fs'
import type { Page, Route } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  leaveLesson,
  openLesson,
  openWindow,
  toCourseTab,
  videoPaused,
  videoTime,
  type WindowSession,
} from './player_session'
import { seriousViolations } from './support/axe'
import { type DevServer, startDevServer } from './support/dev_server'

// The player on a desktop: seeking that plays, the lesson taken up where it was left, the failure and
// loading screens with their way out.

const shots = 'test-results/player'
let server: DevServer
let session: WindowSession
let page: Page

/**
 * These are positions in the first category's list, counted from 0. A lesson that was watched
 * partway can reopen elsewhere than at 0, so giving two tests the same index can change where the
 * later one starts.
 */
const hlsLesson = 0
const mp4Lesson = 1
/** A lesson no other test here opens, so it starts with no position kept. */
const freshLesson = 2
const emptyLesson = 3
/** Opened only by the reload test. */
const reloadedLesson = 4

beforeAll(async () => {
  mkdirSync(shots, { recursive: true })
  server = await startDevServer()
  // OFFSET counts from 0 as `nth()` does, so 3 picks the fourth course. The WHERE and ORDER BY
  // have to agree with the list on the page, or the blanked course is not the card that the test
  // clicks.
  const { id } = (await server.ctx.db.get(
    'SELECT id FROM courses WHERE classify = 1 ORDER BY sort, id LIMIT 1 OFFSET ?',
    emptyLesson,
  )) as { id: number }
  // Done before the page first loads, so the list it fetches already carries the empty URL.
  await server.ctx.db.run("UPDATE courses SET course_url = '' WHERE id = ?", id)
  session = await openWindow(1280, 800, false)
  page = session.page
  await toCourseTab(page, server.url)
})

afterAll(async () => {
  // The session is still unset when the setup failed before opening the window; the server is
  // closed all the same.
  await session?.close()
  await server?.close()
})

const panel = () => page.getByTestId('f-panel')
/**
 * The name changes with the state, 播放 while paused and 暂停 while playing. Matching both keeps the
 * locator valid across a click, and the label then tells the state.
 */
const playButton = () => panel().getByRole('button', { name: /^(播放|暂停)$/ })

/**
 * Presses a key only when the controls are hidden. While the panel has no `data-hidden` at all,
 * nothing is pressed and the poll waits for the controls to appear.
 */
async function showControls() {
  if ((await panel().getAttribute('data-hidden')) === 'true') await page.keyboard.press('Shift')
  await expect.poll(() => panel().getAttribute('data-hidden')).toBe('false')
}

async function pause() {
  await showControls()
  // The button toggles, so clicking it on a paused video would start playback.
  if (!(await videoPaused(page))) await playButton().click()
  await page.waitForFunction(() => document.querySelector('video')?.paused === true)
  // The label changes after the video element does, so both are awaited before a test goes on.
  await expect.poll(() => playButton().getAttribute('aria-label')).toBe('播放')
}

describe('seeking while paused', () => {
  it('a drag on the picture plays on from where it was dropped, and the button says so', async () => {
    await openLesson(page, mp4Lesson)
    await pause()
    // Taken while paused, so the position cannot drift before the drag begins.
    const before = await videoTime(page)
    const box = (await panel().boundingBox())!
    const y = box.y + box.height / 2
    await page.mouse.move(box.x + 200, y)
    await page.mouse.down()
    // 8 px tell the drag from a tap; each further px is 4 s.
    await page.mouse.move(box.x + 209, y)
    await page.mouse.move(box.x + 210, y)
    await expect.poll(() => page.getByTestId('f-panel-seek-label').textContent()).toMatch(/^00:0\d \/ 00:08$/)
    await page.mouse.up()
    await page.waitForFunction(() => document.querySelector('video')?.paused === false)
    // The 3 s margin stays below the 4 s that a single pixel of dragging adds.
    await page.waitForFunction((t) => (document.querySelector('video')?.currentTime ?? 0) > t + 3, before)
    await showControls()
    await expect.poll(() => playButton().getAttribute('aria-label')).toBe('暂停')
  })

  // Carries on with the lesson that the test before left playing, hence the pause without opening
  // one.
  it('the slider seeks and leaves the player paused, and the button says so', async () => {
    await pause()
    await slideToMiddle()
    expect(await videoPaused(page)).toBe(true)
    await expect.poll(() => playButton().getAttribute('aria-label')).toBe('播放')
    await leaveLesson(page)
  })

  it('a finished lesson sought back to 4 s plays from 4 s, not from the start', async () => {
    await openLesson(page, hlsLesson)
    await showControls()
    // On to the end: the arrow key moves 5 s at a time.
    await page.keyboard.press('ArrowRight')
    // Starting a little past 0.3 s, the first press reaches about 5.3 s and the second aims at
    // about 10.3 s, beyond the 8 s length.
    await page.keyboard.press('ArrowRight')
    await page.waitForFunction(() => document.querySelector('video')?.ended === true, null, {
      timeout: 20_000,
    })
    await showControls()
    await slideToMiddle()
    // The listener has to be in place before the click, or the event could fire unseen. It runs
    // after `evaluate` has returned, so it leaves its reading on the body, and `once` keeps the
    // first start only.
    await page.evaluate(() => {
      const video = document.querySelector('video')
      video?.addEventListener(
        'playing',
        () => document.body.setAttribute('data-played-from', String(video.currentTime)),
        { once: true },
      )
    })
    await playButton().click()
    await page.waitForFunction(() => document.body.hasAttribute('data-played-from'))
    const playedFrom = Number(await page.evaluate(() => document.body.getAttribute('data-played-from')))
    // `slideToMiddle` accepts a position up to half a second from 4 s, so 3.5 is the earliest
    // start that still counts; a restart would read close to 0.
    expect(playedFrom).toBeGreaterThan(3.5)
    await page.evaluate(() => document.body.removeAttribute('data-played-from'))
    await leaveLesson(page)
  })
})

/** Drags the progress slider from its start to its middle (4 s of the 8 s lessons) and waits there. */
async function slideToMiddle() {
  const slider = page.getByRole('slider', { name: '播放进度' })
  const track = (await slider.boundingBox())!
  const y = track.y + track.height / 2
  await page.mouse.move(track.x + 10, y)
  await page.mouse.down()
  // Ten even steps from 10 px inside the left edge to the exact middle: on a 200 px track the
  // pointer goes to 19, 28 and so on up to 100.
  for (let i = 1; i <= 10; i++) await page.mouse.move(track.x + 10 + ((track.width / 2 - 10) * i) / 10, y)
  await page.mouse.up()
  // Holds only for a video that stands still, as it does for both callers (paused or ended); a
  // playing one would run out of the half-second window.
  await page.waitForFunction(() => {
    const video = document.querySelector('video')
    return video !== null && !video.seeking && Math.abs(video.currentTime - 4) < 0.5
  })
}

describe('resuming a lesson', () => {
  const toast = () => page.getByRole('status').filter({ hasText: '已为你定位到上次观看' })

  it('left at 5 s, it reopens at 5 s with the toast; watched to the end, it starts from 0', async () => {
    await openLesson(page, freshLesson)
    await pause()
    await page.keyboard.press('ArrowRight')
    // The window is one second wide because the toast shows whole seconds. The pause therefore has
    // to come before 1 s, so that adding 5 s stays under 6.
    await page.waitForFunction(() => {
      const video = document.querySelector('video')
      return video !== null && !video.seeking && video.currentTime >= 5 && video.currentTime < 6
    })
    await leaveLesson(page)

    await openLesson(page, freshLesson, 5)
    await expect.poll(() => toast().textContent()).toBe('已为你定位到上次观看00:05')
    await page.screenshot({ path: `${shots}/resume_toast.png` })
    // Played on to the end.
    await page.waitForFunction(() => document.querySelector('video')?.ended === true, null, {
      timeout: 20_000,
    })
    await leaveLesson(page)

    // Waits only for playback to pass 0, so the time is read early: below 4 s it cannot be the 5 s
    // kept before.
    await openLesson(page, freshLesson, 0)
    expect(await videoTime(page)).toBeLessThan(4)
    expect(await toast().count()).toBe(0)
    await leaveLesson(page)
  })
})

describe('a lesson reloaded mid-play', () => {
  it('reopens within a few seconds of where it stopped, and says so', async () => {
    // Plays from the start to beyond 5 s, so there is progress to keep before the reload cuts it
    // off.
    await openLesson(page, reloadedLesson, 5)
    await page.reload()
    // A start with consent given brings the day's promotion first.
    const promotion = page.getByRole('dialog', { name: '免费领取考研资料包' })
    await promotion.getByRole('button', { name: '关闭' }).click()
    await promotion.waitFor({ state: 'detached' })
    await page.getByRole('tab', { name: '课程' }).click()
    await courseCards().nth(reloadedLesson).waitFor()
    await openLesson(page, reloadedLesson, 0)
    const toast = page.getByRole('status').filter({ hasText: '已为你定位到上次观看' })
    // Takes the seconds at the end of the text, so "00:05" gives 5. With no match the result is
    // NaN, which fails the comparison below.
    const said = Number(/00:(\d\d)$/.exec((await toast.textContent()) ?? '')?.[1])
    // Reloaded just after 5 s, the lesson may have been kept up to about 2 s earlier and still
    // pass.
    expect(said).toBeGreaterThanOrEqual(3)
    expect(await videoTime(page)).toBeGreaterThanOrEqual(3)
    await leaveLesson(page)
  })
})

describe('the screens without controls can be left', () => {
  const alert = () => page.getByRole('alert')

  it('a missing segment shows "播放异常！"; "刷新" plays on from where it stopped', async () => {
    // The second of the two 4 s segments is gone.
    await page.route('**/media/hls/*/segment_01.m4s', (route) => route.fulfill({ status: 404, body: '' }))
    // Clicked directly, because `openLesson` waits for playback with controls, which the error
    // screen may replace first.
    await courseCards().nth(hlsLesson).click()
    await expect.poll(() => alert().textContent(), { timeout: 20_000 }).toContain('播放异常！')
    await page.screenshot({ path: `${shots}/error_segment.png` })
    expect(await seriousViolations(page, ['color-contrast']), 'error screen').toEqual([])
    const stoppedAt = await videoTime(page)
    // Lifted before the refresh, so that the new attempt can fetch the segment.
    await page.unroute('**/media/hls/*/segment_01.m4s')
    await page.getByRole('button', { name: '刷新' }).click()
    await page.waitForFunction(
      () => {
        const video = document.querySelector('video')
        return video !== null && !video.paused && video.currentTime > 0
      },
      null,
      { timeout: 20_000 },
    )
    // The stop counts for 2 s at most, less half a second: stopped at 3.9 s, playback must be at
    // 1.5 s or later; stopped at 1 s, at 0.5 s or later.
    expect(await videoTime(page)).toBeGreaterThanOrEqual(Math.min(stoppedAt, 2) - 0.5)
    await leaveLesson(page)
  })

  it('a course without a URL shows the error screen at once, and its arrow leaves', async () => {
    await courseCards().nth(emptyLesson).click()
    await expect.poll(() => alert().textContent()).toContain('播放异常！')
    await page.getByRole('button', { name: '返回' }).click()
    await page.getByTestId('play-video-page').waitFor({ state: 'hidden' })
  })

  it('the loading screen has the back arrow too', async () => {
    // The lesson never arrives.
    const held: Route[] = []
    // A route that is neither fulfilled, continued nor aborted leaves its request pending, which
    // holds the loading screen in place.
    await page.route('**/media/**', (route) => void held.push(route))
    await courseCards().nth(mp4Lesson).click()
    await page.getByRole('status', { name: '加载中' }).waitFor()
    await page.screenshot({ path: `${shots}/loading.png` })
    expect(await seriousViolations(page, ['color-contrast']), 'loading screen').toEqual([])
    await page.getByRole('button', { name: '返回' }).click()
    await page.getByTestId('play-video-page').waitFor({ state: 'hidden' })
    await page.unroute('**/media/**')
    // The held requests are ended after the handler is gone. Some may have vanished with the page
    // that asked for them, so a failed abort is ignored.
    for (const route of held) await route.abort().catch(() => undefined)
  })
})

/**
 * Assigned last, yet usable above because the tests run after the whole module has been evaluated;
 * a call directly in a `describe` body would throw.
 */
const courseCards = () => page.getByTestId('course-list-1').getByTestId('course-card')
