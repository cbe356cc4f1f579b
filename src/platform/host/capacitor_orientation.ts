/*
 * Applies the allowed orientations as a single screen lock, or releases the lock when they map to
 * 'any'.
 */
import { ScreenOrientation } from '@capacitor/screen-orientation'
import type { Orientation, OrientationControl } from '../orientation'
import { lockTypeFor } from '../web/web_orientation'

export class CapacitorOrientation implements OrientationControl {
  private current: readonly Orientation[] = []

  async setAllowed(orientations: readonly Orientation[]): Promise<void> {
    // A copy, so later changes to the caller's array do not show in `allowed()`.
    this.current = [...orientations]
    const type = lockTypeFor(orientations)
    if (type === 'any') await ScreenOrientation.unlock()
    else await ScreenOrientation.lock({ orientation: type })
  }

  allowed(): readonly Orientation[] {
    return this.current
  }
}
