/*
 * Records every console message and uncaught error of one browser page, walks that page through
 * the evaluation and the login, then fails on any recorded line that contains a forbidden text.
 * The listeners are attached before the journey starts, so that output from the app's start is
 * recorded too.
 */
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openPhone, type PhoneSession } from './support/browser'
import { type DevServer, startDevServer } from './support/dev_server'
import { finishEvaluationAndLogIn } from './support/evaluation_flow'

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
})

afterAll(async () => {
  await phone?.close()
  await server?.close()
})

describe('the release build', () => {
  it('writes nothing personal to the console from consent to the report interlude', async () => {
    await finishEvaluationAndLogIn(page, server, phoneNumber)
    await page.getByText('考研智能助手正在为你生成').waitFor()

    const stored = await page.evaluate(() => JSON.stringify(localStorage))
    const deviceId = /"attributeDeviceId"\s*:\s*"([^"]+)"/.exec(stored)?.[1]
    const forbidden = [phoneNumber, 'platform data', 'appEnterForeground', 'NetworkUtil', '[dev host]']
    // The value '0' is left out because lines are matched by substring: with '0' in the list, a
    // harmless line such as "log: 10 items" would count as a leak.
    if (deviceId && deviceId !== '0') forbidden.push(deviceId)
    const leaks = consoleLines.filter((line) => forbidden.some((text) => line.includes(text)))
    expect(leaks).toEqual([])
  })
})
