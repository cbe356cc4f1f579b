/*
 * Reads and sets the screen brightness through the engine's plugin calls. The range check runs
 * before sending, so a bad level rejects without reaching the engine; the two helpers also serve
 * the volume calls.
 */
import { Platform } from '../platform/platform'
import { ArgumentError } from './player_exception'

export function inUnitRange(value: number): boolean {
  return Number.isFinite(value) && value >= 0 && value <= 1
}

/**
 * An answer other than a finite number reads as 0.
 */
export function asLevel(answer: unknown): number {
  return typeof answer === 'number' && Number.isFinite(answer) ? answer : 0
}

/** Engine-wide calls about the screen. */
export const ScreenControl = {
  /** The screen brightness, 0.0–1.0. */
  async screenBrightness(): Promise<number> {
    return asLevel(await Platform.services.playerEngine.invokePlugin('brightness'))
  },

  async setScreenBrightness(value: number): Promise<void> {
    if (!inUnitRange(value))
      throw new ArgumentError('brightness value must be not null and in range [0.0, 1.0]')
    await Platform.services.playerEngine.invokePlugin('setBrightness', { brightness: value })
  },
}
