import { PageLogic } from '../../base/page_logic'
import { rx } from '../../base/rx'
import { Messages } from '../../config/messages'
import { RouteNames } from '../../config/route_names'
import { Settings } from '../../config/settings'
import { CreateAnswerCardEvent } from '../../events/create_answer_card_event'
import { ExitEvaluationEvent } from '../../events/exit_evaluation_event'
import { VerifyLoginSuccessEvent } from '../../events/verify_login_success_event'
import type { AreaModel } from '../../model/area_model'
import { EvaluationAnswerCardModel } from '../../model/evaluation_answer_card_model'
import { EvaluationQuestionContentModel } from '../../model/evaluation_question_content_model'
import {
  EvaluationQuestionMessageModel,
  EvaluationQuestionType,
} from '../../model/evaluation_question_message_model'
import { EvaluationStatus } from '../../model/evaluation_status'
import { isJsonMap } from '../../model/json_read'
import { LoginFrom } from '../../model/login_from'
import type { ItemContent, Tip } from '../../model/option_item'
import type { ResponseModel } from '../../network/response_model'
import { EvaluationPageParam } from '../../page_param/evaluation_page_param'
import { loginEntrySequence } from '../../util/login_entry_sequence'
import { reportTransportFailure } from '../../util/transport_failure'
import { consultationFormUrl } from '../../util/user_util'
import { retentionImage } from '../../views/source'
import { EntryAnimationController, type Tween } from './entry_animation_controller'
import type { EvaluationServices } from './evaluation_services'
import { ScrollController } from './scroll_controller'

const analyticsEvent = 'test_answer'
export const retentionText = '送你一次金牌导师考研择校免费咨询\n机会,开启专属于你的考研成功捷径。'

/** Delays of the session, in ms. */
export const EvaluationDelays = {
  options: 800,
  reply: 500,
  afterReplies: 200,
  autoAdvance: 1400,
  areaAdvance: 1800,
  consultHandOff: 100,
  scroll: 400,
} as const

/** A step that stopped on a transport failure and can be run again as it was. */
export type RetryableStep = 'createAnswerCard' | 'loadQuestion'

/** Progress through the questionnaire: an equal share per part, advanced by the index inside the part. */
export function progressOf(question: EvaluationQuestionContentModel): number {
  const parts = question.questionPartVOList
  if (parts.length === 0) return 0
  const own = parts.find((p) => p.part === question.part)
  const inside = own && own.number > 0 ? question.partIndex / own.number : 0
  return (question.part - 1) / parts.length + inside / parts.length
}

/**
 * One evaluation run: obtains the answer card, fetches one question at a time, turns questions, answers
 * and replies into bubbles, records every answer, steps back on request, finishes the card, makes sure
 * the user is logged in and hands over to the report interlude. The server holds the truth; this holds
 * only the question on screen and its bubbles.
 */
export class EvaluationLogic extends PageLogic {
  /** What the page was opened with, read when the logic starts. */
  pageParam = new EvaluationPageParam(false)
  evaluationAnswerCardModel = new EvaluationAnswerCardModel()
  readonly currentQuestionModel = rx<EvaluationQuestionContentModel | undefined>(undefined)
  readonly currentQuestionNumber = rx(1)
  readonly totalQuestionSize = rx(1)
  readonly progressPercent = rx(0)
  readonly partNameList = rx<readonly string[]>([])
  readonly messageList = rx<readonly EvaluationQuestionMessageModel[]>([])
  readonly evaluationStatus = rx<EvaluationStatus>(EvaluationStatus.disabled)
  readonly isLoading = rx(false)
  readonly isShowQuestion = rx(false)
  readonly isShowOptions = rx(false)
  readonly isAnswering = rx(false)
  readonly isFinished = rx(false)
  /** Set while a step that stopped on a transport failure waits to be run again. */
  readonly retryableStep = rx<RetryableStep | undefined>(undefined)
  readonly scrollController = new ScrollController()
  readonly animationController = new EntryAnimationController(400)
  readonly translateYAnimation: Tween = { begin: 200, end: 0 }
  readonly opacityAnimation: Tween = { begin: 0, end: 1 }

