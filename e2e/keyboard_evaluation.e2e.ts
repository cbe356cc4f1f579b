import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openPhone, type PhoneSession } from './support/browser'
import { type DevServer, startDevServer } from './support/dev_server'
import { acceptConsent, isAreaQuestion, questionCounter, waitForQuestion } from './support/evaluation_flow'

let server: DevServer
let phone: PhoneSession
let page: Page

beforeAll(async () => {
  server = await startDevServer()
  phone = await openPhone({ scale: 1, touch: false })
  page = phone.page
})

afterAll(async () => {
  await phone?.close()
  await server?.close()
})

/** The focused element's role and accessible text, as a keyboard user would hear it. */
const focused = () =>
  page.evaluate(() => {
    const element = document.activeElement
    return {
      role: element?.getAttribute('role') ?? element?.tagName.toLowerCase() ?? '',
      text: element?.textContent?.trim() ?? '',
    }
  })

/** Presses Tab until the focus is on an element for which `wanted` holds; the number of presses. */
async function tabTo(wanted: (at: { role: string; text: string }) => boolean, limit = 40): Promise<number> {
  for (let presses = 1; presses <= limit; presses++) {
    await page.keyboard.press('Tab')
    if (wanted(await focused())) return presses
  }
  throw new Error(`Tab never reached the element; the focus is on ${JSON.stringify(await focused())}`)
}

describe('the evaluation by keyboard alone', () => {
  it('answers questions and picks an area with keys only, each new question taking the focus', async () => {
    await page.goto(server.url)
    await acceptConsent(page)
    await page.getByRole('button', { name: '进入考研测评' }).focus()
    await page.keyboard.press('Enter')
    await waitForQuestion(page, 1)
    // The first question: the student tabs into its options.
    await tabTo((at) => at.role === 'option')

    const focusAfterAnswer: string[] = []
    let answered = 0
    while (!(await isAreaQuestion(page))) {
      const { current } = await questionCounter(page)
      await page.keyboard.press(' ')
      await tabTo((at) => at.text === '确定')
      await page.keyboard.press('Enter')
      // "下一题" comes on the same button once the replies have played, unless the page goes on itself.
      await page.waitForFunction((from) => {
        const route = [...document.querySelectorAll('[data-route]:not([aria-hidden])')].at(-1)
        const counter = Number.parseInt(route?.querySelector('nav p:last-of-type')?.textContent ?? '', 10)
        const next = document.activeElement?.textContent?.trim() === '下一题'
        return counter > from || next
      }, current)
      if ((await focused()).text === '下一题') await page.keyboard.press('Enter')
      await page.waitForFunction((from) => {
        const route = [...document.querySelectorAll('[data-route]:not([aria-hidden])')].at(-1)
        const counter = Number.parseInt(route?.querySelector('nav p:last-of-type')?.textContent ?? '', 10)
        const shown = route?.querySelector('[role="option"], [data-testid="two-level-menu"]')
        return counter > from && shown !== null
      }, current)
      answered += 1
      if (!(await isAreaQuestion(page))) focusAfterAnswer.push((await focused()).role)
    }
    expect(answered).toBeGreaterThanOrEqual(3)
    expect(focusAfterAnswer.every((role) => role === 'option')).toBe(true)
    expect(focusAfterAnswer.length).toBe(answered - 1)

    // The area picker: each list box is one Tab stop, the arrows move inside it.
    const intoProvinces = await tabTo((at) => at.role === 'option')
    expect(intoProvinces).toBeLessThanOrEqual(3)
    const provinces = page.getByRole('listbox', { name: '省份/地区' })
    const firstProvince = await provinces.getByRole('option').first().textContent()
    await page.keyboard.press('End')
    await page.keyboard.press('Home')
    expect((await focused()).text).toBe(firstProvince?.trim())
    await page.keyboard.press('ArrowDown')
    await page.keyboard.press('Enter')
    await expect
      .poll(() => provinces.getByRole('option', { selected: true }).textContent())
      .not.toBe(firstProvince)
    // One Tab from the provinces to the areas, Space picks the first, Tab on to "提交".
    await page.keyboard.press('Tab')
    expect((await focused()).role).toBe('option')
    await page.keyboard.press(' ')
    await tabTo((at) => at.text === '提交', 3)
    await page.keyboard.press('Enter')
    await page.getByTestId('two-level-menu').waitFor({ state: 'detached' })
  })
})
