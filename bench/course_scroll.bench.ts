// The course list scrolled by a finger on a low-end phone (4× CPU via Emulation.setCPUThrottlingRate):
// the first category holds 100 courses here (the seeded ones and copies of them, covers included),
// all five pages loaded and the page idle; then a touch scroll gesture of the browser's own
// (Input.synthesizeScrollGesture, a finger) runs from the top to the end of the list and back.
// From: the gesture's start. To: its end. What is read: the time between consecutive frames the page
// was given (requestAnimationFrame), their 95th percentile and the worst, and the frames longer than
// 25 ms; beside it, in the same run and interleaved, a static page on the app's origin with the same
// 100 cards (same size, titles and cover pictures, no framework and no script) scrolled by the same
// gesture, and the ratio of the p95s. Nothing is subtracted.
// Prints medians over the runs (BENCH_RUNS, default 5); asserts nothing. Run after a build:
// `npx vite build && npx tsx bench/course_scroll.bench.ts`.
import type { Page } from 'playwright-core'
import { openPhone } from '../e2e/support/browser'
import { startDevServer } from '../e2e/support/dev_server'
import {
  baselinePage,
  closePromotion,
  consentAndPromotion,
  idleScript,
  median,
  printMachineCaveat,
  printRow,
  RUNS,
  throttle,
} from './support'

const runs = Number(process.env.BENCH_RUNS ?? RUNS)
const CARDS = 100
const server = await startDevServer()
const db = server.ctx.db

// The first category, filled up to 100 courses with copies of its own (ids far above the seeded ones).
const first = ((await db.get('SELECT key FROM course_classify ORDER BY sort LIMIT 1')) as { key: number }).key
const seeded = (await db.all('SELECT * FROM courses WHERE classify = ? ORDER BY sort, id', first)) as {
  title: string
  image_url: string
  course_url: string
}[]
{
  const now = Date.now()
  await db.transaction(async (tx) => {
    for (let i = seeded.length; i < CARDS; i++) {
      const model = seeded[i % seeded.length]
      await tx.run(
        `INSERT INTO courses (id, classify, title, image_url, course_url, type, charge_type, state, sort,
           create_time, update_time) VALUES (?, ?, ?, ?, ?, 1, 0, 1, ?, ?, ?)`,
        90_000 + i,
        first,
        `${model.title}（${i + 1}）`,
        model.image_url,
        model.course_url,
        i + 1,
        now,
        now,
      )
    }
  })
}
const courses = (await db.all(
  'SELECT title, image_url FROM courses WHERE classify = ? ORDER BY sort, id',
  first,
)) as {
  title: string
  image_url: string
}[]

const phone = await openPhone({ scale: 2 })

// The first visit: consent given, the course tab seen once.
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

/** In-page code, as text: collects the frame intervals while the page's `__scrolling` is set. */
const frameProbe = `(() => {
  window.__frames = []
  let last = 0
  const tick = (now) => {
    if (window.__scrolling) { if (last > 0) window.__frames.push(now - last); last = now } else last = 0
    requestAnimationFrame(tick)
  }
  requestAnimationFrame(tick)
})()`

interface Frames {
  p95: number
  worst: number
  over25: number
  count: number
}

/** The finger's scroll over `selector`'s box: down to the end, then back to the top. */
async function scrollGesture(page: Page, selector: string): Promise<Frames> {
  const box = (await page.locator(selector).boundingBox())!
  const cdp = await page.context().newCDPSession(page)
  const x = Math.round(box.x + box.width / 2)
  const y = Math.round(box.y + box.height * 0.8)
  const distance = await page.locator(selector).evaluate((el) => el.scrollHeight - el.clientHeight)
  await page.evaluate('window.__frames = []; window.__scrolling = true')
  for (const direction of [-1, 1])
    await cdp.send('Input.synthesizeScrollGesture', {
      x,
      y,
      yDistance: direction * distance,
      speed: 1500,
      gestureSourceType: 'touch',
      repeatCount: 1,
      preventFling: true,
    })
  await page.evaluate('window.__scrolling = false')
  await cdp.detach()
  const frames = (await page.evaluate('window.__frames')) as number[]
  const sorted = [...frames].sort((a, b) => a - b)
  return {
    p95: sorted[Math.floor(sorted.length * 0.95)] ?? 0,
    worst: sorted.at(-1) ?? 0,
    over25: frames.filter((f) => f > 25).length,
    count: frames.length,
  }
}

