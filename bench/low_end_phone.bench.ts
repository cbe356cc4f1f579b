// The app on a low-end phone: 4× CPU throttling in headless Chromium, against the local app server
// serving the production build as it does under `npm start` (precompressed, cached). Prints medians of
// five runs beside a baseline of the same run; asserts nothing.
// Run after a build: `npx vite build && npx tsx bench/low_end_phone.bench.ts`.
//
// - start, navigation → the tab bar settled (in the document, its entrance finished, the next frame
//   painted): a first launch (empty cache) and a returning user (consent given, cache warm, a new page).
//   Baseline: a minimal React 19 app from the same server software, navigation → its text painted, on
//   a first and a second visit.
// - first-screen transfer: every byte fetched (compressed, headers included) by the first launch until
//   the tab bar settled;
// - tab switch, pointerdown on the tab → the frame after its content is on screen: the courses tab's
//   first course card (cold: its page is built on that tap and asks the server for the list; warm: the
//   second visit), the home tab's content. Baseline: a page whose tab fetches from the same server and
//   appends a card (cold), then only shows it again (warm).
import type { Page } from 'playwright-core'
import { openPhone } from '../e2e/support/browser'
import { startDevServer } from '../e2e/support/dev_server'
import { buildBaselineApp } from './baseline_app'
import { baselinePage, median, paintedScript, printMachineCaveat, printRow, RUNS, throttle } from './support'

// In-page code as text: the bench runner's helpers for named functions do not exist in the page.
const settledScript = `new Promise((resolve) => {
  ${paintedScript}
  const check = async () => {
    const route = document.querySelector('[data-route="/tabbar"]')
    if (!route || document.getElementById('boot-splash')) return requestAnimationFrame(check)
    await Promise.all(route.getAnimations().map((a) => a.finished.catch(() => {})))
    resolve(await window.__painted())
  }
  check()
})`

const baselineReadyScript = `new Promise((resolve) => {
  ${paintedScript}
  const check = () => document.querySelector('[data-baseline]') ? window.__painted().then(resolve) : requestAnimationFrame(check)
  check()
})`

/** Milliseconds since navigation until the frame after `ready` holds. */
function since(page: Page, script: string): Promise<number> {
  return page.evaluate(script) as Promise<number>
}

/** Bytes of every request started before `until` (ms since navigation), headers included. */
function transferred(page: Page, until: number): Promise<number> {
  return page.evaluate((limit) => {
    const entries = [
      ...performance.getEntriesByType('navigation'),
      ...performance.getEntriesByType('resource'),
    ] as PerformanceResourceTiming[]
    return entries
      .filter((entry) => entry.startTime < limit)
      .reduce((sum, entry) => sum + entry.transferSize, 0)
  }, until)
}

// The clock starts at the pointerdown's own time stamp; `shown` is checked after every change of the
// document (and each frame, for pictures that finish loading), and the frame after it holds stops it.
const tapClock = (shown: string) => `new Promise((resolve) => {
  ${paintedScript}
  let tapAt = 0
  document.addEventListener('pointerdown', (event) => { tapAt = event.timeStamp }, { capture: true, once: true })
  const shownNow = () => { ${shown} }
  const check = () => {
    if (tapAt === 0 || !shownNow()) return requestAnimationFrame(check)
    window.__painted().then((at) => resolve(at - tapAt))
  }
  check()
})`

const courseCardShown = `const card = document.querySelector('[role="tabpanel"]:not([hidden]) [data-testid="course-card"]')
  return card !== null && card.checkVisibility() && card.getBoundingClientRect().height > 0`
const homeShown = `const panel = document.querySelector('[role="tabpanel"]:not([hidden])')
  return panel !== null && panel.id.endsWith('-panel-0') && panel.checkVisibility()`
const baselineCardShown = `const card = document.querySelector('#cards [data-card]')
  return card !== null && card.checkVisibility()`

async function tapTab(page: Page, name: string, shown: string): Promise<number> {
  const measured = page.evaluate(tapClock(shown)) as Promise<number>
  const box = await page.getByRole('tab', { name }).boundingBox()
  if (!box) throw new Error(`no tab ${name}`)
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
  return measured
}

