/** Runs `step` when the main thread is idle (at the latest after `timeoutMs`). */
export function whenIdle(step: () => void, timeoutMs = 3000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(step, { timeout: timeoutMs })
  else setTimeout(step, 0)
}

/** Runs `step` after the next frame has been painted, so the work never delays what a tap shows. */
export function afterNextPaint(step: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(step, 0))
  else setTimeout(step, 0)
}
