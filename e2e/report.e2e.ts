/*
 * Walks one logged-in user through the evaluation report: the automatic unlock with its captured
 * picture, the sections, leaving, a second visit, and the pages with the teacher's QR code. The
 * tests share one page and depend on their order, since each starts on the screen where the one
 * before it stopped, and only the first logs in. Uploads and page errors are collected across all
 * of them, so later tests can also tell that nothing further happened. Screenshots are written
 * along the way for a person to look at.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { seriousViolations } from './support/axe'
import { openPhone, type PhoneSession } from './support/browser'
import { type DevServer, startDevServer } from './support/dev_server'
import { finishEvaluationAndLogIn } from './support/evaluation_flow'
import { settled } from './support/settled'

// Screens for a person to look at; set REPORT_SHOTS to keep them elsewhere.
const shots = process.env.REPORT_SHOTS ?? join(process.env.TMPDIR ?? '/tmp', 'report_shots')
/**
 * Device pixels per CSS pixel. The expected PNG sizes are multiplied by it, so a 375-wide report
 * must give a picture 1125 pixels wide.
 */
const SCALE = 3
const PHONE = '13800001234'

let server: DevServer
let phone: PhoneSession
let page: Page
const pageErrors: string[] = []
/**
 * Holds the method of each report picture upload since the start and is not reset between tests.
 * The second-visit test relies on that when it expects the single POST of the first test.
 */
const uploads: string[] = []

// The report's own colours (main-colour text on pale tints, white on the orange badge) are below the
// contrast ratio; every other rule is checked.
const reportAxeSkip = ['color-contrast']

beforeAll(async () => {
  mkdirSync(shots, { recursive: true })
  server = await startDevServer()
  phone = await openPhone({ scale: SCALE })
  page = phone.page
  page.on('pageerror', (error) => pageErrors.push(error.message))
  page.on('request', (request) => {
    if (request.url().includes('/upload/report/image')) uploads.push(request.method())
  })
})

afterAll(async () => {
  await phone?.close()
  await server?.close()
})

async function shot(name: string): Promise<void> {
  // Waits for the screen to rest before the picture is taken, which is why the short unlock stages
  // do not go through this helper.
  await settled(page)
  await page.screenshot({ path: join(shots, `${name}.png`) })
}

/** Width and height of a PNG from its header. */
function pngSize(bytes: Buffer): { width: number; height: number } {
  // Byte 0 of a PNG is not a letter, so the name is read from bytes 1 to 3. The size follows as
  // two big-endian 32-bit numbers at offsets 16 and 20, and reading them from another format would
  // give meaningless sizes.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG')
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) }
}

