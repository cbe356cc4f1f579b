/*
 * Builds the debug fixture, serves it from a local server that also plays the app server, and
 * drives it in a phone-sized browser page. Requests under the app server's base URL are recorded
 * in `received` and refused; the others get the built files. The tests share the server, the
 * browser session and `received`, so their order matters. The first follows two refused requests
 * into the log page, and the second checks that requests made offline never reach the server.
 */
import { mkdirSync } from 'node:fs'
import type { IncomingMessage, Server, ServerResponse } from 'node:http'
import { resolve } from 'node:path'
import { build } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { Settings } from '../src/config/settings'
import { aesEncrypt } from '../src/network/http_crypt_util'
import { debugFixtureOut } from './debug_fixture/vite.debug_fixture.config'
import { openPhone, type PhoneSession } from './support/browser'
import { settled } from './support/settled'
import { serveFolder } from './support/static_server'

const shots = resolve(import.meta.dirname, '../test-results/debug_pages')
let server: Server
let url: string
let phone: PhoneSession
const received: { method: string; url: string; authorization: boolean }[] = []

/** The app server's side for the fixture: every request is refused with an encrypted envelope. */
function refuse(req: IncomingMessage, res: ServerResponse): void {
  // Discards the body; an unread body would keep `end` from firing, and the request would hang.
  req.resume()
  req.on('end', () => {
    received.push({
      method: req.method ?? '',
      url: req.url ?? '',
      authorization: 'authorization' in req.headers,
    })
    const envelope = { code: 1001, success: false, msg: '验证码错误', data: { left: 2 } }
    // The HTTP status is 200, so the refusal is carried by the envelope alone: the app has to
    // decrypt the body to find code 1001.
    res.writeHead(200, { 'content-type': 'text/plain; charset=utf-8' })
    res.end(aesEncrypt(Settings.bodyKey, JSON.stringify(envelope)))
  })
}

beforeAll(async () => {
  // A release build, as users get it: the test runner's NODE_ENV would otherwise make a development one.
  const nodeEnv = process.env.NODE_ENV
  process.env.NODE_ENV = 'production'
  try {
    await build({ configFile: resolve(import.meta.dirname, 'debug_fixture/vite.debug_fixture.config.ts') })
  } finally {
    process.env.NODE_ENV = nodeEnv
  }
  ;({ server, url } = await serveFolder(debugFixtureOut))
  // The file handler is taken off and called from the new listener instead. With both registered,
  // both would try to answer the same request.
  const serveFile = server.listeners('request')[0] as (req: IncomingMessage, res: ServerResponse) => void
  server.removeAllListeners('request')
  server.on('request', (req: IncomingMessage, res: ServerResponse) =>
    req.url?.startsWith(`${Settings.appServerBaseUrl}/`) ? refuse(req, res) : serveFile(req, res),
  )
  mkdirSync(shots, { recursive: true })
  phone = await openPhone({ scale: 2 })
  // The first test reads the clipboard back from inside the page, which needs this permission for
  // the fixture's origin.
  await phone.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: url })
})

afterAll(async () => {
  // Optional calls, because a failed build or launch leaves these unset and the clean-up must
  // still run.
  await phone?.close()
  server?.close()
})

describe('the debug pages in Chromium', () => {
  it('lists the failures of real requests, clears them, and copies the device id', async () => {
    const { page } = phone
    page.on('pageerror', (error) => console.error('page error:', error.message))
    await page.goto(url)
    await page.getByRole('button', { name: 'send failing requests' }).click()
    // The click returns before the requests are done, so the results are polled. The fixture
    // awaits the POST before sending the PUT, which fixes the order here and in `received`.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { results: unknown[] }).results))
      .toEqual([
        { code: 1001, msg: '验证码错误' },
        { code: 1001, msg: '验证码错误' },
      ])
    expect(received).toEqual([
      { method: 'POST', url: `${Settings.appServerBaseUrl}/user/login`, authorization: true },
      { method: 'PUT', url: `${Settings.appServerBaseUrl}/evaluation/answer`, authorization: true },
    ])

    await page.getByRole('button', { name: 'open debug panel' }).click()
    const panel = page.locator('[data-route="/debugPage"]')
    await panel.getByRole('heading', { name: '调试面板' }).waitFor()
    await settled(page)
    await page.screenshot({ path: `${shots}/debug_page.png` })

    await panel.getByRole('button', { name: '网络错误日志' }).click()
    const log = page.locator('[data-route="/httpErrorLog"]')
    await log.getByRole('heading', { name: '网络请求日志' }).waitFor()
    await settled(page)
    await page.screenshot({ path: `${shots}/http_error_log.png` })
    const cards = log.getByRole('listitem')
    // `count` does not wait for elements, so it relies on the heading and the settled page above.
    // Two refused requests give two cards, the login first.
    expect(await cards.count()).toBe(2)
    expect(await cards.first().locator('p').allTextContents()).toEqual([
      `请求url: ${Settings.appServerBaseUrl}/user/login`,
      '请求方法: RequestMethod.post',
      '请求参数: {phoneNumber: 13812345678, code: 1234}',
      '错误信息: 验证码错误',
      '状态码: 1001',
      '返回数据: {left: 2}',
    ])
    const box = await cards.first().boundingBox()
    // Cards keep 8 px free on each side: 375 - 16 = 359 px wide. A precision of 0 digits accepts a
    // difference below 0.5 px.
    expect(box?.x).toBeCloseTo(8, 0)
    expect(box?.width).toBeCloseTo(375 - 16, 0)

    await log.getByRole('button', { name: '清除' }).click()
    await log.getByText('no request error log').waitFor()
    await page.screenshot({ path: `${shots}/http_error_log_cleared.png` })

    await log.getByRole('button', { name: '返回' }).click()
    await log.waitFor({ state: 'detached' })
    // Opened anew after the old page has left the document, so an empty list shows that clearing
    // lasts beyond the page that did it.
    await panel.getByRole('button', { name: '网络错误日志' }).click()
    await page.locator('[data-route="/httpErrorLog"]').getByText('no request error log').waitFor()
    await page.goBack()
    await page.locator('[data-route="/httpErrorLog"]').waitFor({ state: 'detached' })

    await panel.getByRole('button', { name: '复制手机设备id' }).click()
    await page.getByText('复制成功').waitFor()
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('0')
  })

  it('tells the user once when the connection goes, and then sends nothing', async () => {
    const { page } = phone
    await page.goto(url)
    await page.getByRole('button', { name: 'open debug panel' }).waitFor()
    // Drops what the first test recorded, so the empty list expected below speaks for this test
    // alone.
    received.length = 0
    // Goes offline only after the page has loaded, since loading it needs the server.
    await phone.context.setOffline(true)
    await page.getByText('网络连接失败,请检查网络').waitFor()
    await page.getByRole('button', { name: 'send failing requests' }).click()
    // The reload started a fresh `results` array, so exactly two entries are expected, both with
    // code -1 in place of the server's 1001.
    await expect
      .poll(() =>
        page.evaluate(() =>
          (window as unknown as { results: { code: number }[] }).results.map((r) => r.code),
        ),
      )
      .toEqual([-1, -1])
    expect(received).toEqual([])
    await phone.context.setOffline(false)
  })
})
