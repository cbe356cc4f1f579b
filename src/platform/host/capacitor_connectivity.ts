/*
 * Reports the host's connection state: each subscriber gets its own plugin listener plus one
 * status query, and the query's result is dropped if a change came first.
 */
import { type ConnectionStatus, Network } from '@capacitor/network'
import type { Connectivity, ConnectivityReport } from '../connectivity'

export function hostConnectivity(status: ConnectionStatus): ConnectivityReport {
  // Tested first, so a disconnected status of type "wifi" still gives "none".
  if (!status.connected) return 'none'
  switch (status.connectionType) {
    case 'wifi':
      return 'wifi'
    case 'cellular':
      return 'mobile'
    case 'none':
      return 'none'
    default:
      return 'other'
  }
}

/** The Android host's connection state through its network plugin. */
export class CapacitorConnectivity implements Connectivity {
  onChange(listener: (report: ConnectivityReport) => void): () => void {
    let active = true
    let changed = false
    const handle = Network.addListener('networkStatusChange', (status) => {
      changed = true
      if (active) listener(hostConnectivity(status))
    })
    void Network.getStatus().then(
      // A change that arrived while the first query was running is newer: keep it.
      (status) => {
        if (active && !changed) listener(hostConnectivity(status))
      },
      () => {
        // A failed query counts as no connection, unless a change has already been reported.
        if (active && !changed) listener('none')
      },
    )
    return () => {
      // Stops delivery at once, since removal has to wait for the registration.
      active = false
      void handle.then(
        (h) => h.remove(),
        () => {},
      )
    }
  }
}
