// The report's unlock, capture step: from the moment the overlay shows "正在解锁:20%" (the capture
// starts) to the frame painted after it shows "正在解锁:40%" (the PNG is in hand), on the full report at
// device scale 3, at 4× CPU from the login form on (BENCH_CPU changes it). Every run is a fresh browser
// profile, so every capture is the app's cold one, as a student meets it once per unlock. Also: from
// the QR code's answer (the unlock's 0 s) to the frame after "正在解锁:10%" (the timeline's 0.5 s).
// Beside it, in the same run and page: the DOM-to-image library alone on the same element (warm: the
// app's capture has fetched everything) and the PNG encoding alone of a canvas of the same size
// (BENCH_OTHERS=1 adds the two other libraries). The uploaded PNG's size is printed and saved.
// Run after a build: `npx vite build && npx tsx bench/report_capture.bench.ts` (BENCH_RUNS, default 5).
// Prints figures only.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { reportUploadDir } from '../dev_server/src/stored_files'
import { openPhone } from '../e2e/support/browser'
import { startDevServer } from '../e2e/support/dev_server'
import { finishEvaluationAndLogIn } from '../e2e/support/evaluation_flow'
import { median, paintedScript, printMachineCaveat, printRow, RUNS, throttle } from './support'

const require = createRequire(import.meta.url)
const inPackage = (packageJson: string, file: string) => join(dirname(packageJson), file)
const snapdomScript = inPackage(require.resolve('@zumer/snapdom/package.json'), 'dist/snapdom.js')
// The other candidates, for the record: their own browser builds, which set a global each.
const otherEngines = [
  inPackage(require.resolve('modern-screenshot/package.json'), 'dist/index.js'),
  inPackage(require.resolve('html2canvas/package.json'), 'dist/html2canvas.min.js'),
]
const SCALE = 3
/** The CPU slow-down from the login on (Emulation.setCPUThrottlingRate); 4 is a low-end phone. */
const CPU = Number(process.env.BENCH_CPU ?? 4)
/** BENCH_OTHERS=1 also times the other two libraries on the same element. */
const OTHERS = process.env.BENCH_OTHERS === '1'
const runs = Number(process.env.BENCH_RUNS ?? RUNS)

interface Step {
  /** When the QR code's answer came in: the unlock's timeline starts then. */
  qrAt: number
  /** When the overlay showed 10 %: the timeline puts it at 0.5 s, and 20 % 1.5 s later. */
  tenAt: number
  /** The frame after the one that showed 10 %. */
  tenPaintedAt: number
  startAt: number
  paintedAt: number
  longestTask: number
}

declare global {
  interface Window {
    __captureStep: Step | undefined
    __painted(): Promise<number>
  }
}

// In-page: the overlay's text is read once per batch of changes (the capture itself changes the
// document a great deal); the longest frame of the main thread inside the step is kept beside it.
const stepClock = `${paintedScript}
let step
let qrAt = 0
let tenAt = 0
let tenPaintedAt = 0
// The unlock begins once the report's QR code is in: its answer's arrival is the timeline's 0 s.
const send = window.fetch.bind(window)
window.fetch = async (input, init) => {
  const response = await send(input, init)
  const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
  if (qrAt === 0 && url.includes('/api/report/getQRCode')) qrAt = performance.now()
  return response
}
const frames = []
new PerformanceObserver((list) => frames.push(...list.getEntries())).observe({ type: 'long-animation-frame', buffered: true })
new MutationObserver(() => {
  const text = document.querySelector('[data-testid="loading-overlay"]')?.textContent ?? ''
  if (tenAt === 0 && text.includes('正在解锁:10%')) {
    tenAt = performance.now()
    window.__painted().then((at) => { tenPaintedAt = at })
  }
  if (!step && text.includes('正在解锁:20%')) step = { qrAt, tenAt, tenPaintedAt, startAt: performance.now(), paintedAt: 0, longestTask: 0 }
  else if (step && step.paintedAt === 0 && text.includes('正在解锁:40%')) {
    step.paintedAt = -1
    window.__painted().then((at) => {
      step.paintedAt = at
      const inside = frames.filter((f) => f.startTime + f.duration > step.startAt && f.startTime < at)
      step.longestTask = Math.max(0, ...inside.map((f) => f.duration))
      step.tenPaintedAt = tenPaintedAt
      window.__captureStep = step
    })
  }
}).observe(document, { subtree: true, childList: true, characterData: true })`

/** The newest report picture the server has stored: its width, height and bytes. */
function newestUpload(dataDir: string): { width: number; height: number; png: Buffer } {
  const dir = reportUploadDir(dataDir)
  const files = readdirSync(dir)
    .filter((name) => name.endsWith('.png'))
    .map((name) => join(dir, name))
    .sort((a, b) => statSync(b).mtimeMs - statSync(a).mtimeMs)
  if (files.length === 0) throw new Error('no report picture was stored')
  const png = readFileSync(files[0])
  return { width: png.readUInt32BE(16), height: png.readUInt32BE(20), png }
}

