/*
 * Builds the real app with the simulated carrier and walks one evaluation from the consent dialog
 * to the one-tap login at its end. The setup sets the build variable, serves the result and opens
 * the page; the single test then takes the detour to SMS login before it logs in. Uncaught page
 * errors are gathered all the while and must be none at the end.
 */
import { resolve } from 'node:path'
import type { Page } from 'playwright-core'
import { build } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openPhone, type PhoneSession } from './support/browser'
import { type DevServer, startDevServer } from './support/dev_server'
import { acceptConsent, answerEveryQuestion } from './support/evaluation_flow'

// The app itself, built with the simulated carrier switched on.
const carrierDist = resolve(import.meta.dirname, '../dist-login-carrier')

let server: DevServer
let phone: PhoneSession
let page: Page
const pageErrors: string[] = []

beforeAll(async () => {
  const previous = process.env.VITE_SIMULATED_CARRIER
  // Vite takes variables with the VITE_ prefix from the environment when it builds, so this has to
  // be set before the call.
  process.env.VITE_SIMULATED_CARRIER = '1'
  try {
    await build({
      configFile: resolve(import.meta.dirname, '../vite.config.ts'),
      // The app's own build warnings (its chunk sizes) are `npm run build`'s to show, not this test's.
      logLevel: 'error',
      build: { outDir: carrierDist, emptyOutDir: true },
    })
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined", so one that
    // was unset before has to be deleted.
    if (previous === undefined) delete process.env.VITE_SIMULATED_CARRIER
    else process.env.VITE_SIMULATED_CARRIER = previous
  }
  server = await startDevServer({ distDir: carrierDist })
  phone = await openPhone({ scale: 2 })
  page = phone.page
  // Attached before the first navigation, so errors thrown while the app loads are gathered too.
  page.on('pageerror', (error) => pageErrors.push(error.message))
})

afterAll(async () => {
  await phone?.close()
  await server?.close()
})

describe('one-tap login at the end of an evaluation', () => {
  it('detours to SMS login and back, then logs in with one tap and goes on to the interlude', async () => {
    await page.goto(server.url)
    await acceptConsent(page)
    await page.getByRole('button', { name: '进入考研测评' }).click()
    await answerEveryQuestion(page)

    const carrierPage = page.getByRole('dialog', { name: '本机号码一键登录' })
    await carrierPage.waitFor()
    expect(await page.getByTestId('carrier-number').textContent()).toBe('138****8000')
    await page.getByLabel('同意服务条款和隐私协议').check()

    // "切换手机号" → back: the one-tap page again, its box still ticked.
    await page.getByRole('button', { name: '切换手机号' }).click()
    await page.getByRole('heading', { name: '验证码登录' }).waitFor()
    await page.goBack()
    // A locator is looked up afresh at each use, so the same constant finds the reopened page.
    await carrierPage.waitFor()
    expect(await page.getByLabel('同意服务条款和隐私协议').isChecked()).toBe(true)

    await page.getByRole('button', { name: '本机号码一键登录' }).click()
    await page.getByText('考研智能助手正在为你生成').waitFor()
    expect(await carrierPage.count()).toBe(0)
    expect(await page.evaluate(() => localStorage.getItem('tovira.userModel'))).toContain('13800008000')
    expect(pageErrors).toEqual([])
  })
})
