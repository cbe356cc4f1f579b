import { Platform } from '../platform/platform'
import { ArgumentError } from './f_exception'
import { asLevel, inUnitRange } from './f_plugin'

/** Engine-wide calls about the system volume. */
export const FVolume = {
  async getVol(): Promise<number> {
    return asLevel(await Platform.services.playerEngine.invokePlugin('systemVolume'))
  },

  /** Sets the system volume, 0.0–1.0; completes with the volume the engine set. */
  async setVol(value: number): Promise<number> {
    if (!inUnitRange(value)) throw new ArgumentError('step must be not null and in range [0.0, 1.0]')
    return asLevel(await Platform.services.playerEngine.invokePlugin('volumeSet', { vol: value }))
  },

  /** How the engine shows the system's own volume indicator; the modes are the engine's. */
  async setUIMode(mode: number): Promise<void> {
    if (!Number.isInteger(mode) || mode < 0) throw new ArgumentError('Must not be null')
    await Platform.services.playerEngine.invokePlugin('volUiMode', { mode })
  },
}
