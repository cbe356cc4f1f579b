// Tap on an MP4 lesson → its first picture, in this build (dist/) and in another one
// (BENCH_OTHER_DIST, default dist-other/), interleaved run by run, at 1× and 4× CPU: whether drawing
// the lesson page ahead pays. Make the other build with the lesson route's `drawAhead` off
// (src/app/app_routes.ts), `npx vite build --outDir dist-other`, then put it back and build dist/.
// Prints figures; asserts nothing. `npx tsx bench/draw_ahead.bench.ts` (BENCH_RUNS=n rounds, 20 by default).
import type { Page } from 'playwright-core'
import { openPhone } from '../e2e/support/browser'
import { startDevServer } from '../e2e/support/dev_server'
import { clearHttpCache, closePromotion, consentAndPromotion, idleScript, median, throttle } from './support'
import { measure } from './support/lesson_tap'

const ROUNDS = Number(process.env.BENCH_RUNS) || 20
const rates: readonly number[] = [1, 4]
const builds = [
  { label: 'drawn ahead (dist/)', drawsAhead: true, server: await startDevServer() },
  {
    label: `not drawn (${process.env.BENCH_OTHER_DIST ?? 'dist-other'})`,
    drawsAhead: false,
    server: await startDevServer({ distDir: process.env.BENCH_OTHER_DIST ?? 'dist-other' }),
  },
]

/** A returning student's browser for both builds (each is an origin of its own). */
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

async function run(build: (typeof builds)[number], rate: number, traced: boolean) {
  const page = await (traced ? tracedPhone : inPagePhone).context.newPage()
  // A lesson not started before: one that goes on from where the last run left it seeks first.
  await page.addInitScript(() => {
    for (const key of Object.keys(localStorage)) {
      if (key.includes('playPosition.')) localStorage.removeItem(key)
    }
  })
  await clearHttpCache(page)
  await throttle(page, rate)
  await page.goto(build.server.url)
  await closePromotion(page, 1500)
  await page.getByRole('tab', { name: '课程' }).tap()
  // Card 1 is an MP4 lesson (odd ids play HLS).
  const card = page.getByTestId('course-list-1').getByTestId('course-card').nth(1)
  await card.waitFor()
  const drawn = await settle(page, build.drawsAhead, rate)
  const took = await measure(page, () => card.tap(), traced)
  await page.close()
  return { took, drawn }
}

interface Row {
  painted: number[]
  screen: number[]
  drawn: number
}
const rows = new Map(builds.map((build) => [build, new Map(rates.map((rate) => [rate, emptyRow()]))]))
function emptyRow(): Row {
  return { painted: [], screen: [], drawn: 0 }
}

const shown = (values: number[]) => values.filter((value) => !Number.isNaN(value))
const figures = (values: number[]) => {
  const seen = shown(values)
  return seen.length === 0
    ? 'not seen'
    : `median ${median(seen).toFixed(0)} ms (min ${Math.min(...seen).toFixed(0)}, max ${Math.max(...seen).toFixed(0)}, n=${seen.length})`
}
/** The second build's reading minus the first's, round by round: what drawing ahead gains. */
function gains(read: (row: Row) => number[], rate: number): number[] {
  const [ahead, plain] = builds.map((build) => read(rows.get(build)!.get(rate)!))
  return ahead.map((value, round) => plain[round] - value).filter((gain) => !Number.isNaN(gain))
}

for (let round = 0; round < ROUNDS; round++) {
  for (const rate of rates) {
    // Each build goes first in every other round, so neither always meets a warmer machine.
    for (const build of round % 2 === 0 ? builds : [...builds].reverse()) {
      const row = rows.get(build)!.get(rate)!
      const inPage = await run(build, rate, false)
      const onScreen = await run(build, rate, true)
      row.painted.push(inPage.took.painted)
      row.screen.push(onScreen.took.screen)
      row.drawn += Number(inPage.drawn) + Number(onScreen.drawn)
    }
  }
  console.log(`round ${round + 1} of ${ROUNDS} done`)
}

console.log(`tap on an MP4 lesson → first picture, cold, ${ROUNDS} rounds, the builds interleaved`)
for (const rate of rates) {
  for (const build of builds) {
    const row = rows.get(build)!.get(rate)!
    console.log(`  ${rate}× CPU, ${build.label}: painted ${figures(row.painted)}`)
    console.log(`      on the screen ${figures(row.screen)}; taps that found the page drawn: ${row.drawn}`)
  }
  for (const [name, read] of [
    ['painted', (row: Row) => row.painted],
    ['on the screen', (row: Row) => row.screen],
  ] as const) {
    const gain = gains(read, rate)
    console.log(
      `  ${rate}× CPU, gain ${name}, round by round: median ${median(gain).toFixed(0)} ms; ≥ 16 ms in ${gain.filter((g) => g >= 16).length} of ${gain.length}, > 0 in ${gain.filter((g) => g > 0).length}`,
    )
  }
}
await inPagePhone.close()
await tracedPhone.close()
for (const build of builds) await build.server.close()
