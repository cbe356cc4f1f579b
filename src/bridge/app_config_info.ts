/** A host-supplied map, as decoded from the host's reply. */
export type HostMap = Record<string, unknown>

/** Facts the host supplies about this installation; every getter has a default. */
export class AppConfigInfo {
  /** Reserved: the device id actually used is `attributeJsonData.deviceId`. */
  deviceId = ''
  userId = ''
  oaid = ''
  attributeJsonData: HostMap = {}
  appPackageInfo: HostMap = {}
  appsInstalledInfo: HostMap = {}

  private text(map: HostMap, key: string, fallback: string): string {
    const value = map[key]
    return typeof value === 'string' ? value : fallback
  }

  /** The attribution data's device id, "0" when absent. */
  get attributeDeviceId(): string {
    return this.text(this.attributeJsonData, 'deviceId', '0')
  }

  /** `versionName` as given, or undefined when absent. */
  get versionName(): string | undefined {
    const value = this.appPackageInfo.versionName
    return typeof value === 'string' ? value : undefined
  }

  get appBundleName(): string {
    return this.text(this.appPackageInfo, 'bundleName', 'zud.azidevedadod.lorqa')
  }

  get activityChannel(): string {
    return this.text(this.attributeJsonData, 'activityChannel', '0')
  }

  get currentChannel(): string {
    return this.text(this.appPackageInfo, 'channelCode', '103')
  }

  get appVersionCode(): string {
    return (this.versionName ?? '1.0.0').replaceAll('.', '')
  }

  get shortVersion(): string {
    return `v${this.versionName ?? '1.0.0'}`
  }

  get isWechatPayInstalled(): boolean {
    return this.appsInstalledInfo.isWechatPayInstalled === true
  }

  toMap(): HostMap {
    return {
      deviceId: this.deviceId,
      attributeJsonData: this.attributeJsonData,
      appPackageInfo: this.appPackageInfo,
      appsInstalledInfo: this.appsInstalledInfo,
    }
  }

  toJson(): string {
    return JSON.stringify(this.toMap())
  }
}
