/*
 * Connects the home tab's logic to the app's shared instances, API classes and dialogs, so the
 * logic depends on an interface and tests can replace single members. Calling it again builds a
 * new object around the same shared instances.
 */
import { EvaluationApiService } from '../../api_services/evaluation_api_service'
import { UserApiService } from '../../api_services/user_api_service'
import { AppNavigator } from '../../base/navigator'
import { GlobalConfigUtil } from '../../util/global_config_util'
import {
  NetworkConnectivityType,
  NetworkConnectivityUtil,
} from '../../util/network/network_connectivity_util'
import { SensorsUtil } from '../../util/sensors_util'
import { UserUtil } from '../../util/user_util'
import { VerifyLoginUtil } from '../../util/verify_login_util'
import { alertCustomRobotTipDialog } from '../../views/navigator_extension'
import { alertPersonalPrivacyProtectionPolicyConfirmDialog } from '../../views/privacy_dialogs'
import { clickPatch } from '../evaluation/evaluation_app_services'
import { alertHomePageCollectMaterialsDialog } from './home_page_collect_materials_dialog'
import type { HomePageServices } from './home_page_logic'

/** The app's real services for the home tab. */
export function appHomePageServices(): HomePageServices {
  return {
    getCurrentAnswerCard: () => EvaluationApiService.getCurrentAnswerCard(),
    exitApp: () => UserApiService.exitApp(),
    // Every type other than `none` counts as connected. The value is read at each call, so a click
    // sees the current network and not the one at page creation.
    isConnected: () => NetworkConnectivityUtil.instance.current !== NetworkConnectivityType.none,
    // A function rather than a stored boolean, because the user may log in after this object was
    // built.
    isLoggedIn: () => UserUtil.instance.isLoggedIn,
    analytics: SensorsUtil.instance,
    oneTapLogin: VerifyLoginUtil.instance,
    navigator: AppNavigator.instance,
    deviceLoginAndAttribution: () => GlobalConfigUtil.instance.deviceLoginAndAttribution(),
    clickPatch,
    dialogs: {
      alertCustomRobotTipDialog,
      alertPersonalPrivacyProtectionPolicyConfirmDialog,
      alertHomePageCollectMaterialsDialog,
    },
  }
}
