import type { LoadingOverlay } from '../base/loading'
import { Messages } from '../config/messages'

/**
 * A server call ended without an envelope (time-out, HTTP status outside 2xx, undecodable answer). The
 * error still goes to the crash monitor; the user gets a toast in place of the overlay so the screen is
 * usable again.
 */
export function reportTransportFailure(
  services: { loading: LoadingOverlay; reportError(error: unknown): void },
  error: unknown,
): void {
  services.reportError(error)
  services.loading.showToast(Messages.requestFailed)
}
