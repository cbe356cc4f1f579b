import type { Analytics, AnalyticsConfig, AnalyticsProperties } from '../analytics'
import { androidSdkLevel } from '../analytics'
import { whenIdle, whenQuiet } from '../idle'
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
 * How long queued calls wait before the SDK gets them: longer than a server round trip usually takes,
 * so the SDK's cookie reads and beacons do not land between an answer's arrival and what it draws.
 */
const quietMs = 600

export interface AnalyticsScheduling {
  /** When queued calls are handed to the SDK. */
  handOver(step: () => void): void
  /** When the SDK's code is loaded. */
  idle(step: () => void): void
}

/**
 * Analytics over the Sensors web SDK, which runs in a browser and in the Android WebView alike. Calls
 * are queued and handed to the SDK, in their order, at idle a little after the next paint: the SDK's
 * work (cookies, storage, a beacon per event) runs neither on the path from a tap to the request it
 * sends nor between that request's answer and what the answer draws. The SDK's code loads
 * at idle once the first call arrives (after consent), so it is not part of the first screen. When the
 * page is hidden, whatever is queued goes to the SDK at once.
 */
export class SensorsWebAnalytics implements Analytics {
  private sdk: SensorsWebSdk | undefined
  private loading: Promise<void> | undefined
  private readonly steps: ((sdk: SensorsWebSdk) => void)[] = []
  private drainScheduled = false

  constructor(
    private readonly load: () => Promise<SensorsWebSdk> = loadSdk,
    private readonly userAgent: () => string = () => navigator.userAgent,
    private readonly scheduling: AnalyticsScheduling = {
      handOver: (step) => whenQuiet(step, quietMs),
      idle: whenIdle,
    },
  ) {
    if (typeof window !== 'undefined') {
      window.addEventListener('pagehide', () => this.drain())
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'hidden') this.drain()
      })
    }
  }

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

  /** Nothing waits in the SDK: without batching each event leaves when it is handed over. */
  flush(): void {}

  private run(step: (sdk: SensorsWebSdk) => void): void {
    this.steps.push(step)
    if (this.drainScheduled) return
    this.drainScheduled = true
    this.scheduling.handOver(() => {
      this.drainScheduled = false
      if (this.sdk) this.drain()
      else this.loadSdk()
    })
  }

  private loadSdk(): void {
    this.loading ??= new Promise<void>((resolve) => this.scheduling.idle(resolve))
      .then(() => this.load())
      .then(
        (sdk) => {
          this.sdk = sdk
          this.drain()
        },
        (error: unknown) => {
          // Kept queued: the next call tries to load the SDK again.
          this.loading = undefined
          log.warn('analytics SDK failed', error)
        },
      )
  }

  /** Hands every queued call to the SDK, in order; with no SDK yet they wait for it. */
  private drain(): void {
    const sdk = this.sdk
    if (!sdk) return
    for (const step of this.steps.splice(0)) {
      try {
        step(sdk)
      } catch (error) {
        log.warn('analytics SDK failed', error)
      }
    }
  }
}
