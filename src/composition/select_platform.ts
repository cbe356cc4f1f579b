import { Settings } from '../config/settings'
import { DevHostChannel } from '../platform/dev_host/dev_host_channel'
import { LazyPlayerEngine } from '../platform/lazy_player_engine'
import type { PlatformServices } from '../platform/platform'
import { CompressorjsImageCompressor } from '../platform/web/compressorjs_image_compressor'
import { CssSafeArea } from '../platform/web/css_safe_area'
import { DownloadGallery } from '../platform/web/download_gallery'
import { FileInputImagePicker } from '../platform/web/file_input_image_picker'
import { HistorySystemBack } from '../platform/web/history_system_back'
import { IframeWebViewFactory } from '../platform/web/iframe_web_view'
import { LibpagRenderer } from '../platform/web/libpag_renderer'
import { LocalStorageStore } from '../platform/web/local_storage_store'
import { NoHostChannel } from '../platform/web/no_host_channel'
import { SensorsWebAnalytics } from '../platform/web/sensors_web_analytics'
import { SimulatedCarrierLogin } from '../platform/web/simulated_carrier_login'
import { WebClipboard } from '../platform/web/web_clipboard'
import { WebConnectivity } from '../platform/web/web_connectivity'
import { WebCrashMonitor } from '../platform/web/web_crash_monitor'
import { WebOrientation } from '../platform/web/web_orientation'
import { WebPermissionService } from '../platform/web/web_permission_service'
import { WebProcessExit } from '../platform/web/web_process_exit'
import { WebStatistics } from '../platform/web/web_statistics'
import { WindowUrlHandler } from '../platform/web/window_url_handler'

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
export async function createPlatformServices(showClosedScreen: () => void): Promise<PlatformServices> {
  const common = {
    crashMonitor: new WebCrashMonitor(),
    safeArea: new CssSafeArea(),
    // The WebView's async clipboard serves the host as well.
    clipboard: new WebClipboard(),
    // Framed pages work the same in the host's WebView.
    webView: new IframeWebViewFactory(),
    // The analytics web SDK runs in the Android WebView as well as in a browser.
    analytics: new SensorsWebAnalytics(),
    // A native texture cannot be shown inside the WebView: animations are drawn in the page everywhere.
    pagRenderer: new LibpagRenderer(Settings.pagChannel),
    // The WebView answers a file input with the phone's own chooser, and canvases work alike in both.
    imagePicker: new FileInputImagePicker(),
    imageCompressor: new CompressorjsImageCompressor(),
  }
  if (isAndroidHost()) {
    const { createHostServices } = await import('../platform/host/host_services')
    return { ...common, ...createHostServices() }
  }
  return {
    ...common,
    keyValueStore: new LocalStorageStore(),
    processExit: new WebProcessExit(showClosedScreen),
    systemBack: new HistorySystemBack(),
    orientation: new WebOrientation(),
    permission: new WebPermissionService(),
    gallery: new DownloadGallery(),
    urlHandler: new WindowUrlHandler(),
    connectivity: new WebConnectivity(),
    statistics: new WebStatistics(),
    carrierLogin: new SimulatedCarrierLogin(),
    // The engine is fetched when the first course is opened, or ahead of it once the course list
    // shows. hls.js is not fetched ahead with it: measured cold, an HLS lesson whose hls.js was
    // loaded at idle showed its first frame about 80 ms later than one that loads it on opening.
    playerEngine: new LazyPlayerEngine(
      async () => new (await import('../platform/web/web_player_engine')).WebPlayerEngine(),
    ),
    // A browser has no native host: the dev host stands in for it unless a build turns it off.
    hostChannel: Settings.devHostEnabled ? new DevHostChannel() : new NoHostChannel(),
  }
}
