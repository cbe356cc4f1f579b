import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { openPhone, type PhoneSession } from './support/browser'
import { type DevServer, startDevServer } from './support/dev_server'
import { acceptConsent, answerFirst, waitForQuestion } from './support/evaluation_flow'
import { settled } from './support/settled'

// Phones from the shortest in use to the tallest: the home's two buttons must be whole above the tab
// bar and take a tap at their centre without the student scrolling.
const screens = [
  [320, 568],
  [360, 640],
  [375, 667],
  [375, 750],
  [360, 780],
  [390, 844],
  [414, 896],
  [430, 932],
] as const

let server: DevServer
let phone: PhoneSession
let page: Page

beforeAll(async () => {
  server = await startDevServer()
  phone = await openPhone()
  page = phone.page
})

afterAll(async () => {
  await phone?.close()
  await server?.close()
})

/** Where the button named `name` is, and whether a tap at its centre lands on it. */
async function placeOf(name: string) {
  const button = page.getByRole('button', { name, exact: true })
  const box = await button.boundingBox()
  if (!box) throw new Error(`no ${name} on the screen`)
  const hit = await button.evaluate(
    (element, point) => element.contains(document.elementFromPoint(point.x, point.y)),
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  )
  return { bottom: box.y + box.height, top: box.y, hit }
}

describe('the home tab on every phone', () => {
  it('keeps the main button and "重新测评" above the tab bar, at rest and unscrolled', async () => {
    await page.goto(server.url)
    await acceptConsent(page)
    // An evaluation begun and left: the home then offers to go on and to start over.
    await page.getByRole('button', { name: '进入考研测评' }).click()
    await waitForQuestion(page)
    await answerFirst(page)
    await expect.poll(async () => (await server.rows('cards')).length).toBeGreaterThan(0)
    await page.reload()
    // The first start with consent given brings the day's promotion over the home.
    const promotion = page.getByRole('dialog', { name: '免费领取考研资料包' })
    await promotion.getByRole('button', { name: '关闭' }).click()
    await promotion.waitFor({ state: 'detached' })
    await page.getByRole('button', { name: '重新测评' }).waitFor()

    const places: string[] = []
    for (const [width, height] of screens) {
      await page.setViewportSize({ width, height })
      await settled(page)
      const tabBar = await page.getByRole('tablist').boundingBox()
      if (!tabBar) throw new Error('no tab bar')
      for (const name of ['继续我的测评', '重新测评']) {
        const place = await placeOf(name)
        places.push(
          `${width}×${height} ${name}: ${place.bottom <= tabBar.y && place.top >= 0 && place.hit ? 'whole' : `bottom ${place.bottom} over the tab bar at ${tabBar.y}, tap lands ${place.hit}`}`,
        )
      }
    }
    expect(places).toEqual(
      screens.flatMap(([width, height]) =>
        ['继续我的测评', '重新测评'].map((name) => `${width}×${height} ${name}: whole`),
      ),
    )
  })
})
