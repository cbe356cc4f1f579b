import type { Orientation, OrientationControl } from '../orientation'

type LockType = 'portrait' | 'landscape' | 'any'

export function lockTypeFor(orientations: readonly Orientation[]): LockType {
  const portrait = orientations.some((o) => o.startsWith('portrait'))
  const landscape = orientations.some((o) => o.startsWith('landscape'))
  if (portrait && !landscape) return 'portrait'
  if (landscape && !portrait) return 'landscape'
  return 'any'
}

interface LockableOrientation {
  lock?: (type: LockType) => Promise<void>
  unlock?: () => void
}

/**
 * Browsers allow an orientation lock only in full screen (and desktop ones not at all); outside that
 * the request is remembered and the layout stays portrait-shaped anyway.
 */
export class WebOrientation implements OrientationControl {
  private current: readonly Orientation[] = ['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight']

  async setAllowed(orientations: readonly Orientation[]): Promise<void> {
    this.current = [...orientations]
    const orientation = (globalThis.screen?.orientation ?? {}) as LockableOrientation
    const type = lockTypeFor(orientations)
    try {
      if (type === 'any') orientation.unlock?.()
      else await orientation.lock?.(type)
    } catch {
      // Not allowed outside full screen: nothing to do.
    }
  }

  allowed(): readonly Orientation[] {
    return this.current
  }
}
