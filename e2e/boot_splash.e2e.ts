/*
 * Checks the first thing a visitor sees, in a phone-sized browser session against a dev server
 * shared by both tests. One test blocks the scripts and measures the splash that the HTML draws
 * alone; the other lets the app start and checks that the splash was the largest paint and is then
 * removed.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openPhone, type PhoneSession } from './support/browser'
import { type DevServer, startDevServer } from './support/dev_server'

let server: DevServer
let phone: PhoneSession

beforeAll(async () => {
  server = await startDevServer()
  phone = await openPhone({ scale: 2 })
})

afterAll(async () => {
  await phone?.close()
  await server?.close()
})

describe('the first paint', () => {
  it('draws the splash from the page itself, before and without any script', async () => {
    const page = await phone.context.newPage()
    // The route must be set before `goto`, or the scripts would already be loading. It belongs to
    // this extra page, so `phone.page` in the next test still gets them.
    await page.route('**/_app/*.js', (route) => route.abort())
    await page.goto(server.url)
    const mark = page.locator('#boot-splash img')
    await mark.waitFor()
    const box = await mark.boundingBox()
    // The app mark sits where the splash artwork draws it: 120 design px at (127.5, 240).
    expect(box).toEqual({ x: 127.5, y: 240, width: 120, height: 120 })
    // `complete` is also true for an image that failed to load; only a natural width above zero
    // proves that it was decoded.
    expect(await mark.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await page.close()
  })

  it('is the largest contentful paint, and the app takes over without leaving it behind', async () => {
    const page = phone.page
    await page.goto(server.url)
    const lcp = await page.evaluate(
      () =>
        new Promise<string>((resolve) => {
          new PerformanceObserver((list) => {
            const last = list.getEntries().at(-1) as PerformanceEntry & { element?: Element | null }
            resolve(
              last.element?.closest('.boot-splash-box') ? 'boot splash' : (last.element?.outerHTML ?? ''),
            )
          }).observe({ type: 'largest-contentful-paint', buffered: true })
        }),
    )
    expect(lcp).toBe('boot splash')
    // Consent is asked on the tab bar: by then the boot splash has gone.
    await page.getByRole('dialog', { name: '个人隐私保护政策' }).waitFor()
    expect(await page.locator('#boot-splash').count()).toBe(0)
  })
})
