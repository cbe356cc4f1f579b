/*
 * Checks the typed phone number and code, requests an SMS code, logs the user in and runs the
 * countdown on the code button. Both server operations follow one path: drop the focus, show the
 * overlay, check the input, pass the agreement gate, then wait for the server. Since the overlay
 * comes first, each early exit after it has to dismiss it or show a toast in its place. The page
 * reads the `rx` values, while `isCounting` and `countdownSeconds` are plain fields for the
 * logic's own decisions.
 */
import type { CommonServices } from '../../base/common_services'
import { PageLogic } from '../../base/page_logic'
import { rx } from '../../base/rx'
import { ColorConfig } from '../../config/color_config'
import { Messages } from '../../config/messages'
import { LoginSuccessEvent } from '../../events/login_success_event'
import { EvaluationStatus } from '../../model/evaluation_status'
import type { UserModel } from '../../model/user_model'
import type { ResponseModel } from '../../network/response_model'
import { FocusHandle } from '../../util/focus_handle'
import { readLoginUser } from '../../util/login_entry_user'
import { TextFieldController } from '../../util/text_field_controller'

/** Everything the login logic reaches outside itself; the binding passes the app's real services. */
export interface LoginServices extends CommonServices {
  sendVerificationCode(phoneNumber: string): Promise<ResponseModel>
  uploadPhoneNumber(code: string, phoneNumber: string): Promise<ResponseModel>
  sendEvent(event: string, properties: Record<string, unknown>, options?: { phoneNumber?: string }): void
  /** The agreement tip dialog: each button runs its action, then the dialog closes. */
  showAgreementDialog(onDisagree: () => void, onAgree: () => void): void
  toWebViewPage(url: string, title: string): void
  agreementUrl(type: number): string
  back(result: boolean): void
  updateUser(user: UserModel): void
}

/**
 * Raw numbers: the page turns `color` into CSS with `argb` and `fontSize` with `dp`.
 */
export interface CodeButtonStyle {
  color: number
  fontSize: number
}

export const getCodeText = '获取验证码'
/**
 * Eleven digits in total: 13812345678 matches, 12812345678 fails on its second digit.
 */
const phonePattern = /^1[3456789]\d{9}$/
const countdownStart = 60
const loginEvent = 'tovira_login'
const userAgreementType = 2
const privacyPolicyType = 1

/** The SMS-code login page: a mainland phone number, a code sent to it, the agreement gate. */
export class LoginLogic extends PageLogic {
  readonly phoneFocus = new FocusHandle()
  readonly codeFocus = new FocusHandle()
  readonly agreed = rx(false)
  readonly phoneText = new TextFieldController()
  readonly codeText = new TextFieldController()
  readonly codeButtonText = rx(getCodeText)
  readonly phoneValid = rx(false)
  readonly loginButtonStatus = rx<EvaluationStatus>(EvaluationStatus.disabled)
  /**
   * True from a successful code request until the countdown has run out; meanwhile `getPhoneCode`
   * returns before it shows anything.
   */
  isCounting = false
  countdownSeconds = countdownStart
  private cancelCountdownTimer: (() => void) | undefined

  constructor(private readonly services: LoginServices) {
    super()
  }

  /**
   * The timer stops first, so no tick follows the close, and the focus is dropped while the
   * handles still exist.
   */
  override onClose(): void {
    this.cancelCountdown()
    this.unFocus()
    this.phoneFocus.dispose()
    this.codeFocus.dispose()
    this.phoneText.dispose()
    this.codeText.dispose()
  }

  /**
   * Must run after each edit of either field, once the controller holds the new text. A valid
   * number with any non-empty code enables the login button; the code's length isn't checked.
   */
  phoneOrCodeChange(): void {
    const phone = this.phoneText.value
    this.phoneValid.value = phone.length === 11 && phonePattern.test(phone)
    this.loginButtonStatus.value =
      this.phoneValid.peek() && this.codeText.value !== ''
        ? EvaluationStatus.normal
        : EvaluationStatus.disabled
  }

  async getPhoneCode(): Promise<void> {
    this.unFocus()
    if (this.isCounting) return
    const { services } = this
    services.loading.show()
    const phone = this.phoneText.value
    if (phone.length !== 11) {
      services.loading.dismiss()
      return
    }
    if (!phonePattern.test(phone)) {
      services.loading.showToast(Messages.invalidPhoneNumber)
      return
    }
    // When the agreement is missing, this attempt ends here, and the dialog's agree action starts
    // a new one.
    if (!this.checkCanNext(true)) {
      services.loading.dismiss()
      return
    }
    const response = await this.awaitServer(services.sendVerificationCode(phone))
    // The page may have closed during the wait. A countdown started now would come after `onClose`
    // had cancelled the timer, and the focus handle is already disposed.
    if (!response || this.isClosed) return
    if (response.success) {
      services.loading.showToast('已发送验证码')
      this.isCounting = true
      this.startCountdown()
      this.codeFocus.requestFocus()
    } else {
      services.loading.showToast(response.msg)
      this.isCounting = false
    }
  }

