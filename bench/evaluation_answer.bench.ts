// Tap on "确定" → the user's answer bubble painted, at 4× CPU, against the local app server serving the
// production build. From: the `pointerdown` event's own time stamp (the driver's press and release at
// the button's centre, so the input's wait for the main thread counts). To: the frame after the one
// that first holds the bubble (two animation frames); nothing is subtracted. Cold is the first answer
// of a freshly loaded page, warm every later one. The baseline, in the same run on the same server,
// is a plain page on the app's origin whose button calls the route "确定" calls — the answer upload,
// signed and encrypted, its answer decrypted — and appends a `<p>`.
// Run after a production build: `npx vite build && npx tsx bench/evaluation_answer.bench.ts`.
import type { Locator } from 'playwright-core'
import { aesDecrypt, aesEncrypt } from '../dev_server/src/cipher'
import { defaultKeys } from '../dev_server/src/config'
import { findQuestion, nextQuestionNumber } from '../dev_server/src/seed/questionnaire'
import { authorizationHeader, basePath } from '../dev_server/test/client'
import { openPhone } from '../e2e/support/browser'
import { startDevServer } from '../e2e/support/dev_server'
import { goOn, isAreaQuestion, questionCounter, waitForQuestion } from '../e2e/support/evaluation_flow'
import { baselinePage, median, paintedScript, printMachineCaveat, printRow, RUNS, throttle } from './support'
import { plainClientScript } from './support/plain_client'

interface Tap {
  tapAt: number
  sentAt: number
  paintedAt: number
}

declare global {
  interface Window {
    __taps: Tap[]
    __painted(): Promise<number>
  }
}

/** Answers measured per page load: the first is cold, the rest warm. */
const ANSWERS = Number(process.env.BENCH_ANSWERS ?? 4)

// In-page: a tap on the confirm button arms the clock; the first "me" bubble added after it stops it.
const tapClock = `${paintedScript}
window.__taps = []
let current
document.addEventListener('pointerdown', (event) => {
  const button = event.target instanceof Element ? event.target.closest('button') : null
  const title = button?.textContent?.trim()
  if (title === '确定' || title === '生成报告') current = { tapAt: event.timeStamp, sentAt: 0, paintedAt: 0 }
}, true)
const send = window.fetch.bind(window)
window.fetch = (input, init) => {
  const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url
  if (current && current.sentAt === 0 && (url.includes('/answer/card/detail/upload'))) {
    current.sentAt = performance.now()
  }
  return send(input, init)
}
new MutationObserver((records) => {
  if (!current) return
  const added = records.some((r) => [...r.addedNodes].some((n) =>
    n instanceof Element && (n.matches('[data-sender="me"]') || n.querySelector('[data-sender="me"]') !== null)))
  if (!added) return
  const tap = current
  current = undefined
  window.__painted().then((at) => { tap.paintedAt = at; window.__taps.push(tap) })
}).observe(document, { subtree: true, childList: true })`

/** The uploads the baseline sends, in order: the first option of each question on the path taken. */
function answerPath(count: number, cardId: number) {
  const answers = []
  let number = 1
  for (let i = 0; i < count; i++) {
    const q = findQuestion(number)
    if (!q) throw new Error(`no question ${number}`)
    const codes = [q.type === 3 ? (q.options[0].areas?.[0].sort ?? 0) : q.options[0].sort]
    answers.push({
      questionNumber: number,
      reportAnswerCardId: cardId,
      topic: q.topic,
      answerContent: `[${codes.join(', ')}]`,
    })
    number = nextQuestionNumber(q, codes)
  }
  return answers
}

/** A new answer card of `deviceId` on the server, made from here (not timed). */
async function newCard(origin: string, deviceId: string): Promise<number> {
  const response = await fetch(new URL(`${basePath}/api/report/answer/card/v1/new`, origin), {
    method: 'PUT',
    headers: { authorization: authorizationHeader(deviceId), 'content-type': 'application/json' },
    body: aesEncrypt(defaultKeys.bodyKey, '{}'),
  })
  return JSON.parse(aesDecrypt(defaultKeys.bodyKey, await response.text())).data.id
}

