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

/**
 * Runs `step` at idle once `quietMs` have passed after the next paint. Work that must stay off
 * whatever a tap is waiting for goes here: a server answer that arrives within the interval is
 * drawn before the step can run.
 */
export function whenQuiet(step: () => void, quietMs: number): void {
  afterNextPaint(() => setTimeout(() => whenIdle(step, quietMs), quietMs))
}
