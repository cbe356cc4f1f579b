import { ColorConfig } from '../config/color_config'
import { Loading } from '../views/loading'
import { NetworkConnectivityUtil } from './network/network_connectivity_util'
import { NetworkUtils } from './network/network_utils'
import { SharedPreferencesUtil } from './shared_preferences_util'
import { UserUtil } from './user_util'

/** One-time global set-up of the process. */
export class GlobalConfigUtil {
  private static current: GlobalConfigUtil | undefined
  static get instance(): GlobalConfigUtil {
    GlobalConfigUtil.current ??= new GlobalConfigUtil()
    return GlobalConfigUtil.current
  }
  static reset(): void {
    GlobalConfigUtil.current = undefined
  }

  /** The host's user id as the app server knows it; sent in every Authorization header. 0 when unknown. */
  userId = 0
  /** Set once the device registration sequence has run to its end; never reset while the process lives. */
  deviceLoginDone = false

  /**
   * Strictly in this order: connectivity monitor (not awaited), preferences store (awaited), the HTTP
   * client, the stored user, the overlay. Fails when the store cannot be opened.
   */
  async init(): Promise<void> {
    NetworkConnectivityUtil.instance.initConfig()
    await SharedPreferencesUtil.instance.init()
    NetworkUtils.instance.initConfig()
    UserUtil.instance.initConfig()
    Loading.configure({
      displayDuration: 1500,
      indicatorSize: 45,
      radius: 8,
      contentPadding: 20,
      progressColor: ColorConfig.css(ColorConfig.mainColor),
      backgroundColor: ColorConfig.css(0x99000000),
      indicatorColor: '#ffffff',
      textColor: '#ffffff',
      maskColor: 'transparent',
      userInteractions: false,
    })
  }
}
