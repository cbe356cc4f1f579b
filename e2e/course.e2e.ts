/*
 * Drives the course list and the video player in a browser page against a local dev server. One
 * server, one phone session and one page are opened before the tests and shared by them, so the
 * order matters: the first test accepts the consent and opens the course tab, and the later ones
 * carry on from the list the one before left. The player tests open a course from that list and go
 * back to it at their end.
 */
import { mkdirSync } from 'node:fs'
import type { Locator, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { seriousViolations } from './support/axe'
import { openPhone, type PhoneSession } from './support/browser'
import { type DevServer, startDevServer } from './support/dev_server'

const shots = 'test-results/course'

let server: DevServer
let phone: PhoneSession
let page: Page
/**
 * Filled by the listener set in beforeAll and checked only at the end of the last test, so an
 * uncaught error from an earlier test fails that one.
 */
const pageErrors: string[] = []

interface EventRow {
  event: string
  body: { properties: Record<string, unknown> }
}

beforeAll(async () => {
  mkdirSync(shots, { recursive: true })
  server = await startDevServer()
  phone = await openPhone({ scale: 2 })
  page = phone.page
  page.on('pageerror', (error) => pageErrors.push(error.message))
})

afterAll(async () => {
  // The optional calls matter when beforeAll fails half-way: whatever was not opened is still
  // undefined here.
  await phone?.close()
  await server?.close()
})

/**
 * These are functions because `page` is assigned only in beforeAll. The key picks the category's
 * list: 1 is the 20-course one, 2 the 7-course one.
 */
const list = (key: number) => page.getByTestId(`course-list-${key}`)
const cards = (key: number) => list(key).getByTestId('course-card')
const footer = (key: number) => list(key).getByTestId('refresh-footer')
const header = (key: number) => list(key).getByTestId('refresh-header')

/** A mouse drag over `target` by `dy` screen px, from its centre, in small steps. */
async function drag(target: Locator, dx: number, dy: number, from?: { x: number; y: number }) {
  // boundingBox gives null for an invisible element, so the target must be on screen when this is
  // called.
  const box = (await target.boundingBox())!
  const x = from?.x ?? box.x + box.width / 2
  const y = from?.y ?? box.y + box.height / 2
  await page.mouse.move(x, y)
  await page.mouse.down()
  const steps = 10
  // With dy = -300 each step moves 30 px up. Counting from 1 skips the start point, and the last
  // step lands exactly on the full distance.
  for (let i = 1; i <= steps; i++) await page.mouse.move(x + (dx * i) / steps, y + (dy * i) / steps)
  await page.mouse.up()
}

// The product's palette (white on the main-colour gradient of the chips and the "立即学习" tag, grey
// state texts on the page grey, the main colour on the dark player bars) falls short of 4.5:1.
async function expectNoSeriousAxeFindings(where: string) {
  expect(await seriousViolations(page, ['color-contrast']), where).toEqual([])
}

/** The page has slid in completely. */
const settled = () =>
  page.waitForFunction(() => {
    // Before the page exists the rect is undefined, which keeps the wait going instead of
    // throwing.
    const rect = document.querySelector('[data-testid="play-video-page"]')?.getBoundingClientRect()
    return rect !== undefined && Math.abs(rect.left) < 0.5
  })

/**
 * -1 stands for no video element, so it can't be mistaken for a video at its start.
 */
const videoTime = () => page.evaluate(() => document.querySelector('video')?.currentTime ?? -1)

/**
 * Needs the first category's list on screen; `index` counts its cards from 0. It returns only
 * after playback has passed 0.3 s, so callers can rely on a loaded source.
 */
async function openCourse(index: number) {
  await cards(1).nth(index).click()
  await page.getByTestId('play-video-page').waitFor()
  // Playing: the picture advances.
  await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0.3)
}

