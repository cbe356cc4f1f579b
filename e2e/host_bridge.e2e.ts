/*
 * Loads a built fixture page in Chromium and checks animation drawing, host method answers,
 * life-cycle events and the time limit on a silent method. One static server and one phone session
 * serve all the cases, and each case navigates again, so the window globals it reads are rebuilt.
 * The case with the paused clock has to stay last, because that clock remains installed on the
 * shared page.
 */
import type { Server } from 'node:http'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openPhone, type PhoneSession } from './support/browser'
import { serveFolder } from './support/static_server'

let server: Server
let url: string
let phone: PhoneSession

beforeAll(async () => {
  ;({ server, url } = await serveFolder('dist-bridge-fixture'))
  // WebGL without a GPU, as on a headless test machine.
  phone = await openPhone({ scale: 2, args: ['--use-angle=swiftshader', '--enable-unsafe-swiftshader'] })
})

afterAll(async () => {
  // Closing the browser first ends its connections before the server stops listening.
  await phone?.close()
  server?.close()
})

/** Pixels of the animation's main orange (#ff773d) in a screenshot of `selector`. */
async function orangePixels(selector: string): Promise<number> {
  const png = await phone.page.locator(selector).screenshot()
  const { data, info } = await sharp(png).raw().toBuffer({ resolveWithObject: true })
  let count = 0
  // The step is the channel count, so RGB and RGBA both work. The tolerances accept red from 244,
  // green 104 to 134 and blue 46 to 76; blended edge pixels outside these ranges are not counted.
  for (let i = 0; i < data.length; i += info.channels) {
    if (
      Math.abs(data[i] - 0xff) < 12 &&
      Math.abs(data[i + 1] - 0x77) < 16 &&
      Math.abs(data[i + 2] - 0x3d) < 16
    )
      count++
  }
  return count
}

describe('the host bridge in Chromium', () => {
  it('plays the sample animation at half its size, endlessly, and leaves a missing one empty', async () => {
    const { page } = phone
    await page.goto(url)
    const sample = '[data-pag="assets/pag/sample.pag"]'
    await page.locator(`${sample} canvas`).waitFor()
    expect(await page.locator(sample).boundingBox()).toMatchObject({ width: 100, height: 100 })

    // The star turns: once its orange area is drawn, a later picture of it differs.
    await expect.poll(() => orangePixels(sample)).toBeGreaterThan(2000)
    // Taken only after enough orange is drawn; otherwise the change from a blank canvas to the
    // first frame would pass for movement.
    const first = await page.locator(sample).screenshot()
    await expect.poll(async () => (await page.locator(sample).screenshot()).equals(first)).toBe(false)

    await expect
      .poll(() => page.evaluate(() => (window as unknown as { pagEvents: string[] }).pagEvents))
      .toContain('repeat')

    const missing = page.locator('[data-pag="empty"]')
    // A missing animation still keeps its 100 by 100 box, so the layout around it does not shift.
    expect(await missing.boundingBox()).toMatchObject({ width: 100, height: 100 })
    expect(await missing.locator('canvas').count()).toBe(0)

    await page.getByRole('button', { name: 'hide' }).click()
    // count() does not wait, so the canvases must already be gone when the click returns.
    expect(await page.locator('canvas').count()).toBe(0)
  })

  it('answers host methods with kept facts and sends life-cycle events from page visibility', async () => {
    const { page } = phone
    await page.goto(url)
    await page.waitForFunction(() => (window as unknown as { hostFacts?: unknown }).hostFacts !== undefined)
    const facts = await page.evaluate(
      () => (window as unknown as { hostFacts: Record<string, string> }).hostFacts,
    )
    expect(facts.deviceId).toMatch(/^[0-9a-f]{16}$/)
    expect(facts.userId).toMatch(/^\d+$/)
    expect(facts.currentChannel).toBe('103')
    expect(facts.shortVersion).toBe('v1.0.0')

    // A reload discards the window globals but keeps browser storage, so an id generated anew on
    // each load would fail the comparison.
    await page.reload()
    await page.waitForFunction(() => (window as unknown as { hostFacts?: unknown }).hostFacts !== undefined)
    const again = await page.evaluate(
      () => (window as unknown as { hostFacts: Record<string, string> }).hostFacts,
    )
    expect(again).toEqual(facts)

    const visibility = (state: string) =>
      page.evaluate((value) => {
        // The property on the document shadows the built-in getter. It must be configurable, or
        // the second call could not redefine it; the event is sent by hand because overriding the
        // value fires none.
        Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => value })
        document.dispatchEvent(new Event('visibilitychange'))
      }, state)
    await visibility('hidden')
    await visibility('visible')
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { lifeEvents: string[] }).lifeEvents))
      .toEqual(['appEnterBackground', 'appEnterForeground'])
    // Going hidden and then visible must give exactly one upload. Its token varies, so only the
    // type is checked.
    const uploads = await page.evaluate(
      () => window.__toviraDevHost?.calls.filter((call) => call.method === 'trackEventUpload') ?? [],
    )
    expect(uploads).toEqual([
      {
        method: 'trackEventUpload',
        arguments: { arguments: { name: 'start_warm_boot', value: {} }, methodToken: expect.any(String) },
      },
    ])
  })

  it('gives up on a host method left unanswered for 5 s and goes on with the next ones', async () => {
    const { page } = phone
    // The page's clock stands still unless the test moves it.
    const start = new Date('2026-01-01T08:00:00Z')
    // Installed before navigation so that the page's timers run on this clock from the start.
    await page.clock.install({ time: start })
    await page.clock.pauseAt(new Date(start.getTime() + 1_000))
    await page.goto(`${url}?silent=nativeGetOaid`)
    // The call must be pending before time moves, or part of the 4,999 ms could pass before its
    // timer starts.
    await page.waitForFunction(() => (window as unknown as { unanswered: string[] }).unanswered.length > 0)
    await page.clock.runFor(4_999)
    expect(
      await page.evaluate(() => (window as unknown as { hostFacts?: unknown }).hostFacts),
    ).toBeUndefined()

    // This last millisecond completes 5,000, which pins the limit from both sides.
    await page.clock.runFor(1)
    await page.waitForFunction(() => (window as unknown as { hostFacts?: unknown }).hostFacts !== undefined)
    const facts = await page.evaluate(
      () => (window as unknown as { hostFacts: Record<string, string> }).hostFacts,
    )
    expect(facts.oaid).toBe('')
    // One silent method does not sink the whole set: later facts are still filled in, and the call
    // log shows that the host was asked for them.
    expect(facts.userId).toMatch(/^\d+$/)
    expect(await page.evaluate(() => window.__toviraDevHost?.calls.map((call) => call.method))).toContain(
      'nativeGetUserId',
    )
  })
})
