// Tap on a course (pointerdown) → first video frame presented, for an MP4 and an HLS course, each run
// cold (a fresh page, HTTP cache emptied), beside a plain page that plays the same file in a <video>
// on the tap, with the ratio; and where hls.js lives in the build. Prints figures; asserts nothing.
// Run after a build: `npx vite build && npx tsx bench/course_player.bench.ts`.
import { readFileSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { openPhone } from '../e2e/support/browser'
import { startDevServer } from '../e2e/support/dev_server'
import { closePromotion, consentAndPromotion } from './support'

interface ManifestChunk {
  file: string
  isEntry?: boolean
  isDynamicEntry?: boolean
  imports?: string[]
}

const manifest: Record<string, ManifestChunk> = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8'))
const firstScreen = new Set<string>()
const visit = (key: string) => {
  const chunk = manifest[key]
  if (!chunk || firstScreen.has(key)) return
  firstScreen.add(key)
  for (const imported of chunk.imports ?? []) visit(imported)
}
for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key)
const hlsKeys = Object.keys(manifest).filter((key) => key.includes('hls.js'))
console.log(`hls.js chunks: ${hlsKeys.map((key) => manifest[key].file).join(', ') || 'none'}`)
console.log(
  `hls.js in the first screen's static imports: ${hlsKeys.some((key) => firstScreen.has(key)) ? 'YES' : 'no'}`,
)

// BENCH_RUNS=n for more runs; BENCH_ONLY=MP4 or HLS for one kind.
const RUNS = Number(process.env.BENCH_RUNS) || 5
/** A tap as the bench's touch screen makes it: lifted at once. */
const tap = { holdMs: 0, preload: true }
const ONLY = process.env.BENCH_ONLY
const server = await startDevServer()
const phone = await openPhone({ scale: 2 })

async function clearHttpCache(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.clearBrowserCache')
}

/** Milliseconds from the tap to the first picture, read two ways (see below). */
interface Measured {
  painted: number
  /** Undefined when no new video frame was reported within 200 ms of the painted reading. */
  videoFrame: number | undefined
}

const idleScript = `new Promise((resolve) => requestIdleCallback(() => resolve(0), { timeout: 5000 }))`

// pointerdown → the first frame of a <video> added after it on the screen, read two ways for every
// page alike:
// - painted (the figure): the frame presented after the one in which the element was in the page with
//   a picture to show (readyState ≥ HAVE_CURRENT_DATA), two animation frames later, as in the other
//   benches;
// - video frame: requestVideoFrameCallback's presentation time, when the compositor was handed a new
//   frame, but no earlier than the first animation frame after the element joined the page. An element
//   that decoded its first frame before it joined reports it at the time it was decoded, when nothing of
//   it was on the screen: such a frame does not count, and the next one comes a video frame later. This
//   reading favours a page whose element is in the page before its first frame (the plain page): that
//   frame goes to the compositor without waiting for the page's own frame, and is read before its paint.
// In-page code as text: the bundler's helpers do not exist in the page.
const tapToFrameScript = `new Promise((resolve) => {
  let tapAt = 0
  window.addEventListener('pointerdown', () => { tapAt = performance.now() }, { capture: true, once: true })
  const earlier = new Set(document.querySelectorAll('video'))
  let painted
  let videoFrame
  const finish = () => resolve({ painted: painted - tapAt, videoFrame: videoFrame === undefined ? undefined : videoFrame - tapAt })
  let video
  let painting = false
  const check = () => {
    if (painting || !video?.isConnected || video.readyState < 2) return
    painting = true
    requestAnimationFrame(() => requestAnimationFrame(() => {
      painted = performance.now()
      if (videoFrame !== undefined) finish()
      else setTimeout(finish, 200)
    }))
  }
  const watch = new MutationObserver(() => {
    video ??= [...document.querySelectorAll('video')].find((v) => !earlier.has(v) && tapAt > 0)
    if (!video) return
    watch.disconnect()
    const joinedAt = performance.now()
    // The first frame that holds the element starts with this animation frame: nothing of it is on
    // the screen before, whatever a frame's presentation time says.
    const holding = new Promise((resolveFrame) => requestAnimationFrame(() => resolveFrame(performance.now())))
    const onFrame = (_now, frame) => {
      if (frame.presentationTime < joinedAt) {
        video.requestVideoFrameCallback(onFrame)
        return
      }
      holding.then((heldAt) => {
        videoFrame = Math.max(frame.presentationTime, heldAt)
        if (painted !== undefined) finish()
      })
    }
    video.requestVideoFrameCallback(onFrame)
    video.addEventListener('loadeddata', check)
    check()
  })
  watch.observe(document.body, { subtree: true, childList: true })
})`
// The first visit: consent given and the day's promotion seen, as for a returning student.
{
  const page = await phone.context.newPage()
  await consentAndPromotion(page, server.url)
  await page.close()
}

