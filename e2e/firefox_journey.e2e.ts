import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type DevServer, startDevServer } from './support/dev_server'
import {
  type FirefoxPhone,
  fill,
  find,
  findFirefox,
  openFirefoxPhone,
  type Page,
  tap,
} from './support/firefox'

// The main journey in the other engine the app is used in, over WebDriver BiDi. Screens for a
// person to compare with Chromium's land in FIREFOX_SHOTS.
const shots = process.env.FIREFOX_SHOTS ?? join(process.env.TMPDIR ?? '/tmp', 'firefox_shots')
const SCALE = 2
const PHONE = '13800005678'
const firefox = findFirefox()
const missing = 'missing' in firefox ? firefox.missing : undefined
if (missing)
  console.warn(`The Firefox journey did not run: ${missing} (install firefox-esr or set FIREFOX_PATH).`)

const topRoute = '[data-route]:not([aria-hidden])'

let server: DevServer
let phone: FirefoxPhone
let page: Page
const pageErrors: string[] = []

const shot = (name: string) => page.screenshot({ path: join(shots, `${name}.png`) })

/** The number on the top bar's counter ("3/17") once question `after`'s successor and its options show. */
async function nextQuestion(after: number): Promise<number> {
  const handle = await page.waitForFunction(
    (top: string, previous: number) => {
      const route = [...document.querySelectorAll(top)].at(-1)
      const counter = Number.parseInt(route?.querySelector('nav p:last-of-type')?.textContent ?? '', 10)
      const ready = route?.querySelector('[role="listbox"]') != null
      return ready && counter > previous ? counter : 0
    },
    { timeout: 15_000, polling: 100 },
    topRoute,
    after,
  )
  return (await handle.jsonValue()) as number
}

/** After an answer: the way on, once there is one (the replies play first). */
async function wayOn(from: number): Promise<'advanced' | 'next' | 'finish'> {
  const handle = await page.waitForFunction(
    (top: string, current: number) => {
      const route = [...document.querySelectorAll(top)].at(-1)
      if (!route) return ''
      const counter = Number.parseInt(route.querySelector('nav p:last-of-type')?.textContent ?? '', 10)
      if (counter !== current && route.querySelector('[role="listbox"]')) return 'advanced'
      for (const button of route.querySelectorAll('button, [role="button"]')) {
        const label = button.textContent?.trim()
        const enabled = button.getAttribute('aria-disabled') !== 'true' && button.getClientRects().length > 0
        if (enabled && label === '下一题') return 'next'
        if (enabled && label === '生成报告') return 'finish'
      }
      return ''
    },
    { timeout: 15_000, polling: 100 },
    topRoute,
    from,
  )
  return (await handle.jsonValue()) as 'advanced' | 'next' | 'finish'
}

/** Taps the first option of the `index`-th list box shown on the top route. */
async function tapFirstOption(listSelector: string, index = 0): Promise<void> {
  const option = await page.waitForFunction(
    (top: string, selector: string, n: number) => {
      const route = [...document.querySelectorAll(top)].at(-1)
      const lists = [...(route?.querySelectorAll(selector) ?? [])].filter(
        (e) => e.getClientRects().length > 0,
      )
      return lists[n]?.querySelector('[role="option"]') ?? null
    },
    { timeout: 15_000, polling: 100 },
    topRoute,
    listSelector,
    index,
  )
  await (option as unknown as { click(): Promise<void> }).click()
}

/** Answers every question with its first choices, up to "生成报告". */
async function answerEvaluation(): Promise<void> {
  let current = await nextQuestion(0)
  for (;;) {
    const area = await page.$(`${topRoute} [data-testid="option-list"]`).then((list) => list === null)
    if (area) {
      await tapFirstOption('[role="listbox"]', 1)
      await tap(page, { role: 'button', name: '提交' })
    } else {
      await tapFirstOption('[data-testid="option-list"]')
      await tap(page, { role: 'button', name: /^(确定|生成报告)$/ })
    }
    const way = await wayOn(current)
    if (way === 'finish') return
    if (way === 'next') await tap(page, { role: 'button', name: '下一题' })
    current = await nextQuestion(current)
  }
}