const baselineTabsHtml = `<!doctype html><html lang="zh-CN"><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<div role="tablist"><button role="tab">报告</button><button role="tab">课程</button></div>
<div id="home">报告</div><div id="cards" hidden></div>
<script>
const [home, courses] = document.querySelectorAll('[role="tab"]')
courses.addEventListener('click', async () => {
  document.getElementById('home').hidden = true
  const cards = document.getElementById('cards')
  cards.hidden = false
  if (cards.childElementCount > 0) return
  const response = await fetch('/__dev/health', { cache: 'no-store' })
  const card = document.createElement('div')
  card.dataset.card = ''
  card.textContent = (await response.text()).slice(0, 60)
  cards.append(card)
})
home.addEventListener('click', () => {
  document.getElementById('cards').hidden = true
  document.getElementById('home').hidden = false
})
</script></html>`

const server = await startDevServer()
const baselineApp = await buildBaselineApp()
const baselineServer = await startDevServer({ distDir: baselineApp.distDir })
const figures = {
  firstLaunch: [] as number[],
  returning: [] as number[],
  transfer: [] as number[],
  courseCold: [] as number[],
  courseWarm: [] as number[],
  home: [] as number[],
}
const baseline = {
  firstVisit: [] as number[],
  secondVisit: [] as number[],
  tabCold: [] as number[],
  tabWarm: [] as number[],
  home: [] as number[],
}

try {
  for (let run = 0; run < RUNS; run++) {
    const phone = await openPhone({ scale: 2 })
    try {
      const first = phone.page
      await throttle(first, 4)
      await first.goto(server.url)
      const settledAt = await since(first, settledScript)
      figures.firstLaunch.push(settledAt)
      // Whatever was asked for by then has arrived once the page is idle.
      await first.waitForLoadState('networkidle')
      figures.transfer.push(await transferred(first, settledAt))
      await first.getByRole('button', { name: '同意并继续' }).click()
      await first.getByRole('button', { name: '进入考研测评' }).waitFor()
      await first.waitForLoadState('networkidle')

      const again = await phone.context.newPage()
      await first.close()
      await throttle(again, 4)
      await again.goto(server.url)
      figures.returning.push(await since(again, settledScript))
      // The day's first start offers the promotion: close it to reach the tabs.
      const promotion = again.getByRole('dialog').getByRole('button', { name: '关闭' })
      await promotion.click({ timeout: 5000 }).catch(() => {})
      await again.waitForLoadState('networkidle')
      figures.courseCold.push(await tapTab(again, '课程', courseCardShown))
      figures.home.push(await tapTab(again, '报告', homeShown))
      figures.courseWarm.push(await tapTab(again, '课程', courseCardShown))

      await again.goto(baselineServer.url)
      baseline.firstVisit.push(await since(again, baselineReadyScript))
      await again.goto(baselineServer.url)
      baseline.secondVisit.push(await since(again, baselineReadyScript))
      await again.goto(await baselinePage(again, server.url, '__bench/tabs_baseline', baselineTabsHtml))
      baseline.tabCold.push(await tapTab(again, '课程', baselineCardShown))
      baseline.home.push(await tapTab(again, '报告', `return !document.getElementById('home').hidden`))
      baseline.tabWarm.push(await tapTab(again, '课程', baselineCardShown))
    } finally {
      await phone.close()
    }
  }
} finally {
  await server.close()
  await baselineServer.close()
  baselineApp.remove()
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`
console.log(`low-end phone (4× CPU), local app server, medians of ${RUNS} runs`)
printRow('first launch, navigation → tab bar settled       ', figures.firstLaunch, baseline.firstVisit)
printRow('returning user, navigation → tab bar settled     ', figures.returning, baseline.secondVisit)
printRow('tab 课程, tap → first course card painted (cold)  ', figures.courseCold, baseline.tabCold)
printRow('tab 课程, tap → first course card painted (warm)  ', figures.courseWarm, baseline.tabWarm)
printRow('tab 报告, tap → home content painted              ', figures.home, baseline.home)
console.log(
  `  first-screen transfer (first launch, until the tab bar settled): ${kib(median(figures.transfer))} (min ${kib(Math.min(...figures.transfer))}, max ${kib(Math.max(...figures.transfer))})`,
)
console.log(
  '  the baselines: a minimal React 19 app (first and second visit); a tab that fetches and appends',
)
printMachineCaveat()
