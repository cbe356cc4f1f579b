import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  answerArea,
  answerOptions,
  goOn,
  isAreaQuestion,
  questionCounter,
  waitForQuestion,
} from './evaluation_flow'
import { openPhone, type PhoneSession } from './support/browser'
import { type DevServer, startDevServer } from './support/dev_server'

// A new user's journey on the release build: whatever the console shows on the way must carry no
// phone number, device or user id, token or host event.
const phoneNumber = '13765432109'

let server: DevServer
let phone: PhoneSession
let page: Page
const consoleLines: string[] = []

beforeAll(async () => {
  server = await startDevServer()
  phone = await openPhone({ scale: 2 })
  page = phone.page
  page.on('console', (message) => consoleLines.push(`${message.type()}: ${message.text()}`))
  page.on('pageerror', (error) => consoleLines.push(`pageerror: ${error.message}`))
}, 120_000)

afterAll(async () => {
  await phone?.close()
  await server?.close()
})

describe('the release build', () => {
  it('writes nothing personal to the console from consent to the report interlude', async () => {
    await page.goto(server.url)
    const consent = page.getByRole('dialog', { name: '个人隐私保护政策' })
    await consent.waitFor({ timeout: 10_000 })
    await consent.getByRole('button', { name: '同意并继续' }).click()
    await page.getByRole('button', { name: '进入考研测评' }).click()
    await waitForQuestion(page, 1)
    let step: 'next' | 'finish' = 'next'
    while (step === 'next') {
      const { current } = await questionCounter(page)
      await waitForQuestion(page, current)
      if (await isAreaQuestion(page)) await answerArea(page)
      else await answerOptions(page)
      step = await goOn(page, current)
    }
    await page.getByRole('button', { name: '生成报告' }).click()

    await page.getByRole('heading', { name: '验证码登录' }).waitFor()
    await page.getByLabel('请输入手机号').fill(phoneNumber)
    await page.getByRole('button', { name: '获取验证码' }).click()
    await page.getByRole('button', { name: '我同意' }).click()
    await page.getByRole('button', { name: /^\d+s$/ }).waitFor()
    await page.getByLabel('请输入验证码').fill(await server.lastSmsCode(phoneNumber))
    await page.getByRole('button', { name: '立即登录' }).click()
    await page.getByText('考研智能助手正在为你生成').waitFor({ timeout: 10_000 })

    const stored = await page.evaluate(() => JSON.stringify(localStorage))
    const deviceId = /"attributeDeviceId"\s*:\s*"([^"]+)"/.exec(stored)?.[1]
    const forbidden = [phoneNumber, 'platform data', 'appEnterForeground', 'NetworkUtils', '[dev host]']
    if (deviceId && deviceId !== '0') forbidden.push(deviceId)
    const leaks = consoleLines.filter((line) => forbidden.some((text) => line.includes(text)))
    expect(leaks).toEqual([])
  })
})
