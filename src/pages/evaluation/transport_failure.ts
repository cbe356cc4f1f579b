import { Loading } from '../../base/loading'
import { Platform } from '../../platform/platform'

export const transportFailureText = '网络请求失败'

/**
 * A server call ended without an envelope (time-out, HTTP status outside 2xx, undecodable answer). The
 * error still goes to the crash monitor; the user gets a toast in place of the overlay so the screen is
 * usable again.
 */
export function reportTransportFailure(error: unknown): void {
  Platform.services.crashMonitor.report(error)
  Loading.showToast(transportFailureText)
}
