import { mkdirSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { seriousViolations } from './support/axe'
import { openPhone, type PhoneSession } from './support/browser'
import { type DevServer, startDevServer } from './support/dev_server'
import { answerOptions, goOn, questionCounter, waitForQuestion } from './support/evaluation_flow'
import { settled } from './support/settled'

// The app in a browser driven from a keyboard: the closed screen, Escape, Tab order and focus rings,
// the icon and the consent text's lines.

const shots = 'test-results/desktop'
const mainColor = 'rgb(255, 119, 61)'

let server: DevServer
let phone: PhoneSession
let page: Page

beforeAll(async () => {
  mkdirSync(shots, { recursive: true })
  server = await startDevServer()
  phone = await openPhone({ scale: 2 })
  page = phone.page
})

afterAll(async () => {
  await phone?.close()
  await server?.close()
})

async function answerWith(option: string): Promise<void> {
  const { current } = await questionCounter(page)
  await answerOptions(page, [option])
  await goOn(page, current)
}

async function shot(name: string): Promise<void> {
  await settled(page)
  await page.screenshot({ path: `${shots}/${name}.png` })
}

// The palette's contrast (white on the main colour) falls short of 4.5:1 by the product's own choice;
// every other rule must pass.
const axeFindings = () => seriousViolations(page, ['color-contrast'])

async function freshStart(): Promise<void> {
  await page.goto(server.url)
  await page.evaluate(() => localStorage.clear())
  await page.reload()
}

const consentDialog = () => page.getByRole('dialog', { name: '个人隐私保护政策' })

/** The Part's consent text, line by line as its line breaks make it. */
const consentLines = [
  '亲爱的用户，欢迎您使用“Tovira考研”app。',
  '我们非常重视每一位用户的个人隐私。为',
  '此，我们依据相关法律法规，制定了详尽的',
  '《用户协议》及《隐私保护政策》。',
  '在您开始使用Tovira考研APP之前，请务必花',
  '几分钟时间仔细阅读以下文件。点击“同意',
  '并继续”按钮，即表示您已充分理解并同意',
  '接受《用户协议》《隐私保护政策》中的所',
  '有条款及以下约定：',
  '1、为了向您呈现本app的基础功能，我们会',
  '收集并使用必需的信息。',
  '2、在获得您明确许可的前提下，我们可能',
  '会获取您的手机号、设备应用列表等信息。',
]

/** Installed in the page by `walkTab`. */
declare const nameOf: (element: Element) => string

interface Stop {
  name: string
  top: number
  left: number
  ring: { style: string; width: string; color: string }
  /** The element's box before and while it has focus: a ring must not move it. */
  moved: boolean
}

/**
 * Presses Tab round the whole screen, recording every stop, and lists what a keyboard should reach
 * there: every enabled button, field, option and focusable element outside the inert layers, in
 * document order. The walk is turned to start where that list starts (Tab resumes from wherever focus
 * was last).
 */
async function walkTab(): Promise<{ stops: Stop[]; expected: string[] }> {
  // The walk compares positions, so the screen must be at rest first.
  await settled(page)
  // The name a person hears: the label, else the text, else the alternative text of a picture.
  await page.evaluate(() => {
    ;(window as unknown as { nameOf: (e: Element) => string }).nameOf = (element) =>
      (
        element.getAttribute('aria-label') ||
        element.textContent ||
        element.querySelector('img[alt]:not([alt=""])')?.getAttribute('alt') ||
        ''
      ).trim()
  })
  const stops: Stop[] = []
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press('Tab')
    const stop = await page.evaluate(async () => {
      const element = document.activeElement as HTMLElement | null
      if (!element || element === document.body) return null
      const style = getComputedStyle(element)
      const rect = element.getBoundingClientRect()
      const ring = { style: style.outlineStyle, width: style.outlineWidth, color: style.outlineColor }
      element.blur()
      await new Promise(requestAnimationFrame)
      const unfocused = element.getBoundingClientRect()
      element.focus()
      return {
        name: nameOf(element),
        top: rect.top,
        left: rect.left,
        ring,
        moved:
          Math.abs(unfocused.top - rect.top) > 0.01 ||
          Math.abs(unfocused.left - rect.left) > 0.01 ||
          Math.abs(unfocused.width - rect.width) > 0.01,
      }
    })
    if (!stop) continue
    if (stops.some((s) => s.name === stop.name && s.top === stop.top)) break
    stops.push(stop)
  }
  const expected = await page.evaluate(() => {
    // A tab list is one stop (its arrow keys move between the tabs): only its selected tab is in the order.
    const selector = 'button:not([tabindex="-1"]), input, [tabindex="0"], a[href]'
    return [...document.querySelectorAll<HTMLElement>(selector)]
      .filter((element) => !element.closest('[inert]') && !(element as HTMLButtonElement).disabled)
      .filter(
        (element) => element.getClientRects().length > 0 && getComputedStyle(element).visibility !== 'hidden',
      )
      .map((element) => nameOf(element))
  })
  const start = Math.max(
    0,
    stops.findIndex((s) => s.name === expected[0]),
  )
  return { stops: [...stops.slice(start), ...stops.slice(0, start)], expected }
}

