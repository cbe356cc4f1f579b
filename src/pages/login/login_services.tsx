import { UserApiService } from '../../api_services/user_api_service'
import { AppNavigator } from '../../base/navigator'
import { CustomEventBusUtil } from '../../util/custom_event_bus_util'
import { SensorsUtil } from '../../util/sensors_util'
import { UserUtil } from '../../util/user_util'
import { Loading } from '../../views/loading'
import { LoginAgreementTip } from './login_agreement_tip'
import type { LoginServices } from './login_logic'

/** The app's real services for the login page. */
export function appLoginServices(): LoginServices {
  const navigator = AppNavigator.instance
  const toWebViewPage = (_url: string, _title: string) => {}
  const agreementUrl = (type: number) => UserUtil.agreementUrl(type)
  return {
    sendVerificationCode: (phoneNumber) => UserApiService.sendVerificationCode(phoneNumber),
    uploadPhoneNumber: (code, phoneNumber) => UserApiService.uploadPhoneNumber(code, phoneNumber),
    sendEvent: (event, properties, options) => SensorsUtil.instance.sendEvent(event, properties, options),
    showAgreementDialog(onDisagree, onAgree) {
      const content = (
        <LoginAgreementTip
          onUserAgreement={() => toWebViewPage(agreementUrl(2), '用户协议')}
          onPrivacyPolicy={() => toWebViewPage(agreementUrl(1), '隐私政策')}
        />
      )
      void navigator.showDialog(() => (
        <div style={{ background: '#fff', padding: 24 }}>
          {content}
          <button
            type="button"
            onClick={() => {
              onDisagree()
              navigator.back()
            }}
          >
            我不同意
          </button>
          <button
            type="button"
            onClick={() => {
              onAgree()
              navigator.back()
            }}
          >
            我同意
          </button>
        </div>
      ))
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
