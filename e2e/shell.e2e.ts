/*
 * Checks the built app's start, tab bar and exit, then the shared dialogs, picture preview, area
 * picker and controls on a fixture page, by measuring boxes, saving screenshots and asking for
 * serious accessibility findings. The set-up builds the fixture and serves both folders. The tests
 * then share one phone page, except the splash test, which opens a browser of its own. Each test
 * on the shared page starts with a navigation, which gives it a fresh document and, on the
 * fixture, an empty shellLog.
 */
import { mkdirSync } from 'node:fs'
import type { Server } from 'node:http'
import { join, resolve } from 'node:path'
import { build } from 'vite'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { seriousViolations } from './support/axe'
import { openPhone, type Page, type PhoneSession } from './support/browser'
import { settled } from './support/settled'
import { serveFolder } from './support/static_server'

const shots = resolve(import.meta.dirname, '../test-results/shell')
const fixtureConfig = resolve(import.meta.dirname, 'shell_fixture/vite.shell_fixture.config.ts')
let appServer: Server
let fixtureServer: Server
let appUrl: string
let fixtureUrl: string
let phone: PhoneSession

beforeAll(async () => {
  mkdirSync(shots, { recursive: true })
  // The fixture has to be built before its output folder is served below. The app's own dist
  // folder is not built here and must already be there.
  await build({ configFile: fixtureConfig, logLevel: 'warn' })
  ;({ server: appServer, url: appUrl } = await serveFolder('dist'))
  ;({ server: fixtureServer, url: fixtureUrl } = await serveFolder('dist-shell-fixture'))
  phone = await openPhone()
})

afterAll(async () => {
  await phone?.close()
  appServer?.close()
  fixtureServer?.close()
})

/** Box edges rounded to whole px (design units land on fractions of a device pixel). */
async function box(locator: ReturnType<Page['locator']>) {
  // The result is null for an element that is not visible; throwing here names that cause instead
  // of failing later on a property of null.
  const b = await locator.boundingBox()
  if (!b) throw new Error('element not shown')
  // Position and size are rounded separately, so a sum can be a pixel off: x 10.4 and width 20.4
  // give 10 and 20, while the true right edge, 30.8, rounds to 31.
  return { x: Math.round(b.x), y: Math.round(b.y), width: Math.round(b.width), height: Math.round(b.height) }
}

const shot = (page: Page, name: string) => page.screenshot({ path: join(shots, `${name}.png`) })

/**
 * The app with consent already given, so that the tile shows at start, and the home tab's promotion
 * already taken, so that no dialog covers the tab bar.
 */
async function openApp(page: Page): Promise<void> {
  // Runs before the page's own scripts, so the app finds both flags at its first read. It stays
  // registered on the page and runs again at later navigations.
  await page.addInitScript(() => {
    localStorage.setItem('tovira.agreeAppAgreement', 'true')
    localStorage.setItem('tovira.homePageCollectMaterials', 'true')
  })
  await page.goto(appUrl)
}

