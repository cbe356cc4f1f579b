import type { LoadingOverlay } from './loading'

/**
 * What almost every page logic uses: the overlay, the application event bus and the crash monitor.
 * A page's services interface extends it (or picks from it); `appCommonServices()` builds the real one.
 */
export interface CommonServices {
  loading: LoadingOverlay
  fire(event: object): void
  /** Sends an error to the crash monitor. */
  reportError(error: unknown): void
}
