import { EvaluationApiService } from '../../api_services/evaluation_api_service'
import { AppNavigator } from '../../base/navigator'
import { alertCustomConfirmDialog, alertCustomRobotRetentionTipDialog } from '../../base/navigator_extension'
import type { LoginFrom } from '../../model/login_from'
import { SensorsUtil } from '../../util/sensors_util'
import { UserUtil } from '../../util/user_util'
import type { EvaluationServices, OneTapLogin } from './evaluation_services'

/** Until the carrier login is wired in, every login goes through the SMS-code page. */
export const noOneTapLogin: OneTapLogin = {
  checkVerifyEnable: async () => false,
  preLogin: async () => ({ success: false, msg: '' }),
  showVerifyLoginUI: (_: LoginFrom) => {},
}

/** The consultation tile action: web form, mini-program link or the in-app page of `route`. */
export function clickPatch(route: string, url: string): Promise<void> {
  return UserUtil.clickPatch(route, url)
}

/** The app's real services for the evaluation session. */
export function appEvaluationServices(): EvaluationServices {
  return {
    api: EvaluationApiService,
    analytics: SensorsUtil.instance,
    oneTapLogin: noOneTapLogin,
    dialogs: { alertCustomConfirmDialog, alertCustomRobotRetentionTipDialog },
    navigator: AppNavigator.instance,
    isLoggedIn: () => UserUtil.instance.isLoggedIn,
    clickPatch,
  }
}
