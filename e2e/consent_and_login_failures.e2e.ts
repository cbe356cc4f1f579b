/*
 * Drives the real pages in one phone session against two servers: one for the normal app, the
 * other for a login fixture built here. The first part reads the server's tables to show that
 * nothing is stored until consent is given. The second part works the login page through typing,
 * the Tab key, injected server faults and a lost connection, and checks after each failure that
 * the page can be used again.
 */
import { mkdirSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Page } from 'playwright-core'
import { build } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { seriousViolations } from './support/axe'
import { openPhone, type PhoneSession } from './support/browser'
import { type DevServer, startDevServer } from './support/dev_server'
import { waitForQuestion } from './support/evaluation_flow'

// No evaluation before consent and registration; the login page after a call that ends without an
// envelope, and from the keyboard.

const shots = 'test-results/desktop'
const loginFixtureConfig = resolve(import.meta.dirname, 'login_fixture/vite.login_fixture.config.ts')

let server: DevServer
let loginServer: DevServer
let phone: PhoneSession
let page: Page

beforeAll(async () => {
  mkdirSync(shots, { recursive: true })
  // The fixture has to be built before the second server starts, since that server is pointed at
  // its output folder.
  await build({ configFile: loginFixtureConfig, logLevel: 'warn' })
  const { loginFixtureOut } = await import('./login_fixture/vite.login_fixture.config')
  server = await startDevServer()
  loginServer = await startDevServer({ distDir: loginFixtureOut })
  phone = await openPhone({ scale: 2 })
  page = phone.page
  // The paste test writes to the clipboard and reads it back, and the permission holds only for
  // the login server's origin.
  await phone.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: loginServer.url })
})

afterAll(async () => {
  // The optional calls let the cleanup run even when `beforeAll` failed before all three were
  // assigned.
  await phone?.close()
  await server?.close()
  await loginServer?.close()
})

const consentDialog = () => page.getByRole('dialog', { name: '个人隐私保护政策' })

describe('no evaluation before consent', () => {
  it('Back on the consent dialog, then "进入考研测评": the dialog again, and the evaluation runs as the registered device', async () => {
    await page.goto(server.url)
    await consentDialog().waitFor()
    await page.keyboard.press('Escape')
    await consentDialog().waitFor({ state: 'detached' })

    await page.getByRole('button', { name: '进入考研测评' }).click()
    await consentDialog().waitFor()
    // Both tables must be empty: the tap has neither started an evaluation nor registered a device
    // while the dialog is open.
    expect(await server.rows('cards')).toEqual([])
    expect(await server.rows('devices')).toEqual([])

    await consentDialog().getByRole('button', { name: '同意并继续' }).click()
    await waitForQuestion(page, 1)
    const devices = await server.rows<{ device_id: string }>('devices')
    const cards = await server.rows<{ device_id: string }>('cards')
    expect(devices).toHaveLength(1)
    expect(devices[0].device_id).not.toBe('0')
    // Comparing whole arrays proves two things, that exactly one card exists and that it carries
    // the id the device was registered under.
    expect(cards.map((card) => card.device_id)).toEqual([devices[0].device_id])
  })
})

