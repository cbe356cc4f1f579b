import type { PlatformServices } from '../platform'
import { CapacitorCarrierLogin } from './capacitor_carrier_login'
import { CapacitorConnectivity } from './capacitor_connectivity'
import { CapacitorHostChannel } from './capacitor_host_channel'
import { CapacitorOrientation } from './capacitor_orientation'
import { CapacitorPreferencesStore } from './capacitor_preferences_store'
import { CapacitorProcessExit } from './capacitor_process_exit'
import { CapacitorStatistics } from './capacitor_statistics'
import { CapacitorSystemBack } from './capacitor_system_back'

/** The services the Android host provides through its plugins. */
export function createHostServices(): Pick<
  PlatformServices,
  | 'keyValueStore'
  | 'processExit'
  | 'systemBack'
  | 'orientation'
  | 'hostChannel'
  | 'statistics'
  | 'carrierLogin'
  | 'connectivity'
> {
  return {
    keyValueStore: new CapacitorPreferencesStore(),
    processExit: new CapacitorProcessExit(),
    systemBack: new CapacitorSystemBack(),
    orientation: new CapacitorOrientation(),
    hostChannel: new CapacitorHostChannel(),
    statistics: new CapacitorStatistics(),
    carrierLogin: new CapacitorCarrierLogin(),
    connectivity: new CapacitorConnectivity(),
  }
}
