// Cold start of the production build in headless Chromium and the JavaScript the first screen loads.
// Run with `npm run bench` (builds first). Prints figures; asserts nothing.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { openPhone } from '../e2e/support/browser'
import { serveFolder } from '../e2e/support/static_server'

const RUNS = 7
const { url, server } = await serveFolder('dist')
const firstPaints: number[] = []
const rootReady: number[] = []
let scripts = new Map<string, number>()

for (let run = 0; run < RUNS; run++) {
  const phone = await openPhone()
  const loaded = new Map<string, number>()
  phone.page.on('response', (response) => {
    const request = response.request()
    if (request.resourceType() !== 'script') return
    const path = new URL(response.url()).pathname
    loaded.set(path, gzipSync(readFileSync(join('dist', path))).length)
  })
  await phone.page.goto(url, { waitUntil: 'load' })
  await phone.page.getByTestId('app-frame').waitFor()
  const timing = await phone.page.evaluate(async () => {
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50)))
    const paint =
      performance.getEntriesByName('first-contentful-paint')[0] ??
      performance.getEntriesByName('first-paint')[0]
    return { paint: paint?.startTime ?? Number.NaN, now: performance.now() }
  })
  firstPaints.push(timing.paint)
  rootReady.push(timing.now)
  scripts = loaded
  await phone.close()
}
server.close()

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
const total = [...scripts.values()].reduce((a, b) => a + b, 0)
console.log(
  `cold start, navigation → first paint of the root: median ${median(firstPaints).toFixed(0)} ms over ${RUNS} runs (min ${Math.min(...firstPaints).toFixed(0)}, max ${Math.max(...firstPaints).toFixed(0)})`,
)
for (const [path, size] of scripts) console.log(`  script ${path}: ${(size / 1024).toFixed(1)} KiB gzip`)
console.log(`first-screen JavaScript: ${(total / 1024).toFixed(1)} KiB gzip (budget 120 KiB)`)
