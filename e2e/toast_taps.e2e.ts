import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openPhone, type Page, type PhoneSession } from './support/browser'
import { type DevServer, startDevServer } from './support/dev_server'

// A toast is a message laid over the screen, not a cover: a quick tap on what lies under it lands.
const PHONE = '13912340001'

let server: DevServer
let phone: PhoneSession
let page: Page

beforeAll(async () => {
  server = await startDevServer()
  phone = await openPhone({ scale: 2 })
  page = phone.page
  // The page's clock is ours: held still, a toast stays for as long as the test needs it.
  await page.clock.install()
}, 120_000)

afterAll(async () => {
  await phone?.close()
  await server?.close()
})

describe('toasts and taps', () => {
  it('a tap on "立即登录" while "已发送验证码" shows logs in', async () => {
    await page.goto(server.url)
    await page
      .getByRole('dialog', { name: '个人隐私保护政策' })
      .getByRole('button', { name: '同意并继续' })
      .click()
    await page.getByRole('tab', { name: '我的' }).click()
    await page.getByRole('button', { name: /点击\/登录注册/ }).click()
    await page.getByRole('heading', { name: '验证码登录' }).waitFor()
    await page.getByLabel('请输入手机号').fill(PHONE)
    await page.getByLabel('同意用户协议和隐私条款').check()

    // From here no timer runs: the toast's 1.5 s never end while the student types and taps.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000)
    await page.getByRole('button', { name: '获取验证码' }).click()
    const sent = page.getByRole('status', { name: '已发送验证码' })
    await sent.waitFor()
    await page.getByLabel('请输入验证码').fill(await server.lastSmsCode(PHONE))

    // A finger lands where the button is drawn, whatever lies above it (the pointer is not aimed at
    // an element, as a test driver would, but at a place on the screen).
    const button = page.getByRole('button', { name: '立即登录' })
    const box = await button.boundingBox()
    const toastBox = await sent.boundingBox()
    expect(box && toastBox).toBeTruthy()
    const landsOn = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest('button')?.textContent ?? '',
      [box!.x + box!.width / 2, box!.y + box!.height / 2] as const,
    )
    expect(await sent.isVisible()).toBe(true)
    await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2)
    expect(landsOn).toBe('立即登录')

    await page.clock.resume()
    await page.getByRole('heading', { name: `学员_${PHONE}` }).waitFor({ timeout: 15_000 })
  })

  it('the loading overlay still holds the page below', async () => {
    await server.injectFault({ kind: 'delay', path: '/api/device/loginout', delayMs: 3000 })
    await page.getByRole('button', { name: '退出登录' }).click()
    await page.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确定' }).click()
    const overlay = page.getByTestId('loading-overlay')
    await overlay.waitFor()
    const tab = await page.getByRole('tab', { name: '报告' }).boundingBox()
    const under = await page.evaluate(
      ([x, y]) => document.elementFromPoint(x, y)?.closest('[data-testid="loading-overlay"]') !== null,
      [tab!.x + tab!.width / 2, tab!.y + tab!.height / 2] as const,
    )
    expect(under).toBe(true)
    await page.getByRole('button', { name: /点击\/登录注册/ }).waitFor({ timeout: 15_000 })
  })
})
