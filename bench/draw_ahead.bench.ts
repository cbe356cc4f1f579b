// Tap on an MP4 lesson (the pointerdown of a CDP touch) → its first picture, beside a plain page that
// plays the same file in a <video> on the tap, from the same app server, interleaved run by run, at 1×
// and 4× CPU, cold (HTTP cache emptied) and warm apart, for two moments of the tap: at once when the
// course list's card appears, and once the list has settled (the lesson page drawn ahead, where the
// build draws it). Each run is read twice, in browsers of their own: in the page (the second animation
// frame after the element has a picture, and requestVideoFrameCallback's presentation time) and on the
// screen (the first frame of a CDP screenshot trace that shows the picture). Nothing is subtracted.
// Prints figures and ratios; asserts nothing. `npx tsx bench/draw_ahead.bench.ts` (BENCH_RUNS=n rounds,
// 5 by default; BENCH_RATES=1,4). BENCH_DIST names the build (default dist/); BENCH_OTHER_DIST adds
// another one, interleaved with it (BENCH_OTHER_DRAWS_AHEAD=0 for a build with the lesson route's
// `drawAhead` off, src/app/app_routes.ts, whose settled tap then waits as long without it).
import type { Page } from 'playwright-core'
import { openPhone } from '../e2e/support/browser'
import { startDevServer } from '../e2e/support/dev_server'
import { clearHttpCache, closePromotion, consentAndPromotion, idleScript, median, throttle } from './support'
import { type Measured, measure, openPlainVideo } from './support/lesson_tap'

const ROUNDS = Number(process.env.BENCH_RUNS) || 5
const rates = (process.env.BENCH_RATES ?? '1,4').split(',').map(Number)
const caches = ['cold', 'warm'] as const
type Cache = (typeof caches)[number]
const timings = ['at once', 'settled'] as const
type Timing = (typeof timings)[number]

interface Build {
  label: string
  drawsAhead: boolean
  server: Awaited<ReturnType<typeof startDevServer>>
}
const builds: Build[] = [
  {
    label: process.env.BENCH_DIST ?? 'dist',
    drawsAhead: true,
    server: await startDevServer({ distDir: process.env.BENCH_DIST ?? 'dist' }),
  },
]
if (process.env.BENCH_OTHER_DIST) {
  builds.push({
    label: process.env.BENCH_OTHER_DIST,
    drawsAhead: process.env.BENCH_OTHER_DRAWS_AHEAD !== '0',
    server: await startDevServer({ distDir: process.env.BENCH_OTHER_DIST }),
  })
}
// Card 1 of the first page is an MP4 lesson (odd ids play HLS).
const file = (
  (await builds[0].server.ctx.db.all(
    'SELECT course_url FROM courses WHERE classify = 1 ORDER BY sort, id LIMIT 2',
  )) as { course_url: string }[]
)[1].course_url

/** A returning student's browser for every build (each is an origin of its own). */
async function returningPhone(): Promise<Awaited<ReturnType<typeof openPhone>>> {
  const browser = await openPhone({ scale: 2 })
  for (const build of builds) {
    const page = await browser.context.newPage()
    await consentAndPromotion(page, build.server.url)
    await page.close()
  }
  return browser
}
// The screen is read in a browser of its own: one that takes screenshots reads slower in the page.
const inPagePhone = await returningPhone()
const tracedPhone = await returningPhone()

/** Waits as a student reading the list would: the page drawn ahead where the build does, as long where not. */
async function settle(page: Page, drawsAhead: boolean, rate: number): Promise<boolean> {
  await page.waitForLoadState('networkidle')
  await page.evaluate(idleScript)
  let drawn = false
  if (drawsAhead) {
    drawn = await page
      .locator('[data-route="/playVideo"]')
      .waitFor({ state: 'attached', timeout: 8000 })
      .then(
        () => true,
        () => false,
      )
  } else await page.waitForTimeout(600 * rate)
  await page.evaluate(idleScript)
  return drawn
}

async function newPage(traced: boolean, rate: number, cache: Cache): Promise<Page> {
  const page = await (traced ? tracedPhone : inPagePhone).context.newPage()
  if (cache === 'cold') await clearHttpCache(page)
  await throttle(page, rate)
  return page
}

