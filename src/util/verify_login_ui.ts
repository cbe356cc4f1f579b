import type { Rx } from '../base/rx'
import { VerifyLoginSuccessEvent } from '../events/verify_login_success_event'
import type { LoginFrom } from '../model/login_from'
import type { UserModel } from '../model/user_model'
import type { ResponseModel } from '../network/response_model'
import { type CarrierAuthPage, carrierLoginSucceeded } from '../platform/carrier_auth_page'
import { readLoginUser } from './login_entry_user'
import {
  VerifyLoginButtonIds,
  verifyLoginExtraButtons,
  verifyLoginPageSettings,
} from './verify_login_page_settings'

export interface VerifyLoginUIServices {
  carrier: CarrierAuthPage
  privacyChecked: Rx<boolean>
  /** The screen width in logical pixels. */
  screenWidth(): number
  verifyLogin(loginToken: string): Promise<ResponseModel>
  updateUser(user: UserModel): void
  sendEvent(event: string, properties: Record<string, unknown>, options?: { phoneNumber?: string }): void
  fire(event: object): void
  /** Opens the SMS-code login page and completes with its route result. */
  openLoginPage(): Promise<unknown>
}

const loginAuthTimeout = 10000
const oneTapFailed = '一键登录失败'

/** Opening the one-tap page and turning its token into a stored user. */
export class VerifyLoginUI {
  /** Removes the result listener of the page that is open, if any. */
  private removeResultListener: (() => void) | undefined

  constructor(private readonly services: VerifyLoginUIServices) {}

  showVerifyLoginUI(from: LoginFrom): void {
    const { carrier, privacyChecked } = this.services
    const w = Math.trunc(this.services.screenWidth())
    const settings = verifyLoginPageSettings(w, privacyChecked.peek())
    carrier.setButtonClickHandler(VerifyLoginButtonIds.otherLogin, () => void this.switchToSmsLogin(from))
    carrier.setButtonClickHandler(VerifyLoginButtonIds.close, () => {
      this.dropResultListener()
      carrier.dismissLoginAuthPage()
    })
    carrier.setCustomAuthView(false, settings, settings, verifyLoginExtraButtons(w))

    // One listener per open page: a page reopened after the SMS detour must not leave the earlier
    // listener behind, or one token would be exchanged twice.
    this.dropResultListener()
    this.removeResultListener = carrier.addLoginResultListener((result) => {
      this.dropResultListener()
      if (result.code !== carrierLoginSucceeded) return
      privacyChecked.value = true
      void this._handleLoginFast(result.message, from)
    })
    carrier.loginAuth({ autoDismiss: false, timeout: loginAuthTimeout })
  }

  private dropResultListener(): void {
    this.removeResultListener?.()
    this.removeResultListener = undefined
  }

  private async switchToSmsLogin(from: LoginFrom): Promise<void> {
    this.dropResultListener()
    this.services.carrier.dismissLoginAuthPage()
    // Coming back without a login reopens the page with the number fetched before: no new pre-login.
    if ((await this.services.openLoginPage()) !== true) this.showVerifyLoginUI(from)
  }

  /** Exchanges the carrier's one-time token for the user; the token goes to the server only. */
  async _handleLoginFast(loginToken: string, from: LoginFrom): Promise<void> {
    const { services } = this
    const response = await services.verifyLogin(loginToken)
    if (response.success) {
      const user = readLoginUser(response.data)
      if (user) {
        services.updateUser(user)
        services.sendEvent(
          'tovira_login',
          { input_phone: user.phoneNumber, tovira_login_status: 'success', failed_reason: '' },
          { phoneNumber: user.phoneNumber },
        )
        services.carrier.dismissLoginAuthPage()
        services.fire(new VerifyLoginSuccessEvent(from, true, ''))
        return
      }
    }
    const reason = response.success ? oneTapFailed : response.msg
    services.sendEvent('tovira_login', {
      input_phone: '',
      tovira_login_status: 'fail',
      failed_reason: reason,
    })
    services.carrier.dismissLoginAuthPage()
    services.fire(new VerifyLoginSuccessEvent(from, false, reason))
  }
}
