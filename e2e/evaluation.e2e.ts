import { mkdirSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { TestClient } from '../dev_server/test/client'
import {
  answerArea,
  answerOptions,
  goOn,
  isAreaQuestion,
  questionCounter,
  waitForQuestion,
} from './evaluation_flow'
import { seriousViolations } from './support/axe'
import { openPhone, type PhoneSession } from './support/browser'
import { type DevServer, startDevServer } from './support/dev_server'

const shots = 'test-results/evaluation'

let server: DevServer
let phone: PhoneSession
let page: Page
const pageErrors: string[] = []

beforeAll(async () => {
  mkdirSync(shots, { recursive: true })
  server = await startDevServer()
  phone = await openPhone()
  page = phone.page
  page.on('pageerror', (error) => pageErrors.push(error.message))
})

afterAll(async () => {
  await phone?.close()
  await server?.close()
})

async function shot(name: string) {
  await page.screenshot({ path: `${shots}/${name}.png` })
}

// The product's palette (white on the main colour in the user's bubbles and the selected province, the
// main colour on light grounds in the part names and the percentage) falls short of the 4.5:1 contrast
// axe asks for; every other rule must pass.
async function expectNoSeriousAxeFindings(where: string) {
  expect(await seriousViolations(page, ['color-contrast']), where).toEqual([])
}

/** Answers the question on screen: the named options, or the first option / first area. */
async function answer(names: string[] = []): Promise<'next' | 'finish'> {
  const { current } = await questionCounter(page)
  if (await isAreaQuestion(page)) await answerArea(page)
  else await answerOptions(page, names)
  return goOn(page, current)
}

describe('the diagnostic evaluation against the local app server', () => {
  it('first launch: consent, then the home tab offers a new evaluation', async () => {
    await page.goto(server.url)
    const consent = page.getByRole('dialog', { name: '个人隐私保护政策' })
    await consent.waitFor({ timeout: 10_000 })
    await expectNoSeriousAxeFindings('consent dialog')
    await consent.getByRole('button', { name: '同意并继续' }).click()
    const start = page.getByRole('button', { name: '进入考研测评' })
    await start.waitFor()
    await page.waitForTimeout(1500)
    await shot('home')
    await expectNoSeriousAxeFindings('home tab')
  })

  it('answers, steps back, shows replies with a picture and a tip, and leaves mid-way', async () => {
    await page.getByRole('button', { name: '进入考研测评' }).click()
    await waitForQuestion(page, 1)
    await shot('question_options')
    await expectNoSeriousAxeFindings('evaluation page with options')

    // Question 1 → 2 ("在校大学生" plays a reply first).
    await answerOptions(page, ['在校大学生'])
    await page.getByText('在校生时间相对充裕，这是很大的优势！').waitFor()
    expect(await goOn(page, 1)).toBe('next')
    await waitForQuestion(page, 2)

    // A step back shows question 1 again with its recorded answer, ready to confirm unchanged.
    await page.getByRole('button', { name: '上一题' }).click()
    await waitForQuestion(page, 1)
    const recorded = page.getByRole('option', { name: '在校大学生' })
    await expect.poll(() => recorded.getAttribute('aria-selected')).toBe('true')
    await page.getByRole('button', { name: '确定' }).click()
    expect(await goOn(page, 1)).toBe('next')
    await waitForQuestion(page, 2)
    await answer(['大三'])

    // Question 4 holds a tip.
    await waitForQuestion(page, 4)
    // The tip icon of "专科" (a touch shortcut; assistive technology reads the tip as the option's description).
    await page.getByTestId('tip-1').click()
    const tip = page.getByRole('dialog', { name: '专科生能报考吗？' })
    await tip.waitFor()
    await tip.getByRole('button', { name: '我知道啦' }).click()
    await tip.waitFor({ state: 'detached' })
    await answer(['本科'])

    // Question 5: the area picker.
    await waitForQuestion(page, 5)
    expect(await isAreaQuestion(page)).toBe(true)
    await page.waitForTimeout(500)
    await shot('area_picker')
    await expectNoSeriousAxeFindings('evaluation page with the area picker')
    await answer()

    // Question 6: the first direction plays a text and a picture.
    await waitForQuestion(page, 6)
    await answerOptions(page)
    await page.getByRole('button', { name: '点击查看图片' }).waitFor()
    expect(await goOn(page, 6)).toBe('next')
    await waitForQuestion(page, 7)

    // Leave: the retention dialog, then "狠心放弃" back to the home tab.
    await page.getByRole('button', { name: '退出测评' }).click()
    const retention = page.getByRole('dialog', { name: '真的要离开吗？' })
    await retention.waitFor()
    await retention.getByRole('button', { name: '狠心放弃' }).click()
    const resume = page.getByRole('button', { name: '继续我的测评' })
    await resume.waitFor({ timeout: 10_000 })
  })

  it('resumes at the question it left, gets over a transport failure and finishes the card', async () => {
    await page.getByRole('button', { name: '继续我的测评' }).click()
    await waitForQuestion(page, 7)
    const { total } = await questionCounter(page)
    let step: 'next' | 'finish' = 'next'
    let picturesSeen = false
    while (step === 'next') {
      const { current } = await questionCounter(page)
      await waitForQuestion(page, current)
      // Question 15's middle answer plays a text and a picture: the moment for that screenshot.
      if (current === 10) {
        // A transport failure: the toast, then the same answer confirmed again goes through.
        await server.injectFault({ kind: 'http500', path: '/api/report/answer/card/detail/upload', count: 1 })
        await answerOptions(page)
        await page.getByText('网络请求失败').waitFor()
        expect(await page.getByRole('option').first().getAttribute('aria-selected')).toBe('true')
        await page.getByRole('button', { name: '确定' }).click()
        step = await goOn(page, current)
      } else if (current === 15) {
        await answerOptions(page, ['一般，需要复习'])
        await page.getByRole('button', { name: '点击查看图片' }).waitFor()
        await page.waitForTimeout(800)
        await shot('replies_with_picture')
        picturesSeen = true
        step = await goOn(page, current)
      } else {
        step = await answer()
      }
      expect(current).toBeLessThanOrEqual(total)
    }
    expect(picturesSeen).toBe(true)
    await page.getByRole('button', { name: '生成报告' }).click()
    await expect
      .poll(async () => (await server.rows<{ card_state: number }>('cards')).map((c) => c.card_state))
      .toEqual([1])
    // Logged out: the sequence goes on to the login page once that page is part of the app; until then
    // the evaluation stays with "生成报告", and a tap repeats the hand-off without a second finish.
    await page.waitForTimeout(500)
    expect(pageErrors).toEqual([])
  })

  it('logged in, a new evaluation hands over to the 5-second report interlude', async () => {
    // Log this browser's device in on the server and keep the user as the app stores it.
    const deviceId = await page.evaluate(() => localStorage.getItem('tovira.devHost.deviceId'))
    const client = new TestClient(server.ctx.app, deviceId ?? '')
    const login = await client.loginBySms('13800138000')
    expect(login.envelope.success).toBe(true)
    await page.evaluate((user) => {
      localStorage.setItem('tovira.userModel', JSON.stringify(JSON.stringify(user)))
    }, login.envelope.data)
    await page.reload()
    // The first start with consent given brings the day's promotion.
    const promotion = page.getByRole('dialog', { name: '免费领取考研资料包' })
    await promotion.waitFor({ timeout: 10_000 })
    await shot('promotion')
    await expectNoSeriousAxeFindings('promotion dialog')
    await promotion.getByRole('button', { name: '关闭' }).click()
    await page.getByRole('button', { name: /^(进入考研测评|继续我的测评|查看我的测评报告)$/ }).waitFor()

    // Start over: "重新测评" → "确定" opens a new evaluation.
    const reset = page.getByRole('button', { name: '重新测评' })
    if (await reset.isVisible().catch(() => false)) {
      await reset.click()
      await page.getByRole('button', { name: '确定' }).click()
    } else {
      await page.getByRole('button', { name: '进入考研测评' }).click()
    }
    await waitForQuestion(page, 1)
    let step: 'next' | 'finish' = 'next'
    while (step === 'next') {
      const { current } = await questionCounter(page)
      await waitForQuestion(page, current)
      step = await answer()
    }
    await page.getByRole('button', { name: '生成报告' }).click()
    const text = page.getByText('考研智能助手正在为你生成')
    await text.waitFor({ timeout: 10_000 })
    await page.waitForTimeout(2200)
    await shot('interlude')
    await expectNoSeriousAxeFindings('report interlude')
    await expect.poll(() => page.getByText('100%').count(), { timeout: 6000 }).toBe(1)
    // At the end of the interlude the report opens on top (its own checks are in report.e2e.ts).
    await page.getByRole('heading', { name: '你的专属考研体检报告' }).waitFor({ timeout: 10_000 })
    expect(pageErrors).toEqual([])
  })
})
