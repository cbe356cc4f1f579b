/** Network types over which the analytics service may send. */
export type AnalyticsNetworkType = '2G' | '3G' | '4G' | '5G' | 'WIFI'

/** What the app passes to the analytics service when it starts it. */
export interface AnalyticsConfig {
  /** Collection URL ("/sa" with the `project` query). */
  serverUrl: string
  enableLog: boolean
  javascriptBridge: boolean
  encrypt: boolean
  heatMap: boolean
  flushIntervalMs: number
  flushBulkSize: number
  android: { maxCacheSizeBytes: number; jellybean: boolean; subProcessFlush: boolean }
  visualized: { autoTrack: boolean; properties: boolean }
  /** Events the service records by itself. */
  autoTrack: { appStart: boolean; appEnd: boolean }
  networkTypes: readonly AnalyticsNetworkType[]
}

export type AnalyticsProperties = Record<string, unknown>

/** The behaviour analytics service. Events handed over before `init` are the service's own business. */
export interface Analytics {
  /** The device's Android SDK level; 0 where there is none. */
  sdkInt(): Promise<number>
  /** Starts the service; `globalProperties` go with every event. */
  init(config: AnalyticsConfig, globalProperties: AnalyticsProperties): void
  login(loginId: string): void
  /** Forgets the logged-in user: later events belong to the anonymous device again. */
  logout(): void
  track(event: string, properties: AnalyticsProperties): void
  /** Sends what is queued now. */
  flush(): void
}

const androidReleaseLevels: Record<string, number> = {
  '5.0': 21,
  '5.1': 22,
  '6.0': 23,
  '7.0': 24,
  '7.1': 25,
  '8.0': 26,
  '8.1': 27,
  '9': 28,
}

/** The SDK level of the Android release named in a user agent ("Android 13" → 33); 0 when none. */
export function androidSdkLevel(userAgent: string): number {
  const match = /Android (\d+)(?:\.(\d+))?/.exec(userAgent)
  if (!match) return 0
  const major = Number(match[1])
  // 10 → 29 up to 12 → 31; 12L took level 32, so from 13 on a release is its number + 20.
  if (major >= 13) return major + 20
  if (major >= 10) return major + 19
  return androidReleaseLevels[major >= 9 ? String(major) : `${major}.${match[2] ?? '0'}`] ?? 0
}
