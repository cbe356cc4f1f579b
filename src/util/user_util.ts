import { ConsultationApiService } from '../api_services/consultation_api_service'
import { AppUiPort } from '../base/app_ui'
import { Loading } from '../base/loading'
import { AppNavigator } from '../base/navigator'
import { AppConfig } from '../bridge/app_config'
import { Messages } from '../config/messages'
import { Settings } from '../config/settings'
import { isJsonMap } from '../model/json_read'
import { UserModel } from '../model/user_model'
import { log } from '../platform/log'
import { Platform } from '../platform/platform'
import { singleton } from '../platform/singleton'
import { dateText } from './date_text'
import { PreferenceKeys, SharedPreferencesUtil } from './shared_preferences_util'

/** Agreement page types. */
export const AgreementType = {
  privacyPolicy: 1,
  userAgreement: 2,
  sdkList: 3,
  permissionList: 5,
  privacySummary: 10,
  childrenPrivacy: 11,
} as const

const sharedUserUtil = singleton(() => new UserUtil())

/** The free consultation web form, tagged with the channel of the entry that opens it. */
export function consultationFormUrl(channel: string): string {
  const query = `product_sn=${Settings.consultationProductSn}&theme=pink&channel=${channel}&prdId=${Settings.consultationFormPrdId}&platformCode=3`
  return `${Settings.associationFormBaseUrl}/association_frontend_service/nerova/windmill/formFreeDetail?${query}`
}

/**
 * The user session. A user is logged in exactly when `userModel` is present; requests identify the
 * user by its phone number.
 */
export class UserUtil {
  static get instance(): UserUtil {
    return sharedUserUtil.instance
  }

  private loaded = false
  private model: UserModel | undefined
  /** Set once the consultation link has been asked for. */
  miniAppStateLoaded = false
  miniAppLinkUrl = ''

  get userModel(): UserModel | undefined {
    if (!this.loaded) throw new Error('UserUtil.userModel is read before initConfig()')
    return this.model
  }

  get isLoggedIn(): boolean {
    return this.userModel !== undefined
  }

  /**
   * Loads the stored user. A stored record that cannot be read (not JSON, not an object, a field of the
   * wrong type) is dropped, so start-up goes on logged out.
   */
  initConfig(): void {
    const json = SharedPreferencesUtil.instance.getJSON()
    this.model = undefined
    if (isJsonMap(json)) {
      try {
        this.model = UserModel.fromJson(json)
      } catch {
        // A stored user this version cannot read: dropped, start-up goes on logged out (see above).
        void SharedPreferencesUtil.instance.remove()
      }
    }
    this.loaded = true
  }

  updateUser(model: UserModel): void {
    this.model = model
    this.loaded = true
    void SharedPreferencesUtil.instance.setJSON(model.toJson())
  }

  clearUser(): void {
    this.model = undefined
    this.loaded = true
    void SharedPreferencesUtil.instance.remove()
  }

  isShowPatch(): boolean {
    return SharedPreferencesUtil.instance.getString(PreferenceKeys.showPatchDate) !== dateText()
  }

  closePatch(): void {
    void SharedPreferencesUtil.instance.setString(PreferenceKeys.showPatchDate, dateText())
  }

  isFirstOpenToday(): boolean {
    const today = dateText()
    if (SharedPreferencesUtil.instance.getString(PreferenceKeys.isFirstOpenToday) === today) return false
    void SharedPreferencesUtil.instance.setString(PreferenceKeys.isFirstOpenToday, today)
    return true
  }

  /** The agreement page of the given type. */
  static agreementUrl(type: number): string {
    return `${Settings.agreementBaseUrl}/mirvane-frontend/agreement?type=${type}&prdId=${Settings.productId}&channel=0`
  }

  /** The user agreement in the in-app web page. */
  static toUserAgreementPage(): Promise<void> {
    return UserUtil.toWebPage(UserUtil.agreementUrl(AgreementType.userAgreement), Messages.userAgreementTitle)
  }

  /** The privacy policy in the in-app web page. */
  static toPrivacyAgreementPage(): Promise<void> {
    return UserUtil.toWebPage(UserUtil.agreementUrl(AgreementType.privacyPolicy), Messages.privacyPolicyTitle)
  }

  static toWebPage(url: string, title: string): Promise<void> {
    return AppUiPort.ui.toWebViewPage(url, title)
  }

  /**
   * The consultation tile's action. Logged out: the web form `url` in the in-app page. Logged in: the
   * WeChat mini-program link when WeChat is installed and the jump service offers one, else the in-app
   * page `route`. The link is asked for once per process; a failure leaves the overlay dismissed and
   * ends on `route`.
   */
  static async clickPatch(route: string, url: string): Promise<void> {
    const user = UserUtil.instance
    const model = user.userModel
    if (model === undefined) {
      void AppUiPort.ui.toWebViewPage(url, Messages.appName)
      return
    }
    let link: string | undefined
    if (user.miniAppStateLoaded) {
      link = user.miniAppLinkUrl
      log.debug(`已经加载过小程序状态 miniAppLinkUrl:${link}`)
    } else {
      log.debug(`没有加载过小程序状态 miniAppLinkUrl:${user.miniAppLinkUrl}`)
      // Asked once per process: a tap while the answer is on its way takes the in-app page.
      user.miniAppStateLoaded = true
      Loading.show()
      try {
        link = await ConsultationApiService.isOpenMiniAppState(model.phoneNumber)
        user.miniAppLinkUrl = link ?? ''
      } catch (error) {
        // The lookup answers nothing rather than failing; should it fail all the same, the tile still
        // opens the in-app page.
        log.warn(`consultation link lookup failed: ${error}`)
        link = undefined
      } finally {
        Loading.dismiss()
      }
    }
    if (AppConfig.instance.appConfigInfo.isWechatPayInstalled && link) {
      await Platform.services.urlHandler.open(link)
    } else {
      void AppNavigator.instance.pushNamed(route)
    }
  }
}
