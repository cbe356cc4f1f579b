// Lighthouse's mobile preset (simulated slow 4G and 4× CPU) on the start URL of the production build,
// served by the local app server as under `npm start`; and on a trivial static page from the same
// machine for the noise floor. Each run is a first visit in a fresh browser profile, then a repeat
// visit in the same profile once the page's service worker (if any) has stored what it stores: the
// repeat visit measures from the navigation to the largest paint with the profile's caches kept, as
// a returning student's start. Both are read with the preset's simulated throttling and, because a
// simulation replays the first visit's network timings, also with the throttling applied to the real
// requests (DevTools throttling, same slow-4G and CPU figures). Medians of RUNS runs (default 5);
// prints, asserts nothing.
// Run after a build: `npx vite build && npx tsx bench/lighthouse.bench.ts`.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import * as chromeLauncher from 'chrome-launcher'
import lighthouse from 'lighthouse'
import puppeteer from 'puppeteer-core'
import { chromiumPath } from '../e2e/support/browser'
import { startDevServer } from '../e2e/support/dev_server'
import { serveFolder } from '../e2e/support/static_server'

const RUNS = Number(process.env.RUNS ?? 5)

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

type Throttling = 'simulate' | 'devtools'

async function audit(url: string, port: number, throttlingMethod: Throttling): Promise<Figures> {
  const result = await lighthouse(url, {
    port,
    onlyCategories: ['performance'],
    logLevel: 'error',
    throttlingMethod,
    // The profile is fresh for the first visit, and kept for the repeat visit.
    disableStorageReset: true,
  })
  if (!result) throw new Error(`no Lighthouse result for ${url}`)
  const { audits, categories } = result.lhr
  return {
    score: Math.round((categories.performance.score ?? 0) * 100),
    fcp: audits['first-contentful-paint'].numericValue ?? Number.NaN,
    lcp: audits['largest-contentful-paint'].numericValue ?? Number.NaN,
    tbt: audits['total-blocking-time'].numericValue ?? Number.NaN,
    cls: audits['cumulative-layout-shift'].numericValue ?? Number.NaN,
    transfer: audits['total-byte-weight'].numericValue ?? Number.NaN,
    lcpFound: audits['largest-contentful-paint'].score !== null,
  }
}

/** Opens `url` once more and waits until the service worker it registers is activated. */
async function settleWorker(url: string, port: number): Promise<void> {
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}` })
  try {
    const page = await browser.newPage()
    await page.goto(url)
    await page.evaluate(async () => {
      const worker = (await navigator.serviceWorker.ready).active
      if (!worker || worker.state === 'activated') return
      await new Promise<void>((done) =>
        worker.addEventListener('statechange', () => worker.state === 'activated' && done()),
      )
    })
    await page.close()
  } finally {
    await browser.disconnect()
  }
}

async function visits(
  url: string,
  throttling: Throttling,
  withWorker: boolean,
): Promise<{ first: Figures; repeat: Figures }> {
  const userDataDir = mkdtempSync(join(tmpdir(), 'tovira-lighthouse-'))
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
    const first = await audit(url, chrome.port, throttling)
    if (withWorker) await settleWorker(url, chrome.port)
    const repeat = await audit(url, chrome.port, throttling)
    return { first, repeat }
  } finally {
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
const results = new Map<string, Figures[]>()
const keep = (label: string, figures: Figures) => results.set(label, [...(results.get(label) ?? []), figures])
for (let run = 0; run < RUNS; run++) {
  // Interleaved, so that the machine's load at any moment falls on all of them alike.
  for (const throttling of ['simulate', 'devtools'] as const) {
    for (const [page, url, withWorker] of [
      ['start URL', server.url, true],
      ['trivial static page', floor.url, false],
    ] as const) {
      const { first, repeat } = await visits(url, throttling, withWorker)
      keep(`${throttling}: ${page}, first visit`, first)
      keep(`${throttling}: ${page}, repeat visit`, repeat)
    }
  }
}
await server.close()
floor.server.close()
rmSync(staticDir, { recursive: true, force: true })
console.log(`Lighthouse mobile preset, medians of ${RUNS} runs`)
for (const [label, runs] of results) report(`  ${label}`, runs)
