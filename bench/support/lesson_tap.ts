// How the lesson benches read a tap → the lesson's first picture: on the screen, from a trace of
// screenshots, and in the page. Shared by course_player.bench.ts and draw_ahead.bench.ts.
import { readFileSync } from 'node:fs'
import type { CDPSession, Page } from 'playwright-core'
import sharp from 'sharp'

/** Milliseconds from the tap to the first picture, read three ways (see below). */
export interface Measured {
  /** The first frame whose screenshot shows the lesson's picture; NaN when none did. */
  screen: number
  painted: number
  /** Undefined when no new video frame was reported within 200 ms of the painted reading. */
  videoFrame: number | undefined
}

export type PageReadings = Omit<Measured, 'screen'>

// The screen reading: Chromium's trace keeps a screenshot of every frame it shows; the first one after
// the press in which the lesson's picture is on the screen counts. Every seeded lesson opens on an
// orange title band, which neither page shows otherwise in that amount: the picture is there once the
// share of strongly orange pixels is 2 % of the screen above what it was before the press. Taking
// the screenshots slows every page down, so each run is made twice: once traced for this reading,
// once without the trace for the readings made in the page, each pass in a browser of its own.
// The trace takes the screenshots and the press only: the press is marked by a listener of the
// bench's own, the first to hear it. Recording the page's timeline as well (BENCH_TRACE=timeline)
// adds a trace event to every call, style pass and layout, which slows a page with work to do far
// more than the plain one and so reads the app later than it is.
async function orangeShare(snapshot: string): Promise<number> {
  const { data, info } = await sharp(Buffer.from(snapshot, 'base64'))
    .raw()
    .toBuffer({ resolveWithObject: true })
  let orange = 0
  for (let i = 0; i < data.length; i += info.channels) {
    if (data[i] > 220 && data[i + 1] > 70 && data[i + 1] < 150 && data[i + 2] < 110) orange++
  }
  return orange / (info.width * info.height)
}

interface TraceEvent {
  name: string
  ts: number
  args?: { snapshot?: string; data?: { type?: string } }
}

export const timelineTrace = process.env.BENCH_TRACE === 'timeline'

export async function startScreenTrace(page: Page): Promise<() => Promise<number>> {
  const cdp: CDPSession = await page.context().newCDPSession(page)
  const events: TraceEvent[] = []
  cdp.on('Tracing.dataCollected', (data) => events.push(...(data.value as unknown as TraceEvent[])))
  await cdp.send('Tracing.start', {
    traceConfig: {
      includedCategories: [
        timelineTrace ? 'devtools.timeline' : 'blink.user_timing',
        'disabled-by-default-devtools.screenshot',
      ],
    },
    transferMode: 'ReportEvents',
  })
  // The first screenshots after the trace starts cost more than the later ones: let them pass.
  await page.waitForTimeout(300)
  await page.evaluate(() =>
    window.addEventListener('pointerdown', () => performance.mark('bench:press'), {
      capture: true,
      once: true,
    }),
  )
  return async () => {
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve))
    await cdp.send('Tracing.end')
    await complete
    const press = events.find((event) =>
      timelineTrace
        ? event.name === 'EventDispatch' && event.args?.data?.type === 'pointerdown'
        : event.name === 'bench:press',
    )
    const shots = events.filter((event) => event.name === 'Screenshot').sort((a, b) => a.ts - b.ts)
    if (!press) return Number.NaN
    const before = shots.filter((shot) => shot.ts < press.ts).at(-1)?.args?.snapshot
    const floor = before ? await orangeShare(before) : 0
    for (const shot of shots) {
      const snapshot = shot.args?.snapshot
      if (shot.ts >= press.ts && snapshot && (await orangeShare(snapshot)) > floor + 0.02) {
        return (shot.ts - press.ts) / 1000
      }
    }
    return Number.NaN
  }
}

/**
 * The press (or tap) made by `press`: read on the screen from a trace, or in the page without one (a
 * trace taking screenshots slows the page down too much for its own readings to stand).
 */
export async function measure(page: Page, press: () => Promise<void>, traced: boolean): Promise<Measured> {
  if (traced) {
    const stopTrace = await startScreenTrace(page)
    const readings = page.evaluate(tapToFrameScript)
    await press()
    await readings
    // The traced page runs slower than the in-page readings allow for: give its picture time to come.
    await page.waitForTimeout(500)
    return { screen: await stopTrace(), painted: Number.NaN, videoFrame: undefined }
  }
  const readings = page.evaluate(tapToFrameScript) as Promise<PageReadings>
  await press()
  return { ...(await readings), screen: Number.NaN }
}

// In the page, two more readings of the same moment, for every page alike (the screen reading above is
// the figure; these show how a reading made in the page can differ from it):
// - painted: the frame presented after the one in which the element was in the page with a picture to
//   show (readyState ≥ HAVE_CURRENT_DATA), two animation frames later, as in the other benches. It
//   reads the plain page late: that page's first frame goes to the compositor on its own, without
//   waiting for the page's next frame;
// - video frame: requestVideoFrameCallback's presentation time, when the compositor was handed a new
//   frame, but no earlier than the first animation frame after the element joined the page. An element
//   that decoded its first frame before it joined reports it at the time it was decoded, when nothing of
//   it was on the screen: such a frame does not count, and the next one comes a video frame later. This
//   reading favours a page whose element is in the page before its first frame (the plain page).
// In-page code as text: the bundler's helpers do not exist in the page.
export const tapToFrameScript = `new Promise((resolve) => {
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

// The baseline: a plain page at the app server's origin (hls.js reads the playlist by XHR, so it
// must be the same origin); the tap appends a <video> on the same file (HLS through hls.js, loaded
// with the page, as Chromium plays no HLS by itself). Only the page and hls.js come from the bench.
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

/** Opens the plain page on `file` (a path on the app server); its button `#tap` plays it. */
export async function openPlainVideo(
  page: Page,
  serverUrl: string,
  file: string,
  appendOnMetadata = false,
): Promise<void> {
  const hlsScript = readFileSync('node_modules/hls.js/dist/hls.min.js')
  await page.route('**/__bench/*', (route) =>
    route.request().url().endsWith('.js')
      ? route.fulfill({ body: hlsScript, contentType: 'text/javascript' })
      : route.fulfill({ body: plainHtml, contentType: 'text/html; charset=utf-8' }),
  )
  const plainUrl = new URL('__bench/plain_video.html', serverUrl).href
  await page.goto(`${plainUrl}${appendOnMetadata ? '?append=metadata' : ''}#${new URL(file, serverUrl).href}`)
}
