import type { LoadingOverlay } from '../base/loading'
import type { AppNavigator } from '../base/navigator'
import { RouteNames } from '../config/route_names'
import type { LoginFrom } from '../model/login_from'
import { type OneTapLogin, runLoginEntry } from './login_entry'
import type { AnalyticsEvents } from './sensors_util'

/**
 * Gets a logged-out user to log in: the one-tap screen when the carrier service is ready (its outcome
 * arrives later as a `VerifyLoginSuccessEvent`, so this completes with 'oneTap'), else the SMS-code login
 * page, completing with whether that page closed with the result true.
 */
export async function loginEntrySequence(
  services: {
    analytics: AnalyticsEvents
    oneTapLogin: OneTapLogin
    navigator: AppNavigator
    loading: LoadingOverlay
  },
  loginFrom: LoginFrom,
): Promise<'oneTap' | boolean> {
  const { navigator, loading } = services
  const result = await runLoginEntry(loginFrom, {
    oneTap: services.oneTapLogin,
    loading,
    sendEvent: (event, properties) => services.analytics.sendEvent(event, properties),
    openLoginPage: async () =>
      navigator.hasRoute(RouteNames.login) ? navigator.pushNamed(RouteNames.login) : false,
  })
  return result === 'oneTap' ? 'oneTap' : result === 'loggedIn'
}