  /** `argument` is the route's, read in `onInit`. */
  constructor(
    private readonly services: EvaluationServices,
    private readonly argument: () => unknown,
  ) {
    super()
  }

  get isHiddenBackButton(): boolean {
    return this.currentQuestionNumber.value === 1
  }

  /** Whether the question on screen is the last one. */
  get isLastQuestion(): boolean {
    const question = this.currentQuestionModel.value
    return question !== undefined && this.currentQuestionNumber.value === question.totalPartSize
  }

  override onInit(): void {
    const param = this.argument()
    if (param instanceof EvaluationPageParam) this.pageParam = param
    this.services.prefetchAnimations()
    this.currentQuestionModel.value = undefined
    this.listen(VerifyLoginSuccessEvent, (event) => this.onVerifyLoginSuccess(event))
    const card = this.pageParam.evaluationAnswerCardModel
    if (this.pageParam.isContinue && card) {
      this.evaluationAnswerCardModel = card
      if (card.lastQuestionNumber < 1) card.lastQuestionNumber = 1
      this.currentQuestionNumber.value = card.lastQuestionNumber
      void this.loadQuestionContent()
    } else {
      void this.createAnswerCard()
    }
  }

  async createAnswerCard(): Promise<void> {
    this.retryableStep.value = undefined
    const response = await this.call(
      () => this.services.api.createAnswerCard(),
      () => {
        this.retryableStep.value = 'createAnswerCard'
      },
    )
    if (!response) return
    if (!response.success) return this.services.loading.showToast(response.msg)
    const data = response.data
    const card = isJsonMap(data) ? readOrUndefined(() => EvaluationAnswerCardModel.fromJson(data)) : undefined
    if (!card) return this.services.loading.showToast(Messages.answerCardFormatError)
    this.evaluationAnswerCardModel = card
    this.services.fire(new CreateAnswerCardEvent(card))
    this.currentQuestionNumber.value = card.lastQuestionNumber + 1
    await this.loadQuestionContent()
  }

  async loadQuestionContent(): Promise<void> {
    this.retryableStep.value = undefined
    this.isShowQuestion.value = false
    this.isShowOptions.value = false
    this.isLoading.value = true
    const response = await this.call(
      () => this.services.api.getQuestionDetail(this.currentQuestionNumber.peek()),
      () => {
        this.isLoading.value = false
        this.isShowQuestion.value = false
        this.retryableStep.value = 'loadQuestion'
      },
    )
    const question = response && this.acceptQuestion(response)
    if (!question) return
    this.currentQuestionModel.value = question
    this.sendQuestionRead(question)
    this.isShowQuestion.value = true
    this.partNameList.value = question.questionPartVOList.map((p) => p.partName)
    this.totalQuestionSize.value = question.totalPartSize
    this.progressPercent.value = progressOf(question)
    this.appendBubble(question.topic, EvaluationQuestionType.other)
    if (question.isArea) return
    this.setTimer(EvaluationDelays.options, () => {
      // A step back within the delay puts another question on screen, which sets its own options.
      if (this.isClosed || this.currentQuestionModel.peek() !== question) return
      this.isShowOptions.value = true
    })
  }

  /** Runs again the step that stopped on a transport failure. */
  retry(): void {
    const step = this.retryableStep.peek()
    if (step === 'createAnswerCard') void this.createAnswerCard()
    else if (step === 'loadQuestion') void this.loadQuestionContent()
  }