const baselineHtml = (
  deviceId: string,
  answers: unknown[],
  client: string,
) => `<!doctype html><html lang="zh-CN"><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<button type="button" style="font-size:18px;padding:12px 48px">确定</button><div id="log"></div>
<script>${client}</script>
<script>
const answers = ${JSON.stringify(answers)}
let next = 0
document.querySelector('button').addEventListener('click', async () => {
  const envelope = await plainClient.call(${JSON.stringify(deviceId)}, 'PUT', '/api/report/answer/card/detail/upload', answers[next++])
  const p = document.createElement('p')
  p.dataset.sender = 'me'
  p.textContent = envelope.success ? answers[next - 1].answerContent : 'refused: ' + envelope.msg
  document.getElementById('log').append(p)
})
</script></html>`

/**
 * A plain press and release at the control's centre once it is enabled: no actionability checks or
 * hit-target listeners of the driver run in the page between the pointer going down and the bubble.
 */
async function tap(control: Locator): Promise<void> {
  await control.waitFor()
  await control
    .page()
    .waitForFunction((e) => e?.getAttribute('aria-disabled') !== 'true', await control.elementHandle())
  const box = await control.boundingBox()
  if (!box) throw new Error('the control is not on screen')
  await control.page().mouse.click(box.x + box.width / 2, box.y + box.height / 2)
}

const server = await startDevServer({ distDir: process.env.BENCH_DIST })
const app = { cold: [] as number[], warm: [] as number[], toSent: [] as number[] }
const baseline = { cold: [] as number[], warm: [] as number[] }

const split = (taps: Tap[], into: { cold: number[]; warm: number[] }) => {
  for (const [i, tap] of taps.entries()) (i === 0 ? into.cold : into.warm).push(tap.paintedAt - tap.tapAt)
}

for (let run = 0; run < RUNS; run++) {
  const phone = await openPhone({ scale: 2 })
  const { page } = phone
  try {
    await page.addInitScript(tapClock)
    await page.goto(server.url)
    await page.getByRole('button', { name: '同意并继续' }).click()
    await page.getByRole('button', { name: '进入考研测评' }).click()
    await waitForQuestion(page, 1)
    await throttle(page, 4)
    let measured = 0
    while (measured < ANSWERS) {
      const { current } = await questionCounter(page)
      await waitForQuestion(page, current)
      if (await isAreaQuestion(page)) {
        // The area picker's submit is another control; it is answered but not measured.
        const lists = page.getByRole('listbox')
        await lists.nth(1).getByRole('option').first().click()
        await page.getByRole('button', { name: '提交' }).click()
      } else {
        await page.getByTestId('option-list').getByRole('option').first().click()
        await tap(page.getByRole('button', { name: /^(确定|生成报告)$/ }))
        measured++
        await page.waitForFunction((n) => window.__taps.length >= n, measured)
      }
      if ((await goOn(page, current)) === 'finish') break
    }
    const taps = await page.evaluate(() => window.__taps)
    split(taps, app)
    app.toSent.push(...taps.map((tap) => tap.sentAt - tap.tapAt))

    const deviceId = `plain-page-${run}`
    const answers = answerPath(ANSWERS, await newCard(server.url, deviceId))
    const html = baselineHtml(deviceId, answers, await plainClientScript())
    const url = await baselinePage(page, server.url, '__bench/answer_baseline', html)
    await page.goto(url)
    await throttle(page, 4)
    for (let i = 1; i <= ANSWERS; i++) {
      await tap(page.getByRole('button', { name: '确定' }))
      await page.waitForFunction((n) => window.__taps.length >= n, i)
    }
    const refused = await page.locator('#log p', { hasText: 'refused' }).count()
    if (refused > 0) throw new Error(`the server refused ${refused} of the baseline's answers`)
    split(await page.evaluate(() => window.__taps), baseline)
  } finally {
    await phone.close()
  }
}
await server.close()

console.log(`tap on "确定" (pointerdown) → the answer bubble painted, 4× CPU, ${RUNS} page loads`)
printRow('cold (first answer of a page)', app.cold, baseline.cold)
printRow('warm (later answers)         ', app.warm, baseline.warm)
console.log(`  of which tap → upload request sent (app): ${median(app.toSent).toFixed(0)} ms`)
printMachineCaveat()
