import type { CommonServices } from '../../base/common_services'
import { PageLogic } from '../../base/page_logic'
import { rx } from '../../base/rx'
import type { SharedDialogs } from '../../base/shared_dialogs'
import { RouteNames } from '../../config/route_names'
import { CancelAccountEvent } from '../../events/cancel_account_event'
import { LoginSuccessEvent } from '../../events/login_success_event'
import { UserNoPermissionEvent } from '../../events/user_no_permission_event'
import { VerifyLoginSuccessEvent } from '../../events/verify_login_success_event'
import { LoginFrom } from '../../model/login_from'
import { MineItemModel } from '../../model/mine_item_model'
import type { UserModel } from '../../model/user_model'
import type { ResponseModel } from '../../network/response_model'
import type { AnalyticsEvents } from '../../util/sensors_util'

export const MineItemTitles = {
  feedback: '意见反馈',
  privacySecurity: '隐私安全',
  aboutUs: '关于我们',
  cancelAccount: '注销账号',
  logout: '退出登录',
} as const

const alwaysShown: readonly MineItemModel[] = [
  new MineItemModel(MineItemTitles.feedback, 'mine/mine_setting_ic'),
  new MineItemModel(MineItemTitles.privacySecurity, 'mine/mine_privacy_security_ic'),
  new MineItemModel(MineItemTitles.aboutUs, 'mine/mine_about_us_ic'),
]

const loggedInOnly: readonly MineItemModel[] = [
  new MineItemModel(MineItemTitles.cancelAccount, 'mine/mine_log_off_ic'),
  new MineItemModel(MineItemTitles.logout, 'mine/mine_log_out_ic'),
]

/** What the Mine tab talks to besides its own state. */
export interface MineServices extends CommonServices {
  user: { readonly userModel: UserModel | undefined; clearUser(): void }
  analytics: AnalyticsEvents & { logout(): void }
  logout(phoneNumber: string): Promise<ResponseModel>
  cancelAccount(phoneNumber: string): Promise<ResponseModel>
  /** The login entry from this tab; the login events tell this logic how it ended. */
  startLogin(from: LoginFrom): Promise<unknown>
  openRoute(name: string): void
  /** The host's own screens. */
  host: { appFeedback(): void; openPrivacySecurityPage(): void }
  dialogs: Pick<SharedDialogs, 'alertCustomTipDialog' | 'alertCancelAccountConfirmDialog'>
}

/**
 * The Mine tab: who is logged in, the entries that go with it, logout and account cancellation. It is
 * started with the tab bar, not with the tab, because it is the one that ends a session the server
 * refused (code 401) — whether or not the tab was ever shown.
 */
export class MineLogic extends PageLogic {
  userModel: UserModel | undefined
  readonly itemList = rx<readonly MineItemModel[]>(alwaysShown)
  readonly isLogin = rx(false)

  constructor(private readonly services: MineServices) {
    super()
  }

  override onInit(): void {
    if (this.services.user.userModel) this._userLogin()
    this.listen(UserNoPermissionEvent, () => this._userLogout())
    this.listen(LoginSuccessEvent, () => this._userLogin())
    // A one-tap login started from any page updates this tab too.
    this.listen(VerifyLoginSuccessEvent, (event) => {
      if (event.success) this._userLogin()
      else this.services.loading.showToast(event.message)
    })
  }

  clickItem(index: number): void {
    const item = this.itemList.peek()[index]
    if (!item) return
    switch (item.title) {
      case MineItemTitles.feedback:
        this.services.host.appFeedback()
        break
      case MineItemTitles.privacySecurity:
        this.services.host.openPrivacySecurityPage()
        break
      case MineItemTitles.aboutUs:
        this.services.openRoute(RouteNames.aboutUs)
        break
      case MineItemTitles.cancelAccount:
        void this.services.dialogs.alertCancelAccountConfirmDialog(
          () => {},
          () => void this._cancelAccount(),
        )
        break
      case MineItemTitles.logout:
        void this.services.dialogs.alertCustomTipDialog(
          () => {},
          '取消',
          () => void this._logout(),
          '确定',
          { contentString: '是否退出登录?' },
        )
        break
    }
  }

  /** The header's tap: only a logged-out user is taken to the login. */
  clickHeader(): void {
    if (this.services.user.userModel) return
    this.toLogin()
  }

  toLogin(): void {
    this.services.startLogin(LoginFrom.mine).catch((error) => this.services.reportError(error))
  }

  _userLogin(): void {
    const user = this.services.user.userModel
    // A login event without a stored user would show a header with no number: stay logged out.
    if (!user) return
    this.userModel = user
    this.isLogin.value = true
    this.itemList.value = [...alwaysShown, ...loggedInOnly]
  }

  _userLogout(): void {
    this.services.user.clearUser()
    this.userModel = undefined
    this.isLogin.value = false
    this.itemList.value = alwaysShown
  }

  private get phoneNumber(): string {
    return this.services.user.userModel?.phoneNumber ?? ''
  }

  /** The server ends the session first; only then is anything forgotten here. */
  async _logout(): Promise<void> {
    this.services.analytics.sendEvent('my', { button: 'button_sign_out' })
    const response = await this.request(() => this.services.logout(this.phoneNumber))
    if (!response || this.isClosed) return
    if (!response.success) return this.services.loading.showToast(response.msg)
    this.services.analytics.logout()
    this._userLogout()
  }

  async _cancelAccount(): Promise<void> {
    this.services.analytics.sendEvent('my', { button: 'button_cancel_account' })
    const response = await this.request(() => this.services.cancelAccount(this.phoneNumber))
    if (!response || this.isClosed) return
    if (!response.success) return this.services.loading.showToast(response.msg)
    this.services.fire(new CancelAccountEvent())
    this._userLogout()
  }

  /** The envelope, or nothing when the call failed in transport (the crash monitor hears of it). */
  private async request(call: () => Promise<ResponseModel>): Promise<ResponseModel | undefined> {
    try {
      return await call()
    } catch (error) {
      this.services.reportError(error)
      return undefined
    }
  }
}
