/*
 * Walks the app through its main screens in one browser page and gathers policy trouble on three
 * channels: violation events stored in the page, console messages that mention a policy, and
 * uncaught errors. The init script and the listeners are set up before the app is opened, since
 * what happens earlier would be lost. The tests share that page and run in order: the first loads
 * the app, the second carries on from there and expects all three lists to be empty.
 */
import type { ConsoleMessage, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { contentSecurityPolicy } from '../dev_server/src/security_headers'
import { softwareWebGl } from './pag_frames'
import { openPhone, type PhoneSession } from './support/browser'
import { type DevServer, startDevServer } from './support/dev_server'
import { acceptConsent, answerEveryQuestion, logInThroughServer } from './support/evaluation_flow'

// The production build under the server's Content-Security-Policy: the first screens, both kinds of
// video, an evaluation with its animated interlude, and the report. A violation anywhere (the page,
// its workers) is both an event on the page and a console message from the browser.

let server: DevServer
let phone: PhoneSession
let page: Page
const console_: string[] = []
const pageErrors: string[] = []

interface Violation {
  directive: string
  blocked: string
  sample: string
  where: string
}

beforeAll(async () => {
  server = await startDevServer()
  phone = await openPhone({ args: softwareWebGl, scale: 2 })
  page = phone.page
  await phone.context.addInitScript(() => {
    // Starts anew with each document, since init scripts run again on every navigation; a full
    // reload would drop the violations seen before it.
    const seen: unknown[] = []
    ;(window as unknown as { cspViolations: unknown[] }).cspViolations = seen
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push({
        directive: event.effectiveDirective,
        blocked: event.blockedURI,
        sample: event.sample,
        where: `${event.sourceFile}:${event.lineNumber}`,
      }),
    )
  })
  page.on('console', (message: ConsoleMessage) => {
    if (/Content Security Policy|Permissions-Policy|Refused to/i.test(message.text()))
      console_.push(message.text())
  })
  page.on('pageerror', (error) => pageErrors.push(error.message))
})

afterAll(async () => {
  await phone?.close()
  await server?.close()
})

/**
 * Gives the list as it is at the moment of the call, so it has to be called again after later
 * steps.
 */
const violations = () =>
  page.evaluate(() => (window as unknown as { cspViolations: Violation[] }).cspViolations)

/**
 * Opens the course card at a zero-based index, waits until its video has advanced past 0.3 s, and
 * returns the address the video element chose. The address is read while the player is still open;
 * waiting for the player page to hide leaves the list free for the next call.
 */
async function playCourse(index: number) {
  await page.getByTestId('course-list-1').getByTestId('course-card').nth(index).click()
  await page.getByTestId('play-video-page').waitFor()
  await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0.3)
  const source = await page.evaluate(() => document.querySelector('video')?.currentSrc ?? '')
  await page.getByTestId('f-panel').click()
  await page.getByRole('button', { name: '返回' }).click()
  await page.getByTestId('play-video-page').waitFor({ state: 'hidden' })
  return source
}

describe('the app under the server policy', () => {
  it('is served with it', async () => {
    const response = await page.goto(server.url)
    // Only the headers listed here are compared; others in the response are ignored.
    expect(response?.headers()).toMatchObject({
      'content-security-policy': contentSecurityPolicy,
      'x-frame-options': 'DENY',
      'referrer-policy': 'strict-origin-when-cross-origin',
    })
  })

  it('runs consent, both kinds of video, an evaluation with its animation and the report, with no violation', async () => {
    await acceptConsent(page)
    await page.getByRole('button', { name: '进入考研测评' }).waitFor()
    await logInThroughServer(page, server, '13800138037')
    const promotion = page.getByRole('dialog', { name: '免费领取考研资料包' })
    await promotion.getByRole('button', { name: '关闭' }).click()

    await page.getByRole('tab', { name: '课程' }).click()
    expect(await playCourse(0), 'HLS through a blob: media source').toMatch(/^blob:/)
    expect(await playCourse(1)).toMatch(/\.mp4$/)

    await page.getByRole('tab', { name: '报告' }).click()
    await page.getByRole('button', { name: '进入考研测评' }).click()
    await answerEveryQuestion(page)
    await page.getByText('考研智能助手正在为你生成').waitFor()
    // The animation runtime (WebAssembly and its bindings) draws the robot, unless the policy stops it.
    await page.waitForFunction(
      () =>
        (document.querySelector<HTMLCanvasElement>('[data-pag="assets/pag/robot_recording.pag"] canvas')
          ?.width ?? 0) > 0 || (window as unknown as { cspViolations: unknown[] }).cspViolations.length > 0,
    )
    // The wait above also ends on a first violation, so that a blocked runtime fails here with the
    // violation's details instead of by a timeout.
    expect(await violations()).toEqual([])
    await page.getByRole('heading', { name: '你的专属考研体检报告' }).waitFor()

    expect(await violations()).toEqual([])
    expect(console_).toEqual([])
    expect(pageErrors).toEqual([])
  })
})