  updateSelectOption(indexes: readonly number[]): void {
    const question = this.currentQuestionModel.peek()
    if (!question || this.isLoading.peek()) return
    this.isAnswering.value = false
    question.selectedIndexList = [...indexes]
    this.evaluationStatus.value = indexes.length > 0 ? EvaluationStatus.normal : EvaluationStatus.disabled
  }

  async clickConfirm(): Promise<void> {
    const question = this.currentQuestionModel.peek()
    if (!question || this.isLoading.peek()) return
    const selected = question.selectedIndexList
      .map((index) => question.content[index])
      .filter((option) => option !== undefined)
    if (selected.length === 0 || question.selectedIndexList.length > question.content.length) return
    const codes = selected.filter((o) => o.sort > 0).map((o) => String(o.sort))
    const text = selected.map((o) => o.title).join(', ')
    const submitted = this.submit(codes, question, () => {
      this.isLoading.value = false
      this.isAnswering.value = false
    })
    // Set in the same step as the submission, right after it: the request then leaves before the view
    // redraws the busy button, and the bubble waits for the answer, not for that redraw.
    this.isLoading.value = true
    const response = await submitted
    if (!response) return
    if (!response.success) {
      this.isLoading.value = false
      this.isAnswering.value = false
      return this.services.loading.showToast(response.msg)
    }
    this.isShowOptions.value = false
    this.isAnswering.value = true
    this.appendBubble(text, EvaluationQuestionType.me)
    const replies = repliesToPlay(question, selected[0].content)
    if (replies.length === 0) {
      this.setTimer(EvaluationDelays.autoAdvance, () => this.advance())
      return
    }
    replies.forEach((reply, i) => {
      this.setTimer((i + 1) * EvaluationDelays.reply, () => {
        if (!this.isClosed) this.appendBubble(reply.text, EvaluationQuestionType.other, reply.image)
      })
    })
    this.setTimer(replies.length * EvaluationDelays.reply + EvaluationDelays.afterReplies, () => {
      if (this.isClosed) return
      this.scrollController.animateToEnd(EvaluationDelays.scroll)
      this.isAnswering.value = false
      this.evaluationStatus.value = EvaluationStatus.next
      this.isLoading.value = false
    })
  }

  async confirmSelectArea(areas: readonly AreaModel[]): Promise<void> {
    const question = this.currentQuestionModel.peek()
    if (!question || this.isLoading.peek()) return
    this.isShowOptions.value = false
    this.isLoading.value = true
    const codes = areas.filter((a) => a.sort > 0).map((a) => String(a.sort))
    const text = areas.map((a) => a.area).join(', ')
    const response = await this.submit(codes, question, () => {
      this.isLoading.value = false
    })
    if (!response) return
    if (!response.success) {
      this.isLoading.value = false
      return this.services.loading.showToast(response.msg)
    }
    this.appendBubble(text, EvaluationQuestionType.me)
    this.evaluationStatus.value = EvaluationStatus.normal
    this.setTimer(EvaluationDelays.areaAdvance, () => this.advance())
  }

  async loadNextQuestionContent(): Promise<void> {
    const question = this.currentQuestionModel.peek()
    if (!question) return
    this.isLoading.value = true
    this.evaluationStatus.value = EvaluationStatus.disabled
    let next = 0
    if (question.isBranchingSingle && question.selectedIndexList.length > 0) {
      next = question.content[question.selectedIndexList[0]]?.nextQuestionNumber ?? 0
    }
    if (next < 1) next = this.currentQuestionNumber.peek() + 1
    this.currentQuestionNumber.value = next
    this.currentQuestionModel.value = undefined
    this.messageList.value = []
    await this.loadQuestionContent()
  }

  goBackPage(): void {
    void this.loadPreviousQuestionContent()
  }

