/*
 * Holds the home tab's state and turns taps and app events into navigation, dialogs and analytics.
 * After consent, a check of the server's answer card sets the card, its flag and the button title,
 * and later taps act on that stored result. Events such as leaving an evaluation or registering
 * the device run the check again, so the page follows changes made elsewhere. Without consent the
 * logic makes no card request; a tap on the main button is held back until the user agrees and
 * registration succeeds. Work resumed after a wait or a timer first looks at isClosed, so a closed
 * page does not navigate.
 */
import type { CommonServices } from '../../base/common_services'
import type { AppNavigator } from '../../base/navigator'
import { PageLogic } from '../../base/page_logic'
import { rx } from '../../base/rx'
import type { SharedDialogs } from '../../base/shared_dialogs'
import { Messages } from '../../config/messages'
import { RouteNames } from '../../config/route_names'
import { Settings } from '../../config/settings'
import { CancelAccountEvent } from '../../events/cancel_account_event'
import { ClickHomePatchEvent } from '../../events/click_home_patch_event'
import { CreateAnswerCardEvent } from '../../events/create_answer_card_event'
import { ExitEvaluationEvent } from '../../events/exit_evaluation_event'
import { InitDeviceEvent } from '../../events/init_device_event'
import { VerifyLoginSuccessEvent } from '../../events/verify_login_success_event'
import { EvaluationAnswerCardModel } from '../../model/evaluation_answer_card_model'
import { isJsonMap } from '../../model/json_read'
import { LoginFrom } from '../../model/login_from'
import type { ResponseModel } from '../../network/response_model'
import { EvaluationPageParam } from '../../page_param/evaluation_page_param'
import { log } from '../../platform/log'
import type { OneTapLogin } from '../../util/login_entry'
import { loginEntrySequence } from '../../util/login_entry_sequence'
import type { AnalyticsEvents } from '../../util/sensors_util'
import { PreferenceKeys, type SharedPreferencesUtil } from '../../util/shared_preferences_util'
import { reportTransportFailure } from '../../util/transport_failure'
import { consultationFormUrl } from '../../util/user_util'

/**
 * One title per card state: no card, unfinished, finished. A tap is decided from the card and not
 * from this text, so rewording a title does not change where it leads.
 */
export const HomeButtonTitles = {
  start: '进入考研测评',
  resume: '继续我的测评',
  report: '查看我的测评报告',
} as const

export const studyingImage = 'assets/images/evaluation/dialog_img_studying.webp'

/** What the home tab talks to besides its own state. */
export interface HomePageServices extends Pick<CommonServices, 'loading' | 'reportError'> {
  /**
   * Success with data that is not a JSON map means the user has no card. A rejected promise means
   * no usable answer came at all, which the check treats differently from success being false.
   */
  getCurrentAnswerCard(): Promise<ResponseModel>
  /**
   * Tells the server that consent was refused. It does not end the app; exitProcess does that
   * afterwards.
   */
  exitApp(): Promise<ResponseModel>
  /** False when the connectivity monitor reports no connection. */
  isConnected(): boolean
  isLoggedIn(): boolean
  analytics: AnalyticsEvents
  oneTapLogin: OneTapLogin
  navigator: AppNavigator
  /** Starts device registration and the SDKs after consent. */
  deviceLoginAndAttribution(): Promise<void>
  clickPatch(route: string, url: string): Promise<void>
  preferences: Pick<SharedPreferencesUtil, 'getBool' | 'setBool'>
  /** Whether this is the first start of the app today. */
  isFirstOpenToday(): boolean
  /** Ends the app's process with `code`. */
  exitProcess(code: number): void
  /**
   * Callback order differs between the dialogs: the robot tip takes confirm first and cancel
   * second, while consent takes refuse first and agree second, and the promotion takes close first
   * and accept second. Swapping a pair still type-checks.
   */
  dialogs: Pick<
    SharedDialogs,
    | 'alertCustomRobotTipDialog'
    | 'alertPersonalPrivacyProtectionPolicyConfirmDialog'
    | 'alertHomePageCollectMaterialsDialog'
  >
}

