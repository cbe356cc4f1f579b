import type { Page } from 'playwright-core'
import {
  answerArea,
  answerOptions,
  goOn,
  isAreaQuestion,
  questionCounter,
  waitForQuestion,
} from './evaluation_flow'
import type { DevServer } from './support/dev_server'

/**
 * From a fresh profile: consent, a whole evaluation with the first options, then the SMS login that
 * the end of the evaluation asks for. The interlude and the report follow by themselves.
 */
export async function finishEvaluationAndLogIn(page: Page, server: DevServer, phone: string): Promise<void> {
  await page.goto(server.url)
  const consent = page.getByRole('dialog', { name: '个人隐私保护政策' })
  await consent.waitFor({ timeout: 15_000 })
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
  await page.getByRole('heading', { name: '验证码登录' }).waitFor({ timeout: 15_000 })
  await page.getByLabel('请输入手机号').fill(phone)
  await page.getByRole('button', { name: '获取验证码' }).click()
  await page.getByRole('button', { name: '我同意' }).click()
  await page.getByRole('button', { name: /^\d+s$/ }).waitFor()
  await page.getByLabel('请输入验证码').fill(await server.lastSmsCode(phone))
  await page.getByRole('button', { name: '立即登录' }).click()
}
