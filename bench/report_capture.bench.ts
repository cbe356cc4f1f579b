// Time to turn the whole evaluation report into one PNG at device scale 3, with the two candidate
// DOM-to-image libraries and html2canvas as the slow reference, side by side on the same page.
// Run after a build: `npx vite build && npx tsx bench/report_capture.bench.ts`. Prints figures only.
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { openPhone } from '../e2e/support/browser'
import { startDevServer } from '../e2e/support/dev_server'
import { finishEvaluationAndLogIn } from '../e2e/support/evaluation_flow'

const require = createRequire(import.meta.url)
// The libraries' own browser builds, which set a global each.
const inPackage = (packageJson: string, file: string) => join(dirname(packageJson), file)
const scripts = [
  inPackage(require.resolve('@zumer/snapdom/package.json'), 'dist/snapdom.js'),
  inPackage(require.resolve('modern-screenshot/package.json'), 'dist/index.js'),
  inPackage(require.resolve('html2canvas/package.json'), 'dist/html2canvas.min.js'),
]
const ROUNDS = 5
const SCALE = 3

const server = await startDevServer()
const phone = await openPhone({ scale: SCALE })
const { page } = phone
try {
  await finishEvaluationAndLogIn(page, server, '13800005678')
  await page.getByText('解锁成功').waitFor({ timeout: 60_000 })
  for (const path of scripts) await page.addScriptTag({ path })
  // The TypeScript runner names functions through a helper that the page lacks.
  await page.evaluate('window.__name = (f) => f')

  const results = await page.evaluate(
    async ({ rounds, scale }) => {
      type Engine = (element: HTMLElement) => Promise<Blob>
      const w = window as unknown as {
        snapdom: { toBlob(e: HTMLElement, o: object): Promise<Blob> }
        modernScreenshot: { domToBlob(e: HTMLElement, o: object): Promise<Blob> }
        html2canvas(e: HTMLElement, o: object): Promise<HTMLCanvasElement>
      }
      const engines: Record<string, Engine> = {
        '@zumer/snapdom': (e) =>
          w.snapdom.toBlob(e, { type: 'png', dpr: scale, scale: 1, embedFonts: false, invalidate: true }),
        'modern-screenshot': (e) => w.modernScreenshot.domToBlob(e, { scale, type: 'image/png' }),
        html2canvas: async (e) => {
          const canvas: HTMLCanvasElement = await w.html2canvas(e, { scale, logging: false, useCORS: true })
          return new Promise<Blob>((resolve, reject) =>
            canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('no blob'))), 'image/png'),
          )
        },
      }
      const element = document.querySelector<HTMLElement>('[data-capture-key]')!
      const size = async (blob: Blob) => {
        const view = new DataView(await blob.slice(0, 24).arrayBuffer())
        return `${view.getUint32(16)}×${view.getUint32(20)}`
      }
      const times: Record<string, number[]> = Object.fromEntries(Object.keys(engines).map((n) => [n, []]))
      const out: Record<string, { size: string; bytes: number }> = {}
      // Round 0 is each engine's first capture on this page (cold); the rounds alternate engines.
      for (let round = 0; round <= rounds; round++) {
        for (const [name, capture] of Object.entries(engines)) {
          const start = performance.now()
          const blob = await capture(element)
          times[name].push(performance.now() - start)
          out[name] = { size: await size(blob), bytes: blob.size }
        }
      }
      return {
        element: `${element.getBoundingClientRect().width}×${element.scrollHeight} CSS px`,
        rows: Object.entries(times).map(([name, [cold, ...warm]]) => {
          const sorted = [...warm].sort((a, b) => a - b)
          return { name, cold, median: sorted[Math.floor(sorted.length / 2)], best: sorted[0], ...out[name] }
        }),
      }
    },
    { rounds: ROUNDS, scale: SCALE },
  )
  console.log(
    `Report capture at device scale ${SCALE}, the full report (${results.element}), ${ROUNDS} warm rounds:`,
  )
  console.log('engine               cold ms   median ms   best ms   output          PNG bytes')
  for (const row of results.rows) {
    console.log(
      `${row.name.padEnd(20)} ${row.cold.toFixed(0).padStart(7)} ${row.median.toFixed(0).padStart(11)} ${row.best
        .toFixed(0)
        .padStart(9)}   ${row.size.padEnd(15)} ${row.bytes}`,
    )
  }
} finally {
  await phone.close()
  await server.close()
}
