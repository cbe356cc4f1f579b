import { log } from '../log'
import type { PageCollectionMode, Statistics, StatisticsConfig } from '../statistics'

/** A browser has no statistics SDK: the calls are written to the debug console only. */
export class WebStatistics implements Statistics {
  init(config: StatisticsConfig): void {
    log.debug(`[statistics] init, channel ${config.channel}`)
  }

  setPageCollectionMode(mode: PageCollectionMode): void {
    log.debug(`[statistics] page collection ${mode}`)
  }
}