/**
 * The home tab: decides from the user's answer card whether the main button starts, continues or
 * shows the report, offers to start over, asks for privacy consent on first launch and shows the
 * daily promotion.
 */
export class HomePageLogic extends PageLogic {
  /**
   * Changes together with isExistAnswerCard: clearCard resets both, and a new or loaded card sets
   * both.
   */
  existEvaluationAnswerCardModel: EvaluationAnswerCardModel | undefined = undefined
  readonly isExistAnswerCard = rx(false)
  readonly buttonTitle = rx<string>(HomeButtonTitles.start)
  readonly isAgreeAppAgreement = rx(false)
  /**
   * True from opening the consent dialog until it closes; keeps the start timer and button taps
   * from stacking two of them.
   */
  private consentDialogShowing = false

  constructor(private readonly services: HomePageServices) {
    super()
  }

  /**
   * Listeners are registered before the first check or timer, so an event fired while the check is
   * running is not lost.
   */
  override onInit(): void {
    // The event brings the card, so no request is needed. The title is left as it is until the
    // next check.
    this.listen(CreateAnswerCardEvent, (event) => {
      this.existEvaluationAnswerCardModel = event.answerCardModel
      this.isExistAnswerCard.value = true
    })
    this.listen(ExitEvaluationEvent, () => void this.checkCurrentAnswerCard())
    this.listen(InitDeviceEvent, () => void this.checkCurrentAnswerCard())
    this.listen(ClickHomePatchEvent, () => this.sendActivityTileEvent())
    this.listen(CancelAccountEvent, () => void this.checkCurrentAnswerCard())
    // A failed login shows its message whatever its origin, but only one begun from home may open
    // the report; other origins have their own follow-up and must not move this page.
    this.listen(VerifyLoginSuccessEvent, (event) => {
      if (!event.success) this.services.loading.showToast(event.message)
      else if (event.loginFrom === LoginFrom.home) this.toEvaluationResultPage()
    })
    // Must be read before the branch below: stored consent permits the card request, while its
    // absence leads to the dialog after 300 ms.
    this.isAgreeAppAgreement.value = this.services.preferences.getBool(PreferenceKeys.agreeAppAgreement)
    if (this.isAgreeAppAgreement.peek()) {
      this.checkHomePageCollectMaterials()
      void this.checkCurrentAnswerCard()
    } else {
      this.setTimer(300, () => {
        if (!this.isClosed) this.openUserRuleDialog()
      })
    }
  }

  /** The decision rule: which of the three presentations the page shows. */
  async checkCurrentAnswerCard(): Promise<void> {
    let response: ResponseModel
    try {
      response = await this.services.getCurrentAnswerCard()
    } catch (error) {
      // No envelope at all: keep the page as it was; the next event or visit checks again.
      reportTransportFailure(this.services, error)
      // Clearing the card here would offer a new evaluation to someone who may have a
      // half-finished one, just because the network dropped.
      return
    }
    // The page may have closed while the request was running; its answer then changes nothing and
    // sends no event.
    if (this.isClosed) return
    if (!response.success) {
      // The server did answer, so the old card no longer counts: the title returns to start and
      // the start-over link goes away before the message shows.
      this.clearCard()
      return this.services.loading.showToast(response.msg)
    }
    const data = response.data
    if (!isJsonMap(data)) {
      this.services.analytics.sendEvent('test_intro_new', { view: 'view_test_intro_new' })
      this.clearCard()
      return
    }
    let card: EvaluationAnswerCardModel
    // Parsed before any field is assigned, so a card that throws cannot leave the page half
    // updated.
    try {
      card = EvaluationAnswerCardModel.fromJson(data)
    } catch {
      // A card the server sent malformed: the user is told, and the home page starts afresh.
      this.clearCard()
      return this.services.loading.showToast(Messages.answerCardFormatError)
    }
    this.existEvaluationAnswerCardModel = card
    this.isExistAnswerCard.value = true
    // For example, cardState 1 gives the report title, while cardState 0 with lastQuestionNumber 2
    // gives the resume title.
    if (card.isFinished) {
      this.buttonTitle.value = HomeButtonTitles.report
      this.services.analytics.sendEvent('test_intro_finished', { view: 'view_test_intro_finished' })
    } else {
      this.services.analytics.sendEvent('test_intro_continue', { view: 'view_test_intro_continue' })
      this.buttonTitle.value = HomeButtonTitles.resume
    }
  }

