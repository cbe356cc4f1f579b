import { UserApiService } from '../api_services/user_api_service'
import { Loading } from '../base/loading'
import { AppConfig } from '../bridge/app_config'
import { NativeChannelManager } from '../bridge/native_channel_manager'
import { NativeMethod } from '../bridge/native_method'
import { ColorConfig } from '../config/color_config'
import { Settings } from '../config/settings'
import { AppEventBus } from '../events/app_event_bus'
import { InitDeviceEvent } from '../events/init_device_event'
import { NetworkConnectivityUtil } from '../network/network_connectivity_util'
import { type NetworkSession, NetworkUtil } from '../network/network_util'
import { log } from '../platform/log'
import { Platform } from '../platform/platform'
import { singleton } from '../platform/singleton'
import { SensorsUtil } from './sensors_util'
import { PreferenceKeys, SharedPreferencesUtil } from './shared_preferences_util'
import { UserUtil } from './user_util'
import { VerifyLoginUtil } from './verify_login_util'

/**
 * The host user id as an integer. The host sends decimal text; anything else, or a number too large
 * to hold exactly, gives 0 (unknown) rather than a wrong id in every request.
 */
export function parseHostUserId(text: string): number {
  if (!/^[+-]?\d+$/.test(text)) return 0
  const value = Number(text)
  return Number.isSafeInteger(value) ? value : 0
}

const sharedGlobalConfigUtil = singleton(() => new GlobalConfigUtil())

/** One-time global set-up of the process. */
export class GlobalConfigUtil {
  static get instance(): GlobalConfigUtil {
    return sharedGlobalConfigUtil.instance
  }

  /** The host's user id as the app server knows it; sent in every Authorization header. 0 when unknown. */
  userId = 0
  /** Set once the device registration sequence has run to its end; never reset while the process lives. */
  deviceLoginDone = false

  /**
   * Strictly in this order: connectivity monitor (not awaited), preferences store (awaited), the HTTP
   * client, the stored user, the overlay, then the device registration in the background. Fails when
   * the store cannot be opened.
   */
  async init(): Promise<void> {
    NetworkConnectivityUtil.instance.initConfig()
    await SharedPreferencesUtil.instance.init()
    NetworkUtil.instance.initConfig()
    NetworkUtil.instance.session = appNetworkSession()
    UserUtil.instance.initConfig()
    Loading.configure({
      displayDuration: 1500,
      indicatorSize: 45,
      radius: 8,
      contentPadding: 20,
      progressColor: ColorConfig.css(ColorConfig.mainColor),
      backgroundColor: ColorConfig.css(0x99000000),
      indicatorColor: ColorConfig.css(ColorConfig.whiteTextColor),
      textColor: ColorConfig.css(ColorConfig.whiteTextColor),
      maskColor: 'transparent',
      userInteractions: false,
    })
    // Not awaited: start-up goes on while the device registers. A transport failure ends the sequence
    // and is reported; the next start (or consent given on the home page) tries again.
    this.deviceLoginAndAttribution().catch((error) => Platform.services.crashMonitor.report(error))
  }

  /**
   * The one-time device registration after consent: host facts, `initDevice` (retried once when the
   * server did not register), `InitDeviceEvent`, analytics. Does nothing before consent or once done;
   * fails (leaving `deviceLoginDone` false) on a transport failure of `initDevice`.
   */
  async deviceLoginAndAttribution(): Promise<void> {
    if (this.deviceLoginDone) return
    if (!SharedPreferencesUtil.instance.getBool(PreferenceKeys.agreeAppAgreement)) return

    const statistics = Platform.services.statistics
    statistics.init({
      androidAppKey: Settings.umengAndroidAppKey,
      iosAppKey: Settings.umengIosAppKey,
      channel: 'Umeng',
      pushSecret: null,
    })
    statistics.setPageCollectionMode('manual')
    VerifyLoginUtil.instance.initConfig()

    Loading.show()
    NativeChannelManager.instance.initNativeChannelConfig()
    const config = AppConfig.instance
    await NativeMethod.requestInitNativeSDK()
    await config.requestAttributeJsonData()
    await config.requestPackageInfo()
    await config.requestAppsInstalledInfo()
    await config.requestOAID()
    await config.requestUserID()

    const info = config.appConfigInfo
    if (info.userId !== '') {
      this.userId = parseHostUserId(info.userId)
      if (this.userId === 0) log.debug(`host user id is not a decimal integer: ${info.userId}`)
    }
    const attribution = info.attributeJsonData
    const winningIdea = typeof attribution.winningIdea === 'string' ? attribution.winningIdea : ''
    const isNatureChannel =
      typeof attribution.isNatureChannel === 'boolean' ? attribution.isNatureChannel : false
    Loading.dismiss()

    const result = await UserApiService.initDevice(isNatureChannel, winningIdea)
    if (result.success !== true || result.data === false) {
      await UserApiService.initDevice(isNatureChannel, winningIdea)
    }
    AppEventBus.instance.fire(new InitDeviceEvent())
    SensorsUtil.instance.initConfig().catch((error) => Platform.services.crashMonitor.report(error))
    this.deviceLoginDone = true
  }
}

/** The session facts the network layer reads: the registered user id and the logged-in user. */
export function appNetworkSession(): NetworkSession {
  return {
    get userId() {
      return GlobalConfigUtil.instance.userId
    },
    get phoneNumber() {
      return UserUtil.instance.userModel?.phoneNumber
    },
    get isLoggedIn() {
      return UserUtil.instance.isLoggedIn
    },
  }
}
