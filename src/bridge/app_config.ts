import { AppConfigInfo } from './app_config_info'

/** Holds the host-supplied facts; the registration sequence fills them through the host bridge. */
export class AppConfig {
  private static current: AppConfig | undefined
  static get instance(): AppConfig {
    AppConfig.current ??= new AppConfig()
    return AppConfig.current
  }
  static reset(): void {
    AppConfig.current = undefined
  }

  readonly appConfigInfo = new AppConfigInfo()
}
