import { singleton } from '../platform/singleton'
import { AppConfigInfo } from './app_config_info'
import { NativeMethod } from './native_method'

const sharedAppConfig = singleton(() => new AppConfig())

/** Holds the host-supplied facts; the registration sequence fills them through the host bridge. */
export class AppConfig {
  static get instance(): AppConfig {
    return sharedAppConfig.instance
  }

  readonly appConfigInfo = new AppConfigInfo()

  // An empty answer (no host, a failing host) keeps what an earlier answer gave.
  async requestAttributeJsonData(): Promise<void> {
    const result = await NativeMethod.requestAttributiveData()
    if (Object.keys(result).length > 0) this.appConfigInfo.attributeJsonData = result
  }

  async requestPackageInfo(): Promise<void> {
    const result = await NativeMethod.requestPackageInfo()
    if (Object.keys(result).length > 0) this.appConfigInfo.appPackageInfo = result
  }

  async requestAppsInstalledInfo(): Promise<void> {
    const result = await NativeMethod.requestAppsInstalledInfo()
    if (Object.keys(result).length > 0) this.appConfigInfo.appsInstalledInfo = result
  }

  async requestOAID(): Promise<void> {
    this.appConfigInfo.oaid = (await NativeMethod.requestOAId()) ?? ''
  }

  async requestUserID(): Promise<void> {
    this.appConfigInfo.userId = (await NativeMethod.requestUserId()) ?? ''
  }
}
