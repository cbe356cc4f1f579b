// What open/close cycles of routed pages leave behind, in headless Chromium against the local app
// server: twenty cycles of the evaluation page, then forty of a lesson (the first four courses of the
// first category in turn, two HLS and two MP4; each opened from its card, played past 0.3 s and left
// by the back key; every other one tapped after the list has been quiet 1.5 s, when the lesson page
// may have been drawn ahead, the others right after the list is back). Counted after a forced garbage collection, after one warm-up cycle and then after
// every twenty: live page-logic objects (from a heap snapshot), DOM nodes and event listeners
// (Performance.getMetrics), the detached DOM trees that something still holds (DOM.getDetachedDomNodes:
// their roots, their nodes and the <video>/<audio> elements among them) and the media elements in the
// document. Class names must survive the build to be counted, so this builds its own unminified copy.
// Prints, asserts nothing: `npx tsx bench/memory.bench.ts` (BENCH_LESSON_CYCLES changes the 40).
import { resolve } from 'node:path'
import type { CDPSession, Page } from 'playwright-core'
import { build } from 'vite'
import { openPhone } from '../e2e/support/browser'
import { startDevServer } from '../e2e/support/dev_server'
import { waitForQuestion } from '../e2e/support/evaluation_flow'
import { idleScript } from './support'

const CYCLES = 20
const LESSON_CYCLES = Number(process.env.BENCH_LESSON_CYCLES ?? 40)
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
  detached: DetachedCensus
  mediaInDocument: number
}

interface DetachedCensus {
  roots: number
  /** Element and text nodes in the detached trees (user-agent shadow trees not counted). */
  nodes: number
  media: number
  /** Names of the roots, with their counts. */
  rootNames: Map<string, number>
}

interface TreeNode {
  nodeName: string
  children?: TreeNode[]
}

/**
 * The detached trees, asked on a DevTools session of their own that is closed right after: the DOM
 * agent keeps every node it has named to a session until that session ends, so asking on a long-lived
 * session would itself hold each detached tree it reported and make every later count grow.
 */
async function detachedTrees(): Promise<DetachedCensus> {
  const session = await phone.context.newCDPSession(page)
  const { detachedNodes } = (await session.send('DOM.getDetachedDomNodes' as 'DOM.enable')) as unknown as {
    detachedNodes: { treeNode: TreeNode }[]
  }
  await session.detach()
  const census: DetachedCensus = { roots: detachedNodes.length, nodes: 0, media: 0, rootNames: new Map() }
  const walk = (node: TreeNode) => {
    census.nodes++
    if (node.nodeName === 'VIDEO' || node.nodeName === 'AUDIO') census.media++
    for (const child of node.children ?? []) walk(child)
  }
  for (const { treeNode } of detachedNodes) {
    walk(treeNode)
    const name = treeNode.nodeName.toLowerCase()
    census.rootNames.set(name, (census.rootNames.get(name) ?? 0) + 1)
  }
  return census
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
    detached: await detachedTrees(),
    mediaInDocument: await page.evaluate(() => document.querySelectorAll('video, audio').length),
  }
}

async function openAndLeaveEvaluation(p: Page): Promise<void> {
  await p.getByRole('button', { name: /^(进入考研测评|继续我的测评)$/ }).click()
  await waitForQuestion(p, 1)
  await p.goBack()
  await p.getByRole('button', { name: '狠心放弃' }).click()
  await p.locator('[data-route="/evaluation"]').waitFor({ state: 'detached' })
}

/**
 * Opens lesson `index` of the first category from its card, lets it play, and leaves it by the back
 * key. `afterPause`: the card is tapped once the list has been quiet a while (when the lesson page
 * may have been drawn ahead), else right after the list is back.
 */
async function openAndLeaveLesson(p: Page, index: number, afterPause: boolean): Promise<void> {
  if (afterPause) {
    await p.evaluate(idleScript)
    await p.waitForTimeout(1500)
  }
  await p.getByTestId('course-list-1').getByTestId('course-card').nth(index).click()
  await p.getByTestId('play-video-page').waitFor()
  await p.waitForFunction(
    () => {
      const video = document.querySelector<HTMLVideoElement>('[data-testid="play-video-page"] video')
      return video !== null && !video.paused && video.currentTime > 0.3
    },
    undefined,
    { timeout: 20_000 },
  )
  await p.goBack()
  await p.getByTestId('play-video-page').waitFor({ state: 'hidden' })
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

await page.getByRole('tab', { name: '课程' }).click()
await page.getByTestId('course-list-1').getByTestId('course-card').nth(3).waitFor()
for (let index = 0; index < 4; index++) await openAndLeaveLesson(page, index, index % 2 === 1)
await page.waitForTimeout(500)
const lessons: { cycles: number; census: Census }[] = [{ cycles: 0, census: await census() }]
for (let cycle = 1; cycle <= LESSON_CYCLES; cycle++) {
  await openAndLeaveLesson(page, (cycle - 1) % 4, cycle % 2 === 0)
  if (cycle % 20 === 0 || cycle === LESSON_CYCLES) {
    await page.waitForTimeout(500)
    lessons.push({ cycles: cycle, census: await census() })
  }
}
await phone.close()
await server.close()

const logicText = (counts: Map<string, number>) =>
  [...counts].map(([name, count]) => `${name} ${count}`).join(', ') || 'none'
const detachedText = ({ detached }: Census) =>
  `${detached.roots} roots (${logicText(detached.rootNames)}), ${detached.nodes} nodes, ${detached.media} media elements`
console.log(`memory: ${CYCLES} open/close cycles of the evaluation page (after one warm-up cycle)`)
console.log(`  live page logic before: ${logicText(before.logic)}`)
console.log(`  live page logic after:  ${logicText(after.logic)}`)
console.log(`  DOM nodes: ${before.nodes} → ${after.nodes}`)
console.log(`  JS event listeners: ${before.listeners} → ${after.listeners}`)
console.log(`  detached DOM trees held: ${detachedText(before)} → ${detachedText(after)}`)
console.log(`  JS heap used: ${before.heapKiB.toFixed(0)} KiB → ${after.heapKiB.toFixed(0)} KiB`)
console.log(
  `memory: ${LESSON_CYCLES} open/close cycles of a lesson (after one warm-up cycle of each of the four)`,
)
for (const { cycles, census: c } of lessons) {
  console.log(`  after ${String(cycles).padStart(2)} cycles:`)
  console.log(`    live page logic: ${logicText(c.logic)}`)
  console.log(
    `    DOM nodes ${c.nodes}, JS event listeners ${c.listeners}, JS heap used ${c.heapKiB.toFixed(0)} KiB, <video>/<audio> in the document ${c.mediaInDocument}`,
  )
  console.log(`    detached DOM trees held: ${detachedText(c)}`)
}
