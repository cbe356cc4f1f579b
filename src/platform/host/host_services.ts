import type { PlatformServices } from '../platform'
import { CapacitorConnectivity } from './capacitor_connectivity'
import { CapacitorOrientation } from './capacitor_orientation'
import { CapacitorPreferencesStore } from './capacitor_preferences_store'
import { CapacitorProcessExit } from './capacitor_process_exit'
import { CapacitorSystemBack } from './capacitor_system_back'

/** The services the Android host provides through its plugins. */
export function createHostServices(): Pick<
  PlatformServices,
  'keyValueStore' | 'processExit' | 'systemBack' | 'orientation' | 'connectivity'
> {
  return {
    keyValueStore: new CapacitorPreferencesStore(),
    processExit: new CapacitorProcessExit(),
    systemBack: new CapacitorSystemBack(),
    orientation: new CapacitorOrientation(),
    connectivity: new CapacitorConnectivity(),
  }
}
