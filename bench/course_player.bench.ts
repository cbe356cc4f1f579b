// Tap on a course → first video frame painted, for an MP4 and an HLS course, against the local app
// server in headless Chromium; and where hls.js lives in the build. Prints figures; asserts nothing.
// Run after a build: `npx vite build && npx tsx bench/course_player.bench.ts`.
import { readFileSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { openPhone } from '../e2e/support/browser'
import { startDevServer } from '../e2e/support/dev_server'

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

const RUNS = 5
const server = await startDevServer()
const phone = await openPhone({ scale: 2 })
const page = phone.page
await page.goto(server.url)
await page.getByRole('button', { name: '同意并继续' }).click()
await page.getByRole('tab', { name: '课程' }).click()
const cards = page.getByTestId('course-list-1').getByTestId('course-card')
await cards.nth(1).waitFor()

/** Milliseconds from the tap on card `index` to the first video frame on screen. */
async function tapToFirstFrame(p: Page, index: number): Promise<number> {
  await p.evaluate(() => {
    const w = window as unknown as { __bench: { tap?: number; frame?: number } }
    w.__bench = {}
    document.addEventListener('click', () => (w.__bench.tap = performance.now()), {
      capture: true,
      once: true,
    })
    const earlier = new Set(document.querySelectorAll('video'))
    const watch = new MutationObserver(() => {
      const video = [...document.querySelectorAll('video')].find((v) => !earlier.has(v)) as
        | (HTMLVideoElement & { requestVideoFrameCallback(cb: () => void): number })
        | undefined
      if (!video) return
      watch.disconnect()
      video.requestVideoFrameCallback(() => (w.__bench.frame = performance.now()))
    })
    watch.observe(document.body, { subtree: true, childList: true })
  })
  await cards.nth(index).click()
  await p.waitForFunction(
    () => (window as unknown as { __bench: { frame?: number } }).__bench.frame !== undefined,
    null,
    {
      timeout: 30_000,
    },
  )
  const took = await p.evaluate(() => {
    const { tap, frame } = (window as unknown as { __bench: { tap: number; frame: number } }).__bench
    return frame - tap
  })
  await p.getByTestId('f-panel').click()
  await p.getByRole('button', { name: '返回' }).click()
  await p.getByTestId('play-video-page').waitFor({ state: 'detached' })
  return took
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
// Card 0 is an HLS lesson, card 1 an MP4 lesson (the catalogue alternates them).
for (const [kind, index] of [
  ['HLS (hls.js over MSE)', 0],
  ['MP4', 1],
] as const) {
  const times: number[] = []
  for (let run = 0; run < RUNS; run++) times.push(await tapToFirstFrame(page, index))
  console.log(
    `tap on a course → first frame, ${kind}: median ${median(times).toFixed(0)} ms over ${RUNS} runs (min ${Math.min(...times).toFixed(0)}, max ${Math.max(...times).toFixed(0)})`,
  )
}
await phone.close()
await server.close()
