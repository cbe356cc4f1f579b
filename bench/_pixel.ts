/*
 * Times how long after a press orange video content shows on the screen, for a course card in the
 * app and for a bare page that adds a video element on the tap. Both go through the same trace,
 * whose screenshots are decoded and scored by their share of orange pixels. One phone context and
 * one server serve all five rounds, so consent is settled once before them.
 */
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'
import { openPhone } from '../e2e/support/browser'
import { startDevServer } from '../e2e/support/dev_server'
import { closePromotion, consentAndPromotion } from './support'
const { jpegjs } = createRequire(import.meta.url)('playwright-core/lib/utilsBundle')
const server = await startDevServer()
const phone = await openPhone({ scale: 2 })
{
  const page = await phone.context.newPage()
  await consentAndPromotion(page, server.url)
  await page.close()
}
/**
 * Share of orange pixels, from 0 to 1. The decoded data holds four bytes a pixel, hence the step;
 * (255, 119, 61) counts, while white fails on its green.
 */
const orange = (b64: string) => {
  const img = jpegjs.decode(Buffer.from(b64, 'base64'), { useTArray: true })
  let n = 0
  const d = img.data
  for (let i = 0; i < d.length; i += 4) {
    const r = d[i], g = d[i + 1], bl = d[i + 2]
    if (r > 220 && g > 70 && g < 150 && bl < 110) n++
  }
  return n / (img.width * img.height)
}
async function traced(page: Page, tap: () => Promise<void>) {
  const cdp = await page.context().newCDPSession(page)
  const events: any[] = []
  // Listening starts before the trace does, and `done` is awaited after `Tracing.end`, because the
  // events arrive before `tracingComplete`.
  cdp.on('Tracing.dataCollected', (d: any) => events.push(...d.value))
  const done = new Promise((r) => cdp.once('Tracing.tracingComplete', r))
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: ['devtools.timeline', 'disabled-by-default-devtools.screenshot'] }, transferMode: 'ReportEvents' })
  await page.waitForTimeout(300)
  await tap()
  // Frames that come after this wait are not recorded, so a slower picture gives NaN, which JSON
  // prints as null.
  await page.waitForTimeout(400)
  await cdp.send('Tracing.end')
  await done
  const pd = events.find((e) => e.name === 'EventDispatch' && e.args?.data?.type === 'pointerdown')
  const shots = events.filter((e) => e.name === 'Screenshot').sort((a, b) => a.ts - b.ts)
  const before = shots.filter((s) => s.ts < pd.ts)
  const base = before.length ? orange(before[before.length - 1].args.snapshot) : 0
  const after = shots.filter((s) => s.ts >= pd.ts)
  const series = after.map((s) => [((s.ts - pd.ts) / 1000).toFixed(1), orange(s.args.snapshot).toFixed(3)])
  // Trace times are in microseconds. With a base of 0.010, a frame at 0.025 is passed over and one
  // at 0.031 counts. The printed series stops at eight frames, so the hit may lie beyond it.
  const hit = after.find((s) => orange(s.args.snapshot) > base + 0.02)
  return { ms: hit ? (hit.ts - pd.ts) / 1000 : NaN, base: base.toFixed(3), series: series.slice(0, 8).map((x) => x.join(':')).join(' ') }
}
const plainHtml = `<!doctype html><meta name="viewport" content="width=device-width">
<button id="tap" style="width:100%;height:200px">播放</button>
<script>
document.getElementById('tap').addEventListener('pointerdown', () => {
  const video = document.createElement('video')
  video.playsInline = true
  video.style.width = '100%'
  video.src = '/media/video/1002.mp4'
  if (location.search.includes('meta')) video.addEventListener('loadedmetadata', () => document.body.append(video), { once: true })
  else document.body.append(video)
  video.play().catch(() => { video.muted = true; video.play() })
})
</script>`
for (let i = 0; i < 5; i++) {
  {
    const page = await phone.context.newPage()
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Network.clearBrowserCache')
    await page.goto(server.url)
    await closePromotion(page, 1500)
    await page.getByRole('tab', { name: '课程' }).tap()
    const card = page.getByTestId('course-list-1').getByTestId('course-card').nth(1)
    await card.waitFor()
    await page.waitForLoadState('networkidle')
    console.log('app  ', JSON.stringify(await traced(page, () => card.tap())))
    await page.close()
  }
  for (const q of ['', '?meta']) {
    const page = await phone.context.newPage()
    const cdp = await page.context().newCDPSession(page)
    await cdp.send('Network.clearBrowserCache')
    // Only the page itself is answered here; its video path resolves against the server's origin
    // and is fetched from there.
    await page.route('**/__plain*', (route) => route.fulfill({ body: plainHtml, contentType: 'text/html; charset=utf-8' }))
    await page.goto(server.url + '__plain' + q)
    await page.waitForLoadState('networkidle')
    console.log('plain' + q, JSON.stringify(await traced(page, () => page.locator('#tap').tap())))
    await page.close()
  }
}
await phone.close()
await server.close()
