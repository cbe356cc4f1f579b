// Tap on a course (pointerdown) → the lesson's first picture on the screen, for an MP4 and an HLS
// course, each run cold (a fresh page, HTTP cache emptied), beside a plain page that plays the same
// file in a <video> on the tap, with the ratio; and where hls.js lives in the build. Prints figures; asserts nothing.
// Run after a build: `npx vite build && npx tsx bench/course_player.bench.ts`.
import { readFileSync } from 'node:fs'
import { openPhone } from '../e2e/support/browser'
import { compileOnLoadHint, readManifest, staticClosure } from '../e2e/support/build_manifest'
import { startDevServer } from '../e2e/support/dev_server'
import { clearHttpCache, closePromotion, consentAndPromotion, idleScript, median } from './support'
import { type Measured, measure, openPlainVideo, timelineTrace } from './support/lesson_tap'

const manifest = readManifest()
const firstScreen = staticClosure(manifest)
const hlsKeys = Object.keys(manifest).filter((key) => key.includes('hls.js'))
console.log(`hls.js chunks: ${hlsKeys.map((key) => manifest[key].file).join(', ') || 'none'}`)
console.log(
  `hls.js in the first screen's static imports: ${hlsKeys.some((key) => firstScreen.has(key)) ? 'YES' : 'no'}`,
)

const compiledOnLoad = Object.values(manifest)
  .map((chunk) => chunk.file)
  .filter(
    (file) => file.endsWith('.js') && readFileSync(`dist/${file}`, 'utf8').startsWith(compileOnLoadHint),
  )
console.log(`chunks compiled as they load: ${compiledOnLoad.join(', ') || 'none'}`)

// BENCH_RUNS=n for more runs; BENCH_ONLY=MP4 or HLS for one kind.
const RUNS = Number(process.env.BENCH_RUNS) || 5
/** A tap as the bench's touch screen makes it: lifted at once. */
const tap = { holdMs: 0, preload: true }
const ONLY = process.env.BENCH_ONLY
const server = await startDevServer()

/** A browser after the first visit: consent given and the day's promotion seen, as for a returning student. */
async function returningPhone(): Promise<Awaited<ReturnType<typeof openPhone>>> {
  const browser = await openPhone({ scale: 2 })
  const page = await browser.context.newPage()
  await consentAndPromotion(page, server.url)
  await page.close()
  return browser
}
// The runs read in the page come first, in a browser of their own; the traced runs then get another
// one. A browser that has taken screenshots reads slower afterwards, and so does one with a second
// browser beside it.
let phone = await returningPhone()

/** App runs, and those whose tap found the lesson page drawn ahead. */
const drawnAhead = { runs: 0, drawn: 0 }

/**
 * A fresh page each run, HTTP cache emptied: the app starts, the course tab shows its first page, the
 * page goes idle (what the app fetches ahead is fetched then, and the lesson page is drawn ahead), and
 * the card is tapped.
 */
async function appRun(
  index: number,
  press: { holdMs: number; preload: boolean } = tap,
  traced = false,
): Promise<Measured> {
  const page = await phone.context.newPage()
  // Without the load on press: the card never hears the press (the bench's own listener, on the
  // same node, still does).
  if (!press.preload) {
    await page.addInitScript(() =>
      window.addEventListener('pointerdown', (event) => event.stopPropagation(), { capture: true }),
    )
  }
  // A lesson not started before: the runs share the browser's storage, and a lesson that goes on
  // from where the last run left it seeks first, which the plain page never does.
  await page.addInitScript(() => {
    for (const key of Object.keys(localStorage)) {
      if (key.includes('playPosition.')) localStorage.removeItem(key)
    }
  })
  await clearHttpCache(page)
  await page.goto(server.url)
  await closePromotion(page, 1500)
  await page.getByRole('tab', { name: '课程' }).tap()
  const card = page.getByTestId('course-list-1').getByTestId('course-card').nth(index)
  await card.waitFor()
  await page.waitForLoadState('networkidle')
  await page.evaluate(idleScript)
  // A student reads the list for a moment: the page is drawn once the list has been quiet 600 ms.
  const drawn = await page
    .locator('[data-route="/playVideo"]')
    .waitFor({ state: 'attached', timeout: 5000 })
    .then(
      () => true,
      () => false,
    )
  drawnAhead.runs++
  if (drawn) drawnAhead.drawn++
  const took = await measure(
    page,
    async () => {
      if (press.holdMs === 0) {
        await card.tap()
        return
      }
      const box = await card.boundingBox()
      if (!box) throw new Error('the card is not on the screen')
      const cdp = await page.context().newCDPSession(page)
      const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
      await new Promise((resolve) => setTimeout(resolve, press.holdMs))
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
    },
    traced,
  )
  await page.close()
  return took
}

async function plainRun(file: string, appendOnMetadata = false, traced = false): Promise<Measured> {
  const page = await phone.context.newPage()
  await clearHttpCache(page)
  await openPlainVideo(page, server.url, file, appendOnMetadata)
  await page.waitForLoadState('networkidle')
  await page.evaluate(idleScript)
  const took = await measure(page, () => page.locator('#tap').tap(), traced)
  await page.close()
  return took
}