/** Whether this browser offers WebGL, which the animation renderer needs. */
const hasWebGl = () =>
  page.evaluate(() => {
    const canvas = document.createElement('canvas')
    return (canvas.getContext('webgl2') ?? canvas.getContext('webgl')) != null
  })

/** The animation `asset` shows: as drawn frames where WebGL is, else as its still picture, loaded. */
async function animationShows(asset: string): Promise<void> {
  const drawn = await hasWebGl()
  await page.waitForFunction(
    (selector: string, webGl: boolean) => {
      const box = document.querySelector(selector)
      if (!box) return false
      if (webGl) return box.querySelector('canvas') !== null
      return box instanceof HTMLImageElement && box.hasAttribute('data-pag-still') && box.naturalWidth > 0
    },
    { timeout: 15_000, polling: 100 },
    `[data-pag="${asset}"]`,
    drawn,
  )
}

/** Every entrance and slide has ended (endless animations, such as a button's shine, go on). */
const settled = () =>
  page.waitForFunction(
    () =>
      document
        .getAnimations()
        .every(
          (a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY,
        ),
    { timeout: 15_000, polling: 100 },
  )

/**
 * Scrolling boxes whose own scroll bar takes width (a classic bar: the screen would lay out narrower
 * here than in an engine with overlay bars), by test id or class.
 */
const scrollBarsTakingWidth = () =>
  page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('*')]
      .filter((element) => {
        const style = getComputedStyle(element)
        if (!/(auto|scroll)/.test(style.overflowY + style.overflowX)) return false
        const borders = Number.parseFloat(style.borderLeftWidth) + Number.parseFloat(style.borderRightWidth)
        return element.offsetWidth - element.clientWidth - borders > 0.5
      })
      .map((element) => element.dataset.testid ?? element.className),
  )

