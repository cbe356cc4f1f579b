import { Loading, type LoadingOverlay } from '../base/loading'
import { AppNavigator } from '../base/navigator'
import { LoginFrom } from '../model/login_from'
import { SensorsUtil } from './sensors_util'
import { loginRoute, VerifyLoginUtil } from './verify_login_util'

/** What the entry sequence needs of the one-tap login. */
export interface OneTapLogin {
  checkVerifyEnable(): Promise<boolean>
  preLogin(): Promise<{ success: boolean; msg: string }>
  showVerifyLoginUI(from: LoginFrom): void
}

export interface LoginEntryServices {
  oneTap: OneTapLogin
  loading: Pick<LoadingOverlay, 'show' | 'dismiss'>
  sendEvent(event: string, properties: Record<string, unknown>): void
  /** Opens the SMS-code login page and completes with its route result. */
  openLoginPage(): Promise<unknown>
}

/**
 * How an entry ended. `oneTap`: the carrier's page is open and the outcome arrives later as a
 * `VerifyLoginSuccessEvent`; otherwise whether the SMS-code page closed after a login.
 */
export type LoginEntryResult = 'oneTap' | 'loggedIn' | 'notLoggedIn'

const analyticsFrom: Record<LoginFrom, string> = {
  [LoginFrom.home]: 'from_intro_finish',
  [LoginFrom.mine]: 'from_my_tab',
  [LoginFrom.testFinish]: 'from_test_finish',
}

/**
 * The one way into a login, shared by the home page, the end of an evaluation and the Mine page: the
 * one-tap page when the carrier can serve this phone now, else the SMS-code page.
 */
export async function runLoginEntry(
  from: LoginFrom,
  services: LoginEntryServices,
): Promise<LoginEntryResult> {
  services.loading.show()
  services.sendEvent('tovira_login', { view: 'view_login_page', from: analyticsFrom[from] })
  if (await services.oneTap.checkVerifyEnable()) {
    const ready = await services.oneTap.preLogin()
    services.loading.dismiss()
    if (ready.success) {
      services.oneTap.showVerifyLoginUI(from)
      return 'oneTap'
    }
  } else {
    services.loading.dismiss()
  }
  return (await services.openLoginPage()) === true ? 'loggedIn' : 'notLoggedIn'
}

/**
 * The login entry for the home page, the end of an evaluation and the Mine page. The home page and the
 * evaluation continue only on `loggedIn`; after `oneTap` they wait for their `VerifyLoginSuccessEvent`.
 */
export function startLogin(from: LoginFrom): Promise<LoginEntryResult> {
  return runLoginEntry(from, {
    oneTap: VerifyLoginUtil.instance,
    loading: Loading,
    sendEvent: (event, properties) => SensorsUtil.instance.sendEvent(event, properties),
    openLoginPage: () => AppNavigator.instance.pushNamed(loginRoute),
  })
}
