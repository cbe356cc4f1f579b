import type { HostMap } from './app_config_info'
import { NativeMethod } from './native_method'

/** Reports the warm-start statistic to the host each time the app returns to the foreground. */
export class StatisticsImpl {
  private static current: StatisticsImpl | undefined
  static get instance(): StatisticsImpl {
    StatisticsImpl.current ??= new StatisticsImpl()
    return StatisticsImpl.current
  }
  static reset(): void {
    StatisticsImpl.current = undefined
  }

  /** Properties sent with every statistic. */
  readonly commonProperties: HostMap = {}

  reportEvent(): void {
    NativeMethod.trackEventUpload({ ...this.commonProperties })
  }
}
