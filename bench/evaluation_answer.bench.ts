// Time from tapping "确定" to the user's answer bubble being painted, in Chromium with 4× CPU
// throttling, with the server round trip taken out: (request sent − tap) + (painted − answer read).
// Run after a production build: `npx vite build && npx tsx bench/evaluation_answer.bench.ts`.
import { answerArea, goOn, isAreaQuestion, questionCounter, waitForQuestion } from '../e2e/evaluation_flow'
import { openPhone } from '../e2e/support/browser'
import { startDevServer } from '../e2e/support/dev_server'

declare global {
  interface Window {
    __answerBench: { tapAt: number; sentAt: number; readAt: number; paintedAt: number }[]
  }
}

const answers = Number(process.env.BENCH_ANSWERS ?? 12)

const server = await startDevServer()
const phone = await openPhone({ scale: 2 })
const { page } = phone

await page.addInitScript(() => {
  const marks: Window['__answerBench'] = []
  window.__answerBench = marks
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
    await page.getByRole('listbox').first().getByRole('option').first().click()
    await page.getByRole('button', { name: /^(确定|生成报告)$/ }).click()
  }
  if ((await goOn(page, current)) === 'finish') break
}

const marks = await page.evaluate(() => window.__answerBench)
await phone.close()
await server.close()

const figures = marks
  .filter((m) => m.sentAt > 0 && m.readAt > 0)
  .map((m) => ({
    beforeRequest: m.sentAt - m.tapAt,
    afterAnswer: m.paintedAt - m.readAt,
    total: m.sentAt - m.tapAt + (m.paintedAt - m.readAt),
  }))
  .sort((a, b) => a.total - b.total)
if (figures.length === 0) throw new Error('no answer was measured')
const pick = (q: number) => figures[Math.min(figures.length - 1, Math.floor(q * figures.length))].total
console.log(`tap on "确定" → user's bubble painted, server round trip excluded, 4× CPU throttling`)
console.log(`  answers measured: ${figures.length}`)
console.log(
  `  median: ${pick(0.5).toFixed(1)} ms   p90: ${pick(0.9).toFixed(1)} ms   max: ${figures.at(-1)!.total.toFixed(1)} ms`,
)
console.log(
  `  of which, median tap → request sent: ${median(figures.map((f) => f.beforeRequest)).toFixed(1)} ms, answer read → painted: ${median(figures.map((f) => f.afterAnswer)).toFixed(1)} ms`,
)
console.log(`  target: ≤ 100 ms → ${pick(0.9) <= 100 ? 'met' : 'missed'} (p90)`)

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.floor(sorted.length / 2)]
}