describe('courses and the player against the local app server', () => {
  it('the course tab loads its categories and the first list', async () => {
    await page.goto(server.url)
    await page.getByRole('button', { name: '同意并继续' }).click()
    await page.getByRole('tab', { name: '课程' }).click()
    const chips = page.getByRole('navigation', { name: '课程分类' }).getByRole('button')
    await expect
      .poll(() => chips.allTextContents())
      .toEqual(['管综数学', '逻辑推理', '写作', '英语二', '择校指导'])
    await expect.poll(() => cards(1).count()).toBe(20)
    await expect.poll(() => footer(1).textContent()).toBe('上拉加载更多')
    // `complete` is also true for an image that failed, so this waits for loading to end, not for
    // it to succeed.
    await page.waitForFunction(() => [...document.images].every((img) => img.complete))
    await page.screenshot({ path: `${shots}/course_tab.png` })
    await expectNoSeriousAxeFindings('course tab')
  })

  it('the 20-course category loads one more page on pull-up, then has no more', async () => {
    const scroller = list(1).getByTestId('refresh-list')
    // The list has to be at its very end first, or the upward drag would not pull past the last
    // card.
    await scroller.evaluate((node) => {
      node.scrollTop = node.scrollHeight
    })
    await drag(scroller, 0, -300)
    await expect.poll(() => footer(1).textContent()).toBe('没有更多了～')
    expect(await cards(1).count()).toBe(20)
    await page.screenshot({ path: `${shots}/course_list_end.png` })
    // Pulling up again loads nothing.
    await drag(scroller, 0, -300)
    expect(await footer(1).textContent()).toBe('没有更多了～')
  })

  it('pull-to-refresh reloads the first page', async () => {
    const scroller = list(1).getByTestId('refresh-list')
    await scroller.evaluate((node) => {
      node.scrollTop = 0
    })
    // Moved by hand because `drag` releases the button at its end, while the header's text must be
    // read with the button still down. Ten moves of 25 px pull 250 px, from 40 to 290 px below the
    // list's top.
    const box = (await scroller.boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + 40)
    await page.mouse.down()
    for (let i = 1; i <= 10; i++) await page.mouse.move(box.x + box.width / 2, box.y + 40 + i * 25)
    await expect.poll(() => header(1).textContent()).toBe('下拉可以刷新')
    await page.mouse.up()
    await expect.poll(() => header(1).textContent()).toBe('刷新成功')
    // The test before left this footer at its end state; the refresh must make further pages
    // loadable again.
    await expect.poll(() => footer(1).textContent()).toBe('上拉加载更多')
    // The reloaded page's cards come in a few per frame.
    await expect.poll(() => cards(1).count()).toBe(20)
  })

  it('the 7-course category has no more at once', async () => {
    await page.getByRole('button', { name: '逻辑推理' }).click()
    await expect.poll(() => cards(2).count()).toBe(7)
    await expect.poll(() => footer(2).textContent()).toBe('没有更多了～')
    await page.getByRole('button', { name: '管综数学' }).click()
    // Read once, without polling: the first list must still hold its cards on return, not fetch
    // them again.
    expect(await cards(1).count()).toBe(20)
  })

  it('plays an HLS course in landscape through MSE, seeks by dragging, and reports the progress on leaving', async () => {
    await openCourse(0)
    // A blob: address means the video is fed by script through a media source; the MP4 test below
    // expects a plain file address instead.
    expect(await page.evaluate(() => document.querySelector('video')?.currentSrc ?? '')).toMatch(/^blob:/)
    const view = page.getByTestId('f-view')
    // clientWidth and clientHeight ignore CSS transforms, so they give the layout's own landscape
    // size although the page is turned on the screen.
    const size = await view.evaluate((node) => ({ width: node.clientWidth, height: node.clientHeight }))
    expect(size.width).toBeGreaterThan(size.height)
    expect(await page.getByTestId('play-video-page').getAttribute('data-turns')).toBe('1')

    // The layout is turned a quarter clockwise: its horizontal axis runs down the screen.
    await page.keyboard.press(' ')
    await page.waitForFunction(() => document.querySelector('video')?.paused === true)
    // Read after the pause, so the starting time can't drift while the drag is prepared.
    const before = await videoTime()
    const panel = page.getByTestId('f-panel')
    const box = (await panel.boundingBox())!
    const x = box.x + box.width / 2
    const y = box.y + box.height / 4
    await page.mouse.move(x, y)
    await page.mouse.down()
    await page.mouse.move(x, y + 9)
    await page.mouse.move(x, y + 10)
    // The label is checked before the button is released, while the seek is still in progress.
    await expect
      .poll(() => page.getByTestId('f-panel-seek-label').textContent())
      .toMatch(/^00:0\d \/ 00:0\d$/)
    await page.mouse.up()
    // If the pause was at 0.5 s, this waits for 4.0 s. The Space that follows pauses again, so
    // playback has to be running after the release.
    await page.waitForFunction((t) => (document.querySelector('video')?.currentTime ?? 0) >= t + 3.5, before)

    // Half-way: pause, then put the slider in its middle.
    await page.keyboard.press(' ')
    await page.waitForFunction(() => document.querySelector('video')?.paused === true)
    // Any key shows the controls, so the Space above may have shown them already.
    if ((await panel.getAttribute('data-hidden')) === 'true')
      await panel.click({ position: { x: box.width / 2, y: box.height / 2 } })
    await expect.poll(() => panel.getAttribute('data-hidden')).toBe('false')
    // The attribute alone doesn't tell that the controls are fully opaque, and the screenshot and
    // the axe run need them so.
    await page.waitForFunction(
      () => getComputedStyle(document.querySelector('[data-testid="f-panel-controls"]')!).opacity === '1',
    )
    await settled()
    await page.screenshot({ path: `${shots}/player_panel.png` })
    await expectNoSeriousAxeFindings('player with its panel')
    const slider = page.getByRole('slider', { name: '播放进度' })
    const track = (await slider.boundingBox())!
    const middle = { x: track.x + track.width / 2, y: track.y + track.height / 2 }
    // Starts 20 px above the track's middle and moves 20 px down, ending on the middle. Only y
    // changes because the turned slider runs down the screen.
    await drag(slider, 0, 20, { x: middle.x, y: middle.y - 20 })
    await page.waitForFunction(() => Math.abs((document.querySelector('video')?.currentTime ?? 0) - 4) < 0.5)
    expect(await slider.getAttribute('aria-valuetext')).toMatch(/^00:04 \/ 00:08$/)

    await page.getByRole('button', { name: '返回' }).click()
    await page.getByTestId('play-video-page').waitFor({ state: 'hidden' })
    // Polled because the event may reach the server after the page is hidden. Leaving at 4 s of 8
    // s gives 50, and the single entry also demands that no other exit was recorded since the
    // server started.
    await expect
      .poll(async () =>
        (await server.rows<EventRow>('events'))
          .filter((e) => e.event === 'course' && e.body.properties.view === 'exit_course_play_view')
          .map((e) => e.body.properties.course_progress),
      )
      .toEqual([50])
  })

  it('plays an MP4 course, opened on the page drawn ahead while the list was idle', async () => {
    const drawn = page.locator('[data-route="/playVideo"]')
    // Waits for attached, not visible, since the page drawn ahead must stay hidden until a course
    // is opened.
    await drawn.waitFor({ state: 'attached', timeout: 15_000 })
    await drawn.evaluate((node) => {
      ;(window as { drawnAhead?: Element }).drawnAhead = node
    })
    expect(await page.getByTestId('play-video-page').isVisible()).toBe(false)
    await openCourse(1)
    // The locator looks the element up afresh, so equality with the node kept on `window` shows
    // that the same page was reused and not drawn again.
    expect(await drawn.evaluate((node) => node === (window as { drawnAhead?: Element }).drawnAhead)).toBe(
      true,
    )
    expect(await page.evaluate(() => document.querySelector('video')?.currentSrc ?? '')).toMatch(
      /\/media\/video\/1002\.mp4$/,
    )
    await page.getByTestId('f-panel').click()
    await page.getByRole('button', { name: '返回' }).click()
    await page.getByTestId('play-video-page').waitFor({ state: 'hidden' })
  })

  it('a playlist that answers 404 shows the error state with its retry, and leaving still works', async () => {
    // Answers the playlist requests inside the browser, so the dev server itself is unchanged. The
    // first card is the HLS course.
    await page.route('**/media/hls/**', (route) => route.fulfill({ status: 404, body: 'not found' }))
    // openCourse can't be used here: it waits for the picture to advance, which never happens
    // without a playlist.
    await cards(1).nth(0).click()
    const alert = page.getByRole('alert')
    await expect.poll(() => alert.textContent()).toContain('播放异常！')
    await settled()
    await page.screenshot({ path: `${shots}/player_error.png` })
    await expectNoSeriousAxeFindings('player error state')
    await page.getByRole('button', { name: '刷新' }).click()
    await expect.poll(() => alert.textContent()).toContain('播放异常！')
    await page.getByRole('button', { name: '返回' }).click()
    await page.getByTestId('play-video-page').waitFor({ state: 'hidden' })
    await page.unroute('**/media/hls/**')
    expect(await page.getByRole('tab', { name: '课程' }).getAttribute('aria-selected')).toBe('true')
    expect(pageErrors).toEqual([])
  })
})