  async handleLoginByPhone(): Promise<void> {
    this.unFocus()
    const { services } = this
    services.loading.show()
    const phone = this.phoneText.value
    const code = this.codeText.value
    if (phone.length !== 11) {
      services.loading.showToast(Messages.invalidPhoneNumber)
      return
    }
    if (code === '') {
      services.loading.showToast('请输入验证码')
      return
    }
    // Unlike a code request, a login isn't resumed after the user agrees in the dialog; the button
    // has to be tapped again.
    if (!this.checkCanNext(false)) {
      services.loading.dismiss()
      return
    }
    const response = await this.awaitServer(services.uploadPhoneNumber(code, phone))
    if (!response) return
    if (!response.success) {
      this.reportFailure(phone, response.msg)
      services.loading.showToast(response.msg)
      return
    }
    // A successful envelope isn't enough: without a readable user the login is reported and shown
    // as failed, and nothing is stored.
    const user = readLoginUser(response.data)
    if (!user) {
      this.reportFailure(phone, '后台登录接口返回的用户数据类型错误')
      services.loading.showToast('用户数据错误')
      return
    }
    services.loading.dismiss()
    // The user is stored before the event is fired, because listeners look it up on arrival:
    // `MineLogic` ignores a login event when it finds no stored user.
    services.updateUser(user)
    services.sendEvent(
      loginEvent,
      { input_phone: user.phoneNumber, tovira_login_status: 'success', failed_reason: '' },
      { phoneNumber: user.phoneNumber },
    )
    services.fire(new LoginSuccessEvent())
    // The user is stored even if the page was closed meanwhile; only the pop must not hit another route.
    if (!this.isClosed) services.back(true)
  }

  /**
   * Answers at once and doesn't wait for the dialog. False means the caller must stop; whatever
   * the user picks arrives later through the two callbacks.
   */
  checkCanNext(fromCodeRequest: boolean): boolean {
    if (this.agreed.peek()) return true
    const { services } = this
    services.sendEvent(loginEvent, { view: 'view_privacy_protection' })
    services.showAgreementDialog(
      () => services.sendEvent(loginEvent, { button: 'disagree_privacy_protection' }),
      () => {
        services.sendEvent(loginEvent, { button: 'agree_privacy_protection' })
        this.updateAgreeStatus(false)
        // The flag has to change before this call, since `getPhoneCode` passes the same gate
        // again. It also reads the phone number afresh.
        if (fromCodeRequest && !this.isCounting) void this.getPhoneCode()
      },
    )
    return false
  }

  /**
   * Flips the flag rather than setting it. Only a checkbox tap sends the click event, as the
   * dialog's agree action has already sent its own.
   */
  updateAgreeStatus(fromCheckbox: boolean): void {
    if (fromCheckbox) this.services.sendEvent(loginEvent, { click: 'click_agreeprivacy_protection' })
    this.agreed.value = !this.agreed.peek()
  }

  /**
   * Depends on the button's text and not on `isCounting`, because both values read here are `rx`
   * values the rendering component can follow. It decides the look alone; `getPhoneCode` does its
   * own checks.
   */
  getCodeButtonStyle(): CodeButtonStyle {
    const active = this.codeButtonText.value === getCodeText && this.phoneValid.value
    return { color: active ? ColorConfig.mainColor : ColorConfig.grayTextColor, fontSize: 15 }
  }

  unFocus(): void {
    this.phoneFocus.unfocus()
    this.codeFocus.unfocus()
  }

  closePage(): void {
    this.services.back(false)
  }

  toUserAgreementPage(): void {
    this.services.toWebViewPage(this.services.agreementUrl(userAgreementType), Messages.userAgreementTitle)
  }

  toPrivacyPolicyPage(): void {
    this.services.toWebViewPage(this.services.agreementUrl(privacyPolicyType), Messages.privacyPolicyTitle)
  }

  /**
   * Cancelling first keeps two timers from counting down the same field.
   */
  private startCountdown(): void {
    this.cancelCountdown()
    this.cancelCountdownTimer = this.setRepeatingTimer(1000, () => this.tick())
  }

  /**
   * From 60, the first tick shows "59s", the 60th shows "0s", and the 61st stops the timer,
   * restores the text and allows a new request.
   */
  private tick(): void {
    if (this.countdownSeconds > 0) {
      this.countdownSeconds--
      this.codeButtonText.value = `${this.countdownSeconds}s`
    } else {
      this.cancelCountdown()
      this.isCounting = false
      this.countdownSeconds = countdownStart
      this.codeButtonText.value = getCodeText
    }
    this.update()
  }

  private cancelCountdown(): void {
    this.cancelCountdownTimer?.()
    this.cancelCountdownTimer = undefined
  }

  /**
   * A call that ended without an envelope (HTTP error, no connection, unreadable answer) stops the
   * operation with nothing changed; the toast replaces the overlay so the user knows the tap was heard
   * and both buttons work again at once. The error still goes to the crash monitor.
   */
  private async awaitServer(call: Promise<ResponseModel>): Promise<ResponseModel | undefined> {
    try {
      return await call
    } catch (error) {
      // Returning undefined instead of throwing lets both callers stop with a plain check, the
      // user having been told already.
      this.services.reportError(error)
      this.services.loading.showToast(Messages.requestFailed)
      return undefined
    }
  }

  private reportFailure(phone: string, reason: string): void {
    this.services.sendEvent(
      loginEvent,
      { input_phone: phone, tovira_login_status: 'fail', failed_reason: reason },
      { phoneNumber: phone },
    )
  }
}
