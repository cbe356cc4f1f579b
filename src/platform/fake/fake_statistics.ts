/*
 * Logs init and page collection mode calls in one tagged list, so a test can check their order as
 * well as their arguments.
 */
import type { PageCollectionMode, Statistics, StatisticsConfig } from '../statistics'

export class FakeStatistics implements Statistics {
  readonly calls: (['init', StatisticsConfig] | ['setPageCollectionMode', PageCollectionMode])[] = []
  init(config: StatisticsConfig): void {
    this.calls.push(['init', config])
  }
  setPageCollectionMode(mode: PageCollectionMode): void {
    this.calls.push(['setPageCollectionMode', mode])
  }
}