const server = await startDevServer({ distDir: process.env.BENCH_DIST })
const app: number[] = []
const longest: number[] = []
const tenToTwenty: number[] = []
const toTen: number[] = []
const library: number[] = []
const others: Record<string, number[]> = { 'modern-screenshot': [], html2canvas: [] }
const encoding: number[] = []
const pictures: string[] = []
try {
  for (let run = 0; run < runs; run++) {
    const phone = await openPhone({ scale: SCALE })
    const { page } = phone
    try {
      await page.addInitScript(stepClock)
      // The slow-down starts at the login form, so the report page opens and unlocks on the slow phone.
      const slowed = page
        .getByRole('heading', { name: '验证码登录' })
        .waitFor({ timeout: 120_000 })
        .then(() => throttle(page, CPU))
      await finishEvaluationAndLogIn(page, server, `1380000${String(5600 + run)}`)
      await slowed
      const step = (await page
        .waitForFunction(() => window.__captureStep, undefined, { timeout: 60_000 })
        .then((handle) => handle.jsonValue())) as Step
      app.push(step.paintedAt - step.startAt)
      longest.push(step.longestTask)
      tenToTwenty.push(step.startAt - step.tenAt)
      toTen.push(step.tenPaintedAt - step.qrAt)
      await page.getByText('解锁成功').waitFor({ timeout: 60_000 })
      const { width, height, png } = newestUpload(server.ctx.config.dataDir)
      const file = join(tmpdir(), `tovira-report-capture-${run}.png`)
      writeFileSync(file, png)
      pictures.push(`${width}×${height}, ${png.length} bytes (${file})`)

      await page.addScriptTag({ path: snapdomScript })
      const alone = await page.evaluate(async (scale) => {
        const lib = (window as unknown as { snapdom: { toBlob(e: Element, o: object): Promise<Blob> } })
          .snapdom
        const element = document.querySelector<HTMLElement>('[data-capture-key]')
        if (!element) throw new Error('no capture copy')
        const t0 = performance.now()
        const blob = await lib.toBlob(element, {
          type: 'png',
          dpr: scale,
          scale: 1,
          embedFonts: false,
          invalidate: true,
        })
        const t1 = performance.now()
        const bitmap = await createImageBitmap(blob)
        const canvas = document.createElement('canvas')
        canvas.width = bitmap.width
        canvas.height = bitmap.height
        canvas.getContext('2d')?.drawImage(bitmap, 0, 0)
        const t2 = performance.now()
        await new Promise((resolve) => canvas.toBlob(resolve, 'image/png'))
        return { library: t1 - t0, encoding: performance.now() - t2 }
      }, SCALE)
      library.push(alone.library)
      encoding.push(alone.encoding)
      if (!OTHERS) continue
      for (const path of otherEngines) await page.addScriptTag({ path })
      const other = await page.evaluate(async (scale) => {
        const w = window as unknown as {
          modernScreenshot: { domToBlob(e: HTMLElement, o: object): Promise<Blob> }
          html2canvas(e: HTMLElement, o: object): Promise<HTMLCanvasElement>
        }
        const element = document.querySelector<HTMLElement>('[data-capture-key]')
        if (!element) throw new Error('no capture copy')
        const t0 = performance.now()
        await w.modernScreenshot.domToBlob(element, { scale, type: 'image/png' })
        const t1 = performance.now()
        const canvas = await w.html2canvas(element, { scale, logging: false, useCORS: true })
        await new Promise((resolve) => canvas.toBlob(resolve, 'image/png'))
        return { 'modern-screenshot': t1 - t0, html2canvas: performance.now() - t1 }
      }, SCALE)
      others['modern-screenshot'].push(other['modern-screenshot'])
      others.html2canvas.push(other.html2canvas)
    } finally {
      await phone.close()
    }
  }
} finally {
  await server.close()
}

console.log(
  `report unlock, capture step ("正在解锁:20%" → "正在解锁:40%" painted), full report, scale ${SCALE}, ${CPU}× CPU`,
)
printRow('the app, cold (one per fresh profile)           ', app, library)
console.log('    baseline: the DOM-to-image library alone on the same element, same page, warm')
printRow('the app, cold, against the PNG encoding alone     ', app, encoding)
for (const [name, times] of OTHERS ? Object.entries(others) : []) {
  console.log(
    `  for the record, ${name} on the same element (warm, to PNG): median ${median(times).toFixed(0)} ms`,
  )
}
console.log(
  `  longest main-thread frame inside the step: median ${median(longest).toFixed(0)} ms (max ${Math.max(...longest).toFixed(0)} ms)`,
)
console.log(`  capture step ≤ 300 ms in ${app.filter((t) => t <= 300).length} of ${app.length} runs`)
console.log(
  `  QR code's answer → "正在解锁:10%" painted (the timeline's 0.5 s): median ${median(toTen).toFixed(0)} ms (${Math.min(...toTen).toFixed(0)}–${Math.max(...toTen).toFixed(0)})`,
)
console.log(
  `  10 % → 20 % (the timeline's 1.5 s): median ${median(tenToTwenty).toFixed(0)} ms (${Math.min(...tenToTwenty).toFixed(0)}–${Math.max(...tenToTwenty).toFixed(0)})`,
)
for (const picture of pictures) console.log(`  uploaded PNG: ${picture}`)
printMachineCaveat()