/**
 * A fresh page each run, HTTP cache emptied: the app starts, the course tab shows its first page, the
 * page goes idle (what the app fetches ahead is fetched then), and the card is tapped.
 */
async function appRun(index: number, press: { holdMs: number; preload: boolean } = tap): Promise<Measured> {
  const page = await phone.context.newPage()
  // Without the load on press: the card never hears the press (the bench's own listener, on the
  // same node, still does).
  if (!press.preload) {
    await page.addInitScript(() =>
      window.addEventListener('pointerdown', (event) => event.stopPropagation(), { capture: true }),
    )
  }
  await clearHttpCache(page)
  await page.goto(server.url)
  await closePromotion(page, 1500)
  await page.getByRole('tab', { name: '课程' }).tap()
  const card = page.getByTestId('course-list-1').getByTestId('course-card').nth(index)
  await card.waitFor()
  await page.waitForLoadState('networkidle')
  await page.evaluate(idleScript)
  const measured = page.evaluate(tapToFrameScript) as Promise<Measured>
  if (press.holdMs === 0) await card.tap()
  else {
    const box = await card.boundingBox()
    if (!box) throw new Error('the card is not on the screen')
    const cdp = await page.context().newCDPSession(page)
    const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
    await new Promise((resolve) => setTimeout(resolve, press.holdMs))
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  }
  const took = await measured
  await page.close()
  return took
}

// The baseline: a plain page at the app server's origin (hls.js reads the playlist by XHR, so it
// must be the same origin); the tap appends a <video> on the same file (HLS through hls.js, loaded
// with the page, as Chromium plays no HLS by itself). Only the page and hls.js come from the bench.
const plainUrl = new URL('__bench/plain_video.html', server.url).href
const hlsScript = readFileSync('node_modules/hls.js/dist/hls.min.js')
const plainHtml = `<!doctype html><meta name="viewport" content="width=device-width"><script src="hls.min.js"></script>
<button id="tap" style="width:100%;height:200px">播放</button>
<script>
document.getElementById('tap').addEventListener('pointerdown', () => {
  const url = new URL(location.hash.slice(1)).href
  const video = document.createElement('video')
  video.playsInline = true
  video.style.width = '100%'
  if (url.endsWith('.m3u8')) {
    const hls = new Hls({ enableWorker: true })
    hls.loadSource(url)
    hls.attachMedia(video)
  } else video.src = url
  // ?append=metadata: the element joins the page only once its metadata is in, as the app's view
  // asks for its surface only once the player is prepared.
  if (new URLSearchParams(location.search).get('append') === 'metadata') {
    video.addEventListener('loadedmetadata', () => document.body.append(video), { once: true })
  } else document.body.append(video)
  video.play().catch(() => { video.muted = true; video.play() })
})
</script>`

