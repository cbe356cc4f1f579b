import type { HostMap } from './app_config_info'
import { sendNativeCall } from './native_call'

function call(method: string, args?: unknown): Promise<HostMap> {
  return new Promise((resolve) => sendNativeCall(method, resolve, { arguments: args }))
}

/** The entry as a string; any other type counts as nothing. */
function textEntry(result: HostMap, key: string): string | undefined {
  const value = result[key]
  return typeof value === 'string' ? value : undefined
}

/** The host methods. Each completes once the host has replied and never fails. */
export class NativeMethod {
  static async requestInitNativeSDK(): Promise<string | undefined> {
    return textEntry(await call('nativeSdkInit'), 'result')
  }

  static requestAttributiveData(): Promise<HostMap> {
    return call('nativeGetAttributiveData')
  }

  static requestPackageInfo(): Promise<HostMap> {
    return call('requestPackageInfo')
  }

  static requestAppsInstalledInfo(): Promise<HostMap> {
    return call('getAppsInstalledInfo')
  }

  static async requestOAId(): Promise<string | undefined> {
    return textEntry(await call('nativeGetOaid'), 'oaidId')
  }

  static async requestUserId(): Promise<string | undefined> {
    return textEntry(await call('nativeGetUserId'), 'userId')
  }

  static openPrivacySecurityPage(): Promise<HostMap> {
    return call('openPrivacySecurityPage')
  }

  /** The host shows its feedback screen; its reply is not awaited. */
  static appFeedback(): void {
    sendNativeCall('appFeedback', undefined, { arguments: {} })
  }

  static trackEventUpload(properties: HostMap): void {
    sendNativeCall('trackEventUpload', undefined, {
      arguments: { name: 'start_warm_boot', value: properties },
    })
  }
}