describe('the login page', () => {
  const phoneField = () => page.getByLabel('请输入手机号')
  const codeField = () => page.getByLabel('请输入验证码')
  const codeButton = () => page.getByRole('button', { name: '获取验证码' })
  const loginButton = () => page.getByRole('button', { name: '立即登录' })
  const overlay = () => page.getByTestId('loading-overlay')

  // Storage belongs to an origin, so the page is opened once before it can be cleared, and the
  // reload then starts the app with nothing remembered.
  async function openLogin(): Promise<void> {
    await page.goto(loginServer.url)
    await page.evaluate(() => localStorage.clear())
    await page.reload()
    await page.getByRole('button', { name: 'test finish login' }).click()
    await page.getByRole('heading', { name: '验证码登录' }).waitFor()
  }

  /** The toast `text` shows in place of the overlay, and goes. */
  async function expectToast(text: string): Promise<void> {
    // Waiting for the toast to appear first matters, as waiting only for its absence would succeed
    // before it was ever shown.
    const toast = page.getByRole('status', { name: text })
    await toast.waitFor()
    await toast.waitFor({ state: 'detached' })
    expect(await overlay().count()).toBe(0)
  }

  it('keeps digits only, typed or pasted, and draws them in the app face', async () => {
    await openLogin()
    await phoneField().click()
    await page.keyboard.type('13a8b1234')
    // The letters are dropped and the digits close up: `13a8b1234` becomes `1381234`.
    expect(await phoneField().inputValue()).toBe('1381234')

    // Emptied first, so the paste is not added to the digits typed above. The field keeps the
    // focus that Control+V needs.
    await phoneField().fill('')
    await page.evaluate(() => navigator.clipboard.writeText('138 1234 5678'))
    await page.keyboard.press('Control+V')
    expect(await phoneField().inputValue()).toBe('13812345678')

    // Browsers give inputs a font of their own unless the styles say otherwise, so the field is
    // compared with the body.
    const [input, page_] = await Promise.all([
      phoneField().evaluate((e) => getComputedStyle(e).fontFamily),
      page.evaluate(() => getComputedStyle(document.body).fontFamily),
    ])
    expect(input).toBe(page_)
    expect(await phoneField().getAttribute('inputmode')).toBe('numeric')
  })

  it('Tab walks the page in reading order, every control with a ring, and axe finds nothing serious', async () => {
    // Continues on the page the previous test left open. Dropping the focus need not send Tab back
    // to the top, so the walk may begin in the middle.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur())
    const names: string[] = []
    // Twelve presses cover the eight expected stops and leave a few for steps that land on no
    // control.
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab')
      const stop = await page.evaluate(() => {
        const element = document.activeElement as HTMLElement
        if (element === document.body || element.closest('[inert]')) return null
        // An invisible checkbox shows its ring on the picture it lies over.
        const shown = getComputedStyle(element).opacity === '0' ? element.parentElement! : element
        const style = getComputedStyle(shown)
        return {
          name: (element.getAttribute('aria-label') || element.textContent || '').trim(),
          ring: element.tagName === 'INPUT' ? 'field' : `${style.outlineStyle} ${style.outlineColor}`,
        }
      })
      if (!stop) continue
      // A name seen before means the walk has come full circle, which works only while the names
      // differ from each other.
      if (names.includes(stop.name)) break
      names.push(stop.name)
      // The fields show their caret; every other stop its ring.
      expect(stop.ring, stop.name).toMatch(/^(field|solid rgb\(255, 119, 61\))$/)
      if (stop.name === '获取验证码') await page.screenshot({ path: `${shots}/login_focus_ring.png` })
    }
    // Turns the circle so that it starts at `返回`. If the walk began at `请输入验证码`, `返回` would be at
    // index 6: `slice(6)` gives it and the phone field, and the six earlier names follow.
    const start = names.indexOf('返回')
    expect([...names.slice(start), ...names.slice(0, start)]).toEqual([
      '返回',
      '请输入手机号',
      '请输入验证码',
      '获取验证码',
      '立即登录',
      '同意用户协议和隐私条款',
      '《Tovira考研用户协议》',
      '《隐私条款》',
    ])
    expect(await seriousViolations(page, ['color-contrast'])).toEqual([])
  })

  // Each fault has its own number, so `lastSmsCode(number)` cannot return a code that was sent in
  // the other row.
  it.each([
    ['HTTP 500', { kind: 'http500' as const }, '13812345678'],
    ['an answer that cannot be read', { kind: 'undecryptable' as const }, '13712345678'],
  ])(
    '"获取验证码" and "立即登录" after %s: "网络请求失败", then the next tap works',
    async (_, fault, number) => {
      await openLogin()
      await page.getByLabel('同意用户协议和隐私条款').check()
      await phoneField().fill(number)

      // Nothing clears the fault before the second tap, which has to succeed, so the test counts
      // on a fault hitting one call only.
      await loginServer.injectFault({ ...fault, path: '/api/user/sendVerificationCode' })
      await codeButton().click()
      await expectToast('网络请求失败')
      // Finding the button by its original name also shows that the failed call did not start the
      // countdown.
      await codeButton().click()
      // The button's name turns into the seconds left once the code is sent, so the code is read
      // only after this.
      await page.getByRole('button', { name: /^\d+s$/ }).waitFor()
      const code = await loginServer.lastSmsCode(number)

      await codeField().fill(code)
      await loginServer.injectFault({ ...fault, path: '/api/device/upload/phoneNumber' })
      await loginButton().click()
      await expectToast('网络请求失败')
      // A failed login must leave the typed number in place, because the second tap sends the same
      // form again.
      expect(await phoneField().inputValue()).toBe(number)
      await loginButton().click()
      // The log entry arrives some time after the tap, so the list is polled. Exact equality also
      // rules out a second finish from the failed attempt.
      await expect
        .poll(() => page.getByTestId('log').locator('li').allTextContents())
        .toEqual([`testFinish loggedIn user ${number}`])
    },
  )

  it('with the connection gone: no connection in the browser, or the server unreachable', async () => {
    await openLogin()
    await page.getByLabel('同意用户协议和隐私条款').check()
    await phoneField().fill('13912345678')

    // The browser knows it is offline: the pipeline answers with its own message before sending.
    await phone.context.setOffline(true)
    await codeButton().click()
    await expectToast('网络连接失败,请检查网络')
    // Back online before the next case, or the page would give the offline message again instead
    // of trying the request.
    await phone.context.setOffline(false)

    // The browser believes it is online but the request never reaches the server.
    await page.route('**/api/user/sendVerificationCode', (route) => route.abort('connectionrefused'))
    await codeButton().click()
    await expectToast('网络请求失败')
    // With the route removed the same button reaches the server, and the countdown proves that the
    // page recovered from both failures.
    await page.unroute('**/api/user/sendVerificationCode')
    await codeButton().click()
    await page.getByRole('button', { name: /^\d+s$/ }).waitFor()
  })
})
