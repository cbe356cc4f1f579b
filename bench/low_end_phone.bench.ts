// The app on a low-end phone: 4× CPU throttling in headless Chromium, against the local app server
// serving the production build as it does under `npm start` (precompressed, cached). Prints medians of
// five runs; asserts nothing. Run after a build: `npx vite build && npx tsx bench/low_end_phone.bench.ts`.
//
// - first-screen transfer: every byte fetched (compressed, headers included) from navigation until the
//   tab bar has settled, on a first launch with an empty cache;
// - cold start of a returning user (consent given, cache warm, a new page): navigation → tab bar settled;
// - tab switch: tap on "课程" / "报告" → the frame after the selected tab's page is shown.
import type { Page } from 'playwright-core'
import { openPhone } from '../e2e/support/browser'
import { startDevServer } from '../e2e/support/dev_server'

const RUNS = 5
const server = await startDevServer()

async function throttle(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
}

// In-page code as text: the bundler's helpers for named functions do not exist in the page. The tab
// bar has settled when its route is in the document and its entrance animation has finished; the
// moment is taken from the animation itself, not from a later poll.
const settledScript = `new Promise((resolve) => {
  const check = async () => {
    const route = document.querySelector('[data-route="/tabbar"]')
    if (!route || document.getElementById('boot-splash')) return requestAnimationFrame(check)
    await Promise.all(route.getAnimations().map((a) => a.finished.catch(() => {})))
    resolve(performance.now())
  }
  check()
})`

/** Milliseconds since navigation when the tab bar is in place with no animation left on it. */
function tabbarSettled(page: Page): Promise<number> {
  return page.evaluate(settledScript) as Promise<number>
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

// Tap → the frame that shows the newly selected tab: the clock starts at the pointer going down and
// stops once the frame after the selection change has been produced.
const tabSwitchScript = `new Promise((resolve) => {
  let tapAt = 0
  document.addEventListener('pointerdown', () => { tapAt = performance.now() }, { capture: true, once: true })
  const observer = new MutationObserver(() => {
    if (tapAt === 0) return
    observer.disconnect()
    requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - tapAt), 0))
  })
  observer.observe(document.querySelector('[role="tablist"]'), { subtree: true, attributes: true, attributeFilter: ['aria-selected'] })
})`

async function tapTab(page: Page, name: string): Promise<number> {
  const measured = page.evaluate(tabSwitchScript) as Promise<number>
  await page.getByRole('tab', { name }).click()
  return measured
}

const transfers: number[] = []
const coldStarts: number[] = []
const tabSwitches: number[] = []

for (let run = 0; run < RUNS; run++) {
  const phone = await openPhone({ scale: 2 })
  const first = phone.page
  await throttle(first)
  await first.goto(server.url)
  const settledAt = await tabbarSettled(first)
  // Whatever was asked for by then has arrived once the page is idle.
  await first.waitForTimeout(3000)
  transfers.push(await transferred(first, settledAt))
  await first.getByRole('button', { name: '同意并继续' }).click()
  await first.getByRole('button', { name: '进入考研测评' }).waitFor()
  await first.waitForTimeout(1500)

  const again = await phone.context.newPage()
  await first.close()
  await throttle(again)
  await again.goto(server.url)
  coldStarts.push(await tabbarSettled(again))
  // The day's first start offers the promotion: close it to reach the tabs.
  const promotion = again.getByRole('dialog').getByRole('button', { name: '关闭' })
  await promotion.click({ timeout: 5000 }).catch(() => {})
  await again.waitForTimeout(1000)
  tabSwitches.push(await tapTab(again, '课程'))
  tabSwitches.push(await tapTab(again, '报告'))
  await phone.close()
}
await server.close()

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`
console.log(`low-end phone (4× CPU), local app server, medians of ${RUNS} runs`)
console.log(
  `  first-screen transfer (first launch, until the tab bar settled): ${kib(median(transfers))} (min ${kib(Math.min(...transfers))}, max ${kib(Math.max(...transfers))}); target ≤ 250 KiB`,
)
console.log(
  `  cold start of a returning user, navigation → tab bar settled: ${median(coldStarts).toFixed(0)} ms (min ${Math.min(...coldStarts).toFixed(0)}, max ${Math.max(...coldStarts).toFixed(0)}); target ≤ 1800 ms`,
)
console.log(
  `  tab switch, tap → tab shown and painted: ${median(tabSwitches).toFixed(1)} ms (max ${Math.max(...tabSwitches).toFixed(1)}); target ≤ 60 ms`,
)
