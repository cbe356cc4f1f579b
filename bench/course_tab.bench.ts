// The course tab on a low-end phone (4× CPU via Emulation.setCPUThrottlingRate), returning user:
// - tap on "课程" (pointerdown) → the frame after the first course card's pixels, cold (HTTP cache
//   emptied before the page loads) and warm (cache kept), beside a plain page that fetches the same
//   first page of courses as JSON and renders it as cards, with the ratio;
// - a screenshot 150 ms after the tap, cold and warm: whether the frame is white, checked on its pixels
//   (written to /tmp/course_tab_<kind>_150ms.png to look at);
// - load-more: the longest task (longtask observer) and the longest animation frame's script time
//   (long-animation-frame) of each further page.
// Prints medians of five runs; asserts nothing. Run after a build: `npx vite build && npx tsx bench/course_tab.bench.ts`.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import sharp from 'sharp'
import { openPhone } from '../e2e/support/browser'
import { startDevServer } from '../e2e/support/dev_server'
import { serveFolder } from '../e2e/support/static_server'
import { clearHttpCache, closePromotion, consentAndPromotion, idleScript } from './support'

const RUNS = 5
const server = await startDevServer()
const phone = await openPhone({ scale: 2 })

async function throttle(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
}

// In-page code as text: the bundler's helpers for named functions do not exist in the page.
// pointerdown → a node matching `selector` appears → the frame after the one that drew it.
const tapToCardScript = (selector: string) => `new Promise((resolve) => {
  let tapAt = 0
  document.addEventListener('pointerdown', () => { tapAt = performance.now() }, { capture: true, once: true })
  const done = () => requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - tapAt)))
  const observer = new MutationObserver(() => {
    if (tapAt === 0 || !document.querySelector(${JSON.stringify(selector)})) return
    observer.disconnect()
    done()
  })
  observer.observe(document.body, { subtree: true, childList: true })
})`

const settledScript = `new Promise((resolve) => {
  const check = async () => {
    const route = document.querySelector('[data-route="/tabbar"]')
    if (!route || document.getElementById('boot-splash')) return requestAnimationFrame(check)
    await Promise.all(route.getAnimations().map((a) => a.finished.catch(() => {})))
    resolve(performance.now())
  }
  check()
})`

/** A returning user's new page with the tab bar up, the day's promotion closed and the page idle. */
async function returningPage(cold: boolean): Promise<Page> {
  const page = await phone.context.newPage()
  await throttle(page)
  if (cold) await clearHttpCache(page)
  await page.goto(server.url)
  await page.evaluate(settledScript)
  await closePromotion(page, 1500)
  await page.waitForLoadState('networkidle')
  await page.evaluate(idleScript)
  return page
}

// The first visit: consent given, the course tab seen once (what a returning user has on the device).
{
  const page = await phone.context.newPage()
  await consentAndPromotion(page, server.url)
  await page.getByRole('tab', { name: '课程' }).click()
  await page.getByTestId('course-card').first().waitFor()
  await page.waitForLoadState('networkidle')
  await page.close()
}
for (const stray of phone.context.pages())
  if (!stray.isClosed() && stray.url() === 'about:blank') await stray.close()

const card = '[data-testid="course-card"]'
async function appTap(cold: boolean): Promise<number> {
  const page = await returningPage(cold)
  const measured = page.evaluate(tapToCardScript(card)) as Promise<number>
  await page.getByRole('tab', { name: '课程' }).tap()
  const took = await measured
  await page.close()
  return took
}

/**
 * The picture on screen 150 ms after the finger went down, from the compositor's own frames
 * (screencast, each with the time it was drawn): the last frame drawn by then is what the student
 * sees. Then: the share of white pixels above the tab bar.
 */
