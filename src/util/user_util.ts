import { toWebViewPage } from '../base/navigator_extension'
import { Settings } from '../config/settings'
import { isJsonMap } from '../model/json_read'
import { UserModel } from '../model/user_model'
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

/**
 * The user session. A user is logged in exactly when `userModel` is present; requests identify the
 * user by its phone number.
 */
export class UserUtil {
  private static current: UserUtil | undefined
  static get instance(): UserUtil {
    UserUtil.current ??= new UserUtil()
    return UserUtil.current
  }
  static reset(): void {
    UserUtil.current = undefined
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
    const closedOn = SharedPreferencesUtil.instance.getString(PreferenceKeys.showPatchDate)
    return !(closedOn !== '' && closedOn === dateText())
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
    return UserUtil.toWebPage(UserUtil.agreementUrl(AgreementType.userAgreement), '用户协议')
  }

  /** The privacy policy in the in-app web page. */
  static toPrivacyAgreementPage(): Promise<void> {
    return UserUtil.toWebPage(UserUtil.agreementUrl(AgreementType.privacyPolicy), '隐私政策')
  }

  static toWebPage(url: string, title: string): Promise<void> {
    return toWebViewPage(url, title)
  }
}
