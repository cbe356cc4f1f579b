import type { ConnectivityReport } from '../platform/connectivity'
import { Platform } from '../platform/platform'
import { singleton } from '../platform/singleton'
import { NetworkEvents } from './network_events'

export const NetworkConnectivityType = {
  cellularData: 'cellularData',
  wifi: 'wifi',
  none: 'none',
} as const

export type NetworkConnectivityType = (typeof NetworkConnectivityType)[keyof typeof NetworkConnectivityType]

/** Ethernet, VPN, Bluetooth and anything else the platform names count as offline. */
export function connectivityTypeOf(report: ConnectivityReport): NetworkConnectivityType {
  if (report === 'mobile') return NetworkConnectivityType.cellularData
  if (report === 'wifi') return NetworkConnectivityType.wifi
  return NetworkConnectivityType.none
}

const sharedNetworkConnectivityUtil = singleton(
  () => new NetworkConnectivityUtil(),
  (it) => it.dispose(),
)

/**
 * The app's idea of whether it is online; `none` until the platform's first report. Going offline is
 * announced as `connectionLost` (the app tells the user).
 */
export class NetworkConnectivityUtil {
  static get instance(): NetworkConnectivityUtil {
    return sharedNetworkConnectivityUtil.instance
  }

  current: NetworkConnectivityType = NetworkConnectivityType.none
  previous: NetworkConnectivityType = NetworkConnectivityType.none
  private unsubscribe: (() => void) | undefined

  /** Releases the platform subscription (process end, tests). */
  dispose(): void {
    this.unsubscribe?.()
    this.unsubscribe = undefined
  }

  /** Starts listening for the rest of the process; a second call does nothing. */
  initConfig(): void {
    if (this.unsubscribe) return
    this.unsubscribe = Platform.services.connectivity.onChange((report) => this.onReport(report))
  }

  private onReport(report: ConnectivityReport): void {
    const next = connectivityTypeOf(report)
    if (next === this.current) return
    const old = this.current
    this.previous = old
    this.current = next
    if (old !== NetworkConnectivityType.none && next === NetworkConnectivityType.none) {
      NetworkEvents.instance.emit({ kind: 'connectionLost' })
    }
  }
}