  /**
   * The checks run from the cheapest obstacle inwards: connection, consent, card, and login only
   * for a finished card. Starting and continuing need no login.
   */
  async clickButton(): Promise<void> {
    const { analytics, navigator } = this.services
    if (!this.services.isConnected()) return this.services.loading.showToast(Messages.noNetwork)
    // Answers are personal data: nothing is collected before consent, and an evaluation started before
    // registration would run under the shared anonymous device id.
    if (!this.isAgreeAppAgreement.peek()) return this.openUserRuleDialog(() => this.startAfterConsent())
    const card = this.existEvaluationAnswerCardModel
    // The flag and the card are both tested; the card test also lets the compiler treat it as
    // defined below.
    if (!this.isExistAnswerCard.peek() || !card) {
      analytics.sendEvent('test_intro_new', { button: 'button_enter_test' })
      void navigator.pushNamed(RouteNames.evaluation, new EvaluationPageParam(false))
      return
    }
    if (!card.isFinished) {
      analytics.sendEvent('test_intro_continue', { button: 'button_enter_continue_test' })
      void navigator.pushNamed(RouteNames.evaluation, new EvaluationPageParam(true, card))
      return
    }
    // loginEntrySequence is awaited, and only a result of exactly true opens the report; any other
    // outcome leaves the user on the home tab.
    if (this.services.isLoggedIn()) return this.toEvaluationResultPage()
    const outcome = await loginEntrySequence(this.services, LoginFrom.home)
    if (outcome === true && !this.isClosed) this.toEvaluationResultPage()
  }

  /**
   * Opens a new evaluation without a card even though one exists. The stored card is left alone
   * here, so cancelling changes nothing.
   */
  resetEvaluation(): void {
    void this.services.dialogs.alertCustomRobotTipDialog(
      () => {
        // Navigation waits 200 ms after the confirming tap, and the page may close in that time,
        // hence the check inside the timer.
        this.setTimer(200, () => {
          if (this.isClosed) return
          void this.services.navigator.pushNamed(RouteNames.evaluation, new EvaluationPageParam(false))
        })
      },
      () => {},
      studyingImage,
    )
  }

  toEvaluationResultPage(): void {
    this.services.analytics.sendEvent('test_intro_finished', { button: 'button_view_report' })
    void this.services.navigator.pushNamed(RouteNames.evaluationResult)
  }

  checkHomePageCollectMaterials(): void {
    // A taken offer is final and is checked first; the first-open test then limits everyone else
    // to once a day.
    if (this.services.preferences.getBool(PreferenceKeys.homePageCollectMaterials)) return
    if (!this.services.isFirstOpenToday()) return
    // The view is counted when the decision falls, 100 ms ahead of the dialog.
    this.services.analytics.sendEvent('homepage_event_popup', { view: 'view_homepage_event_popup' })
    this.setTimer(100, () => {
      if (!this.isClosed) this.openCollectMaterialsDialog()
    })
  }