async function appRun(build: Build, timing: Timing, rate: number, cache: Cache, traced: boolean) {
  const page = await newPage(traced, rate, cache)
  // A lesson not started before: one that goes on from where the last run left it seeks first.
  await page.addInitScript(() => {
    for (const key of Object.keys(localStorage)) {
      if (key.includes('playPosition.')) localStorage.removeItem(key)
    }
  })
  await page.goto(build.server.url)
  await closePromotion(page, 1500)
  await page.getByRole('tab', { name: '课程' }).tap()
  const card = page.getByTestId('course-list-1').getByTestId('course-card').nth(1)
  await card.waitFor()
  const drawn = timing === 'settled' ? await settle(page, build.drawsAhead, rate) : false
  const took = await measure(page, () => card.tap(), traced)
  await page.close()
  return { took, drawn }
}

async function plainRun(rate: number, cache: Cache, traced: boolean) {
  const page = await newPage(traced, rate, cache)
  await openPlainVideo(page, builds[0].server.url, file)
  await page.waitForLoadState('networkidle')
  await page.evaluate(idleScript)
  const took = await measure(page, () => page.locator('#tap').tap(), traced)
  await page.close()
  return { took, drawn: false }
}

interface Variant {
  label: string
  run: (rate: number, cache: Cache, traced: boolean) => ReturnType<typeof plainRun>
}
const plain: Variant = { label: 'plain <video>', run: plainRun }
const variants: Variant[] = [
  plain,
  ...builds.flatMap((build) =>
    timings.map((timing) => ({
      label: `${build.label}, tap ${timing}`,
      run: (rate: number, cache: Cache, traced: boolean) => appRun(build, timing, rate, cache, traced),
    })),
  ),
]

interface Row {
  painted: number[]
  videoFrame: number[]
  screen: number[]
  drawn: number
}
const rows = new Map<string, Row>()
const key = (variant: Variant, rate: number, cache: Cache) => `${variant.label}|${rate}|${cache}`
const row = (variant: Variant, rate: number, cache: Cache): Row => {
  const k = key(variant, rate, cache)
  if (!rows.has(k)) rows.set(k, { painted: [], videoFrame: [], screen: [], drawn: 0 })
  return rows.get(k)!
}
/** Whichever in-page reading came first: a video frame is reported only when one came within 200 ms. */
const firstInPage = (took: Measured) => Math.min(took.painted, took.videoFrame ?? Infinity)

for (let round = 0; round < ROUNDS; round++) {
  for (const rate of rates) {
    for (const cache of caches) {
      // The order turns every round, so no variant always meets a warmer machine.
      const order = variants.map((_, i) => variants[(i + round) % variants.length])
      for (const variant of order) {
        const into = row(variant, rate, cache)
        const inPage = await variant.run(rate, cache, false)
        const onScreen = await variant.run(rate, cache, true)
        into.painted.push(inPage.took.painted)
        into.videoFrame.push(firstInPage(inPage.took))
        into.screen.push(onScreen.took.screen)
        into.drawn += Number(inPage.drawn) + Number(onScreen.drawn)
      }
    }
  }
  console.log(`round ${round + 1} of ${ROUNDS} done`)
}

const shown = (values: number[]) => values.filter((value) => Number.isFinite(value))
const figures = (values: number[]) => {
  const seen = shown(values)
  return seen.length === 0
    ? 'not seen'
    : `${median(seen).toFixed(0)} ms (${Math.min(...seen).toFixed(0)}–${Math.max(...seen).toFixed(0)}, n=${seen.length})`
}
const readings = [
  ['on the screen', (r: Row) => r.screen],
  ['painted', (r: Row) => r.painted],
  ['in-page earliest', (r: Row) => r.videoFrame],
] as const

console.log(`tap on an MP4 lesson (${file}) → first picture, medians of ${ROUNDS} rounds, interleaved`)
for (const rate of rates) {
  for (const cache of caches) {
    console.log(`${rate}× CPU, ${cache}:`)
    const base = row(plain, rate, cache)
    for (const variant of variants) {
      const r = row(variant, rate, cache)
      const parts = readings.map(([name, read]) => {
        const ratio =
          variant === plain ? '' : ` ${(median(shown(read(r))) / median(shown(read(base)))).toFixed(2)}×`
        return `${name} ${figures(read(r))}${ratio}`
      })
      const drawn = variant === plain ? '' : `; found drawn ${r.drawn}/${2 * ROUNDS}`
      console.log(`  ${variant.label}: ${parts.join('; ')}${drawn}`)
    }
  }
}
await inPagePhone.close()
await tracedPhone.close()
for (const build of builds) await build.server.close()
