/*
 * Drives a small fixture page through login by SMS code and by one tap with the simulated carrier,
 * and checks what the caller of the login entry gets back. The setup builds the fixture, serves it
 * and opens one browser session that the tests share. Each test starts with openFixture, which
 * empties local storage, so a user stored by one test cannot log in the next. Results are read
 * from the log list that the fixture page fills.
 */
import { resolve } from 'node:path'
import { build } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openPhone, type Page, type PhoneSession } from './support/browser'
import { type DevServer, startDevServer } from './support/dev_server'
import { settled } from './support/settled'

const fixtureConfig = resolve(import.meta.dirname, 'login_fixture/vite.login_fixture.config.ts')
const screenshots = process.env.LOGIN_SCREENSHOTS

let server: DevServer
let phone: PhoneSession

beforeAll(async () => {
  await build({ configFile: fixtureConfig })
  const { loginFixtureOut } = await import('./login_fixture/vite.login_fixture.config')
  server = await startDevServer({ distDir: loginFixtureOut })
  phone = await openPhone({ scale: 2 })
})

afterAll(async () => {
  // When the setup fails part-way, either variable may still be unset; the optional calls keep
  // that first error from being followed by a second one here.
  await phone?.close()
  await server?.close()
})

/**
 * Reads the list as it stands, without waiting, so callers poll it while a line may still be on
 * its way.
 */
const logLines = (page: Page) => page.getByTestId('log').locator('li').allTextContents()

async function openFixture(query = ''): Promise<Page> {
  const { page } = phone
  await page.goto(new URL(query, server.url).href)
  // Storage belongs to the origin, so the page has to be loaded before it can be cleared. The
  // reload then starts the app again on the empty store, with the same query.
  await page.evaluate(() => localStorage.clear())
  await page.reload()
  await page.getByRole('button', { name: 'home login' }).waitFor()
  return page
}

describe('SMS-code login against the local app server', () => {
  it('logs in with the code the server sent, stores the user and returns true to the caller', async () => {
    const page = await openFixture()
    await page.getByRole('button', { name: 'test finish login' }).click()
    await page.getByRole('heading', { name: '验证码登录' }).waitFor()
    if (screenshots) {
      await settled(page)
      await page.screenshot({ path: `${screenshots}/login_page.png` })
    }

    await page.getByLabel('请输入手机号').fill('13912345678')
    await page.getByRole('button', { name: '获取验证码' }).click()
    // The agreement is not ticked yet: the gate dialog, and "我同意" sends the code at once.
    await page.getByRole('button', { name: '我同意' }).click()
    await page.getByRole('button', { name: /^\d+s$/ }).waitFor()
    const code = await server.lastSmsCode('13912345678')

    // Makes sure the first try is wrong: a real code of 000000 gets 111111 typed, and any other
    // code gets 000000.
    await page.getByLabel('请输入验证码').fill('000000' === code ? '111111' : '000000')
    await page.getByRole('button', { name: '立即登录' }).click()
    await page.getByText('验证码错误').waitFor()
    expect(await page.getByLabel('请输入手机号').inputValue()).toBe('13912345678')

    await page.getByLabel('请输入验证码').fill(code)
    await page.getByRole('button', { name: '立即登录' }).click()
    // The whole list is compared, so the refused code must not have ended the login: startLogin
    // returns once, after the right code.
    await expect.poll(() => logLines(page)).toEqual(['testFinish loggedIn user 13912345678'])
    const stored = await page.evaluate(() => JSON.stringify(localStorage))
    expect(stored).toContain('13912345678')
  })

  it('closes with false on its back button', async () => {
    const page = await openFixture()
    await page.getByRole('button', { name: 'home login' }).click()
    await page.getByRole('button', { name: '返回' }).click()
    await expect.poll(() => logLines(page)).toEqual(['home notLoggedIn user none'])
  })
})

describe('one-tap login with the simulated carrier', () => {
  it('logs in from the carrier page and reports the origin', async () => {
    const page = await openFixture('?carrier=1')
    await page.getByRole('button', { name: 'test finish login' }).click()
    const carrierPage = page.getByRole('dialog', { name: '本机号码一键登录' })
    await carrierPage.waitFor()
    // With the carrier, startLogin returns as soon as the one-tap page is up, so the user is still
    // none here. The outcome comes later as an event, the second line expected below.
    await expect.poll(() => logLines(page)).toEqual(['testFinish oneTap user none'])
    if (screenshots) {
      await settled(page)
      await page.screenshot({ path: `${screenshots}/carrier_page.png` })
    }
    await page.getByLabel('同意服务条款和隐私协议').check()
    await page.getByRole('button', { name: '本机号码一键登录' }).click()
    await carrierPage.waitFor({ state: 'detached' })
    await expect
      .poll(() => logLines(page))
      .toEqual(['testFinish oneTap user none', 'event testFinish true  user 13800008000'])
  })

  it('switches to SMS login and, coming back, reopens the page with the ticked box and no new pre-login', async () => {
    const page = await openFixture('?carrier=1')
    await page.getByRole('button', { name: 'home login' }).click()
    await page.getByRole('dialog', { name: '本机号码一键登录' }).waitFor()
    await page.getByLabel('同意服务条款和隐私协议').check()
    expect(await page.getByTestId('pre-logins').textContent()).toBe('1')

    await page.getByRole('button', { name: '切换手机号' }).click()
    await page.getByRole('heading', { name: '验证码登录' }).waitFor()
    await page.goBack()
    const reopened = page.getByRole('dialog', { name: '本机号码一键登录' })
    await reopened.waitFor()
    expect(await page.getByLabel('同意服务条款和隐私协议').isChecked()).toBe(true)
    // Still 1: the page that came back used the first pre-login instead of asking the carrier
    // again.
    expect(await page.getByTestId('pre-logins').textContent()).toBe('1')

    await page.getByRole('button', { name: '关闭' }).click()
    await reopened.waitFor({ state: 'detached' })
    expect(await logLines(page)).toEqual(['home oneTap user none'])
  })
})
