// The course tab on a low-end phone (4× CPU via Emulation.setCPUThrottlingRate), returning user:
// - tap on "课程" → the first course card on screen, cold (HTTP cache emptied before the page loads)
//   and warm (cache kept). From: the `pointerdown` of a real touch (CDP touch events at the tab's
//   centre; the event's own time stamp, so the input's wait for the main thread counts). To: the
//   presentation of the frame that first paints the card's text, and the one that first paints its
//   cover picture (Element Timing's render time of the card's elements). Nothing is subtracted. The
//   old reading, a card node in the document, is printed beside it.
// - beside it, in the same run and interleaved: a plain page on the app's own origin whose tab, on
//   `pointerdown`, asks for what the app asks (the categories and the first page of 20 courses,
//   signed and encrypted), decrypts both answers and appends one card per course (cover and title),
//   with no framework; the same touch and the same clock, and the ratio.
// - the screen 150 ms after the touch, cold and warm, in runs of their own: the last frame the
//   compositor drew by then (screencast), checked on its pixels for white and for still showing the
//   home page (nearly the same as the frame before the touch); written to /tmp/course_tab_*.png.
// - load-more: the longest task (longtask observer) and the longest animation frame's script time
//   (long-animation-frame) of each further page.
// Prints medians of five runs (BENCH_RUNS changes it); asserts nothing. Run after a build: `npx vite build && npx tsx bench/course_tab.bench.ts`.
import { writeFileSync } from 'node:fs'
import type { Page } from 'playwright-core'
import sharp from 'sharp'
import { openPhone } from '../e2e/support/browser'
import { startDevServer } from '../e2e/support/dev_server'
import {
  baselinePage,
  clearHttpCache,
  closePromotion,
  consentAndPromotion,
  idleScript,
  printMachineCaveat,
  printRow,
  RUNS,
  throttle,
  touchTap,
} from './support'
import { plainClientScript } from './support/plain_client'

/** Rounds of each kind (BENCH_RUNS, default 5). */
const runs = Number(process.env.BENCH_RUNS ?? RUNS)
const server = await startDevServer()
const phone = await openPhone({ scale: 2 })

interface CardTimes {
  /** A card node in the document (the old reading). */
  node: number
  /** The frame that first painted a card's text was presented. */
  text: number
  /** The frame that first painted a card's cover picture was presented. */
  picture: number
}

