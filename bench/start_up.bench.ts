// Start-up of the production build in headless Chromium, and the JavaScript the first screen loads.
// Run with `npm run bench` (builds first). Prints figures; asserts nothing.
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { openPhone } from '../e2e/support/browser'
import { readManifest, staticClosure } from '../e2e/support/build_manifest'
import { serveFolder } from '../e2e/support/static_server'
import { buildBaselineApp } from './baseline_app'
import { paintedScript, printMachineCaveat, printRow, RUNS } from './support'

/**
 * The first screen's JavaScript: the entry chunk and every chunk it imports statically. Code behind
 * a dynamic import (route pages, the analytics SDK, the animation renderer) loads later.
 */
function firstScreenScripts(): Map<string, number> {
  const manifest = readManifest()
  const sizes = new Map<string, number>()
  for (const key of staticClosure(manifest)) {
    const { file } = manifest[key]
    sizes.set(file, gzipSync(readFileSync(join('dist', file))).length)
  }
  return sizes
}

// Navigation → the frame after the first paint of the app's own root (the splash page in the document,
// the boot splash handed over to it), and the first contentful paint, at 1× CPU from the same static
// server: cold (a fresh profile) and warm (the same profile again). Baseline in the same run: a
// minimal React 19 app built the same way, to the frame after its text is in the document.
const rootScript = `new Promise((resolve) => {
  ${paintedScript}
  const check = () => document.querySelector('[data-route]') && !document.getElementById('boot-splash')
    ? window.__painted().then(resolve) : requestAnimationFrame(check)
  check()
})`
const baselineScript = `new Promise((resolve) => {
  ${paintedScript}
  const check = () => document.querySelector('[data-baseline]') ? window.__painted().then(resolve) : requestAnimationFrame(check)
  check()
})`
const contentfulPaint = () =>
  performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? Number.NaN

const app = { cold: [] as number[], warm: [] as number[], fcpCold: [] as number[] }
const baseline = { cold: [] as number[], warm: [] as number[], fcpCold: [] as number[] }
const { url, server } = await serveFolder('dist')
const baselineApp = await buildBaselineApp()
const baselineServer = await serveFolder(baselineApp.distDir)
try {
  for (let run = 0; run < RUNS; run++) {
    for (const [into, at, script] of [
      [app, url, rootScript],
      [baseline, baselineServer.url, baselineScript],
    ] as const) {
      const phone = await openPhone()
      try {
        await phone.page.goto(at)
        into.cold.push((await phone.page.evaluate(script)) as number)
        into.fcpCold.push(await phone.page.evaluate(contentfulPaint))
        const again = await phone.context.newPage()
        await again.goto(at)
        into.warm.push((await again.evaluate(script)) as number)
      } finally {
        await phone.close()
      }
    }
  }
} finally {
  server.close()
  baselineServer.server.close()
  baselineApp.remove()
}

const scripts = firstScreenScripts()
const total = [...scripts.values()].reduce((a, b) => a + b, 0)
console.log(`start-up at 1× CPU, static server, medians of ${RUNS} runs`)
printRow('cold, navigation → the root painted       ', app.cold, baseline.cold)
printRow('warm, navigation → the root painted       ', app.warm, baseline.warm)
printRow('cold, first contentful paint (boot splash)', app.fcpCold, baseline.fcpCold)
console.log('  baseline: a minimal React 19 app rendering one line of text')
printMachineCaveat()
for (const [path, size] of scripts) console.log(`  script ${path}: ${(size / 1024).toFixed(1)} KiB gzip`)
console.log(`first-screen JavaScript: ${(total / 1024).toFixed(1)} KiB gzip (budget 120 KiB)`)
