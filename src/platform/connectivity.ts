/** What the platform says about the active connection. */
export type ConnectivityReport = 'mobile' | 'wifi' | 'ethernet' | 'vpn' | 'bluetooth' | 'other' | 'none'

/** The device's connection state. */
export interface Connectivity {
  /**
   * Reports the present state once, soon after subscribing, and then every change. Returns the
   * unsubscribe.
   */
  onChange(listener: (report: ConnectivityReport) => void): () => void
}
