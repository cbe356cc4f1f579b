import type { AppNavigator } from '../../base/navigator'
import { RouteNames } from '../../config/app_routes'
import type { LoginFrom } from '../../model/login_from'
import { Loading } from '../../views/loading'
import type { Analytics, OneTapLogin } from './evaluation_services'

export interface LoginEntryServices {
  analytics: Analytics
  oneTapLogin: OneTapLogin
  navigator: AppNavigator
}

/**
 * Gets a logged-out user to log in: the one-tap screen when the carrier service is ready (its outcome
 * arrives later as a `VerifyLoginSuccessEvent`, so this completes with 'oneTap'), else the SMS-code login
 * page, completing with whether that page closed with the result true.
 */
export async function loginEntrySequence(
  services: LoginEntryServices,
  loginFrom: LoginFrom,
  fromValue: string,
): Promise<'oneTap' | boolean> {
  Loading.show()
  services.analytics.sendEvent('tovira_login', { view: 'view_login_page', from: fromValue })
  if (await services.oneTapLogin.checkVerifyEnable()) {
    const preLogin = await services.oneTapLogin.preLogin()
    Loading.dismiss()
    if (preLogin.success) {
      services.oneTapLogin.showVerifyLoginUI(loginFrom)
      return 'oneTap'
    }
  } else {
    Loading.dismiss()
  }
  if (!services.navigator.hasRoute(RouteNames.login)) return false
  const result = await services.navigator.pushNamed(RouteNames.login)
  return result === true
}
