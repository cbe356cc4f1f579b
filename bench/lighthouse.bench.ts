// Lighthouse's mobile preset (simulated slow 4G and 4× CPU) on the start URL of the production build,
// served by the local app server as under `npm start`; and on a trivial static page from the same
// server for the noise floor of this machine. Medians of five runs; prints, asserts nothing.
// Run after a build: `npx vite build && npx tsx bench/lighthouse.bench.ts`.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import { chromiumPath } from '../e2e/support/browser'
import { startDevServer } from '../e2e/support/dev_server'
import { serveFolder } from '../e2e/support/static_server'

/**
 * An odd count gives each median a real middle sample: five sorted values, index 2.
 */
const RUNS = 5

interface Figures {
  score: number
  fcp: number
  lcp: number
  tbt: number
  cls: number
  transfer: number
  /**
   * False when the LCP audit came back without a score; the report counts the true ones beside the
   * LCP median.
   */
  lcpFound: boolean
}

/**
 * Starts a new Chrome on an empty temporary profile for each call, so no run finds a cache left by
 * an earlier one, and has Lighthouse drive it through its debugging port.
 */
async function measure(url: string): Promise<Figures> {
  const userDataDir = mkdtempSync(join(tmpdir(), 'tovira-lighthouse-'))
  // Chrome on Linux refuses to start its sandbox as root, hence the extra flag for uid 0; `getuid`
  // does not exist on Windows, hence the optional call.
  const chrome = await chromeLauncher.launch({
    chromePath: await chromiumPath(),
    userDataDir,
    chromeFlags: [
      '--headless',
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    ],
  })
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      onlyCategories: ['performance'],
      logLevel: 'error',
    })
    if (!result) throw new Error(`no Lighthouse result for ${url}`)
    const { audits, categories } = result.lhr
    // Lighthouse scores run from 0 to 1, so 0.93 becomes 93. A null score counts as 0, while a
    // metric without a value becomes NaN.
    return {
      score: Math.round((categories.performance.score ?? 0) * 100),
      fcp: audits['first-contentful-paint'].numericValue ?? Number.NaN,
      lcp: audits['largest-contentful-paint'].numericValue ?? Number.NaN,
      tbt: audits['total-blocking-time'].numericValue ?? Number.NaN,
      cls: audits['cumulative-layout-shift'].numericValue ?? Number.NaN,
      transfer: audits['total-byte-weight'].numericValue ?? Number.NaN,
      lcpFound: audits['largest-contentful-paint'].score !== null,
    }
  } finally {
    // The browser goes first because it keeps writing to its profile while it runs; both steps
    // also happen when Lighthouse throws.
    chrome.kill()
    rmSync(userDataDir, { recursive: true, force: true })
  }
}

/**
 * Each figure gets its own median, so the values on one printed line may come from different runs.
 */
function report(label: string, runs: Figures[]): void {
  const median = (pick: (f: Figures) => number) =>
    runs.map(pick).sort((a, b) => a - b)[Math.floor(runs.length / 2)]
  console.log(
    `${label}: performance ${median((f) => f.score)}, FCP ${median((f) => f.fcp).toFixed(0)} ms, ` +
      `LCP ${median((f) => f.lcp).toFixed(0)} ms (found in ${runs.filter((f) => f.lcpFound).length}/${runs.length} runs), ` +
      `TBT ${median((f) => f.tbt).toFixed(0)} ms, CLS ${median((f) => f.cls).toFixed(3)}, ` +
      `transfer ${(median((f) => f.transfer) / 1024).toFixed(1)} KiB`,
  )
}

const server = await startDevServer()
const staticDir = mkdtempSync(join(tmpdir(), 'tovira-static-'))
writeFileSync(
  join(staticDir, 'index.html'),
  '<!doctype html><html lang="en"><title>static</title><h1>Hello</h1></html>',
)
const floor = await serveFolder(staticDir)
const app: Figures[] = []
const trivial: Figures[] = []
// The two pages alternate, one Chrome at a time, so a slow spell of the machine touches both
// series and the runs do not compete for the CPU.
for (let run = 0; run < RUNS; run++) {
  app.push(await measure(server.url))
  trivial.push(await measure(floor.url))
}
await server.close()
floor.server.close()
rmSync(staticDir, { recursive: true, force: true })
console.log(`Lighthouse mobile preset, medians of ${RUNS} runs`)
report('  start URL', app)
report('  trivial static page (noise floor)', trivial)
