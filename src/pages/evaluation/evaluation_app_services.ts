import { EvaluationApiService } from '../../api_services/evaluation_api_service'
import { AppNavigator } from '../../base/navigator'
import { SensorsUtil } from '../../util/sensors_util'
import { UserUtil } from '../../util/user_util'
import { VerifyLoginUtil } from '../../util/verify_login_util'
import { alertCustomConfirmDialog, alertCustomRobotRetentionTipDialog } from '../../views/navigator_extension'
import type { EvaluationServices } from './evaluation_services'

/** The consultation tile action: web form, mini-program link or the in-app page of `route`. */
export function clickPatch(route: string, url: string): Promise<void> {
  return UserUtil.clickPatch(route, url)
}

/** The app's real services for the evaluation session. */
export function appEvaluationServices(): EvaluationServices {
  return {
    api: EvaluationApiService,
    analytics: SensorsUtil.instance,
    oneTapLogin: VerifyLoginUtil.instance,
    dialogs: { alertCustomConfirmDialog, alertCustomRobotRetentionTipDialog },
    navigator: AppNavigator.instance,
    isLoggedIn: () => UserUtil.instance.isLoggedIn,
    clickPatch,
  }
}
