// A lesson whose second HLS segment answers 404, or never answers: from the tap on the course to the
// frame that shows "播放异常！", against the local app server in headless Chromium. The baseline is a
// plain page with a <video> and hls.js at its default settings playing the same playlist with the same
// fault, timed from the tap on its button to the frame that shows its failure text (a baseline run is
// cut off at 60 s). Prints figures; asserts nothing. Run after a build: `npx vite build && npx tsx bench/player_segment_failure.bench.ts`.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'
import { openPhone } from '../e2e/support/browser'
import { startDevServer } from '../e2e/support/dev_server'

const RUNS = 5
const missing = '**/media/hls/*/segment_01.m4s'
const hlsScript = readFileSync(createRequire(import.meta.url).resolve('hls.js/dist/hls.min.js'), 'utf8')

const server = await startDevServer()
const phone = await openPhone({ scale: 2 })
const page = phone.page
type Fault = '404' | 'no answer'
let fault: Fault = '404'
const held: { abort(): Promise<void> }[] = []
await phone.context.route(missing, (route) => {
  if (fault === '404') return route.fulfill({ status: 404, body: '' })
  held.push(route)
})
await phone.context.route('**/bench-baseline.html', (route) =>
  route.fulfill({
    contentType: 'text/html',
    body: `<!doctype html><meta charset="utf-8"><button id="play">play</button><video muted playsinline></video>
<p id="state"></p><script>${hlsScript}</script><script>
document.getElementById('play').addEventListener('pointerdown', () => {
  window.__bench = { tap: performance.now() }
  const hls = new Hls()
  hls.on(Hls.Events.ERROR, (_, data) => {
    if (!data.fatal) return
    document.getElementById('state').textContent = '播放异常！'
    requestAnimationFrame(() => requestAnimationFrame(() => (window.__bench.shown = performance.now())))
  })
  hls.loadSource('/media/hls/lesson_2/index.m3u8')
  hls.attachMedia(document.querySelector('video'))
  document.querySelector('video').play()
})
</script>`,
  }),
)

type Bench = { tap?: number; shown?: number }

async function appRun(p: Page): Promise<number> {
  await p.evaluate(() => {
    // Every run from the start of the lesson, not from where the last one failed.
    for (const key of Object.keys(localStorage))
      if (key.includes('playPosition')) localStorage.removeItem(key)
    const w = window as unknown as { __bench: Bench }
    w.__bench = {}
    document.addEventListener('pointerdown', () => (w.__bench.tap = performance.now()), {
      capture: true,
      once: true,
    })
    const watch = new MutationObserver(() => {
      if (!document.querySelector('[role="alert"]')?.textContent?.includes('播放异常！')) return
      watch.disconnect()
      // The frame after the one the text went into is the one that shows it.
      requestAnimationFrame(() => requestAnimationFrame(() => (w.__bench.shown = performance.now())))
    })
    watch.observe(document.body, { subtree: true, childList: true, characterData: true })
  })
  await p.getByTestId('course-list-1').getByTestId('course-card').nth(0).click()
  return finish(p, async () => {
    await p.getByRole('button', { name: '返回' }).click()
    await p.getByTestId('play-video-page').waitFor({ state: 'detached' })
  })
}

async function baselineRun(p: Page): Promise<number> {
  await p.goto(new URL('bench-baseline.html', server.url).href)
  await p.locator('#play').click()
  return finish(p, async () => {})
}

async function finish(p: Page, leave: () => Promise<void>): Promise<number> {
  await p.waitForFunction(
    () => (window as unknown as { __bench: Bench }).__bench?.shown !== undefined,
    null,
    {
      timeout: 120_000,
    },
  )
  const took = await p.evaluate(() => {
    const { tap = Number.NaN, shown = Number.NaN } = (window as unknown as { __bench: Bench }).__bench
    return shown - tap
  })
  await leave()
  return took
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
const line = (name: string, cold: number, warm: number[]) =>
  console.log(
    `${name}: cold ${cold.toFixed(0)} ms; warm median ${median(warm).toFixed(0)} ms over ${warm.length} (min ${Math.min(...warm).toFixed(0)}, max ${Math.max(...warm).toFixed(0)})`,
  )

await page.goto(server.url)
await page.getByRole('button', { name: '同意并继续' }).click()
await page.getByRole('tab', { name: '课程' }).click()
await page.getByTestId('course-list-1').getByTestId('course-card').nth(0).waitFor()
// The baseline runs in a tab of its own, so the app's tab stays on its course list.
const plain = await phone.context.newPage()
console.log('tap → "播放异常！" painted, on the second of four segments (busy shared machine)')
for (const kind of ['404', 'no answer'] as const) {
  fault = kind
  const app: number[] = []
  for (let run = 0; run <= RUNS; run++) app.push(await appRun(page))
  const baseline: number[] = []
  for (let run = 0; run <= RUNS; run++) baseline.push(await baselineRun(plain))
  for (const route of held.splice(0)) await route.abort().catch(() => undefined)
  line(`${kind}: app (web engine, quick HLS loading)`, app[0], app.slice(1))
  line(`${kind}: baseline (plain page, hls.js defaults)`, baseline[0], baseline.slice(1))
  console.log(
    `${kind}: ratio app / baseline (warm medians): ${(median(app.slice(1)) / median(baseline.slice(1))).toFixed(2)}`,
  )
}
await phone.close()
await server.close()