describe('splash and tab bar', () => {
  it('shows the splash for a second, then the tab bar with its tile in place', async () => {
    // A browser of its own, whose clock stands still unless the test moves it: the splash's second is
    // counted in the page's time, however slowly the machine runs.
    const own = await openPhone()
    const { page } = own
    try {
      // Paused from the start, with no jump: the page's time stands still until the test moves it.
      const start = Date.now() + 60_000
      await page.clock.install({ time: start })
      await page.clock.pauseAt(start)
      await openApp(page)
      const splash = page.getByRole('img', { name: 'Tovira考研' })
      await splash.waitFor()
      expect(await splash.boundingBox()).toEqual({ x: 0, y: 0, width: 375, height: 750 })
      await shot(page, 'splash')
      // The second is counted from the boot splash's first paint, in the page's own time.
      const left = await page.evaluate(() => {
        const paint = performance.getEntriesByName('first-paint')[0]
        // With the first paint at 120 ms and the page's time at 150 ms, 30 ms are used up and 970
        // are left: the test runs 969, finds no tab bar, then runs 1 more. If no paint is
        // recorded, or the page's time is still behind it, the full 1000 are left.
        return 1000 - (paint ? Math.max(0, performance.now() - paint.startTime) : 0)
      })
      // The next step runs left - 1 ms, which must be positive, or the moment just before the end
      // could no longer be observed.
      expect(left).toBeGreaterThan(1)
      await page.clock.runFor(left - 1)
      expect(await page.getByRole('tablist').count()).toBe(0)
      await page.clock.runFor(1)
      await page.getByRole('tablist').waitFor()
      await page.clock.resume()
      // The tab bar at rest, its slide-in over.
      await settled(page)
      const tabs = page.getByRole('tab')
      expect(await tabs.allTextContents()).toEqual(['报告', '课程', '我的'])
      expect(await tabs.first().getAttribute('aria-selected')).toBe('true')

      const tile = await box(page.getByTestId('activity-tile'))
      // On the 375 × 750 screen this is x 301, which leaves 14 px to the right edge, and y 405, 80
      // px below the centred position of 325.
      expect(tile).toEqual({ x: 375 - 14 - 60, y: (750 - 100) / 2 + 80, width: 60, height: 100 })
      const icon = await box(page.getByRole('tab', { name: '课程' }).locator('img'))
      expect([icon.width, icon.height]).toEqual([28, 28])
      await shot(page, 'tabbar')

      expect(await seriousViolations(page)).toEqual([])
    } finally {
      await own.close()
    }
  })

  it('switches tabs, hides the tile for the day and quits on two back presses', async () => {
    const { page } = phone
    await openApp(page)
    await page.getByRole('tablist').waitFor()
    await page.getByRole('tab', { name: '我的' }).click()
    expect(await page.getByRole('tab', { name: '我的' }).getAttribute('aria-selected')).toBe('true')
    expect(await page.locator('img[src$="tabbar_mine_selected.webp"]').count()).toBe(1)

    await page.getByRole('button', { name: '关闭活动' }).click()
    await page.getByTestId('activity-tile').waitFor({ state: 'detached' })

    await page.goBack()
    await page.getByRole('status', { name: '再次点击退出APP' }).waitFor()
    // The first back press may only show the message. The exit code must still be unset here,
    // because the 0 expected after the second press is itself a set value.
    expect(await page.evaluate(() => window.__toviraExitCode)).toBeUndefined()
    await page.goBack()
    await expect.poll(() => page.evaluate(() => window.__toviraExitCode)).toBe(0)
  })
})