async function whiteFrame(cold: boolean, kind: string): Promise<string> {
  const page = await returningPage(cold)
  const cdp = await page.context().newCDPSession(page)
  const frames: { at: number; data: string }[] = []
  cdp.on('Page.screencastFrame', (frame) => {
    frames.push({ at: (frame.metadata.timestamp ?? 0) * 1000, data: frame.data })
    void cdp.send('Page.screencastFrameAck', { sessionId: frame.sessionId }).catch(() => {})
  })
  await cdp.send('Page.startScreencast', { format: 'png', everyNthFrame: 1 })
  const tapAt = page.evaluate(
    () =>
      new Promise<number>((resolve) =>
        document.addEventListener('pointerdown', () => resolve(performance.timeOrigin + performance.now()), {
          capture: true,
          once: true,
        }),
      ),
  )
  await page.getByRole('tab', { name: '课程' }).tap()
  const at = (await tapAt) + 150
  await page.getByTestId('course-card').first().waitFor()
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)))
  await cdp.send('Page.stopScreencast')
  await page.close()
  const shown = frames.filter((f) => f.at <= at).at(-1)
  if (!shown) return 'no frame drawn before the tap + 150 ms'
  const path = `/tmp/course_tab_${kind}_150ms.png`
  writeFileSync(path, Buffer.from(shown.data, 'base64'))
  const { data, info } = await sharp(path).raw().toBuffer({ resolveWithObject: true })
  // Everything above the tab bar (the bottom 60 design px).
  const rows = Math.round(info.height * (690 / 750))
  let white = 0
  for (let y = 0; y < rows; y++) {
    for (let x = 0; x < info.width; x++) {
      const i = (y * info.width + x) * info.channels
      if (data[i] >= 250 && data[i + 1] >= 250 && data[i + 2] >= 250) white++
    }
  }
  const share = white / (rows * info.width)
  // A white frame is one where nearly everything is white: the page background is grey and the
  // header picture is coloured, so a drawn tab stays well under this even with its white cards.
  return `frame drawn ${(shown.at - at + 150).toFixed(0)} ms after the tap, ${(share * 100).toFixed(0)} % white → ${share > 0.8 ? 'WHITE FRAME' : 'not white'} (${path})`
}

// The baseline: a plain page on its own origin that fetches the same first page as JSON and appends
// one card per course (cover picture from the app server, title), with no framework.
const list = server.ctx.db
  .prepare('SELECT id, title, image_url FROM courses WHERE classify = 1 ORDER BY sort, id LIMIT 20')
  .all() as { id: number; title: string; image_url: string }[]
const plainDir = mkdtempSync(join(tmpdir(), 'tovira-bench-plain-'))
writeFileSync(
  join(plainDir, 'list.json'),
  JSON.stringify({ records: list.map((c) => ({ ...c, imageUrl: new URL(c.image_url, server.url).href })) }),
)
writeFileSync(
  join(plainDir, 'index.html'),
  `<!doctype html><meta name="viewport" content="width=device-width">
<style>body{margin:0;background:#f0f3f5;font:15px sans-serif}.c{display:flex;gap:12px;margin:12px 16px;padding:16px;background:#fff;border-radius:12px;height:80px}.c img{width:101px;height:80px;border-radius:8px;background:#e7eaec}</style>
<button id="tab" style="position:fixed;bottom:0;left:0;right:0;height:60px">课程</button><main id="list"></main>
<script>
document.getElementById('tab').addEventListener('pointerdown', async () => {
  const { records } = await (await fetch('list.json', { cache: 'no-store' })).json()
  const list = document.getElementById('list')
  for (const course of records) {
    const c = document.createElement('div')
    c.className = 'c'
    c.dataset.testid = 'course-card'
    const img = document.createElement('img')
    img.src = course.imageUrl
    img.alt = ''
    const title = document.createElement('span')
    title.textContent = course.title
    c.append(img, title)
    list.append(c)
  }
})
</script>`,
)
const plain = await serveFolder(plainDir)

async function plainTap(cold: boolean): Promise<number> {
  const page = await phone.context.newPage()
  await throttle(page)
  if (cold) await clearHttpCache(page)
  await page.goto(plain.url)
  await page.waitForLoadState('networkidle')
  await page.evaluate(idleScript)
  const measured = page.evaluate(tapToCardScript(card)) as Promise<number>
  await page.locator('#tab').tap()
  const took = await measured
  await page.close()
  return took
}

