/*
 * Gathers what the login logic needs from the rest of the app into one object: network calls,
 * analytics, the agreement dialog, navigation, loading display, the current user and the event
 * bus. The entries mostly forward to static helpers or singletons that are looked up when the
 * entry runs, while the navigator is taken once, when the object is built. The login logic can
 * therefore work against the LoginServices type alone.
 */
import { UserApiService } from '../../api_services/user_api_service'
import { Loading } from '../../base/loading'
import { AppNavigator } from '../../base/navigator'
import { CustomEventBusUtil } from '../../util/custom_event_bus_util'
import { SensorsUtil } from '../../util/sensors_util'
import { AgreementType, UserUtil } from '../../util/user_util'
import { alertCustomTipDialog, toWebViewPage as openWebViewPage } from '../../views/navigator_extension'
import { LoginAgreementTip } from './login_agreement_tip'
import type { LoginServices } from './login_logic'

/** The app's real services for the login page. */
export function appLoginServices(): LoginServices {
  const navigator = AppNavigator.instance
  // The helper's result is dropped on purpose: callers get no promise to await. The dialog's two
  // links and the returned entry share this wrapper, so both open pages the same way.
  const toWebViewPage = (url: string, title: string) => void openWebViewPage(url, title)
  const agreementUrl = (type: number) => UserUtil.agreementUrl(type)
  return {
    sendVerificationCode: (phoneNumber) => UserApiService.sendVerificationCode(phoneNumber),
    uploadPhoneNumber: (code, phoneNumber) => UserApiService.uploadPhoneNumber(code, phoneNumber),
    sendEvent: (event, properties, options) => SensorsUtil.instance.sendEvent(event, properties, options),
    showAgreementDialog(onDisagree, onAgree) {
      // Opening either link in the content calls neither onDisagree nor onAgree; the choice still
      // has to be made with the two buttons.
      void alertCustomTipDialog(onDisagree, '我不同意', onAgree, '我同意', {
        contentView: (
          <LoginAgreementTip
            onUserAgreement={() => toWebViewPage(agreementUrl(AgreementType.userAgreement), '用户协议')}
            onPrivacyPolicy={() => toWebViewPage(agreementUrl(AgreementType.privacyPolicy), '隐私政策')}
          />
        ),
      })
    },
    toWebViewPage,
    agreementUrl,
    back: (result) => navigator.back(result),
    showLoading: () => Loading.show(),
    dismissLoading: () => Loading.dismiss(),
    showToast: (text) => Loading.showToast(text),
    updateUser: (user) => UserUtil.instance.updateUser(user),
    fire: (event) => CustomEventBusUtil.instance.fire(event),
  }
}