describe('shared dialogs', () => {
  // Each row holds the menu button's text, the dialog's title and the card's expected top edge,
  // 287.5 for robot and 277 for retention. Where the top is undefined, only the card's vertical
  // centre is checked, at 375 on the 750-high screen.
  it.each([
    ['tip', '提示', undefined],
    ['confirm', '温馨提示', undefined],
    ['robot', /重新测评将会清空之前/, (750 - 175) / 2],
    ['retention', '真的要离开吗？', (750 - 196) / 2],
  ] as const)(
    '%s: a 298-wide centred card named by its title, no serious axe finding',
    async (name, title, top) => {
      const { page } = phone
      await page.goto(fixtureUrl)
      await page.getByRole('button', { name, exact: true }).click()
      const dialog = page.getByRole('dialog', { name: title })
      await dialog.waitFor()
      await settled(page)
      const card = await page.getByTestId('dialog-card').boundingBox()
      expect(card!.width).toBeCloseTo(298, 0)
      expect(card!.x).toBeCloseTo((375 - 298) / 2, 0)
      if (top === undefined) expect(card!.y + card!.height / 2).toBeCloseTo(375, 0)
      else {
        expect(card!.y).toBeCloseTo(top, 0)
        const picture = await box(page.getByTestId('robot-picture'))
        expect([picture.width, picture.height]).toEqual([201, 128])
        // The picture starts 100 px above the card. For the robot dialog that is 187.5, and the
        // box is rounded to whole pixels, so a difference of one is allowed.
        expect(Math.abs(picture.y - (top - 100))).toBeLessThanOrEqual(1)
      }
      await shot(page, `dialog_${name}`)
      expect(await seriousViolations(page)).toEqual([])

      // Back closes the dialog without running its actions.
      await page.goBack()
      await dialog.waitFor({ state: 'detached' })
      expect(await page.evaluate(() => (window as unknown as { shellLog: string[] }).shellLog)).toEqual([])
    },
  )

  it('runs a button action and closes', async () => {
    const { page } = phone
    await page.goto(fixtureUrl)
    await page.getByRole('button', { name: 'retention', exact: true }).click()
    await page.getByRole('button', { name: '领取福利' }).click()
    await page.getByRole('dialog').waitFor({ state: 'detached' })
    expect(await page.evaluate(() => (window as unknown as { shellLog: string[] }).shellLog)).toEqual([
      '领取福利',
    ])
  })

  it('previews a picture and downloads it on "保存图片"', async () => {
    const { page } = phone
    await page.goto(fixtureUrl)
    await page.getByRole('button', { name: 'preview', exact: true }).click()
    await page.getByRole('img', { name: '启动图' }).waitFor()
    const close = await box(page.getByRole('button', { name: '关闭' }))
    expect([close.x, close.y, close.width, close.height]).toEqual([16, 50, 32, 32])
    const save = await box(page.getByRole('button', { name: '保存图片' }))
    // The third value is the gap below the button: with a height of 47 and a gap of 60, its top
    // edge is at 643.
    expect([save.width, save.height, 750 - (save.y + save.height)]).toEqual([200, 47, 60])
    expect(Math.abs(save.x + save.width / 2 - 187.5)).toBeLessThanOrEqual(1)
    expect(await page.getByTestId('photo-viewer').getAttribute('data-scale')).toBe('0.80')
    await shot(page, 'photo_preview')
    expect(await seriousViolations(page)).toEqual([])

    // The wait is registered before the click and awaited after it, since a download that starts
    // at once could otherwise be missed.
    const download = page.waitForEvent('download')
    await page.getByRole('button', { name: '保存图片' }).click()
    expect((await download).suggestedFilename()).toMatch(/^tovira_\d+\.webp$/)
    await page.getByRole('status', { name: '保存成功' }).waitFor()
  })
})

describe('controls', () => {
  it('the area picker: later name of a shared code selected, submit enabled, province switch disables', async () => {
    const { page } = phone
    await page.goto(fixtureUrl)
    await page.getByRole('button', { name: 'area', exact: true }).click()
    const submit = page.getByRole('button', { name: '提交' })
    await submit.waitFor()
    await settled(page)
    const [provinces, grid] = [page.getByRole('listbox').first(), page.getByRole('listbox').nth(1)]
    expect(await provinces.getByRole('option', { selected: true }).textContent()).toBe('上海')
    expect(await grid.getByRole('option', { selected: true }).textContent()).toBe('浦东新区')
    // An enabled button carries no aria-disabled attribute at all, so null is expected here and
    // 'true' once it is disabled.
    expect(await submit.getAttribute('aria-disabled')).toBeNull()
    const column = await box(provinces)
    expect([column.width, column.height]).toEqual([108, 302])
    await shot(page, 'area_picker')
    // The picker's colours are the product's own (main colour on grey, white on the main colour) and
    // fall short of the 4.5:1 contrast axe asks for; everything else must pass.
    expect(await seriousViolations(page, ['color-contrast'])).toEqual([])

    await provinces.getByRole('option', { name: '广东' }).click()
    // The newly chosen province has no area selected yet, so nothing can be submitted until one is
    // picked.
    expect(await submit.getAttribute('aria-disabled')).toBe('true')
    await grid.getByRole('option', { name: '深圳' }).click()
    await submit.click()
    // The fixture logs the province, a space and the areas joined by commas. The single name after
    // the space shows that the area preselected under 上海 was not carried over.
    expect(await page.evaluate(() => (window as unknown as { shellLog: string[] }).shellLog)).toEqual([
      '广东 深圳',
    ])
  })

  it('the shared views and controls render their states without serious axe findings', async () => {
    const { page } = phone
    await page.goto(fixtureUrl)
    await page.getByRole('button', { name: 'controls', exact: true }).click()
    await page.getByRole('listbox').waitFor()
    await settled(page)
    const chip = await box(page.getByRole('button', { name: '全部' }))
    expect([chip.width, chip.height]).toEqual([52, 28])
    await shot(page, 'controls')
    expect(await seriousViolations(page)).toEqual([])
  })
})
