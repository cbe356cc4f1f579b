import type { Analytics, AnalyticsConfig, AnalyticsProperties } from '../analytics'
import { androidSdkLevel } from '../analytics'
import { log } from '../log'

/** The part of the Sensors web SDK the app uses. */
export interface SensorsWebSdk {
  init(para: object): void
  registerPage(properties: object): void
  login(id: string): void
  logout(resetAnonymousId?: boolean): void
  track(event: string, properties?: object): void
  quick(name: string, ...args: unknown[]): unknown
}

async function loadSdk(): Promise<SensorsWebSdk> {
  const module = await import('sa-sdk-javascript')
  return module.default as unknown as SensorsWebSdk
}

/**
 * Analytics over the Sensors web SDK, which runs in a browser and in the Android WebView alike. The
 * SDK is loaded on first use, so it is not part of the first screen; calls made meanwhile reach it
 * in their order.
 */
export class SensorsWebAnalytics implements Analytics {
  private sdk: Promise<SensorsWebSdk> | undefined
  private queue: Promise<unknown> = Promise.resolve()

  constructor(
    private readonly load: () => Promise<SensorsWebSdk> = loadSdk,
    private readonly userAgent: () => string = () => navigator.userAgent,
  ) {}

  async sdkInt(): Promise<number> {
    return androidSdkLevel(this.userAgent())
  }

  init(config: AnalyticsConfig, globalProperties: AnalyticsProperties): void {
    this.run((sdk) => {
      sdk.init({
        // The SDK drops a relative collection URL without a word: hand it an absolute one.
        server_url: new URL(config.serverUrl, globalThis.location?.href).toString(),
        show_log: config.enableLog,
        // Every event leaves at once, one request each; a beacon also survives the page closing.
        send_type: 'beacon',
        batch_send: false,
        app_js_bridge: config.javascriptBridge,
        is_track_single_page: false,
        use_client_time: true,
        heatmap: config.heatMap ? {} : undefined,
      })
      sdk.registerPage(globalProperties)
      // The web has no app start: the first page view stands for it.
      if (config.autoTrack.appStart) sdk.quick('autoTrack')
    })
  }

  login(loginId: string): void {
    this.run((sdk) => sdk.login(loginId))
  }

  logout(): void {
    this.run((sdk) => sdk.logout())
  }

  track(event: string, properties: AnalyticsProperties): void {
    const snapshot = { ...properties }
    this.run((sdk) => sdk.track(event, snapshot))
  }

  /** Nothing waits: without batching each event was sent when it was tracked. */
  flush(): void {}

  private run(step: (sdk: SensorsWebSdk) => void): void {
    this.sdk ??= this.load()
    const sdk = this.sdk
    this.queue = this.queue
      .then(async () => step(await sdk))
      .catch((error) => {
        log.debug('analytics SDK failed', error)
      })
  }
}
