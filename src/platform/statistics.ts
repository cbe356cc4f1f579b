/** What the app passes to the statistics service when it starts it. */
export interface StatisticsConfig {
  androidAppKey: string
  iosAppKey: string
  channel: string
  /** No push service is used: always null. */
  pushSecret: string | null
}

export type PageCollectionMode = 'auto' | 'manual'

/** The Umeng statistics service. */
export interface Statistics {
  init(config: StatisticsConfig): void
  setPageCollectionMode(mode: PageCollectionMode): void
}