async function appScroll(): Promise<Frames> {
  const page = await phone.context.newPage()
  await throttle(page, 4)
  await page.goto(server.url)
  await page.getByTestId('tabbar-page').waitFor()
  await closePromotion(page, 1500)
  await page.getByRole('tab', { name: '课程' }).tap()
  const list = page.getByTestId(`course-list-${first}`)
  const cards = list.getByTestId('course-card')
  const scroller = list.getByTestId('refresh-list')
  await cards.nth(19).waitFor()
  // Every further page by the wheel at the end, as the load-more bench does.
  for (let loaded = 20; loaded < CARDS; loaded += 20) {
    await scroller.evaluate((el) => {
      el.scrollTop = el.scrollHeight
    })
    const box = (await scroller.boundingBox())!
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await page.mouse.wheel(0, 200)
    await cards.nth(Math.min(CARDS, loaded + 20) - 1).waitFor()
  }
  await scroller.evaluate((el) => {
    el.scrollTop = 0
  })
  await page.waitForLoadState('networkidle')
  await page.evaluate(idleScript)
  await page.evaluate(frameProbe)
  const frames = await scrollGesture(
    page,
    `[data-testid="course-list-${first}"] [data-testid="refresh-list"]`,
  )
  await page.close()
  return frames
}

// The static page: the same cards (size, gaps, corner radii, titles, covers) in a scroller of the
// list's height, under the same header height and above the same tab bar height.
const escapeHtml = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;')
const staticHtml = `<!doctype html><html lang="zh-CN"><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<style>
body{margin:0;height:100vh;display:flex;flex-direction:column;background:#f0f3f5;font:15px sans-serif}
header{height:150px;flex:none}
#list{flex:1;overflow-y:auto;padding:12px 16px 16px;display:flex;flex-direction:column;gap:12px}
.c{flex:none;display:flex;height:106px;box-sizing:border-box;padding:16px 16px 10px;background:#fff;border-radius:12px}
.c img{width:101px;height:80px;border-radius:8px;background:#e7eaec;margin-right:12px}
.t{font-weight:500;line-height:21px}
footer{height:60px;flex:none;background:#fff}
</style>
<header></header><main id="list">${courses
  .map(
    (c) =>
      `<div class="c"><img src="${c.image_url}" alt=""><span class="t">${escapeHtml(c.title)}</span></div>`,
  )
  .join('')}</main><footer></footer></html>`

async function staticScroll(): Promise<Frames> {
  const page = await phone.context.newPage()
  await throttle(page, 4)
  await page.goto(await baselinePage(page, server.url, '__bench/course_scroll_static', staticHtml))
  await page.waitForLoadState('networkidle')
  await page.evaluate(idleScript)
  await page.evaluate(frameProbe)
  const frames = await scrollGesture(page, '#list')
  await page.close()
  return frames
}

const app: Frames[] = []
const plain: Frames[] = []
for (let run = 0; run < runs; run++) {
  app.push(await appScroll())
  plain.push(await staticScroll())
}
console.log(
  `course list scroll, 4× CPU, ${CARDS} cards, a finger down to the end and back, ${runs} runs each, interleaved`,
)
printRow(
  'p95 frame interval     ',
  app.map((f) => f.p95),
  plain.map((f) => f.p95),
)
printRow(
  'worst frame interval   ',
  app.map((f) => f.worst),
  plain.map((f) => f.worst),
)
console.log(
  `  frames over 25 ms: median ${median(app.map((f) => f.over25))} of ${median(app.map((f) => f.count))} (static page: ${median(plain.map((f) => f.over25))} of ${median(plain.map((f) => f.count))})`,
)
printMachineCaveat()

await phone.close()
await server.close()
