import { UserApiService } from '../api_services/user_api_service'
import { AppUiPort } from '../base/app_ui'
import { AppNavigator } from '../base/navigator'
import { rx } from '../base/rx'
import { Messages } from '../config/messages'
import { Settings } from '../config/settings'
import { AppEventBus } from '../events/app_event_bus'
import type { LoginFrom } from '../model/login_from'
import { type CarrierLogin, type CarrierPageEvent, carrierPreLoginReady } from '../platform/carrier_login'
import { log } from '../platform/log'
import { Platform } from '../platform/platform'
import { singleton } from '../platform/singleton'
import { SensorsUtil } from './sensors_util'
import { AgreementType, UserUtil } from './user_util'
import { VerifyLoginUI } from './verify_login_ui'

/** The SMS-code login page's route (its name lives with the route table, which util cannot import). */
export const loginRoute = '/login'

/** The screen width in logical pixels: the app's phone frame when it is shown, else the window. */
function screenWidth(): number {
  const frame = globalThis.document?.querySelector<HTMLElement>('[data-testid="app-frame"]')
  return frame?.clientWidth || globalThis.innerWidth || 375
}

const sharedVerifyLoginUtil = singleton(
  () => new VerifyLoginUtil(),
  (it) => it.dispose(),
)

/** Carrier one-tap login: logs the user in with the number of the phone's own SIM card. */
export class VerifyLoginUtil {
  static get instance(): VerifyLoginUtil {
    return sharedVerifyLoginUtil.instance
  }

  /** The agreement checkbox of the service's page; each new page starts in this state. */
  readonly privacyChecked = rx(false)

  /** Opens an in-app web page (replaceable in tests). */
  toWebViewPage: (url: string, title: string) => void = (url, title) =>
    void AppUiPort.ui.toWebViewPage(url, title)

  private stopPageEvents: (() => void) | undefined

  /** Releases the platform subscription (process end, tests). */
  dispose(): void {
    this.stopPageEvents?.()
    this.stopPageEvents = undefined
  }

  /** Opening the page and the token exchange; built on first use over the installed service. */
  private get ui(): VerifyLoginUI {
    this._ui ??= new VerifyLoginUI({
      carrier: this.verify,
      privacyChecked: this.privacyChecked,
      screenWidth,
      verifyLogin: (loginToken) => UserApiService.verifyLogin(loginToken),
      updateUser: (user) => UserUtil.instance.updateUser(user),
      sendEvent: (event, properties, options) => SensorsUtil.instance.sendEvent(event, properties, options),
      fire: (event) => AppEventBus.instance.fire(event),
      openLoginPage: () => AppNavigator.instance.pushNamed(loginRoute),
    })
    return this._ui
  }
  private _ui: VerifyLoginUI | undefined

  /** Whether one-tap login is possible now: the service's `result`, false when absent. */
  async checkVerifyEnable(): Promise<boolean> {
    const answer = await this.verify.checkVerifyEnable()
    return answer.result === true
  }

  /** Fetches the masked number in advance; ready when the service answers 14000. */
  async preLogin(): Promise<{ success: boolean; msg: string }> {
    const answer = await this.verify.preLogin({ timeOut: 10000 })
    if (answer.code === carrierPreLoginReady) return { success: true, msg: '' }
    return { success: false, msg: typeof answer.message === 'string' ? answer.message : '' }
  }

  /** Opens the one-tap page; the outcome arrives later as one `VerifyLoginSuccessEvent`. */
  showVerifyLoginUI(from: LoginFrom): void {
    this.ui.showVerifyLoginUI(from)
  }

  /** Exchanges a carrier token for the user (exposed for the page's result and for tests). */
  _handleLoginFast(loginToken: string, from: LoginFrom): Promise<void> {
    return this.ui._handleLoginFast(loginToken, from)
  }

  /** The carrier login service. */
  get verify(): CarrierLogin {
    return Platform.services.carrierLogin
  }

  /** Sets the service up and listens to its page. Runs once per registration; a repeat replaces the listener. */
  initConfig(): void {
    const verify = this.verify
    verify.setup({
      appKey: Settings.verifyLoginAppKey,
      channel: 'developer-default',
      useIDFA: null,
      timeout: 10000,
      setControlWifiSwitch: true,
    })
    // The service's debug output includes login results, tokens among them: development builds only.
    verify.setDebugMode(import.meta.env.DEV)
    void verify.isInitSuccess().then(
      (answer) => log.debug(`one-tap login service ready: ${String(answer.result)}`),
      () => {},
    )
    this.stopPageEvents?.()
    this.stopPageEvents = verify.addAuthPageEventListener((event) => this.onPageEvent(event))
  }

  private onPageEvent(event: CarrierPageEvent): void {
    switch (event.code) {
      case 4:
        if (event.message === 'privacy 0 clicked') return
        if (event.message === 'privacy 1 clicked') {
          this.toWebViewPage(UserUtil.agreementUrl(AgreementType.userAgreement), Messages.userAgreementTitle)
        } else {
          this.toWebViewPage(UserUtil.agreementUrl(AgreementType.privacyPolicy), Messages.privacyPolicyTitle)
        }
        return
      case 6:
        this.privacyChecked.value = true
        return
      case 7:
        this.privacyChecked.value = false
        return
    }
  }
}