describe('the evaluation report', () => {
  it('opens by itself after the interlude, unlocks once and records the picture on the card', async () => {
    await finishEvaluationAndLogIn(page, server, PHONE)
    await page.getByText('考研智能助手正在为你生成').waitFor()
    await page.getByRole('heading', { name: '你的专属考研体检报告' }).waitFor()

    // The unlock's stages are photographed as soon as they show (waiting for the screen to rest
    // would let them pass).
    await page.getByText('正在解锁:10%').waitFor()
    await page.screenshot({ path: join(shots, 'overlay_10.png') })
    // Leaving (the system back here; the close button lies under the overlay) is refused while unlocking.
    await page.goBack()
    await page.getByText('正在解锁:40%').waitFor()
    // count() does not wait. It is read after 40% has appeared, when the unlock has visibly gone
    // on past the back press.
    expect(await page.getByRole('dialog', { name: '真的要离开吗？' }).count()).toBe(0)
    // The last stage shows for 400 ms: caught on the next frame.
    await page.waitForFunction(
      () => document.querySelector('[data-testid="loading-overlay"]')?.textContent?.includes('正在解锁:100%'),
      undefined,
      { polling: 'raf' },
    )
    await page.screenshot({ path: join(shots, 'overlay_100.png') })
    await page.getByText('解锁成功').waitFor()
    await page.getByTestId('draw-up-guidance').waitFor()
    await shot('guidance')
    expect(uploads).toEqual(['POST'])

    const cards = await server.rows<{ report_file_url: string }>('cards')
    // Cards without a picture have an empty address, so the first filled one is taken. If there is
    // none, url is undefined and the match below fails.
    const url = cards.map((card) => card.report_file_url).find((u) => u !== '')
    expect(url).toMatch(/^\/uploads\/report\/[0-9a-f]{32}\.png$/)
    // The card stores a path without a host, so it is resolved against the server's address.
    const picture = Buffer.from(await (await fetch(new URL(url!, server.url))).arrayBuffer())
    writeFileSync(join(shots, 'captured_report.png'), picture)
    const size = pngSize(picture)
    const copy = await page.evaluate(() => {
      const element = document.querySelector<HTMLElement>('[data-capture-key]')!
      // Measures the captured element in the page itself, in CSS pixels. Its children are the rows
      // of the report, and scrollHeight also counts content that reaches beyond the element's own
      // box.
      const rows = [...element.children].map((row) => row.getBoundingClientRect().height)
      return { width: element.getBoundingClientRect().width, height: element.scrollHeight, rows }
    })
    expect(size.width).toBe(375 * SCALE)
    // All six sections and the 106-high end space (the copy's full height), not just the screen.
    expect(copy.rows).toHaveLength(7)
    expect(copy.rows[6]).toBeCloseTo(106, 0)
    // Allows one CSS pixel of rounding, which is 3 device pixels: a copy 4000 high needs a picture
    // of at least 12000 - 3 = 11997.
    expect(size.height).toBeGreaterThanOrEqual(Math.floor(copy.height * SCALE) - SCALE)
    // Three full screens, 750 × 3 × 3 = 6750 device pixels. This bound does not depend on the
    // measured copy, so it also catches a copy that is itself too short.
    expect(size.height).toBeGreaterThan(750 * SCALE * 3)

    expect(await seriousViolations(page, reportAxeSkip)).toEqual([])
  })

  it('shows every section of the report', async () => {
    const list = page.getByTestId('report-list')
    const sections = [
      '你的预估通过率分析',
      '推荐专业',
      '推荐学校',
      '初试需要准备的科目',
      '你的定制化学习建议',
      '添加专属考研指导老师',
    ]
    for (const [index, text] of sections.entries()) {
      await list
        .getByText(text, { exact: false })
        .first()
        .evaluate((e) => e.scrollIntoView({ block: 'start' }))
      // Scrolls back by 60 so that the screenshot shows some space above the section's text
      // instead of cutting at its edge.
      await list.evaluate((e) => e.scrollBy(0, -60))
      await shot(`row_${index}`)
    }
    // The guidance went away once the user scrolled.
    await page.getByTestId('draw-up-guidance').waitFor({ state: 'detached' })
    // The school's introduction expands and collapses.
    const expand = list.getByRole('button', { name: '展开' })
    await expand.evaluate((e) => e.scrollIntoView({ block: 'center' }))
    await expand.click()
    // The same button changes its name with the state, so waiting for the other name proves that
    // the click took effect.
    await list.getByRole('button', { name: '收起' }).waitFor()
    await shot('row_2_expanded')
    await list.getByRole('button', { name: '收起' }).click()
    await list.getByRole('button', { name: '展开' }).waitFor()
    expect(await page.getByRole('table', { name: '能力雷达图' }).count()).toBe(1)
  })

  it('offers the retention dialog on leaving, then goes back to the tab bar', async () => {
    // A click on a locator that matches several elements fails, and more than one button can carry
    // this name, so the first in document order is taken.
    await page.getByRole('button', { name: '关闭' }).first().click()
    const dialog = page.getByRole('dialog', { name: '真的要离开吗？' })
    await dialog.waitFor()
    await shot('retention')
    expect(await seriousViolations(page, reportAxeSkip)).toEqual([])
    await dialog.getByRole('button', { name: '狠心放弃' }).click()
    await page.getByTestId('report-list').waitFor({ state: 'detached' })
    await page.getByRole('button', { name: '查看我的测评报告' }).waitFor()
  })

  it('does not unlock again on a second visit from the home page', async () => {
    // The observer starts before the click, so it also records unlock text that shows only
    // briefly. It pushes into the same array that hangs on window, and this array lasts because
    // the test loads no new page.
    await page.evaluate(() => {
      const seen: string[] = []
      ;(window as unknown as { seenProgress: string[] }).seenProgress = seen
      new MutationObserver(() => {
        if (document.body.textContent?.includes('正在解锁')) seen.push('progress')
      }).observe(document.body, { subtree: true, childList: true, characterData: true })
    })
    await page.getByRole('button', { name: '查看我的测评报告' }).click()
    await page.getByTestId('report-list').waitFor()
    await page.getByRole('button', { name: '查看老师二维码' }).waitFor()
    // The sleep is what is tested: nothing shows in 2.5 s, five times the half second after which a
    // first visit shows its first unlock step.
    await page.waitForTimeout(2500)
    expect(await page.evaluate(() => (window as unknown as { seenProgress: string[] }).seenProgress)).toEqual(
      [],
    )
    // Still the one upload of the first test: the second visit sent no picture.
    expect(uploads).toEqual(['POST'])
  })

  it('leads to the collect-materials page and saves its QR code', async () => {
    await page.getByRole('button', { name: '领取专属上岸通关福利' }).click()
    await page.getByRole('heading', { name: /领取以下权益/ }).waitFor()
    await page.getByRole('img', { name: '老师微信二维码' }).waitFor()
    await shot('collect_materials')
    expect(await seriousViolations(page)).toEqual([])
    // The wait is set up before the click, because a download that starts at once would otherwise
    // be missed.
    const download = page.waitForEvent('download')
    await page.getByRole('button', { name: '点击保存二维码' }).click()
    const file = await download
    const saved = pngSize(Buffer.from(await (await file.createReadStream()).toArray().then(Buffer.concat)))
    // The code is 159 CSS pixels square, so the saved picture must have 159 × 3 = 477 pixels a
    // side.
    expect(saved).toEqual({ width: 159 * SCALE, height: 159 * SCALE })
    await page.getByText('保存成功').waitFor()
    await page.getByRole('button', { name: '关闭' }).click()
    await page.getByRole('heading', { name: /领取以下权益/ }).waitFor({ state: 'detached' })
  })

  it('opens the preview of the report QR code, and the consult button the consult-teacher page', async () => {
    const qr = page.getByRole('button', { name: '查看老师二维码' })
    await qr.evaluate((e) => e.scrollIntoView({ block: 'center' }))
    await qr.click()
    const preview = page.getByRole('dialog', { name: '图片预览' })
    await preview.waitFor()
    await shot('qr_preview')
    expect(await seriousViolations(page)).toEqual([])
    await preview.getByRole('button', { name: '关闭' }).click()
    await preview.waitFor({ state: 'detached' })

    const consult = page.getByRole('button', { name: '咨询老师' })
    await consult.evaluate((e) => e.scrollIntoView({ block: 'center' }))
    await consult.click()
    await page.getByRole('heading', { name: '微信添加专业考研指导老师' }).waitFor()
    await page.getByRole('img', { name: '老师微信二维码' }).waitFor()
    await shot('consult_teacher')
    expect(await seriousViolations(page)).toEqual([])
    await page.getByRole('button', { name: '关闭' }).click()
    // After consulting, leaving the report goes straight home.
    await page.getByRole('heading', { name: '微信添加专业考研指导老师' }).waitFor({ state: 'detached' })
    await page.getByRole('button', { name: '关闭' }).first().click()
    await page.getByTestId('report-list').waitFor({ state: 'detached' })
    // Checked after the report has gone. Earlier, the dialog might simply not have opened yet.
    expect(await page.getByRole('dialog', { name: '真的要离开吗？' }).count()).toBe(0)
  })

  it('opens the consult-teacher page from the activity tile for a logged-in user', async () => {
    // Needs the home page and the login that the tests before it leave behind.
    await page.getByRole('button', { name: '咨询老师' }).click()
    await page.getByRole('heading', { name: '微信添加专业考研指导老师' }).waitFor()
    const download = page.waitForEvent('download')
    await page.getByRole('button', { name: '点击保存二维码' }).click()
    await download
    await page.getByText('保存成功').waitFor()
    // Covers uncaught errors from all the tests above, so this expectation can fail because of
    // something that happened much earlier.
    expect(pageErrors).toEqual([])
  })
})
