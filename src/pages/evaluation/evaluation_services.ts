import type { AppNavigator } from '../../base/navigator'
import type { LoginFrom } from '../../model/login_from'

/** What the logic reads from a server answer: the response envelope's four fields. */
export interface ApiResponse {
  code: number
  success: boolean
  data: unknown
  msg: string
}

/** The evaluation endpoints the session uses. */
export interface EvaluationApi {
  createAnswerCard(): Promise<ApiResponse>
  getQuestionDetail(questionNumber: number): Promise<ApiResponse>
  uploadAnswer(
    answerCodes: string[],
    questionNumber: number,
    answerCardId: number,
    topic: string,
  ): Promise<ApiResponse>
  previousQuestion(currentQuestionNumber: number, answerCardId: number): Promise<ApiResponse>
  finishEvaluation(answerCardId: number): Promise<ApiResponse>
}

export interface Analytics {
  sendEvent(event: string, properties: Record<string, unknown>): void
}

/** The carrier one-tap login, as the login entry sequence uses it. */
export interface OneTapLogin {
  checkVerifyEnable(): Promise<boolean>
  preLogin(): Promise<{ success: boolean; msg: string }>
  showVerifyLoginUI(loginFrom: LoginFrom): void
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
export interface EvaluationServices {
  api: EvaluationApi
  analytics: Analytics
  oneTapLogin: OneTapLogin
  dialogs: EvaluationDialogs
  navigator: AppNavigator
  isLoggedIn(): boolean
  /** The consultation tile action: web form, mini-program link or `route`. */
  clickPatch(route: string, url: string): Promise<void>
}
