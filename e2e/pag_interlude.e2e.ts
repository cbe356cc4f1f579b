import { mkdirSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { softwareWebGl } from './pag_frames'
import { openPhone, type PhoneSession } from './support/browser'
import { type DevServer, startDevServer } from './support/dev_server'
import { acceptConsent, answerEveryQuestion, logInThroughServer } from './support/evaluation_flow'

// The report interlude of the production build against the local app server: the robot plays above
// the text and the sparkle rides the end of the filling bar.
const shots = 'test-results/pag'

let server: DevServer
let phone: PhoneSession
let page: Page
const requests: string[] = []
const pageErrors: string[] = []

beforeAll(async () => {
  mkdirSync(shots, { recursive: true })
  server = await startDevServer()
  phone = await openPhone({ args: softwareWebGl })
  page = phone.page
  page.on('request', (request) => requests.push(request.url()))
  page.on('pageerror', (error) => pageErrors.push(error.message))
})

afterAll(async () => {
  await phone?.close()
  await server?.close()
})

interface BarReading {
  value: number
  starLeft: number
  starTop: number
  robotShown: boolean
  starShown: boolean
  /** Whether the interlude is the page on top (the report covers it once its time is up). */
  onTop: boolean
}

/**
 * Waits until the bar has reached `mark` % and returns its value with where the sparkle and the robot
 * are, all read in the same frame: however late a busy machine gets there, the sparkle is compared
 * with the value it follows at that instant.
 */
async function barAt(mark: number): Promise<BarReading> {
  const reading = await page.waitForFunction((m) => {
    const track = document.querySelector('[aria-label="报告生成进度"]')
    const value = Number(track?.getAttribute('aria-valuenow'))
    if (!track || !(value >= m)) return false
    const bar = track.getBoundingClientRect()
    const star = document.querySelector('[data-testid="progress-star"]')!.getBoundingClientRect()
    const shown = (name: string) =>
      (document.querySelector<HTMLCanvasElement>(`[data-pag="assets/pag/${name}.pag"] canvas`)?.width ?? 0) >
      0
    return {
      value,
      starLeft: star.left - bar.left,
      starTop: star.top - bar.top,
      robotShown: shown('robot_recording'),
      starShown: shown('star'),
      onTop: !track.closest('[data-route]')?.hasAttribute('aria-hidden'),
    }
  }, mark)
  return (await reading.jsonValue()) as BarReading
}

describe('the report interlude in the app', () => {
  it('plays the robot and rides the sparkle along the bar, the renderer loaded only for them', async () => {
    await page.goto(server.url)
    await acceptConsent(page)
    await page.getByRole('button', { name: '进入考研测评' }).waitFor()
    expect(
      requests.filter((url) => /libpag/.test(url)),
      'the first screen needs no animation renderer',
    ).toEqual([])

    await logInThroughServer(page, server, '13800138000')
    const promotion = page.getByRole('dialog', { name: '免费领取考研资料包' })
    await promotion.getByRole('button', { name: '关闭' }).click()
    await page.getByRole('button', { name: '进入考研测评' }).click()
    await answerEveryQuestion(page)
    await page.getByText('考研智能助手正在为你生成').waitFor()

    // Three moments of the five seconds, each once the bar has passed a mark; each reading is taken
    // before its picture.
    const marks = [8, 45, 85]
    const robot = page.locator('[data-pag="assets/pag/robot_recording.pag"]')
    const seen: BarReading[] = []
    for (const [index, mark] of marks.entries()) {
      seen.push(await barAt(mark))
      if (index === 0) {
        // The robot moves: a later picture of it, taken while the interlude is still on top, differs.
        const first = await robot.screenshot()
        await expect
          .poll(async () => !(await robot.screenshot()).equals(first) && (await barAt(0)).onTop)
          .toBe(true)
      }
      await page.screenshot({ path: `${shots}/interlude_${index + 1}.png` })
    }
    for (const [index, moment] of seen.entries()) {
      expect(moment.robotShown && moment.starShown).toBe(true)
      // Its left edge at value × (200 − 12) of the bar; the value shown is the whole percent below.
      expect(Math.abs(moment.starLeft - (moment.value / 100) * 188)).toBeLessThan(2.5)
      expect(moment.starTop).toBe(0)
      expect(moment.value).toBeGreaterThanOrEqual(marks[index])
    }
    // The sparkle only ever moves on, with the bar.
    expect(seen.map((m) => m.value)).toEqual([...seen.map((m) => m.value)].sort((a, b) => a - b))
    expect(seen.map((m) => m.starLeft)).toEqual([...seen.map((m) => m.starLeft)].sort((a, b) => a - b))
    expect(requests.some((url) => /libpag.*\.wasm$/.test(url))).toBe(true)
    expect(pageErrors).toEqual([])
  })
})
