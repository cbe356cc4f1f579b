// Time from tapping "确定" to the user's answer bubble being painted, in Chromium with 4× CPU
// throttling, with nothing subtracted; the server round trip (request sent → answer read) is reported
// beside it, and the tap's event duration as the browser's event timing measures it (as INP does).
// Run after a production build: `npx vite build && npx tsx bench/evaluation_answer.bench.ts`.

import { openPhone } from '../e2e/support/browser'
import { startDevServer } from '../e2e/support/dev_server'
import {
  answerArea,
  goOn,
  isAreaQuestion,
  questionCounter,
  waitForQuestion,
} from '../e2e/support/evaluation_flow'

declare global {
  interface Window {
    __answerBench: { tapAt: number; sentAt: number; readAt: number; paintedAt: number }[]
    __eventTimings: { start: number; duration: number; interactionId: number }[]
  }
}

const answers = Number(process.env.BENCH_ANSWERS ?? 12)

const server = await startDevServer()
const phone = await openPhone({ scale: 2 })
const { page } = phone

await page.addInitScript(() => {
  const marks: Window['__answerBench'] = []
  window.__answerBench = marks
  window.__eventTimings = []
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries() as PerformanceEventTiming[]) {
      if (entry.interactionId) {
        window.__eventTimings.push({
          start: entry.startTime,
          duration: entry.duration,
          interactionId: entry.interactionId,
        })
      }
    }
  }).observe({ type: 'event', buffered: true, durationThreshold: 16 } as PerformanceObserverInit)
  let current: Window['__answerBench'][number] | undefined
  document.addEventListener(
    'click',
    (event) => {
      const button = (event.target as Element).closest('button')
      if (button?.textContent?.trim() === '确定' || button?.textContent?.trim() === '生成报告') {
        current = { tapAt: performance.now(), sentAt: 0, readAt: 0, paintedAt: 0 }
      }
    },
    true,
  )
  const send = window.fetch.bind(window)
  window.fetch = async (input, init) => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
    const mark = url.includes('/answer/card/detail/upload') ? current : undefined
    if (mark) mark.sentAt = performance.now()
    const response = await send(input, init)
    if (!mark || !response.body) return response
    // Marks the moment the whole answer has arrived, however the client reads it.
    const marked = response.body.pipeThrough(
      new TransformStream({
        flush() {
          mark.readAt = performance.now()
        },
      }),
    )
    return new Response(marked, {
      status: response.status,
      statusText: response.statusText,
      headers: response.headers,
    })
  }
  new MutationObserver((records) => {
    if (!current || current.readAt === 0) return
    const added = records.some((r) =>
      [...r.addedNodes].some(
        (n) =>
          n instanceof Element && (n.matches('[data-sender="me"]') || n.querySelector('[data-sender="me"]')),
      ),
    )
    if (!added) return
    const mark = current
    current = undefined
    // The frame after the one that includes the bubble has been presented.
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        mark.paintedAt = performance.now()
        marks.push(mark)
      }),
    )
  }).observe(document, { subtree: true, childList: true })
})

await page.goto(server.url)
await page.getByRole('button', { name: '同意并继续' }).click()
await page.getByRole('button', { name: '进入考研测评' }).click()
await waitForQuestion(page, 1)

const cdp = await phone.context.newCDPSession(page)
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })

for (let i = 0; i < answers; i++) {
  const { current } = await questionCounter(page)
  await waitForQuestion(page, current)
  if (await isAreaQuestion(page)) {
    await answerArea(page)
  } else {
    await page.getByTestId('option-list').getByRole('option').first().click()
    await page.getByRole('button', { name: /^(确定|生成报告)$/ }).click()
  }
  if ((await goOn(page, current)) === 'finish') break
}

const marks = await page.evaluate(() => window.__answerBench)
const timings = await page.evaluate(() => window.__eventTimings)
await phone.close()
await server.close()

const figures = marks
  .filter((m) => m.sentAt > 0 && m.readAt > 0)
  .map((m) => {
    // The tap's interaction: its events start at the tap (the click handler runs inside them).
    const own = timings.filter((t) => t.start <= m.tapAt + 1 && t.start >= m.tapAt - 100)
    return {
      total: m.paintedAt - m.tapAt,
      roundTrip: m.readAt - m.sentAt,
      eventDuration: own.length > 0 ? Math.max(...own.map((t) => t.duration)) : 0,
    }
  })
if (figures.length === 0) throw new Error('no answer was measured')
const stats = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]
  return { median: at(0.5), p90: at(0.9), max: sorted.at(-1)! }
}
const total = stats(figures.map((f) => f.total))
const roundTrip = stats(figures.map((f) => f.roundTrip))
const event = stats(figures.map((f) => f.eventDuration))
console.log(`tap on "确定" → user's bubble painted, nothing subtracted, 4× CPU throttling`)
console.log(`  answers measured: ${figures.length}`)
console.log(
  `  median: ${total.median.toFixed(1)} ms   p90: ${total.p90.toFixed(1)} ms   max: ${total.max.toFixed(1)} ms`,
)
console.log(`  of which the server round trip, median: ${roundTrip.median.toFixed(1)} ms`)
console.log(
  `  event duration of the tap (event timing, as INP counts it; 0 = under 16 ms): median ${event.median.toFixed(0)} ms, p90 ${event.p90.toFixed(0)} ms`,
)
console.log(`  target: ≤ 100 ms → ${total.median <= 100 ? 'met' : 'missed'} (median)`)
