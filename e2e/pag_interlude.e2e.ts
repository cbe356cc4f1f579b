import { mkdirSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { TestClient } from '../dev_server/test/client'
import {
  answerArea,
  answerOptions,
  goOn,
  isAreaQuestion,
  questionCounter,
  waitForQuestion,
} from './evaluation_flow'
import { softwareWebGl } from './pag_frames'
import { openPhone, type PhoneSession } from './support/browser'
import { type DevServer, startDevServer } from './support/dev_server'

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

/** The bar's value and where the sparkle and the robot are, read in one go. */
function readBar() {
  return page.evaluate(() => {
    const bar = document.querySelector('[aria-label="报告生成进度"]')!.getBoundingClientRect()
    const star = document.querySelector('[data-testid="progress-star"]')!.getBoundingClientRect()
    const value = Number(document.querySelector('[aria-label="报告生成进度"]')!.getAttribute('aria-valuenow'))
    const robot = document.querySelector('[data-pag="assets/pag/robot_recording.pag"] canvas')
    const starCanvas = document.querySelector('[data-pag="assets/pag/star.pag"] canvas')
    return {
      value,
      starLeft: star.left - bar.left,
      starTop: star.top - bar.top,
      barWidth: bar.width,
      robotShown: robot !== null && (robot as HTMLCanvasElement).width > 0,
      starShown: starCanvas !== null && (starCanvas as HTMLCanvasElement).width > 0,
    }
  })
}

describe('the report interlude in the app', () => {
  it('plays the robot and rides the sparkle along the bar, the renderer loaded only for them', async () => {
    await page.goto(server.url)
    const consent = page.getByRole('dialog', { name: '个人隐私保护政策' })
    await consent.waitFor({ timeout: 15_000 })
    await consent.getByRole('button', { name: '同意并继续' }).click()
    await page.getByRole('button', { name: '进入考研测评' }).waitFor()
    expect(
      requests.filter((url) => /libpag/.test(url)),
      'the first screen needs no animation renderer',
    ).toEqual([])

    // Log this browser's device in on the server and keep the user as the app stores it.
    const deviceId = await page.evaluate(() => localStorage.getItem('tovira.devHost.deviceId'))
    const login = await new TestClient(server.ctx.app, deviceId ?? '').loginBySms('13800138000')
    await page.evaluate((user) => {
      localStorage.setItem('tovira.userModel', JSON.stringify(JSON.stringify(user)))
    }, login.envelope.data)
    await page.reload()
    const promotion = page.getByRole('dialog', { name: '免费领取考研资料包' })
    await promotion.waitFor({ timeout: 15_000 })
    await promotion.getByRole('button', { name: '关闭' }).click()
    await page.getByRole('button', { name: '进入考研测评' }).click()

    let step: 'next' | 'finish' = 'next'
    while (step === 'next') {
      const { current } = await questionCounter(page)
      await waitForQuestion(page, current)
      if (await isAreaQuestion(page)) await answerArea(page)
      else await answerOptions(page)
      step = await goOn(page, current)
    }
    await page.getByRole('button', { name: '生成报告' }).click()
    await page.getByText('考研智能助手正在为你生成').waitFor({ timeout: 15_000 })

    // Three moments of the five seconds, each once the bar has passed a mark.
    const seen: Awaited<ReturnType<typeof readBar>>[] = []
    for (const [index, mark] of [8, 45, 85].entries()) {
      await page.waitForFunction(
        (m) =>
          Number(document.querySelector('[aria-label="报告生成进度"]')?.getAttribute('aria-valuenow')) >= m,
        mark,
        { timeout: 15_000 },
      )
      await page.screenshot({ path: `${shots}/interlude_${index + 1}.png` })
      seen.push(await readBar())
    }
    for (const moment of seen) {
      expect(moment.robotShown && moment.starShown).toBe(true)
      // Its left edge at value × (200 − 12) of the bar, give or take the frame between the reads.
      expect(Math.abs(moment.starLeft - (moment.value / 100) * 188)).toBeLessThan(6)
      expect(moment.starTop).toBe(0)
    }
    expect(seen.map((m) => m.starLeft)).toEqual([...seen.map((m) => m.starLeft)].sort((a, b) => a - b))
    expect(seen[0].starLeft).toBeLessThan(30)
    expect(seen[2].starLeft).toBeGreaterThan(150)
    expect(requests.some((url) => /libpag.*\.wasm$/.test(url))).toBe(true)

    // The robot moves: two pictures of it a moment apart differ.
    const robot = page.locator('[data-pag="assets/pag/robot_recording.pag"]')
    const before = await robot.screenshot()
    await page.waitForFunction(() => {
      const value = Number(
        document.querySelector('[aria-label="报告生成进度"]')?.getAttribute('aria-valuenow'),
      )
      return value >= 95
    })
    expect((await robot.screenshot()).equals(before)).toBe(false)
    expect(pageErrors).toEqual([])
  })
})
