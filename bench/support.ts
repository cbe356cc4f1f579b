// What every client bench shares: CPU throttling, the in-page clock that stops at the frame painted
// after the awaited pixel, a baseline page on the app's own origin, and the printed figures.
import type { Locator, Page } from 'playwright-core'

export const RUNS = 5

/** Closes the day's promotion if it shows within `timeoutMs` (it shows once a day). */
export async function closePromotion(page: Page, timeoutMs: number): Promise<void> {
  await page
    .getByRole('dialog')
    .getByRole('button', { name: '关闭' })
    .click({ timeout: timeoutMs })
    .catch(() => {})
}

/** A first visit: the privacy consent given and the day's promotion closed. */
export async function consentAndPromotion(page: Page, url: string): Promise<void> {
  await page.goto(url)
  await page.getByRole('button', { name: '同意并继续' }).click()
  await closePromotion(page, 3000)
}

/** Empties the browser's HTTP cache, for a cold run. */
export async function clearHttpCache(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.clearBrowserCache')
}

/** In-page code, as text: resolves once the page has gone idle (what it fetches ahead is fetched). */
export const idleScript = `new Promise((resolve) => requestIdleCallback(() => resolve(0), { timeout: 5000 }))`

/**
 * A finger's tap at the centre of `control`, through the browser's own input path (CDP touch events):
 * the page's `pointerdown` carries the time the touch came in, so its wait for a busy main thread
 * counts, and no driver code (actionability checks, hit-target listeners) runs in the page meanwhile.
 */
export async function touchTap(control: Locator): Promise<void> {
  const page = control.page()
  const box = await control.boundingBox()
  if (!box) throw new Error('the control is not on screen')
  const cdp = await page.context().newCDPSession(page)
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

export async function throttle(page: Page, rate: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
}

/**
 * In-page code, as text (the bench runner's helpers for named functions do not exist in the page):
 * `window.__painted()` resolves with the time of the frame after the one that holds the DOM as it is
 * now — the first rAF runs before that frame is produced, the second once it has been presented.
 */
export const paintedScript = `window.__painted = () => new Promise((resolve) =>
  requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now()))))`

/**
 * Serves `html` at `path` on the app's origin, so a baseline talks to the same server the app does
 * (its requests go to the real server; only the document itself comes from the bench).
 */
export async function baselinePage(page: Page, origin: string, path: string, html: string): Promise<string> {
  const url = new URL(path, origin).toString()
  await page.route(url, (route) => route.fulfill({ contentType: 'text/html; charset=utf-8', body: html }))
  return url
}

export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2
}

const ms = (value: number) => `${value.toFixed(0)} ms`

/** One line per measured case: the app's median, spread and count beside its baseline and the ratio. */
export function printRow(label: string, app: readonly number[], baseline: readonly number[]): void {
  const spread = (values: readonly number[]) =>
    values.length > 0 ? `${ms(Math.min(...values))}–${ms(Math.max(...values))}, n=${values.length}` : 'n=0'
  const ratio = median(app) / median(baseline)
  console.log(
    `  ${label}: ${ms(median(app))} (${spread(app)})   baseline ${ms(median(baseline))} (${spread(baseline)})   ratio ${ratio.toFixed(2)}×`,
  )
}

export function printMachineCaveat(): void {
  console.log(
    '  (medians; the machine is shared with other work, so absolute figures vary between runs — compare the ratio)',
  )
}