  /** The consent dialog; `afterRegistration` runs once consent is given and the device is registered. */
  openUserRuleDialog(afterRegistration?: () => Promise<void>): void {
    // When a dialog is already open, the call returns and its afterRegistration is dropped, not
    // queued. The open dialog keeps the follow-up it was given.
    if (this.consentDialogShowing) return
    this.consentDialogShowing = true
    void this.services.dialogs
      .alertPersonalPrivacyProtectionPolicyConfirmDialog(
        () => void this.refuseAndExit(),
        () => {
          // Set before registration starts, because the replayed tap runs clickButton again and
          // would otherwise reopen this dialog.
          this.isAgreeAppAgreement.value = true
          void this.services.preferences.setBool(PreferenceKeys.agreeAppAgreement)
          const registration = this.services.deviceLoginAndAttribution()
          this.services.analytics.sendEvent('boot_page', { button: 'button_agree' })
          // Opened by the start timer, the dialog has no follow-up; opened by the main button, it
          // continues the tap once registration resolves.
          if (afterRegistration) void this.continueAfter(registration, afterRegistration)
        },
      )
      .finally(() => {
        // Runs however the dialog ends, including going back without an answer, so a later tap can
        // ask again.
        this.consentDialogShowing = false
      })
  }

  private async continueAfter(registration: Promise<void>, next: () => Promise<void>): Promise<void> {
    try {
      await registration
    } catch (error) {
      // Without a registered device the evaluation cannot run under the user's own identity.
      reportTransportFailure(this.services, error)
      return
    }
    if (!this.isClosed) await next()
  }

  /** The tap that asked for consent, replayed under the registered device: it may have a card already. */
  private async startAfterConsent(): Promise<void> {
    // The check must finish first, since clickButton decides from the stored card. With an
    // unfinished card of id 9, the replay continues that card instead of starting a new
    // evaluation.
    await this.checkCurrentAnswerCard()
    if (!this.isClosed) await this.clickButton()
  }

  private async refuseAndExit(): Promise<void> {
    try {
      const response = await this.services.exitApp()
      if (!response.success) log.debug('退出app失败')
    } catch (error) {
      // Refusing must quit even when the refusal cannot be recorded.
      this.services.reportError(error)
    }
    // Placed after the try block so it runs whether the refusal was recorded, rejected by the
    // server or never arrived. The request is awaited first, as ending the process would cut it
    // off.
    this.services.exitProcess(0)
  }

  private openCollectMaterialsDialog(): void {
    const { analytics } = this.services
    void this.services.dialogs.alertHomePageCollectMaterialsDialog(
      () => analytics.sendEvent('homepage_event_popup', { exit: 'exit_homepage_event_popup' }),
      () => {
        analytics.sendEvent('homepage_event_popup', { button: 'button_receive' })
        // Stored at the moment of acceptance and not after the jump, so the offer stays taken even
        // if the page closes during the 100 ms wait.
        void this.services.preferences.setBool(PreferenceKeys.homePageCollectMaterials)
        this.setTimer(100, () => {
          if (this.isClosed) return
          void this.services.clickPatch(
            RouteNames.evaluationConsultTeacher,
            consultationFormUrl(Settings.consultationFormChannelHomeDialog),
          )
        })
      },
    )
  }

  private sendActivityTileEvent(): void {
    // Reports the card state known right now, without a new check. No card gives the new state, a
    // finished one the finished state, and any other card the continue state.
    const card = this.existEvaluationAnswerCardModel
    const state = !card
      ? 'from_test_intro_new'
      : card.isFinished
        ? 'from_test_intro_finished'
        : 'from_test_intro_continue'
    this.services.analytics.sendEvent('activity_tile', {
      button: 'button_activity_tile',
      from: 'from_test_intro',
      from_test_intro: state,
    })
  }

  /**
   * The single way back to the no-card presentation. Title, flag and card are reset together, so a
   * tap afterwards starts a new evaluation.
   */
  private clearCard(): void {
    this.buttonTitle.value = HomeButtonTitles.start
    this.isExistAnswerCard.value = false
    this.existEvaluationAnswerCardModel = undefined
  }
}
