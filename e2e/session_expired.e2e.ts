/*
 * Ends the session at the moment a logged-in student reopens the report, and checks that the
 * student lands at home, logged out, with a single message. The test first completes the
 * evaluation and a first look at the report, then starts a toast counter in the page, has the
 * server refuse the report call, and clicks. The counter lives on the page's window, so it must be
 * started before the click and would be lost on a page load.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openPhone, type Page, type PhoneSession } from './support/browser'
import { type DevServer, startDevServer } from './support/dev_server'
import { finishEvaluationAndLogIn } from './support/evaluation_flow'

// A session the server ends while the student is on their way somewhere: the app says so once,
// wherever that leaves them.
const PHONE = '13800002468'
const sessionExpired = '登录已过期,请重新登录~'

let server: DevServer
let phone: PhoneSession
let page: Page
const pageErrors: string[] = []

beforeAll(async () => {
  server = await startDevServer()
  phone = await openPhone({ scale: 2 })
  page = phone.page
  page.on('pageerror', (error) => pageErrors.push(error.message))
}, 120_000)

afterAll(async () => {
  await phone?.close()
  await server?.close()
})

/** Counts from now on how often a toast reading `text` comes onto the screen. */
async function countToasts(text: string): Promise<() => Promise<number>> {
  await page.evaluate((wanted) => {
    const state = { shown: false, count: 0 }
    ;(window as unknown as { toastCount: typeof state }).toastCount = state
    const look = () => {
      const shown = [...document.querySelectorAll('[role="status"]')].some((e) => e.textContent === wanted)
      // Counts only the change from hidden to shown. A toast that stays through ten mutations adds
      // one, and one that goes and comes back adds another.
      if (shown && !state.shown) state.count++
      state.shown = shown
    }
    new MutationObserver(look).observe(document.body, { subtree: true, childList: true, characterData: true })
  }, text)
  // Returns a reader instead of a number, so the caller can ask for the total as often as it
  // likes.
  return () => page.evaluate(() => (window as unknown as { toastCount: { count: number } }).toastCount.count)
}

describe('a session that ends', () => {
  it('on the report call: "查看我的测评报告" brings the student home logged out, told once', async () => {
    await finishEvaluationAndLogIn(page, server, PHONE)
    await page.getByRole('heading', { name: '你的专属考研体检报告' }).waitFor({ timeout: 30_000 })
    await page.getByText('解锁成功').waitFor({ timeout: 30_000 })
    await page.getByRole('button', { name: '关闭' }).first().click()
    await page
      .getByRole('dialog', { name: '真的要离开吗？' })
      .getByRole('button', { name: '狠心放弃' })
      .click()
    const open = page.getByRole('button', { name: '查看我的测评报告' })
    await open.waitFor({ timeout: 10_000 })
    await page.getByText('解锁成功').waitFor({ state: 'detached' })

    const toasts = await countToasts(sessionExpired)
    // Set after the first report has loaded, so that the earlier visit succeeds and the refusal
    // meets the click below.
    await server.injectFault({ kind: 'unauthorized', path: '/api/report/generate' })
    await open.click()
    const toast = page.getByRole('status', { name: sessionExpired })
    await toast.waitFor({ timeout: 15_000 })
    await page.getByTestId('report-list').waitFor({ state: 'detached', timeout: 15_000 })
    await toast.waitFor({ state: 'detached', timeout: 15_000 })
    expect(await toasts()).toBe(1)

    await page.getByRole('tab', { name: '我的' }).click()
    await page.getByRole('button', { name: /点击\/登录注册/ }).waitFor()
    expect(await page.evaluate(() => localStorage.getItem('tovira.userModel'))).toBeNull()
    // Read a second time after the tab change, so a repeat of the message on the way there fails
    // too.
    expect(await toasts()).toBe(1)
    expect(pageErrors).toEqual([])
  }, 180_000)
})