/** Width and height of a PNG from its header. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG')
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) }
}

describe.skipIf(missing !== undefined)(
  `the main journey in Firefox${missing ? ` (did not run: ${missing})` : ''}`,
  () => {
    beforeAll(async () => {
      if (!('path' in firefox)) return
      mkdirSync(shots, { recursive: true })
      server = await startDevServer()
      try {
        phone = await openFirefoxPhone(firefox.path, { scale: SCALE })
      } catch (error) {
        // An installed Firefox that cannot be driven is a failure, not a skip: say why in one line.
        const reason = (error instanceof Error ? error.message : String(error)).split('\n')[0]
        throw new Error(`Firefox at ${firefox.path} is installed but could not be driven: ${reason}`)
      }
      console.info(`The Firefox journey runs in ${await phone.browser.version()}.`)
      page = phone.page
      page.on('pageerror', (error) => pageErrors.push(String(error)))
    }, 120_000)

    afterAll(async () => {
      await phone?.close()
      await server?.close()
    })

    it('consent, evaluation, SMS login, interlude, the unlocked report, a lesson, Mine and logout', async () => {
      await page.goto(server.url)
      await tap(page, { role: 'button', name: '同意并继续', within: '[role="dialog"]' })
      const enter = await find(page, { role: 'button', name: '进入考研测评' })
      // The home tab at rest: its entrance and pictures done.
      await settled()
      await page.waitForFunction(() => [...document.images].every((image) => image.complete))
      await shot('home')
      expect(await scrollBarsTakingWidth()).toEqual([])
      await enter.click()
      await nextQuestion(0)
      expect(await scrollBarsTakingWidth()).toEqual([])

      await answerEvaluation()
      await tap(page, { role: 'button', name: '生成报告' })
      await find(page, { role: 'heading', name: '验证码登录' })
      await fill(page, '请输入手机号', PHONE)
      await tap(page, { role: 'button', name: '获取验证码' })
      await tap(page, { role: 'button', name: '我同意' })
      await find(page, { role: 'button', name: /^\d+s$/ })
      await fill(page, '请输入验证码', await server.lastSmsCode(PHONE))
      await tap(page, { role: 'button', name: '立即登录' })

      await find(page, { role: 'heading', name: /考研智能助手正在为你生成/ })
      await animationShows('assets/pag/robot_recording.pag')
      await settled()
      await shot('interlude')

      await find(page, { role: 'heading', name: '你的专属考研体检报告' }, 30_000)
      await find(page, { role: 'text', name: '解锁成功' }, 30_000)
      await animationShows('assets/pag/draw_up_guidance.pag')
      await shot('report')
      expect(await scrollBarsTakingWidth()).toEqual([])

      const cards = await server.rows<{ report_file_url: string }>('cards')
      const url = cards.map((card) => card.report_file_url).find((u) => u !== '')
      expect(url).toMatch(/^\/uploads\/report\/[0-9a-f]{32}\.png$/)
      const picture = Buffer.from(await (await fetch(new URL(url as string, server.url))).arrayBuffer())
      writeFileSync(join(shots, 'captured_report.png'), picture)
      expect(pngSize(picture).width).toBe(375 * SCALE)

      // The report's words as a student reads them: the whole preparation state, the radar's names.
      const facts = await page.evaluate(() => {
        const lines = [...document.querySelectorAll('[data-testid="report-list"] p')]
        const state = lines.find((p) => p.textContent?.startsWith('备考状态：'))
        const caption = document.querySelector('[data-testid="report-list"] caption')
        return {
          stateCut: state ? state.scrollWidth > state.clientWidth + 1 : true,
          caption: caption !== null,
          page: document.querySelector('[data-testid="report-list"]')?.textContent ?? '',
        }
      })
      expect(facts).toMatchObject({ stateCut: false, caption: false })
      expect(facts.page).not.toContain('（MBA）（MBA）')

      // The radar on screen, the guidance gone with the scroll.
      await page.$eval('[data-testid="report-list"] [data-testid="radar-chart"]', (e) =>
        e.scrollIntoView({ block: 'center' }),
      )
      await page.waitForFunction(
        () =>
          document.querySelector('[data-testid="draw-up-guidance"]') === null &&
          document.querySelector('[data-testid="loading-overlay"]') === null,
        { timeout: 15_000, polling: 100 },
      )
      await settled()
      await shot('radar')

      await tap(page, { role: 'button', name: '关闭' })
      await tap(page, { role: 'button', name: '狠心放弃', within: '[role="dialog"]' })
      await find(page, { role: 'button', name: '查看我的测评报告' })

      await tap(page, { role: 'tab', name: '课程' })
      await tap(page, { role: 'button', name: /./, within: '[data-testid="course-list-1"]' })
      await page.waitForFunction(() => (document.querySelector('video')?.currentTime ?? 0) > 0.3, {
        timeout: 30_000,
        polling: 100,
      })
      // The controls hide by themselves after a while, and a tap on the picture toggles them: tap
      // until they show, then leave by their back button; again should they have hidden in between.
      const playing = '[data-testid="play-video-page"]'
      const panel = '[data-testid="f-panel"][data-hidden]'
      // Leaving: gone, or on its way out (a leaving route is marked aria-hidden).
      const left = () =>
        page.$eval(
          'body',
          (body, selector) => {
            const element = body.querySelector(selector)
            return element === null || element.closest('[aria-hidden="true"]') !== null
          },
          playing,
        )
      for (let attempt = 0; !(await left()); attempt++) {
        expect(attempt).toBeLessThan(3)
        if ((await page.$eval(panel, (e) => e.getAttribute('data-hidden'))) === 'true')
          await page.click(panel)
        await page.waitForSelector('[data-testid="f-panel"][data-hidden="false"]')
        await tap(page, { role: 'button', name: '返回', within: '[data-testid="f-panel-controls"]' })
      }
      await page.waitForFunction((selector: string) => document.querySelector(selector) === null, {}, playing)

      await tap(page, { role: 'tab', name: '我的' })
      await find(page, { role: 'heading', name: `学员_${PHONE}` })
      expect(await scrollBarsTakingWidth()).toEqual([])
      await tap(page, { role: 'button', name: '退出登录' })
      await tap(page, { role: 'button', name: '确定', within: '[role="dialog"]' })
      await find(page, { role: 'button', name: /点击\/登录注册/ })
      expect(pageErrors).toEqual([])
    }, 300_000)
  },
)
