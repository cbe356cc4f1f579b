import type { PlatformServices } from '../platform'
import { CapacitorConnectivity } from './capacitor_connectivity'
import { CapacitorGallery } from './capacitor_gallery'
import { CapacitorOrientation } from './capacitor_orientation'
import { CapacitorPermissionService } from './capacitor_permission_service'
import { CapacitorPreferencesStore } from './capacitor_preferences_store'
import { CapacitorProcessExit } from './capacitor_process_exit'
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
> {
  return {
    keyValueStore: new CapacitorPreferencesStore(),
    processExit: new CapacitorProcessExit(),
    systemBack: new CapacitorSystemBack(),
    orientation: new CapacitorOrientation(),
    permission: new CapacitorPermissionService(),
    gallery: new CapacitorGallery(),
    urlHandler: new CapacitorUrlHandler(),
    connectivity: new CapacitorConnectivity(),
  }
}
