import type { Page } from 'playwright-core'
import { expect } from 'vitest'
import { TestClient } from '../../dev_server/test/client'
import type { DevServer } from './dev_server'

// The route on top. A page that is leaving stays in the document, marked hidden, until its slide-out
// ends; reading it instead would mix the old question with the new.
const activeRoute = '[data-route]:not([aria-hidden])'

/** The number of the question on screen and the total, read from the top bar's counter ("3/17"). */
export async function questionCounter(page: Page): Promise<{ current: number; total: number }> {
  const text = (await page.locator(`${activeRoute} nav p`).last().textContent()) ?? ''
  const [current, total] = text.split('/').map((n) => Number.parseInt(n, 10))
  return { current, total }
}

/** Waits until question `number` (or any question) is on screen and its options or picker have appeared. */
export async function waitForQuestion(page: Page, number?: number): Promise<void> {
  await page.waitForFunction(
    ({ n, top }) => {
      const route = [...document.querySelectorAll(top)].at(-1)
      const counter = route?.querySelector('nav p')?.textContent ?? ''
      const ready = route?.querySelector('[role="listbox"]') != null
      return (n === null ? /^\d+\/\d+$/.test(counter) : counter.startsWith(`${n}/`)) && ready
    },
    { n: number ?? null, top: activeRoute },
  )
}

/** Whether the question on screen uses the area picker. */
export async function isAreaQuestion(page: Page): Promise<boolean> {
  return (await page.getByRole('button', { name: '提交' }).count()) > 0
}

/** Picks the first province and its first area, then submits. */
export async function answerArea(page: Page): Promise<void> {
  const lists = page.getByRole('listbox')
  await lists.nth(1).getByRole('option').first().click()
  await page.getByRole('button', { name: '提交' }).click()
}

/** Selects the options named (or the first) and confirms. */
export async function answerOptions(page: Page, names: string[] = []): Promise<void> {
  // The rows of the option list (its listbox owns the options by reference, so they are not inside it).
  const list = page.getByTestId('option-list')
  if (names.length === 0) await list.getByRole('option').first().click()
  for (const name of names) await list.getByRole('option', { name, exact: false }).first().click()
  await page.getByRole('button', { name: /^(确定|生成报告)$/ }).click()
}

/** Answers the question on screen with its first option, or the first area of the picker. */
export async function answerFirst(page: Page): Promise<void> {
  if (await isAreaQuestion(page)) await answerArea(page)
  else await answerOptions(page)
}

/**
 * After an answer: taps "下一题" once the replies have played (or lets the auto-advance run) until the
 * next question or the finish. Returns "finish" when "生成报告" is the next step.
 */
export async function goOn(page: Page, from: number): Promise<'next' | 'finish'> {
  const way = await page.waitForFunction(
    ({ from, top }) => {
      const route = [...document.querySelectorAll(top)].at(-1)
      const current = Number.parseInt(route?.querySelector('nav p')?.textContent ?? '', 10)
      const asking = route?.querySelector('[role="listbox"]') != null
      if (current !== from && asking) return 'next'
      // While the options are still up, the answer has not gone through: "生成报告" is then its confirm.
      if (asking) return false
      // The buttons a person can use: shown, outside the hidden layers, neither disabled nor busy. (No
      // named helper in here: the bench runner names functions with a helper the page does not have.)
      const usable = [...(route?.querySelectorAll('button') ?? [])]
        .filter(
          (button) =>
            button.getClientRects().length > 0 &&
            button.closest('[aria-hidden="true"], [inert]') === null &&
            button.getAttribute('aria-disabled') !== 'true' &&
            button.getAttribute('aria-busy') !== 'true',
        )
        .map((button) => button.textContent?.trim())
      if (usable.includes('下一题')) return 'tap'
      if (usable.includes('生成报告')) return 'finish'
      return false
    },
    { from, top: activeRoute },
  )
  const found = (await way.jsonValue()) as 'next' | 'tap' | 'finish'
  if (found === 'finish') return 'finish'
  if (found === 'tap') await page.getByRole('button', { name: '下一题' }).click()
  return 'next'
}

/**
 * Answers from the question on screen to the end of the card and taps "生成报告". A question listed in
 * `answers` is answered by its own step (the flow goes on after it as after any answer), every other
 * with its first option or area. Returns the numbers of the questions answered, in order.
 */
export async function answerEveryQuestion(
  page: Page,
  answers: Record<number, () => Promise<void>> = {},
): Promise<number[]> {
  await waitForQuestion(page)
  const answered: number[] = []
  let step: 'next' | 'finish' = 'next'
  while (step === 'next') {
    const { current, total } = await questionCounter(page)
    await waitForQuestion(page, current)
    expect(current, 'the counter stays within the card').toBeLessThanOrEqual(total)
    expect(answered, `question ${current} comes once`).not.toContain(current)
    await (answers[current] ?? (() => answerFirst(page)))()
    answered.push(current)
    step = await goOn(page, current)
  }
  await page.getByRole('button', { name: '生成报告' }).click()
  return answered
}

/** Accepts the privacy consent of a first launch. */
export async function acceptConsent(page: Page): Promise<void> {
  const consent = page.getByRole('dialog', { name: '个人隐私保护政策' })
  await consent.getByRole('button', { name: '同意并继续' }).click()
  await consent.waitFor({ state: 'detached' })
}

/**
 * Logs this browser's device in on the server with an SMS code, stores the user as the app stores it,
 * and reloads: the app starts logged in. Returns the server's login answer.
 */
export async function logInThroughServer(page: Page, server: DevServer, phone: string) {
  const deviceId = await page.evaluate(() => localStorage.getItem('tovira.devHost.deviceId'))
  const login = await new TestClient(server.ctx.app, deviceId ?? '').loginBySms(phone)
  await page.evaluate((user) => {
    localStorage.setItem('tovira.userModel', JSON.stringify(JSON.stringify(user)))
  }, login.envelope.data)
  await page.reload()
  return login
}

/**
 * From a fresh profile: consent, a whole evaluation with the first options, then the SMS login that
 * the end of the evaluation asks for. The interlude and the report follow by themselves.
 */
export async function finishEvaluationAndLogIn(page: Page, server: DevServer, phone: string): Promise<void> {
  await page.goto(server.url)
  await acceptConsent(page)
  await page.getByRole('button', { name: '进入考研测评' }).click()
  await answerEveryQuestion(page)
  await page.getByRole('heading', { name: '验证码登录' }).waitFor()
  await page.getByLabel('请输入手机号').fill(phone)
  await page.getByRole('button', { name: '获取验证码' }).click()
  await page.getByRole('button', { name: '我同意' }).click()
  await page.getByRole('button', { name: /^\d+s$/ }).waitFor()
  await page.getByLabel('请输入验证码').fill(await server.lastSmsCode(phone))
  await page.getByRole('button', { name: '立即登录' }).click()
}
