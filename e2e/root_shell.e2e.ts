import type { Server } from 'node:http'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openPhone, type PhoneSession } from './support/browser'
import { settled } from './support/settled'
import { serveFolder } from './support/static_server'

let server: Server
let url: string
let phone: PhoneSession

beforeAll(async () => {
  ;({ server, url } = await serveFolder('dist-fixture'))
  phone = await openPhone()
})

afterAll(async () => {
  await phone?.close()
  server?.close()
})

describe('the app root in Chromium', () => {
  it('fills a 375 × 750 screen and keeps design font sizes whatever the browser text size', async () => {
    const { page } = phone
    const cdp = await phone.context.newCDPSession(page)
    // The largest text size a user can pick: root font size and minimum font size both raised.
    await cdp.send('Page.setFontSizes', { fontSizes: { standard: 40, fixed: 40 } })
    await page.goto(url)
    const title = page.getByTestId('title')
    await title.waitFor()

    const frame = await page.getByTestId('app-frame').boundingBox()
    expect(frame).toEqual({ x: 0, y: 0, width: 375, height: 750 })
    const metrics = await title.evaluate((element) => {
      const style = getComputedStyle(element)
      return { fontSize: style.fontSize, width: element.getBoundingClientRect().width }
    })
    expect(Number.parseFloat(metrics.fontSize)).toBeCloseTo(15, 1)
    expect(metrics.width).toBeCloseTo(300, 0)
  })

  it('stays phone-sized and centred on a desktop screen, with design units relative to the frame', async () => {
    const desktop = await phone.context.newPage()
    await desktop.setViewportSize({ width: 1280, height: 800 })
    await desktop.goto(url)
    const title = desktop.getByTestId('title')
    await title.waitFor()
    const frame = await desktop.getByTestId('app-frame').boundingBox()
    expect(frame).toEqual({ x: (1280 - 430) / 2, y: 0, width: 430, height: 800 })
    // 300 design px of a 375-wide design in a 430-wide frame.
    const width = await title.evaluate((element) => element.getBoundingClientRect().width)
    expect(width).toBeCloseTo((300 * 430) / 375, 0)
    await desktop.close()
  })

  it('delivers the browser back button to the top route instead of leaving the app', async () => {
    const { page } = phone
    await page.goto(url)
    await page.getByTestId('title').waitFor()
    const startUrl = page.url()

    await page.getByRole('button', { name: 'open detail' }).click()
    await page.getByTestId('detail').waitFor()
    // Whatever a page raises stays under the route above it: the raised orange box of the page below
    // must not show through the white detail page.
    await settled(page)
    const shot = await page.screenshot({ clip: { x: 330, y: 455, width: 1, height: 1 }, scale: 'css' })
    const { data } = await sharp(shot).raw().toBuffer({ resolveWithObject: true })
    expect([...data.subarray(0, 3)]).toEqual([255, 255, 255])
    await page.goBack()
    await expect.poll(() => page.getByTestId('detail').textContent()).toBe('detail back 1')
    // The page's interceptor decided to stay: still on the detail page, still inside the app.
    expect(page.url()).toBe(startUrl)

    await page.getByRole('button', { name: 'close detail' }).click()
    await page.getByTestId('detail').waitFor({ state: 'detached' })
    await page.goBack()
    await page.goBack()
    await expect.poll(() => page.getByTestId('title').textContent()).toBe('首页 back 2')
    expect(page.url()).toBe(startUrl)
    expect(await page.evaluate(() => (window as unknown as { observerLog: string[] }).observerLog)).toEqual([
      'push undefined',
      'push /detail',
      'pop /detail',
    ])
  })
})
