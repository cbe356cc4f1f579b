import type { Analytics, AnalyticsConfig, AnalyticsProperties } from '../analytics'

/** Records what the app hands to the analytics service. Knob: `sdkLevel`. */
export class FakeAnalytics implements Analytics {
  sdkLevel = 33
  readonly inits: { config: AnalyticsConfig; globalProperties: AnalyticsProperties }[] = []
  readonly loginIds: string[] = []
  logouts = 0
  readonly events: { event: string; properties: AnalyticsProperties }[] = []
  /** Each entry is the number of events tracked when the flush was asked for. */
  readonly flushes: number[] = []

  async sdkInt(): Promise<number> {
    return this.sdkLevel
  }
  init(config: AnalyticsConfig, globalProperties: AnalyticsProperties): void {
    this.inits.push({ config, globalProperties: { ...globalProperties } })
  }
  login(loginId: string): void {
    this.loginIds.push(loginId)
  }
  logout(): void {
    this.logouts++
  }
  track(event: string, properties: AnalyticsProperties): void {
    this.events.push({ event, properties: { ...properties } })
  }
  flush(): void {
    this.flushes.push(this.events.length)
  }
}
