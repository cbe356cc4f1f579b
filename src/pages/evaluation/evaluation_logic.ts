import { PageLogic } from '../../base/page_logic'
import { derived, rx } from '../../base/rx'
import { Messages } from '../../config/messages'
import { RouteNames } from '../../config/route_names'
import { CreateAnswerCardEvent } from '../../events/create_answer_card_event'
import { VerifyLoginSuccessEvent } from '../../events/verify_login_success_event'
import type { AreaModel } from '../../model/area_model'
import { EvaluationAnswerCardModel } from '../../model/evaluation_answer_card_model'
import type { EvaluationQuestionContentModel } from '../../model/evaluation_question_content_model'
import {
  EvaluationQuestionMessageModel,
  EvaluationQuestionType,
} from '../../model/evaluation_question_message_model'
import { EvaluationStatus } from '../../model/evaluation_status'
import { LoginFrom } from '../../model/login_from'
import type { Tip } from '../../model/option_item'
import type { ResponseModel } from '../../network/response_model'
import { EvaluationPageParam } from '../../page_param/evaluation_page_param'
import { loginEntrySequence } from '../../util/login_entry_sequence'
import { reportTransportFailure } from '../../util/transport_failure'
import { EntryAnimationController, type Tween } from './entry_animation_controller'
import { EvaluationAnalytics } from './evaluation_analytics'
import { offerRetention } from './evaluation_exit'
import {
  type EvaluationPhase,
  isBusy,
  retryableStepOf,
  showsOptions,
  showsQuestion,
} from './evaluation_phase'
import { progressOf, readAnswerCard, readQuestion, repliesToPlay } from './evaluation_questions'
import type { EvaluationServices } from './evaluation_services'
import { ScrollController } from './scroll_controller'

