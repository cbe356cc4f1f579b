import { rx } from '../base/rx'
import { Settings } from '../config/settings'
import type { CarrierLogin, CarrierPageEvent } from '../platform/carrier_login'
import { Platform } from '../platform/platform'
import { AgreementType, UserUtil } from './user_util'

/** Carrier one-tap login: logs the user in with the number of the phone's own SIM card. */
export class VerifyLoginUtil {
  private static _instance: VerifyLoginUtil | undefined
  static get instance(): VerifyLoginUtil {
    VerifyLoginUtil._instance ??= new VerifyLoginUtil()
    return VerifyLoginUtil._instance
  }
  static reset(): void {
    VerifyLoginUtil._instance?.stopPageEvents?.()
    VerifyLoginUtil._instance = undefined
  }

  private constructor() {}

  /** The agreement checkbox of the service's page; each new page starts in this state. */
  readonly privacyChecked = rx(false)

  /**
   * Opens an in-app web page. The app shell points it at its web page helper; until then a page link
   * is only noted in the debug console.
   */
  toWebViewPage: (url: string, title: string) => void = (url, title) => {
    console.debug(`no web page helper installed for ${title}: ${url}`)
  }

  private stopPageEvents: (() => void) | undefined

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
      (answer) => console.debug(`one-tap login service ready: ${String(answer.result)}`),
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
          this.toWebViewPage(UserUtil.agreementUrl(AgreementType.userAgreement), '用户协议')
        } else {
          this.toWebViewPage(UserUtil.agreementUrl(AgreementType.privacyPolicy), '隐私政策')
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