  async loadPreviousQuestionContent(): Promise<void> {
    if (
      !this.currentQuestionModel.peek() ||
      this.currentQuestionNumber.peek() <= 1 ||
      this.isLoading.peek()
    ) {
      return
    }
    const number = this.currentQuestionNumber.peek()
    this.services.analytics.sendEvent(analyticsEvent, {
      previous_question: 'button_previous_question',
      previous_question_id: String(number),
    })
    const shown = { question: this.isShowQuestion.peek(), options: this.isShowOptions.peek() }
    this.isShowQuestion.value = false
    this.isShowOptions.value = false
    this.isLoading.value = true
    const response = await this.call(
      () => this.services.api.previousQuestion(number, this.evaluationAnswerCardModel.id),
      () => {
        // Nothing changed on the server: the question on screen stays usable.
        this.isLoading.value = false
        this.isShowQuestion.value = shown.question
        this.isShowOptions.value = shown.options
      },
    )
    const question = response && this.acceptQuestion(response)
    if (!question) return
    this.currentQuestionModel.value = question
    this.isShowQuestion.value = true
    this.currentQuestionNumber.value = question.questionNumber
    this.sendQuestionRead(question)
    this.progressPercent.value = progressOf(question)
    this.messageList.value = []
    if (question.isArea) {
      this.isShowOptions.value = false
      this.isAnswering.value = true
      this.evaluationStatus.value = EvaluationStatus.disabled
    } else {
      this.isShowOptions.value = true
      this.isAnswering.value = false
      this.evaluationStatus.value = EvaluationStatus.normal
    }
    this.appendBubble(question.topic, EvaluationQuestionType.other)
  }

  async evaluationPartFinish(): Promise<void> {
    this.isLoading.value = false
    this.evaluationStatus.value = EvaluationStatus.next
    this.isAnswering.value = false
    this.services.analytics.sendEvent(analyticsEvent, { button: 'button_generate_report' })
    if (!this.isFinished.peek()) {
      const response = await this.call(
        () => this.services.api.finishEvaluation(this.evaluationAnswerCardModel.id),
        () => {
          this.isFinished.value = false
        },
      )
      if (!response) return
      if (!response.success) {
        this.isFinished.value = false
        return this.services.loading.showToast(response.msg)
      }
      this.isFinished.value = true
    }
    await this.toNextPage()
  }

  async toNextPage(): Promise<void> {
    if (this.isClosed) return
    this.services.analytics.sendEvent(analyticsEvent, { button: 'button_generate_report' })
    if (this.services.isLoggedIn()) return this.toGenerateReportPage()
    const outcome = await loginEntrySequence(this.services, LoginFrom.testFinish)
    if (outcome === true) this.toGenerateReportPage()
  }

  toGenerateReportPage(): void {
    if (this.isClosed) return
    void this.services.navigator.pushNamed(RouteNames.evaluationGenerateReport)
  }

  closePage(): void {
    const exitQuestionId = String(this.currentQuestionNumber.peek())
    const { analytics } = this.services
    analytics.sendEvent(analyticsEvent, { exit: 'exit_test', exit_question_id: exitQuestionId })
    analytics.sendEvent(analyticsEvent, { exit: 'exit_to_retention_popup' })
    void this.services.dialogs.alertCustomRobotRetentionTipDialog(
      () => {
        analytics.sendEvent(analyticsEvent, {
          exit: 'exit_to_private_domain',
          exit_question_id: exitQuestionId,
        })
        // The dialog closes right after this action; opening a page at once would close that page instead.
        this.setTimer(EvaluationDelays.consultHandOff, () => {
          if (this.isClosed) return
          void this.services.clickPatch(
            RouteNames.evaluationConsultTeacher,
            consultationFormUrl(Settings.consultationFormChannelEvaluation),
          )
        })
      },
      () => {
        this.services.fire(new ExitEvaluationEvent())
        analytics.sendEvent(analyticsEvent, { exit: 'exit_yes', exit_question_id: exitQuestionId })
        // Closes the dialog; the dialog's own closing then removes this page.
        this.services.navigator.back()
      },
      '领取福利',
      retentionImage,
      retentionText,
      { textAlign: 'left' },
    )
  }

