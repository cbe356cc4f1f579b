import { Loading } from '../../base/loading'
import type { AppNavigator } from '../../base/navigator'
import { RouteNames } from '../../config/route_names'
import type { LoginFrom } from '../../model/login_from'
import { runLoginEntry } from '../../util/login_entry'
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
): Promise<'oneTap' | boolean> {
  const { navigator } = services
  const result = await runLoginEntry(loginFrom, {
    oneTap: services.oneTapLogin,
    showLoading: () => Loading.show(),
    dismissLoading: () => Loading.dismiss(),
    sendEvent: (event, properties) => services.analytics.sendEvent(event, properties),
    openLoginPage: async () =>
      navigator.hasRoute(RouteNames.login) ? navigator.pushNamed(RouteNames.login) : false,
  })
  return result === 'oneTap' ? 'oneTap' : result === 'loggedIn'
}