/** Delays of the session, in ms. */
export const EvaluationDelays = {
  options: 800,
  reply: 500,
  afterReplies: 200,
  autoAdvance: 1400,
  areaAdvance: 1800,
  scroll: 400,
} as const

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
  /** Where the question on screen stands; the flags below are read from it. */
  readonly phase = rx<EvaluationPhase>({ kind: 'blank' })
  readonly isLoading = derived(() => isBusy(this.phase.value))
  readonly isShowQuestion = derived(() => showsQuestion(this.phase.value))
  readonly isShowOptions = derived(() => showsOptions(this.phase.value))
  /** The answer went through and its replies play: the action button gives way. */
  readonly isAnswering = derived(() => this.phase.value.kind === 'accepted')
  /** Set while a step that stopped on a transport failure waits to be run again. */
  readonly retryableStep = derived(() => retryableStepOf(this.phase.value))
  /** The card was finished on the server: a second "generate report" skips that call. */
  readonly isFinished = rx(false)
  readonly scrollController = new ScrollController()
  readonly animationController = new EntryAnimationController(400)
  readonly translateYAnimation: Tween = { begin: 200, end: 0 }
  readonly opacityAnimation: Tween = { begin: 0, end: 1 }
  private readonly analytics: EvaluationAnalytics

  /** `argument` is the route's, read in `onInit`. */
  constructor(
    private readonly services: EvaluationServices,
    private readonly argument: () => unknown,
  ) {
    super()
    this.analytics = new EvaluationAnalytics(services.analytics)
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
    this.enter({ kind: 'blank' })
    const response = await this.call(
      () => this.services.api.createAnswerCard(),
      () => this.enter({ kind: 'failed', step: 'createAnswerCard' }),
    )
    if (!response) return
    if (!response.success) return this.services.loading.showToast(response.msg)
    const card = readAnswerCard(response.data)
    if (!card) return this.services.loading.showToast(Messages.answerCardFormatError)
    this.evaluationAnswerCardModel = card
    this.services.fire(new CreateAnswerCardEvent(card))
    this.currentQuestionNumber.value = card.lastQuestionNumber + 1
    await this.loadQuestionContent()
  }

  async loadQuestionContent(): Promise<void> {
    this.enter({ kind: 'loading' })
    const response = await this.call(
      () => this.services.api.getQuestionDetail(this.currentQuestionNumber.peek()),
      () => this.enter({ kind: 'failed', step: 'loadQuestion' }),
    )
    const question = response && this.acceptQuestion(response)
    if (!question) return
    this.currentQuestionModel.value = question
    this.analytics.questionViewed(this.currentQuestionNumber.peek(), question.topic)
    this.enter({ kind: 'presenting' })
    this.partNameList.value = question.questionPartVOList.map((p) => p.partName)
    this.totalQuestionSize.value = question.totalPartSize
    this.progressPercent.value = progressOf(question)
    this.appendBubble(question.topic, EvaluationQuestionType.other)
    if (question.isArea) return
    this.setTimer(EvaluationDelays.options, () => {
      // A step back within the delay puts another question on screen, which sets its own options;
      // while that question is on its way, none show.
      if (this.currentQuestionModel.peek() !== question || this.phase.peek().kind !== 'presenting') return
      this.enter({ kind: 'choosing' })
    })
  }

  /** Runs again the step that stopped on a transport failure. */
  retry(): void {
    // Both steps clear the marker as they begin, so calling this again while the repeated step is
    // running does nothing.
    const step = this.retryableStep.peek()
    if (step === 'createAnswerCard') void this.createAnswerCard()
    else if (step === 'loadQuestion') void this.loadQuestionContent()
  }

  updateSelectOption(indexes: readonly number[]): void {
    const question = this.currentQuestionModel.peek()
    if (!question || this.isLoading.peek()) return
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
    const before = this.phase.peek()
    const submitted = this.submit(codes, question, () => this.enter(before))
    // Set in the same step as the submission, right after it: the request then leaves before the view
    // redraws the busy button, and the bubble waits for the answer, not for that redraw.
    this.enter({ kind: 'sending', withOptions: showsOptions(before) })
    const response = await submitted
    if (!response) return
    if (!response.success) {
      this.enter(before)
      return this.services.loading.showToast(response.msg)
    }
    this.enter({ kind: 'accepted' })
    this.appendBubble(text, EvaluationQuestionType.me)
    const replies = repliesToPlay(question, selected[0].content)
    if (replies.length === 0) {
      this.setTimer(EvaluationDelays.autoAdvance, () => this.advance())
      return
    }
    replies.forEach((reply, i) => {
      this.setTimer((i + 1) * EvaluationDelays.reply, () =>
        this.appendBubble(reply.text, EvaluationQuestionType.other, reply.image),
      )
    })
    this.setTimer(replies.length * EvaluationDelays.reply + EvaluationDelays.afterReplies, () => {
      this.scrollController.animateToEnd(EvaluationDelays.scroll)
      this.enter({ kind: 'answered' })
      this.evaluationStatus.value = EvaluationStatus.next
    })
  }

  async confirmSelectArea(areas: readonly AreaModel[]): Promise<void> {
    const question = this.currentQuestionModel.peek()
    if (!question || this.isLoading.peek()) return
    const before = this.phase.peek()
    this.enter({ kind: 'sending', withOptions: false })
    const codes = areas.filter((a) => a.sort > 0).map((a) => String(a.sort))
    const text = areas.map((a) => a.area).join(', ')
    const response = await this.submit(codes, question, () => this.enter(before))
    if (!response) return
    if (!response.success) {
      this.enter(before)
      return this.services.loading.showToast(response.msg)
    }
    this.enter({ kind: 'accepted' })
    this.appendBubble(text, EvaluationQuestionType.me)
    this.evaluationStatus.value = EvaluationStatus.normal
    this.setTimer(EvaluationDelays.areaAdvance, () => this.advance())
  }

  async loadNextQuestionContent(): Promise<void> {
    const question = this.currentQuestionModel.peek()
    if (!question) return
    this.evaluationStatus.value = EvaluationStatus.disabled
    // A branching single choice goes where its chosen option points; anything else to the next number.
    const target = question.isBranchingSingle
      ? (question.content[question.selectedIndexList[0]]?.nextQuestionNumber ?? 0)
      : 0
    this.currentQuestionNumber.value = target >= 1 ? target : this.currentQuestionNumber.peek() + 1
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
    this.analytics.steppedBack(number)
    const before = this.phase.peek()
    this.enter({ kind: 'loading' })
    const response = await this.call(
      () => this.services.api.previousQuestion(number, this.evaluationAnswerCardModel.id),
      // Nothing changed on the server: the question on screen stays usable. Its options show even if
      // the step back came before their delay ran out (the delay gave up while the request was out).
      () =>
        this.enter(
          before.kind === 'presenting' && !this.currentQuestionModel.peek()?.isArea
            ? { kind: 'choosing' }
            : before,
        ),
    )
    const question = response && this.acceptQuestion(response)
    if (!question) return
    this.currentQuestionModel.value = question
    this.currentQuestionNumber.value = question.questionNumber
    this.analytics.questionViewed(question.questionNumber, question.topic)
    this.progressPercent.value = progressOf(question)
    this.messageList.value = []
    // The recorded answer is selected again: options are ready to confirm, an area's picker to submit.
    this.enter({ kind: question.isArea ? 'presenting' : 'choosing' })
    this.evaluationStatus.value = question.isArea ? EvaluationStatus.disabled : EvaluationStatus.normal
    this.appendBubble(question.topic, EvaluationQuestionType.other)
  }

  async evaluationPartFinish(): Promise<void> {
    this.enter({ kind: 'answered' })
    this.evaluationStatus.value = EvaluationStatus.next
    this.analytics.reportAsked()
    if (!this.isFinished.peek()) {
      // Until the server confirms, the card stays unfinished: a failure leaves "generate report" to retry.
      const response = await this.call(
        () => this.services.api.finishEvaluation(this.evaluationAnswerCardModel.id),
        () => {},
      )
      if (!response) return
      if (!response.success) return this.services.loading.showToast(response.msg)
      this.isFinished.value = true
    }
    await this.toNextPage()
  }

  async toNextPage(): Promise<void> {
    if (this.isClosed) return
    this.analytics.reportAsked()
    if (this.services.isLoggedIn()) return this.toGenerateReportPage()
    const outcome = await loginEntrySequence(this.services, LoginFrom.testFinish)
    if (outcome === true) this.toGenerateReportPage()
  }

  toGenerateReportPage(): void {
    // Checked again here because the login wait in toNextPage can end after the page has closed.
    if (this.isClosed) return
    void this.services.navigator.pushNamed(RouteNames.evaluationGenerateReport)
  }

  closePage(): void {
    offerRetention(this.services, this.analytics, this.currentQuestionNumber.peek(), (ms, action) =>
      this.setTimer(ms, action),
    )
  }

  showOptionTipDialog(tip: Tip): void {
    void this.services.dialogs.alertCustomConfirmDialog(tip.content, tip.title)
  }

  private onVerifyLoginSuccess(event: VerifyLoginSuccessEvent): void {
    if (!event.success) this.services.loading.showToast(event.message)
    else if (event.loginFrom === LoginFrom.testFinish) this.toGenerateReportPage()
  }

  /** After an accepted answer without replies to watch: the next question, or the finish. */
  private advance(): void {
    const question = this.currentQuestionModel.peek()
    if (question && this.currentQuestionNumber.peek() === question.totalPartSize) {
      void this.evaluationPartFinish()
      return
    }
    void this.loadNextQuestionContent()
  }

  private submit(
    codes: string[],
    question: EvaluationQuestionContentModel,
    onTransportFailure: () => void,
  ): Promise<ResponseModel | undefined> {
    const number = this.currentQuestionNumber.peek()
    this.analytics.answerConfirmed(number, question.topic, codes)
    return this.call(
      () => this.services.api.uploadAnswer(codes, number, this.evaluationAnswerCardModel.id, question.topic),
      onTransportFailure,
    )
  }

  /** The question of an answer, or undefined after reporting a refusal or unreadable data. */
  private acceptQuestion(response: ResponseModel): EvaluationQuestionContentModel | undefined {
    const question = response.success ? readQuestion(response.data) : undefined
    if (!question) {
      this.enter({ kind: 'blank' })
      this.services.loading.showToast(response.success ? '题目数据格式异常' : response.msg)
    }
    return question
  }

  /**
   * Restarts the entry animation with each bubble, after the list already contains it.
   */
  private appendBubble(text: string, type: EvaluationQuestionType, imageUrl?: string): void {
    this.messageList.value = [
      ...this.messageList.peek(),
      new EvaluationQuestionMessageModel(text, type, imageUrl),
    ]
    this.animationController.resetAndForward()
  }

  private enter(phase: EvaluationPhase): void {
    this.phase.value = phase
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
      // The await matters: returning the bare promise would let a rejection pass this catch and
      // reach the caller. The request itself starts synchronously, before the caller regains
      // control.
      return await request()
    } catch (error) {
      // The step's state is restored before the failure is reported.
      onTransportFailure()
      reportTransportFailure(this.services, error)
      return undefined
    }
  }
}