/** The readings of the runs that saw the picture. */
const seen = (values: number[]) => values.filter((value) => !Number.isNaN(value))
const figures = (values: number[]) => {
  const shown = seen(values)
  const missed = values.length - shown.length
  if (shown.length === 0) return `not seen in ${missed} runs`
  return `median ${median(shown).toFixed(0)} ms (min ${Math.min(...shown).toFixed(0)}, max ${Math.max(...shown).toFixed(0)}${missed > 0 ? `; ${missed} not seen` : ''})`
}
const onScreen = (runs: Measured[]) => runs.map((run) => run.screen)
const painted = (runs: Measured[]) => runs.map((run) => run.painted)
/** Whichever of the two in-page readings came first. */
const firstSeen = (runs: Measured[]) => runs.map((run) => Math.min(run.painted, run.videoFrame ?? Infinity))
const inPage = (runs: Measured[]) =>
  `painted ${figures(painted(runs))}; the earlier of that and a new video frame ${figures(firstSeen(runs))}`
const spread = (runs: Measured[]) => `on the screen ${figures(onScreen(runs))}\n      ${inPage(runs)}`
const firstPage = (await server.ctx.db.all(
  'SELECT course_url FROM courses WHERE classify = 1 ORDER BY sort, id LIMIT 2',
)) as { course_url: string }[]

console.log(
  `tap on a course → first video frame, cold (a fresh page and an empty HTTP cache each run), 1× CPU, medians of ${RUNS}`,
)
console.log(
  `the screen read from a trace of ${timelineTrace ? "screenshots and the page's timeline" : 'screenshots and the press only'}`,
)
// Card 0 is an HLS lesson, card 1 an MP4 lesson (odd ids play HLS, even ids MP4).
const kinds = (
  [
    ['MP4', 1, 1.3],
    ['HLS', 0, 2],
  ] as const
).filter(([kind]) => !ONLY || ONLY === kind)
interface KindRuns {
  app: Measured[]
  base: Measured[]
  /**
   * The same plain page with its <video> put in the page only at its metadata, as the player view has
   * it (no surface before the player is prepared). MP4 only.
   */
  atMetadata: Measured[]
}
/** Each kind's runs, read in the page in the first pass and on the screen in the second. */
async function runKind(index: number, mp4: boolean, traced: boolean, into: KindRuns): Promise<void> {
  const file = firstPage[index].course_url
  const keep = (runs: Measured[], run: number, read: Measured) => {
    if (traced) runs[run].screen = read.screen
    else runs.push(read)
  }
  for (let run = 0; run < RUNS; run++) {
    keep(into.app, run, await appRun(index, tap, traced))
    keep(into.base, run, await plainRun(file, false, traced))
    if (mp4) keep(into.atMetadata, run, await plainRun(file, true, traced))
  }
}
const results = new Map<string, KindRuns>()
for (const [kind, index] of kinds) {
  const runs: KindRuns = { app: [], base: [], atMetadata: [] }
  await runKind(index, kind === 'MP4', false, runs)
  results.set(kind, runs)
}
// A finger stays down for a while (about 100 ms for a quick tap): the card starts loading its MP4
// on the press and the lesson opens on the lift. From the press, with and without that load.
const holdMs = 100
const held: Record<string, Measured[]> = { with: [], without: [] }
if (!ONLY || ONLY === 'MP4') {
  for (let run = 0; run < RUNS; run++) {
    held.with.push(await appRun(1, { holdMs, preload: true }))
    held.without.push(await appRun(1, { holdMs, preload: false }))
  }
}
await phone.close()
phone = await returningPhone()
for (const [kind, index] of kinds) {
  const runs = results.get(kind)
  if (runs) await runKind(index, kind === 'MP4', true, runs)
}

for (const [kind, index, target] of kinds) {
  const runs = results.get(kind)
  if (!runs) continue
  const { app, base, atMetadata } = runs
  const ratio = (read: (runs: Measured[]) => number[], baseline: Measured[]) =>
    (median(seen(read(app))) / median(seen(read(baseline)))).toFixed(2)
  // The machine's speed drifts during a run; each app run against the baseline run made right after it
  // cancels most of that drift.
  const runByRun = (baseline: Measured[]) => {
    const base = onScreen(baseline)
    return median(seen(onScreen(app).map((shown, run) => shown / base[run]))).toFixed(2)
  }
  console.log(`  ${kind} (${firstPage[index].course_url}): app ${spread(app)}`)
  console.log(
    `  ${kind}: plain <video>${kind === 'HLS' ? ' + hls.js' : ''} on the same file: ${spread(base)}`,
  )
  console.log(
    `  ${kind}: ratio on the screen ${ratio(onScreen, base)}× (target ≤ ${target}×), run by run ${runByRun(base)}×; painted ${ratio(painted, base)}×; the earlier reading ${ratio(firstSeen, base)}×`,
  )
  if (atMetadata.length > 0) {
    console.log(`  ${kind}: plain <video> put in the page at its metadata: ${spread(atMetadata)}`)
    console.log(
      `  ${kind}: ratio to that page: on the screen ${ratio(onScreen, atMetadata)}×, run by run ${runByRun(atMetadata)}×; painted ${ratio(painted, atMetadata)}×; the earlier reading ${ratio(firstSeen, atMetadata)}×`,
    )
  }
}
console.log(
  `  app runs whose tap found the lesson page drawn ahead: ${drawnAhead.drawn} of ${drawnAhead.runs}`,
)
if (held.with.length > 0) {
  console.log(`  MP4, a press held ${holdMs} ms, press → first frame:`)
  console.log(`    loaded from the press: ${inPage(held.with)}`)
  console.log(`    loaded from the lift:  ${inPage(held.without)}`)
}
await phone.close()
await server.close()
