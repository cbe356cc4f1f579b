// What twenty open/close cycles of a routed page leave behind, in headless Chromium against the local
// app server: live page-logic objects (from a heap snapshot), DOM nodes and event listeners after a
// forced garbage collection, before and after. Class names must survive the build to be counted, so
// this builds its own unminified copy. Prints, asserts nothing: `npx tsx bench/memory.bench.ts`.
import { resolve } from 'node:path'
import type { CDPSession, Page } from 'playwright-core'
import { build } from 'vite'
import { openPhone } from '../e2e/support/browser'
import { startDevServer } from '../e2e/support/dev_server'
import { waitForQuestion } from '../e2e/support/evaluation_flow'

const CYCLES = 20
const outDir = resolve(import.meta.dirname, '../dist-bench-memory')
await build({
  configFile: resolve(import.meta.dirname, '../vite.config.ts'),
  logLevel: 'warn',
  build: { outDir, emptyOutDir: true, minify: false },
})
const server = await startDevServer({ distDir: outDir })
const phone = await openPhone({ scale: 2 })
const { page } = phone
const cdp = await phone.context.newCDPSession(page)

interface Census {
  logic: Map<string, number>
  nodes: number
  listeners: number
  heapKiB: number
}

async function heapSnapshotNames(session: CDPSession): Promise<Map<string, number>> {
  const chunks: string[] = []
  const onChunk = (event: { chunk: string }) => chunks.push(event.chunk)
  session.on('HeapProfiler.addHeapSnapshotChunk', onChunk)
  await session.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  session.off('HeapProfiler.addHeapSnapshotChunk', onChunk)
  const snapshot = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } }
    nodes: number[]
    strings: string[]
  }
  const fields = snapshot.snapshot.meta.node_fields
  const typeIndex = fields.indexOf('type')
  const nameIndex = fields.indexOf('name')
  const objectType = snapshot.snapshot.meta.node_types[0].indexOf('object')
  const counts = new Map<string, number>()
  for (let i = 0; i < snapshot.nodes.length; i += fields.length) {
    if (snapshot.nodes[i + typeIndex] !== objectType) continue
    const name = snapshot.strings[snapshot.nodes[i + nameIndex]]
    // Page logic classes, by the product's naming.
    if (/^[A-Z]\w*(Logic|Controller)$/.test(name) && name !== 'PageLogic') {
      counts.set(name, (counts.get(name) ?? 0) + 1)
    }
  }
  return counts
}

async function census(): Promise<Census> {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('Performance.enable')
  const { metrics } = await cdp.send('Performance.getMetrics')
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? Number.NaN
  return {
    logic: await heapSnapshotNames(cdp),
    nodes: metric('Nodes'),
    listeners: metric('JSEventListeners'),
    heapKiB: metric('JSHeapUsedSize') / 1024,
  }
}

async function openAndLeaveEvaluation(p: Page): Promise<void> {
  await p.getByRole('button', { name: /^(进入考研测评|继续我的测评)$/ }).click()
  await waitForQuestion(p, 1)
  await p.goBack()
  await p.getByRole('button', { name: '狠心放弃' }).click()
  await p.locator('[data-route="/evaluation"]').waitFor({ state: 'detached' })
}

await page.goto(server.url)
await page.getByRole('button', { name: '同意并继续' }).click()
await page.getByRole('button', { name: '进入考研测评' }).waitFor()
// One cycle first, so that code loaded once and caches filled once are part of the baseline.
await openAndLeaveEvaluation(page)
await page.waitForTimeout(500)
const before = await census()
for (let cycle = 0; cycle < CYCLES; cycle++) await openAndLeaveEvaluation(page)
await page.waitForTimeout(500)
const after = await census()
await phone.close()
await server.close()

const logicText = (counts: Map<string, number>) =>
  [...counts].map(([name, count]) => `${name} ${count}`).join(', ') || 'none'
console.log(`memory: ${CYCLES} open/close cycles of the evaluation page (after one warm-up cycle)`)
console.log(`  live page logic before: ${logicText(before.logic)}`)
console.log(`  live page logic after:  ${logicText(after.logic)}`)
console.log(`  DOM nodes: ${before.nodes} → ${after.nodes}`)
console.log(`  JS event listeners: ${before.listeners} → ${after.listeners}`)
console.log(`  JS heap used: ${before.heapKiB.toFixed(0)} KiB → ${after.heapKiB.toFixed(0)} KiB`)
