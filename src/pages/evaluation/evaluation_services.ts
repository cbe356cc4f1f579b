import type { CommonServices } from '../../base/common_services'
import type { AppNavigator } from '../../base/navigator'
import type { SharedDialogs } from '../../base/shared_dialogs'
import type { ResponseModel } from '../../network/response_model'
import type { OneTapLogin } from '../../util/login_entry'
import type { AnalyticsEvents } from '../../util/sensors_util'

/** The evaluation endpoints the session uses. */
export interface EvaluationApi {
  createAnswerCard(): Promise<ResponseModel>
  getQuestionDetail(questionNumber: number): Promise<ResponseModel>
  uploadAnswer(
    answerCodes: string[],
    questionNumber: number,
    answerCardId: number,
    topic: string,
  ): Promise<ResponseModel>
  previousQuestion(currentQuestionNumber: number, answerCardId: number): Promise<ResponseModel>
  finishEvaluation(answerCardId: number): Promise<ResponseModel>
}

/** The shared dialogs the evaluation opens. */
export type EvaluationDialogs = Pick<
  SharedDialogs,
  'alertCustomConfirmDialog' | 'alertCustomRobotRetentionTipDialog'
>

/** Everything the evaluation session talks to besides its own state. */
export interface EvaluationServices extends CommonServices {
  api: EvaluationApi
  analytics: AnalyticsEvents
  oneTapLogin: OneTapLogin
  dialogs: EvaluationDialogs
  navigator: AppNavigator
  isLoggedIn(): boolean
  /** The consultation tile action: web form, mini-program link or `route`. */
  clickPatch(route: string, url: string): Promise<void>
  /** Loads the animation renderer at idle: the report interlude that follows shows its robot at once. */
  prefetchAnimations(): void
}
