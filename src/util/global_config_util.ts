import { ColorConfig } from '../config/color_config'
import { Loading } from '../views/loading'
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

  /**
   * Strictly in this order: preferences store (awaited), the stored user, the overlay. Fails when the
   * store cannot be opened.
   */
  async init(): Promise<void> {
    await SharedPreferencesUtil.instance.init()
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
