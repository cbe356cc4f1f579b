/*
 * Holds one process-wide set of platform services and hands it out through a single accessor. A
 * complete set is stored with install, and later reads go through the services getter, which
 * throws until that has happened. Override builds on the same getter, so it too needs an earlier
 * install. All of them share one module variable, and the last write wins.
 */
import type { Analytics } from './analytics'
import type { CarrierLogin } from './carrier_login'
import type { Clipboard } from './clipboard'
import type { Connectivity } from './connectivity'
import type { CrashMonitor } from './crash_monitor'
import type { Gallery } from './gallery'
import type { HostChannel } from './host_channel'
import type { KeyValueStore } from './key_value_store'
import type { OrientationControl } from './orientation'
import type { PagRenderer } from './pag_renderer'
import type { PermissionService } from './permission'
import type { PlayerEngine } from './player_engine'
import type { ProcessExit } from './process_exit'
import type { SafeArea } from './safe_area'
import type { Statistics } from './statistics'
import type { SystemBack } from './system_back'
import type { UrlHandler } from './url_handler'
import type { WebViewFactory } from './web_view'

/** The platform services the app runs on. `main.tsx` installs the web or host set; tests install fakes. */
export interface PlatformServices {
  keyValueStore: KeyValueStore
  crashMonitor: CrashMonitor
  processExit: ProcessExit
  systemBack: SystemBack
  safeArea: SafeArea
  orientation: OrientationControl
  permission: PermissionService
  gallery: Gallery
  urlHandler: UrlHandler
  webView: WebViewFactory
  hostChannel: HostChannel
  analytics: Analytics
  statistics: Statistics
  carrierLogin: CarrierLogin
  pagRenderer: PagRenderer
  connectivity: Connectivity
  clipboard: Clipboard
  playerEngine: PlayerEngine
}

let installed: PlatformServices | undefined

export const Platform = {
  install(services: PlatformServices): void {
    installed = services
  },
  /** Replaces some services of the installed set (tests, or a host that provides only a few). */
  override(services: Partial<PlatformServices>): void {
    // The spread makes a new object, so a set that a caller already took from the getter keeps its
    // old services. A key present with the value undefined still replaces the installed service.
    installed = { ...Platform.services, ...services }
  },
  get services(): PlatformServices {
    if (!installed) throw new Error('Platform services are used before they were installed')
    return installed
  },
  // Lets a caller ask without risking the getter's throw.
  get isInstalled(): boolean {
    return installed !== undefined
  },
}
