import { registerPlugin } from '@capacitor/core'
import type { PageCollectionMode, Statistics, StatisticsConfig } from '../statistics'

/** The host's statistics SDK behind a plugin (contract in docs/host_bridge.md). */
export interface ToviraStatisticsPlugin {
  init(config: StatisticsConfig): Promise<void>
  setPageCollectionMode(options: { mode: PageCollectionMode }): Promise<void>
}

const ToviraStatistics = registerPlugin<ToviraStatisticsPlugin>('ToviraStatistics')

/** Statistics failures never reach the user; the app goes on without them. */
export class CapacitorStatistics implements Statistics {
  constructor(private readonly plugin: ToviraStatisticsPlugin = ToviraStatistics) {}

  init(config: StatisticsConfig): void {
    void this.plugin.init(config).catch(() => {})
  }

  setPageCollectionMode(mode: PageCollectionMode): void {
    void this.plugin.setPageCollectionMode({ mode }).catch(() => {})
  }
}