async function plainRun(file: string, appendOnMetadata = false): Promise<Measured> {
  const page = await phone.context.newPage()
  await clearHttpCache(page)
  await page.route('**/__bench/*', (route) =>
    route.request().url().endsWith('.js')
      ? route.fulfill({ body: hlsScript, contentType: 'text/javascript' })
      : route.fulfill({ body: plainHtml, contentType: 'text/html; charset=utf-8' }),
  )
  await page.goto(
    `${plainUrl}${appendOnMetadata ? '?append=metadata' : ''}#${new URL(file, server.url).href}`,
  )
  await page.waitForLoadState('networkidle')
  await page.evaluate(idleScript)
  const measured = page.evaluate(tapToFrameScript) as Promise<Measured>
  await page.locator('#tap').tap()
  const took = await measured
  await page.close()
  return took
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
const figures = (values: number[]) =>
  `median ${median(values).toFixed(0)} ms (min ${Math.min(...values).toFixed(0)}, max ${Math.max(...values).toFixed(0)})`
const painted = (runs: Measured[]) => runs.map((run) => run.painted)
/** Whichever of the two readings came first, as the bench counted before it read every page alike. */
const firstSeen = (runs: Measured[]) => runs.map((run) => Math.min(run.painted, run.videoFrame ?? Infinity))
const spread = (runs: Measured[]) =>
  `painted ${figures(painted(runs))}; the earlier of that and a new video frame ${figures(firstSeen(runs))}`
const firstPage = server.ctx.db
  .prepare('SELECT course_url FROM courses WHERE classify = 1 ORDER BY sort, id LIMIT 2')
  .all() as { course_url: string }[]

console.log(
  `tap on a course → first video frame, cold (a fresh page and an empty HTTP cache each run), 1× CPU, medians of ${RUNS}`,
)
// Card 0 is an HLS lesson, card 1 an MP4 lesson (odd ids play HLS, even ids MP4).
for (const [kind, index, target] of [
  ['MP4', 1, 1.3],
  ['HLS', 0, 2],
] as const) {
  if (ONLY && ONLY !== kind) continue
  const app: Measured[] = []
  const base: Measured[] = []
  // The same plain page with its <video> put in the page only at its metadata, as the player view has
  // it (no surface before the player is prepared).
  const atMetadata: Measured[] = []
  for (let run = 0; run < RUNS; run++) {
    app.push(await appRun(index))
    base.push(await plainRun(firstPage[index].course_url))
    if (kind === 'MP4') atMetadata.push(await plainRun(firstPage[index].course_url, true))
  }
  const ratio = (read: (runs: Measured[]) => number[], baseline: Measured[]) =>
    (median(read(app)) / median(read(baseline))).toFixed(2)
  console.log(`  ${kind} (${firstPage[index].course_url}): app ${spread(app)}`)
  console.log(
    `  ${kind}: plain <video>${kind === 'HLS' ? ' + hls.js' : ''} on the same file: ${spread(base)}`,
  )
  console.log(
    `  ${kind}: ratio painted ${ratio(painted, base)}× (target ≤ ${target}×); the earlier reading ${ratio(firstSeen, base)}×`,
  )
  if (atMetadata.length > 0) {
    console.log(`  ${kind}: plain <video> put in the page at its metadata: ${spread(atMetadata)}`)
    console.log(
      `  ${kind}: ratio to that page: painted ${ratio(painted, atMetadata)}×; the earlier reading ${ratio(firstSeen, atMetadata)}×`,
    )
  }
}
// A finger stays down for a while (about 100 ms for a quick tap): the card starts loading its MP4
// on the press and the lesson opens on the lift. From the press, with and without that load.
if (!ONLY || ONLY === 'MP4') {
  const holdMs = 100
  const held: Record<string, Measured[]> = { with: [], without: [] }
  for (let run = 0; run < RUNS; run++) {
    held.with.push(await appRun(1, { holdMs, preload: true }))
    held.without.push(await appRun(1, { holdMs, preload: false }))
  }
  console.log(`  MP4, a press held ${holdMs} ms, press → first frame:`)
  console.log(`    loaded from the press: ${spread(held.with)}`)
  console.log(`    loaded from the lift:  ${spread(held.without)}`)
}
await phone.close()
await server.close()