/**
 * Every stop reached with the main colour's ring, nothing moved by it, in reading order (top to bottom,
 * left to right on a row). `floating` names controls that float over the content (they come after it).
 */
function expectKeyboardPath(
  { stops, expected }: { stops: Stop[]; expected: string[] },
  where: string,
  floating: string[] = [],
) {
  expect(
    stops.map((s) => s.name),
    where,
  ).toEqual(expected)
  const flowing = stops.filter((s) => !floating.includes(s.name))
  for (const stop of stops) {
    expect(stop.ring, `${where}: ring of "${stop.name}"`).toEqual({
      style: 'solid',
      width: expect.stringMatching(/^[12](\.\d+)?px$/),
      color: mainColor,
    })
    expect(stop.moved, `${where}: "${stop.name}" moved when focused`).toBe(false)
  }
  for (const [index, stop] of flowing.entries()) {
    if (index === 0) continue
    const previous = flowing[index - 1]
    const sameRow = Math.abs(stop.top - previous.top) < 12
    expect(
      sameRow ? stop.left > previous.left : stop.top > previous.top,
      `${where}: "${stop.name}" after "${previous.name}"`,
    ).toBe(true)
  }
}

async function expectClosedScreen(): Promise<void> {
  const reopen = page.getByRole('button', { name: '重新打开' })
  await reopen.waitFor()
  expect(await page.getByRole('heading', { name: 'Tovira考研已退出' }).isVisible()).toBe(true)
  expect(await page.evaluate(() => window.__toviraExitCode)).toBe(0)
  const icon = page.getByTestId('closed-app').locator('img')
  await expect.poll(() => icon.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
}

/** "重新打开" starts a new process: a fresh page load, which opens on the splash. */
async function reopenFromSplash(): Promise<void> {
  const loaded = page.waitForEvent('domcontentloaded')
  await page.getByRole('button', { name: '重新打开' }).click()
  await loaded
  // The splash: the page's own first paint, or the splash page that took it over.
  await page.locator('.boot-splash-box, img[alt="Tovira考研"]').first().waitFor({ state: 'attached' })
  expect(await page.evaluate(() => window.__toviraExitCode)).toBeUndefined()
}

describe('the app in a desktop browser', () => {
  it('shows the consent text in exactly its own lines with the CJK face a phone has', async () => {
    await freshStart()
    await consentDialog().waitFor()
    const body = consentDialog().locator('p').first()
    const face = await page.evaluate(() => document.fonts.check('13px "Noto Sans CJK SC"'))
    expect(face).toBe(true)
    const session = await page.context().newCDPSession(page)
    await session.send('DOM.enable')
    await session.send('CSS.enable')
    const { root } = await session.send('DOM.getDocument', { depth: -1 })
    const { nodeId } = await session.send('DOM.querySelector', {
      nodeId: root.nodeId,
      selector: '[role="dialog"] p',
    })
    const { fonts } = await session.send('CSS.getPlatformFontsForNode', { nodeId })
    expect(fonts.map((f) => f.familyName)).toContain('Noto Sans CJK SC')

    // Lines as laid out: every character's box, grouped by its line's top.
    const lines = await body.evaluate((p) => {
      const rows = new Map<number, string>()
      const walker = document.createTreeWalker(p, NodeFilter.SHOW_TEXT)
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent ?? ''
        for (let i = 0; i < text.length; i++) {
          if (text[i] === '\n') continue
          const range = document.createRange()
          range.setStart(node, i)
          range.setEnd(node, i + 1)
          const rect = range.getBoundingClientRect()
          const top = Math.round(rect.top + rect.height / 2)
          const row = [...rows.keys()].find((t) => Math.abs(t - top) < 5) ?? top
          rows.set(row, (rows.get(row) ?? '') + text[i])
        }
      }
      return [...rows.entries()].sort((a, b) => a[0] - b[0]).map(([, line]) => line)
    })
    expect(lines).toEqual(consentLines)
    await shot('consent_dialog')
  })

  it('"不同意并退出" shows the closed screen, whose "重新打开" starts again from the splash', async () => {
    await consentDialog().getByRole('button', { name: '不同意并退出' }).click()
    await expectClosedScreen()
    await shot('closed_screen')
    expect(await axeFindings()).toEqual([])
    await reopenFromSplash()
    await consentDialog().waitFor()
  })

  it('serves the app icon as the favicon and the touch icon', async () => {
    for (const path of ['favicon.ico', 'apple-touch-icon.png']) {
      const response = await fetch(new URL(path, server.url))
      expect(response.status, path).toBe(200)
      expect((await response.arrayBuffer()).byteLength, path).toBeGreaterThan(500)
    }
    const links = await page.evaluate(() =>
      [...document.querySelectorAll('link[rel~="icon"], link[rel="apple-touch-icon"]')].map((l) =>
        l.getAttribute('href'),
      ),
    )
    expect(links).toEqual(['/favicon.ico', '/apple-touch-icon.png'])
  })

  it('agrees with the keyboard, then Tab walks the home tab in reading order with a visible ring', async () => {
    // Tab reaches the dialog's controls only (the page under it is inert); Enter activates.
    let focused = ''
    for (let i = 0; i < 6 && focused !== '同意并继续'; i++) {
      await page.keyboard.press('Tab')
      focused = await page.evaluate(() => document.activeElement?.textContent ?? '')
    }
    expect(focused).toBe('同意并继续')
    await page.keyboard.press('Enter')
    await consentDialog().waitFor({ state: 'detached' })
    await page.getByRole('button', { name: '进入考研测评' }).waitFor()
    // The activity tile comes a moment after the home tab.
    await page.getByRole('button', { name: '咨询老师' }).waitFor()

    const homePath = await walkTab()
    await page.keyboard.press('Tab')
    await shot('home_focus_ring')
    // The activity tile floats over the content and comes after it, before the tab bar.
    expectKeyboardPath(homePath, 'home tab', ['关闭活动', '咨询老师'])
    expect(homePath.stops.map((s) => s.name).slice(-3)).toEqual(['关闭活动', '咨询老师', '报告'])
    expect(await axeFindings()).toEqual([])
  })

  it('the evaluation page: Tab reaches every control and tip, Enter opens a tip, Escape is the system back', async () => {
    await page.getByRole('button', { name: '进入考研测评' }).focus()
    await page.keyboard.press('Enter')
    await waitForQuestion(page, 1)
    await answerWith('在校大学生')
    await waitForQuestion(page, 2)
    // A third-year student skips question 3.
    await answerWith('大三')
    // Question 4 holds tips.
    await waitForQuestion(page, 4)
    const path = await walkTab()
    expectKeyboardPath(path, 'evaluation page')
    expect(path.stops.map((s) => s.name)).toContain('专科生能报考吗？（专科）')
    expect(await axeFindings()).toEqual([])

    const tipButton = page.getByRole('button', { name: '专科生能报考吗？（专科）' })
    await tipButton.focus()
    await shot('evaluation_tip_focus_ring')
    await page.keyboard.press('Enter')
    const tip = page.getByRole('dialog', { name: '专科生能报考吗？' })
    await tip.waitFor()
    expect(await axeFindings()).toEqual([])
    await page.keyboard.press('Escape')
    await tip.waitFor({ state: 'detached' })

    // Space picks an option (the list keeps its own keys).
    const option = page.getByRole('option', { name: '本科' })
    await option.focus()
    await page.keyboard.press(' ')
    await expect.poll(() => option.getAttribute('aria-selected')).toBe('true')

    await page.keyboard.press('Escape')
    const retention = page.getByRole('dialog', { name: '真的要离开吗？' })
    await retention.waitFor()
    await shot('evaluation_retention')
    await page.keyboard.press('Escape')
    await retention.waitFor({ state: 'detached' })
    expect(await page.getByRole('option', { name: '本科' }).isVisible()).toBe(true)
  })

  it('a double back on the tab bar shows the closed screen too, and "重新打开" starts from the splash', async () => {
    await page.keyboard.press('Escape')
    const retention = page.getByRole('dialog', { name: '真的要离开吗？' })
    await retention.getByRole('button', { name: '狠心放弃' }).click()
    await page.getByRole('button', { name: '继续我的测评' }).waitFor()
    await page.keyboard.press('Escape')
    await page.keyboard.press('Escape')
    await expectClosedScreen()
    await reopenFromSplash()
    // A start with consent given: the day's promotion comes first, and Escape closes it.
    const promotion = page.getByRole('dialog')
    await promotion.waitFor()
    await page.keyboard.press('Escape')
    await promotion.waitFor({ state: 'detached' })
    await page.getByRole('button', { name: '继续我的测评' }).waitFor()
  })
})
