import type { CommonServices } from '../../base/common_services'
import type { AppNavigator } from '../../base/navigator'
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

export type TextAlign = 'left' | 'center' | 'right'

/** The shared dialogs the evaluation opens. Each completes when its dialog closes. */
export interface EvaluationDialogs {
  alertCustomConfirmDialog(content: string, title: string): Promise<unknown>
  alertCustomRobotRetentionTipDialog(
    rightAction: () => void,
    giveUpAction: () => void,
    rightText: string,
    imagePath: string,
    content: string,
    options?: { textAlign?: TextAlign },
  ): Promise<unknown>
}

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
