import { Platform } from '../platform/platform'
import { ArgumentError } from './player_exception'
import { asLevel, inUnitRange } from './screen_control'

/**
 * The engine's volume UI modes the panel uses: its own level indicator shows during a volume drag,
 * and the system's comes back after it. What each does on the screen is the engine's own.
 */
export const VolumeUiMode = {
  panelIndicator: 2,
  systemIndicator: 3,
} as const

/** Engine-wide calls about the system volume. */
export const SystemVolume = {
  async read(): Promise<number> {
    return asLevel(await Platform.services.playerEngine.invokePlugin('systemVolume'))
  },

  /** Sets the system volume, 0.0–1.0; completes with the volume the engine set. */
  async set(value: number): Promise<number> {
    if (!inUnitRange(value)) throw new ArgumentError('step must be not null and in range [0.0, 1.0]')
    return asLevel(await Platform.services.playerEngine.invokePlugin('volumeSet', { vol: value }))
  },

  /** How the engine shows the system's own volume indicator; the modes are the engine's. */
  async setIndicatorMode(mode: number): Promise<void> {
    if (!Number.isInteger(mode) || mode < 0) throw new ArgumentError('Must not be null')
    await Platform.services.playerEngine.invokePlugin('volUiMode', { mode })
  },
}
