import { mkdirSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { seriousViolations } from './support/axe'
import { openPhone, type PhoneSession } from './support/browser'
import { type DevServer, startDevServer } from './support/dev_server'
import {
  acceptConsent,
  answerEveryQuestion,
  answerFirst,
  answerOptions,
  goOn,
  isAreaQuestion,
  logInThroughServer,
  questionCounter,
  waitForQuestion,
} from './support/evaluation_flow'
import { settled } from './support/settled'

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
  await settled(page)
  await page.screenshot({ path: `${shots}/${name}.png` })
}

// The product's palette (white on the main colour in the user's bubbles and the selected province, the
// main colour on light grounds in the part names and the percentage) falls short of the 4.5:1 contrast
// axe asks for; every other rule must pass.
async function expectNoSeriousAxeFindings(where: string) {
  expect(await seriousViolations(page, ['color-contrast']), where).toEqual([])
}

/** Answers the question on screen with the options named, and goes on. */
async function answer(names: string[]): Promise<'next' | 'finish'> {
  const { current } = await questionCounter(page)
  await answerOptions(page, names)
  return goOn(page, current)
}

describe('the diagnostic evaluation against the local app server', () => {
  it('first launch: consent, then the home tab offers a new evaluation', async () => {
    await page.goto(server.url)
    await page.getByRole('dialog', { name: '个人隐私保护政策' }).waitFor()
    await expectNoSeriousAxeFindings('consent dialog')
    await acceptConsent(page)
    await page.getByRole('button', { name: '进入考研测评' }).waitFor()
    // The activity tile joins the home tab once consent is given: checked with the rest.
    await page.getByRole('button', { name: '咨询老师' }).waitFor()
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
    await shot('area_picker')
    await expectNoSeriousAxeFindings('evaluation page with the area picker')
    await answerFirst(page)
    expect(await goOn(page, 5)).toBe('next')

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
    await resume.waitFor()
  })

  it('resumes at the question it left, gets over a transport failure and finishes the card', async () => {
    await page.getByRole('button', { name: '继续我的测评' }).click()
    await waitForQuestion(page, 7)
    const answered = await answerEveryQuestion(page, {
      10: async () => {
        // A transport failure: the toast, then the same answer confirmed again goes through.
        await server.injectFault({ kind: 'http500', path: '/api/report/answer/card/detail/upload', count: 1 })
        await answerOptions(page)
        await page.getByText('网络请求失败').waitFor()
        expect(await page.getByRole('option').first().getAttribute('aria-selected')).toBe('true')
        await page.getByRole('button', { name: '确定' }).click()
      },
      // Question 15's middle answer plays a text and a picture: the moment for that screenshot.
      15: async () => {
        await answerOptions(page, ['一般，需要复习'])
        await page.getByRole('button', { name: '点击查看图片' }).waitFor()
        await shot('replies_with_picture')
      },
    })
    expect(answered[0]).toBe(7)
    expect(answered).toEqual(expect.arrayContaining([10, 15]))
    await expect
      .poll(async () => (await server.rows<{ card_state: number }>('cards')).map((c) => c.card_state))
      .toEqual([1])
    // Logged out, the finished card goes on to the SMS login.
    await page.getByRole('heading', { name: '验证码登录' }).waitFor()
    expect(pageErrors).toEqual([])
  })

  it('logged in, a new evaluation hands over to the 5-second report interlude', async () => {
    const login = await logInThroughServer(page, server, '13800138000')
    expect(login.envelope.success).toBe(true)
    // The first start with consent given brings the day's promotion.
    const promotion = page.getByRole('dialog', { name: '免费领取考研资料包' })
    await promotion.waitFor()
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
    await answerEveryQuestion(page)
    await page.getByText('考研智能助手正在为你生成').waitFor()
    // Midway through the five seconds: the bar at 40 % or more.
    await page.waitForFunction(
      () =>
        Number(document.querySelector('[aria-label="报告生成进度"]')?.getAttribute('aria-valuenow')) >= 40,
    )
    await shot('interlude')
    await expectNoSeriousAxeFindings('report interlude')
    await expect.poll(() => page.getByText('100%').count()).toBe(1)
    // At the end of the interlude the report opens on top (its own checks are in report.e2e.ts).
    await page.getByRole('heading', { name: '你的专属考研体检报告' }).waitFor()
    expect(pageErrors).toEqual([])
  })
})