  showOptionTipDialog(tip: Tip): void {
    void this.services.dialogs.alertCustomConfirmDialog(tip.content, tip.title)
  }

  private onVerifyLoginSuccess(event: VerifyLoginSuccessEvent): void {
    if (this.isClosed) return
    if (!event.success) this.services.loading.showToast(event.message)
    else if (event.loginFrom === LoginFrom.testFinish) this.toGenerateReportPage()
  }

  /** After an accepted answer without replies to watch: the next question, or the finish. */
  private advance(): void {
    if (this.isClosed) return
    const question = this.currentQuestionModel.peek()
    if (question && this.currentQuestionNumber.peek() === question.totalPartSize) {
      void this.evaluationPartFinish()
      return
    }
    this.isAnswering.value = false
    void this.loadNextQuestionContent()
  }

  private submit(
    codes: string[],
    question: EvaluationQuestionContentModel,
    onTransportFailure: () => void,
  ): Promise<ResponseModel | undefined> {
    const number = this.currentQuestionNumber.peek()
    this.services.analytics.sendEvent(analyticsEvent, {
      button: 'confirm_test_answer',
      button_question_id: String(number),
      button_question_content: question.topic,
      button_answer: codes,
    })
    return this.call(
      () => this.services.api.uploadAnswer(codes, number, this.evaluationAnswerCardModel.id, question.topic),
      onTransportFailure,
    )
  }

  /** The question of an answer, or undefined after reporting a refusal or unreadable data. */
  private acceptQuestion(response: ResponseModel): EvaluationQuestionContentModel | undefined {
    this.isLoading.value = false
    if (!response.success) {
      this.isShowQuestion.value = false
      this.services.loading.showToast(response.msg)
      return undefined
    }
    const data = response.data
    const question = isJsonMap(data)
      ? readOrUndefined(() => EvaluationQuestionContentModel.fromJson(data))
      : undefined
    if (!question) {
      this.services.loading.showToast('题目数据格式异常')
      this.isShowQuestion.value = false
    }
    return question
  }

  private sendQuestionRead(question: EvaluationQuestionContentModel): void {
    this.services.analytics.sendEvent(analyticsEvent, {
      view: 'view_test_question',
      view_question_id: String(this.currentQuestionNumber.peek()),
      view_question_content: question.topic,
    })
  }

  private appendBubble(text: string, type: EvaluationQuestionType, imageUrl?: string): void {
    this.messageList.value = [
      ...this.messageList.peek(),
      new EvaluationQuestionMessageModel(text, type, imageUrl),
    ]
    this.animationController.resetAndForward()
  }

  /**
   * Awaits a server call. A transport or decoding failure (no envelope at all) must not strand the user:
   * the step's own cleanup runs, the overlay gives way to a toast and the error still reaches the crash
   * monitor. The card on the server is untouched, so the step can simply be repeated.
   */
  private async call(
    request: () => Promise<ResponseModel>,
    onTransportFailure: () => void,
  ): Promise<ResponseModel | undefined> {
    try {
      return await request()
    } catch (error) {
      onTransportFailure()
      reportTransportFailure(this.services, error)
      return undefined
    }
  }
}

/** Replies of the first chosen option: all with content for branching single choice, else the first. */
function repliesToPlay(
  question: EvaluationQuestionContentModel,
  replies: readonly ItemContent[],
): ItemContent[] {
  if (replies.length === 0) return []
  if (question.isBranchingSingle) return replies.filter((r) => r.hasContent)
  return replies[0].hasContent ? [replies[0]] : []
}

/** A record that cannot be read counts as malformed data, like a `data` that is not an object. */
function readOrUndefined<T>(read: () => T): T | undefined {
  try {
    return read()
  } catch {
    // Malformed data, which the caller answers like any other: see above.
    return undefined
  }
}