// Load-more: each further page of "写作" (45 courses: pages of 20, 20, 5), by the wheel at the end.
async function loadMore(): Promise<{ page: number; longTask: number; frameScript: number; frame: number }[]> {
  const page = await returningPage(false)
  await page.evaluate(() => {
    const w = window as unknown as { __tasks: { start: number; duration: number; script: number }[] }
    w.__tasks = []
    new PerformanceObserver((entries) => {
      for (const e of entries.getEntries())
        w.__tasks.push({ start: e.startTime, duration: e.duration, script: -1 })
    }).observe({ type: 'longtask' })
    new PerformanceObserver((entries) => {
      for (const e of entries.getEntries() as (PerformanceEntry & {
        scripts: { duration: number }[]
      })[]) {
        const script = Math.max(0, ...e.scripts.map((s) => s.duration))
        w.__tasks.push({ start: e.startTime, duration: e.duration, script })
      }
    }).observe({ type: 'long-animation-frame' })
  })
  await page.getByRole('tab', { name: '课程' }).tap()
  await page.getByRole('navigation', { name: '课程分类' }).getByRole('button', { name: '写作' }).tap()
  const list = page.getByTestId('course-list-3')
  const cards = list.getByTestId('course-card')
  await cards.nth(19).waitFor()
  const figures: { page: number; longTask: number; frameScript: number; frame: number }[] = []
  for (const [pageNumber, expected] of [
    [2, 40],
    [3, 45],
  ] as const) {
    await page.waitForLoadState('networkidle')
    await page.evaluate(idleScript)
    const scroller = list.getByTestId('refresh-list')
    await scroller.evaluate((el) => {
      el.scrollTop = el.scrollHeight
    })
    await page.evaluate(idleScript)
    const from = await page.evaluate(() => performance.now())
    const box = (await scroller.boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.wheel(0, 200)
    await cards.nth(expected - 1).waitFor()
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    )
    await page.evaluate(idleScript)
    const tasks = await page.evaluate(
      (since) =>
        (
          window as unknown as { __tasks: { start: number; duration: number; script: number }[] }
        ).__tasks.filter((t) => t.start >= since),
      from,
    )
    const longTasks = tasks.filter((t) => t.script < 0).map((t) => t.duration)
    const frames = tasks.filter((t) => t.script >= 0)
    figures.push({
      page: pageNumber,
      longTask: Math.max(0, ...longTasks),
      frameScript: Math.max(0, ...frames.map((f) => f.script)),
      frame: Math.max(0, ...frames.map((f) => f.duration)),
    })
  }
  await page.close()
  return figures
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
const spread = (values: number[]) =>
  `median ${median(values).toFixed(0)} ms (min ${Math.min(...values).toFixed(0)}, max ${Math.max(...values).toFixed(0)})`

console.log(`course tab, 4× CPU, returning user, medians of ${RUNS} runs`)
for (const cold of [true, false]) {
  const app: number[] = []
  const base: number[] = []
  for (let run = 0; run < RUNS; run++) {
    app.push(await appTap(cold))
    base.push(await plainTap(cold))
  }
  const kind = cold ? 'cold' : 'warm'
  console.log(`  ${kind}: tap on "课程" → first card painted: ${spread(app)}; target ≤ 500 ms`)
  console.log(`  ${kind}: plain page, tap → fetch + first card painted: ${spread(base)}`)
  console.log(`  ${kind}: ratio ${(median(app) / median(base)).toFixed(2)}×`)
  console.log(`  ${kind}: screenshot 150 ms after the tap: ${await whiteFrame(cold, kind)}`)
}
const pages: Record<number, { longTask: number[]; frameScript: number[]; frame: number[] }> = {}
for (let run = 0; run < RUNS; run++) {
  for (const f of await loadMore()) {
    pages[f.page] ??= { longTask: [], frameScript: [], frame: [] }
    pages[f.page].longTask.push(f.longTask)
    pages[f.page].frameScript.push(f.frameScript)
    pages[f.page].frame.push(f.frame)
  }
}
for (const [number, f] of Object.entries(pages)) {
  console.log(
    `  load-more page ${number}: longest task median ${median(f.longTask).toFixed(0)} ms (max ${Math.max(...f.longTask).toFixed(0)}); ` +
      `longest animation frame's script median ${median(f.frameScript).toFixed(0)} ms (max ${Math.max(...f.frameScript).toFixed(0)}), frame ${median(f.frame).toFixed(0)} ms; target: no task over 50 ms (0 = none over 50 ms)`,
  )
}

await phone.close()
plain.server.close()
rmSync(plainDir, { recursive: true, force: true })
await server.close()
