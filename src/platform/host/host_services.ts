/*
 * Assembles the Capacitor-backed services into one object for the platform layer. Constructors are
 * called without arguments, so classes that accept a plugin fall back to the one registered in
 * their own module.
 */
import type { PlatformServices } from '../platform'
import { CapacitorCarrierLogin } from './capacitor_carrier_login'
import { CapacitorConnectivity } from './capacitor_connectivity'
import { CapacitorGallery } from './capacitor_gallery'
import { CapacitorHostChannel } from './capacitor_host_channel'
import { CapacitorOrientation } from './capacitor_orientation'
import { CapacitorPermissionService } from './capacitor_permission_service'
import { CapacitorPlayerEngine } from './capacitor_player_engine'
import { CapacitorPreferencesStore } from './capacitor_preferences_store'
import { CapacitorProcessExit } from './capacitor_process_exit'
import { CapacitorStatistics } from './capacitor_statistics'
import { CapacitorSystemBack } from './capacitor_system_back'
import { CapacitorUrlHandler } from './capacitor_url_handler'

/** The services the Android host provides through its plugins. */
export function createHostServices(): Pick<
  PlatformServices,
  | 'keyValueStore'
  | 'processExit'
  | 'systemBack'
  | 'orientation'
  | 'connectivity'
  | 'permission'
  | 'gallery'
  | 'urlHandler'
  | 'hostChannel'
  | 'statistics'
  | 'carrierLogin'
  | 'connectivity'
  | 'playerEngine'
> {
  // Each call builds new instances, and some hold state: the orientation service remembers its
  // last allowed set, and the player engine its routes, handlers and wiring. Callers should
  // therefore share one result; a handler installed on one player engine is unknown to another.
  // The `Pick` return type makes the compiler reject a service left out here.
  return {
    keyValueStore: new CapacitorPreferencesStore(),
    processExit: new CapacitorProcessExit(),
    systemBack: new CapacitorSystemBack(),
    orientation: new CapacitorOrientation(),
    permission: new CapacitorPermissionService(),
    gallery: new CapacitorGallery(),
    urlHandler: new CapacitorUrlHandler(),
    hostChannel: new CapacitorHostChannel(),
    statistics: new CapacitorStatistics(),
    carrierLogin: new CapacitorCarrierLogin(),
    connectivity: new CapacitorConnectivity(),
    playerEngine: new CapacitorPlayerEngine(),
  }
}
