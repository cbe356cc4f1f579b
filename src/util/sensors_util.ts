import { AppConfig } from '../bridge/app_config'
import { Settings } from '../config/settings'
import type { AnalyticsConfig, AnalyticsProperties } from '../platform/analytics'
import { log } from '../platform/log'
import { Platform } from '../platform/platform'
import { singleton } from '../platform/singleton'
import { UserUtil } from './user_util'

export const analyticsConfig: AnalyticsConfig = {
  serverUrl: Settings.analyticsServerUrl,
  enableLog: false,
  javascriptBridge: false,
  encrypt: false,
  heatMap: false,
  flushIntervalMs: 5000,
  flushBulkSize: 50,
  android: { maxCacheSizeBytes: 1_048_576, jellybean: false, subProcessFlush: true },
  visualized: { autoTrack: false, properties: true },
  autoTrack: { appStart: true, appEnd: true },
  networkTypes: ['2G', '3G', '4G', '5G', 'WIFI'],
}

const sharedSensorsUtil = singleton(() => new SensorsUtil())

/** Sending behaviour events, as every page does. */
export type AnalyticsEvents = Pick<SensorsUtil, 'sendEvent'>

/** Behaviour analytics: started once the device is registered; `sendEvent` is used by every page. */
export class SensorsUtil {
  static get instance(): SensorsUtil {
    return sharedSensorsUtil.instance
  }

  /** Starts the service with the host facts gathered so far, then logs in as this device. */
  async initConfig(): Promise<void> {
    const analytics = Platform.services.analytics
    const sdkInt = await analytics.sdkInt()
    const info = AppConfig.instance.appConfigInfo
    const deviceId = info.attributeDeviceId
    analytics.init(analyticsConfig, {
      device_id: deviceId,
      prd_id: Settings.productId,
      app_version_name: info.shortVersion,
      b_channel: Settings.analyticsBusinessChannel,
      s_channel: info.currentChannel,
      app_version: Number.parseInt(info.appVersionCode, 10) || 0,
      sdk_int: sdkInt,
      activity_channel: info.activityChannel,
      $is_first_day: true,
    })
    analytics.login(`${Settings.productId}-${deviceId}`)
  }

  /**
   * Adds "tovira_phone_number" to `properties` (in place): `phoneNumber` when given, else the
   * logged-in user's, else "". The login pages pass the number they have just logged in with, before
   * the user record is stored. The event is sent at once.
   */
  sendEvent(
    event: string,
    properties: AnalyticsProperties,
    { phoneNumber = '' }: { phoneNumber?: string } = {},
  ): void {
    properties.tovira_phone_number =
      phoneNumber !== '' ? phoneNumber : (UserUtil.instance.userModel?.phoneNumber ?? '')
    // Phone numbers are personal data: this line exists in development builds only.
    log.debug(`神策事件上报：${event} properties:${JSON.stringify(properties)}`)
    const analytics = Platform.services.analytics
    analytics.track(event, properties)
    analytics.flush()
  }
}