// In-page code as text: the bundler's helpers for named functions do not exist in the page.
// Every element of a card is marked for Element Timing as soon as it joins the document (before the
// frame that could paint it); each figure is ms from the pointerdown's time stamp.
const tapToCardScript = (selector: string) => `new Promise((resolve) => {
  let tapAt = 0
  const times = { node: 0, text: 0, picture: 0 }
  document.addEventListener('pointerdown', (event) => { tapAt = event.timeStamp }, { capture: true, once: true })
  const mark = (root) => {
    const cards = root.matches(${JSON.stringify(selector)}) ? [root] : [...root.querySelectorAll(${JSON.stringify(selector)})]
    const inCard = root.closest(${JSON.stringify(selector)})
    if (inCard) cards.push(inCard)
    for (const card of cards) for (const e of [card, ...card.querySelectorAll('*')]) e.setAttribute('elementtiming', 'course-card')
    if (cards.length > 0 && tapAt > 0 && times.node === 0) times.node = performance.now() - tapAt
  }
  new MutationObserver((records) => {
    for (const r of records) for (const n of r.addedNodes) if (n instanceof Element) mark(n)
  }).observe(document, { subtree: true, childList: true })
  const done = () => resolve(times)
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) {
      if (tapAt === 0 || e.identifier !== 'course-card' || e.renderTime < tapAt) continue
      const kind = e.name === 'text-paint' ? 'text' : 'picture'
      if (times[kind] === 0) times[kind] = e.renderTime - tapAt
    }
    if (times.text > 0 && times.picture > 0) done()
  }).observe({ type: 'element' })
  setTimeout(done, 20000)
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
  await throttle(page, 4)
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
async function appTap(cold: boolean): Promise<CardTimes> {
  const page = await returningPage(cold)
  const measured = page.evaluate(tapToCardScript(card)) as Promise<CardTimes>
  await touchTap(page.getByRole('tab', { name: '课程' }))
  const took = await measured
  await page.close()
  return took
}

// The baseline: a plain page on the app's origin (only the document comes from the bench; its calls
// and pictures go to the app server) that asks, on pointerdown, for the categories and the first
// page of the first category at once, as a returning user's app does, and draws the cards.
const firstClassify = (
  (await server.ctx.db.get('SELECT key FROM course_classify ORDER BY sort LIMIT 1')) as { key: number }
).key
const plainHtml = `<!doctype html><html lang="zh-CN"><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<style>body{margin:0;background:#f0f3f5;font:15px sans-serif}.c{display:flex;gap:12px;margin:12px 16px;padding:16px;background:#fff;border-radius:12px;height:80px}.c img{width:101px;height:80px;border-radius:8px;background:#e7eaec}</style>
<button id="tab" style="position:fixed;bottom:0;left:0;right:0;height:60px">课程</button><main id="list"></main>
<script>${await plainClientScript()}</script>
<script>
document.getElementById('tab').addEventListener('pointerdown', async () => {
  const [, page] = await Promise.all([
    plainClient.call('plain-page', 'GET', '/api/course/classifyList'),
    plainClient.call('plain-page', 'POST', '/api/course/list', { classify: ${firstClassify}, pageNumber: 1, pageSize: 20 }),
  ])
  const list = document.getElementById('list')
  for (const course of page.data.records) {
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
</script></html>`

async function plainTap(cold: boolean): Promise<CardTimes> {
  const page = await phone.context.newPage()
  await throttle(page, 4)
  if (cold) await clearHttpCache(page)
  await page.goto(await baselinePage(page, server.url, '__bench/course_tab_plain', plainHtml))
  await page.waitForLoadState('networkidle')
  await page.evaluate(idleScript)
  const measured = page.evaluate(tapToCardScript(card)) as Promise<CardTimes>
  await touchTap(page.locator('#tab'))
  const took = await measured
  await page.close()
  return took
}

/** Shares of the pixels above the tab bar (the bottom 60 design px) that are white, and that differ from `reference`. */
async function pixelShares(png: Buffer, reference: Buffer): Promise<{ white: number; changed: number }> {
  const shown = await sharp(png).raw().toBuffer({ resolveWithObject: true })
  const before = await sharp(reference).raw().toBuffer()
  const { data, info } = shown
  const rows = Math.round(info.height * (690 / 750))
  let white = 0
  let changed = 0
  for (let y = 0; y < rows; y++) {
    for (let x = 0; x < info.width; x++) {
      const i = (y * info.width + x) * info.channels
      if (data[i] >= 250 && data[i + 1] >= 250 && data[i + 2] >= 250) white++
      const differs =
        Math.abs(data[i] - before[i]) +
        Math.abs(data[i + 1] - before[i + 1]) +
        Math.abs(data[i + 2] - before[i + 2])
      if (differs > 48) changed++
    }
  }
  return { white: white / (rows * info.width), changed: changed / (rows * info.width) }
}

/**
 * The picture on screen 150 ms after the finger went down, from the compositor's own frames
 * (screencast, each with the time it was drawn): the last frame drawn by then is what the student
 * sees. Then: the share of white pixels above the tab bar, and the share that changed since the last
 * frame before the touch (the home page).
 */
async function frameAt150(cold: boolean, kind: string, run: number): Promise<string> {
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
        document.addEventListener(
          'pointerdown',
          (event) => resolve(performance.timeOrigin + event.timeStamp),
          { capture: true, once: true },
        ),
      ),
  )
  // The screencast sends a first frame of the screen as it is.
  while (frames.length === 0) await new Promise((resolve) => setTimeout(resolve, 20))
  await touchTap(page.getByRole('tab', { name: '课程' }))
  const tap = await tapAt
  const at = tap + 150
  await page.getByTestId('course-card').first().waitFor()
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 300)))
  await cdp.send('Page.stopScreencast')
  await page.close()
  const home = frames.filter((f) => f.at < tap).at(-1)
  const shown = frames.filter((f) => f.at <= at).at(-1)
  if (!shown || !home) return 'no frame drawn before the touch'
  const path = `/tmp/course_tab_${kind}_${run}_150ms.png`
  const png = Buffer.from(shown.data, 'base64')
  writeFileSync(path, png)
  const { white, changed } = await pixelShares(png, Buffer.from(home.data, 'base64'))
  // A white frame is one where nearly everything is white: the page background is grey and the
  // header picture is coloured, so a drawn tab stays well under this even with its white cards.
  const verdict = white > 0.8 ? 'WHITE' : changed < 0.1 ? 'STILL HOME' : 'course tab'
  return `${verdict} (drawn ${(shown.at - tap).toFixed(0)} ms after the touch, ${(white * 100).toFixed(0)} % white, ${(changed * 100).toFixed(0)} % changed since home; ${path})`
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

console.log(`course tab, 4× CPU, returning user, ${runs} runs each, app and plain page interleaved`)
for (const cold of [true, false]) {
  const kind = cold ? 'cold' : 'warm'
  const app: CardTimes[] = []
  const base: CardTimes[] = []
  for (let run = 0; run < runs; run++) {
    app.push(await appTap(cold))
    base.push(await plainTap(cold))
  }
  const of = (times: CardTimes[], key: keyof CardTimes) => times.map((t) => t[key]).filter((t) => t > 0)
  printRow(`${kind}: touch → first card's text on screen   `, of(app, 'text'), of(base, 'text'))
  printRow(`${kind}: touch → first card's cover on screen  `, of(app, 'picture'), of(base, 'picture'))
  printRow(`${kind}: (old reading) touch → card node exists`, of(app, 'node'), of(base, 'node'))
  for (let run = 0; run < runs; run++)
    console.log(
      `  ${kind}: screen 150 ms after the touch, run ${run + 1}: ${await frameAt150(cold, kind, run + 1)}`,
    )
}
printMachineCaveat()
const pages: Record<number, { longTask: number[]; frameScript: number[]; frame: number[] }> = {}
for (let run = 0; run < runs; run++) {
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
await server.close()
