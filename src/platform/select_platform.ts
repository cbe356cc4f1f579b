import type { PlatformServices } from './platform'
import { CssSafeArea } from './web/css_safe_area'
import { HistorySystemBack } from './web/history_system_back'
import { LocalStorageStore } from './web/local_storage_store'
import { WebClipboard } from './web/web_clipboard'
import { WebConnectivity } from './web/web_connectivity'
import { WebCrashMonitor } from './web/web_crash_monitor'
import { WebOrientation } from './web/web_orientation'
import { WebProcessExit } from './web/web_process_exit'

interface HostBridgeGlobal {
  Capacitor?: { isNativePlatform?: () => boolean }
}

/** The Android host injects its bridge before the page loads. */
export function isAndroidHost(): boolean {
  return (globalThis as HostBridgeGlobal).Capacitor?.isNativePlatform?.() === true
}

/**
 * The services for this run: the Android host's where it provides them, the browser's otherwise. The
 * host set is loaded only inside the host, so a browser never downloads it.
 */
export async function createPlatformServices(teardown: () => void): Promise<PlatformServices> {
  // The WebView's async clipboard serves the host as well.
  const common = {
    crashMonitor: new WebCrashMonitor(),
    safeArea: new CssSafeArea(),
    clipboard: new WebClipboard(),
  }
  if (isAndroidHost()) {
    const { createHostServices } = await import('./host/host_services')
    return { ...common, ...createHostServices() }
  }
  return {
    ...common,
    keyValueStore: new LocalStorageStore(),
    processExit: new WebProcessExit(teardown),
    systemBack: new HistorySystemBack(),
    orientation: new WebOrientation(),
    connectivity: new WebConnectivity(),
  }
}
