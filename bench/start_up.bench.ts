// Cold start of the production build in headless Chromium and the JavaScript the first screen loads.
// Run with `npm run bench` (builds first). Prints figures; asserts nothing.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { openPhone } from '../e2e/support/browser'
import { serveFolder } from '../e2e/support/static_server'

interface ManifestChunk {
  file: string
  isEntry?: boolean
  imports?: string[]
}

/**
 * The first screen's JavaScript: the entry chunk and every chunk it imports statically. Code behind
 * a dynamic import (route pages, the analytics SDK, the animation renderer) loads later.
 */
function firstScreenScripts(): Map<string, number> {
  const manifest: Record<string, ManifestChunk> = JSON.parse(readFileSync('dist/.vite/manifest.json', 'utf8'))
  const sizes = new Map<string, number>()
  const visit = (key: string) => {
    const chunk = manifest[key]
    if (!chunk || sizes.has(chunk.file)) return
    sizes.set(chunk.file, gzipSync(readFileSync(join('dist', chunk.file))).length)
    for (const imported of chunk.imports ?? []) visit(imported)
  }
  for (const [key, chunk] of Object.entries(manifest)) if (chunk.isEntry) visit(key)
  return sizes
}

const RUNS = 7
const { url, server } = await serveFolder('dist')
const firstPaints: number[] = []
const contentfulPaints: number[] = []

for (let run = 0; run < RUNS; run++) {
  const phone = await openPhone()
  await phone.page.goto(url, { waitUntil: 'load' })
  await phone.page.getByTestId('app-frame').waitFor()
  const timing = await phone.page.evaluate(async () => {
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50)))
    const first = performance.getEntriesByName('first-paint')[0]
    const contentful = performance.getEntriesByName('first-contentful-paint')[0]
    return { paint: first?.startTime ?? Number.NaN, contentful: contentful?.startTime ?? Number.NaN }
  })
  firstPaints.push(timing.paint)
  contentfulPaints.push(timing.contentful)
  await phone.close()
}
server.close()

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
const scripts = firstScreenScripts()
const total = [...scripts.values()].reduce((a, b) => a + b, 0)
console.log(
  `cold start, navigation → first paint of the root: median ${median(firstPaints).toFixed(0)} ms over ${RUNS} runs (min ${Math.min(...firstPaints).toFixed(0)}, max ${Math.max(...firstPaints).toFixed(0)})`,
)
console.log(`  first contentful paint (the splash picture): median ${median(contentfulPaints).toFixed(0)} ms`)
for (const [path, size] of scripts) console.log(`  script ${path}: ${(size / 1024).toFixed(1)} KiB gzip`)
console.log(`first-screen JavaScript: ${(total / 1024).toFixed(1)} KiB gzip (budget 120 KiB)`)
