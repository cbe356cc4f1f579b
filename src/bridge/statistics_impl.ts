import { singleton } from '../platform/singleton'
import type { HostMap } from './app_config_info'
import { NativeMethod } from './native_method'

const sharedStatisticsImpl = singleton(() => new StatisticsImpl())

/** Reports the warm-start statistic to the host each time the app returns to the foreground. */
export class StatisticsImpl {
  static get instance(): StatisticsImpl {
    return sharedStatisticsImpl.instance
  }

  /** Properties sent with every statistic. */
  readonly commonProperties: HostMap = {}

  reportEvent(): void {
    NativeMethod.trackEventUpload({ ...this.commonProperties })
  }
}
