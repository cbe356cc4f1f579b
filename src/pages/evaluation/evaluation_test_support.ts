// Fakes for the evaluation and home logic tests: a questionnaire server with knobs, and recording
// stand-ins for analytics, one-tap login, dialogs and the consultation tile.

import { AppNavigator, type RouteDefinition } from '../../base/navigator'
import { appCommonServices } from '../../composition/app_services'
import { RouteNames } from '../../config/route_names'
import type { JsonMap } from '../../model/json_read'
import type { LoginFrom } from '../../model/login_from'
import { ResponseModel } from '../../network/response_model'
import type { OneTapLogin } from '../../util/login_entry'
import type { AnalyticsEvents } from '../../util/sensors_util'
import type { EvaluationApi, EvaluationDialogs, EvaluationServices } from './evaluation_services'

/**
 * The envelope of a call that went through; without an argument its `data` is null, as for an
 * upload or a finish.
 */
export function ok(data: unknown = null): ResponseModel {
  return ResponseModel.of({ code: 200, success: true, data, msg: '' })
}

/**
 * A refusal is still an answer: the call resolves with `success` false, unlike `failNext`, which
 * makes it reject. `code` is the envelope's field, 500 unless given.
 */
export function refused(msg: string, code = 500): ResponseModel {
  return ResponseModel.of({ code, success: false, data: null, msg })
}

/**
 * One prepared outcome for one call: `fail` rejects, `refuse` and `answer` resolve with an
 * envelope.
 */
type Knob =
  | { kind: 'fail'; error: Error }
  | { kind: 'refuse'; msg: string }
  | { kind: 'answer'; response: ResponseModel }

/**
 * The questionnaire server. `questions` by number; answers are recorded per card; `previousQuestion`
 * walks back along the path actually answered. Knobs act on the next call of the named operation
 * (any operation when no name is given): `failNext` rejects like a transport failure, `refuseNext`
 * answers a refusal envelope, `answerNext` answers a given envelope; `delayMs` delays every answer.
 */
export class FakeEvaluationApi implements EvaluationApi {
  /**
   * Filled when a call starts, so a call that is later rejected, refused or still delayed is
   * listed too.
   */
  readonly calls: { name: string; args: unknown[] }[] = []
  /**
   * Chosen codes as numbers, by question number; `previousQuestion` hands them back as
   * `answerContent`.
   */
  readonly answers = new Map<number, number[]>()
  /**
   * Question numbers in the order they were first answered, which differs from numeric order when
   * the questionnaire branches.
   */
  readonly path: number[] = []
  card: JsonMap = { id: 90, lastQuestionNumber: 0, cardState: 0 }
  /** The user's current card as `getCurrentAnswerCard` reports it; null: no card. */
  currentCard: JsonMap | null = null
  delayMs = 0
  /**
   * Waiting knobs, oldest first. Each is removed by the call that uses it, so queuing two
   * `failNext` makes two calls fail.
   */
  private readonly knobs: { name: string | undefined; knob: Knob }[] = []

  constructor(readonly questions: Record<number, JsonMap>) {}

  /**
   * Returns the fake itself, like the other two knob methods, so several outcomes can be chained
   * in one statement.
   */
  failNext(name?: string, error = new Error('receive timeout')): this {
    this.knobs.push({ name, knob: { kind: 'fail', error } })
    return this
  }

  refuseNext(msg: string, name?: string): this {
    this.knobs.push({ name, knob: { kind: 'refuse', msg } })
    return this
  }

  answerNext(response: ResponseModel, name?: string): this {
    this.knobs.push({ name, knob: { kind: 'answer', response } })
    return this
  }

  namesCalled(): string[] {
    return this.calls.map((c) => c.name)
  }

  argsOf(name: string): unknown[][] {
    return this.calls.filter((c) => c.name === name).map((c) => c.args)
  }

  /**
   * Spreads the card, so a caller that changes a top-level field of the answer leaves the fixture
   * as it was.
   */
  createAnswerCard(): Promise<ResponseModel> {
    return this.answer('createAnswerCard', [], () => ok({ ...this.card }))
  }

  getCurrentAnswerCard(): Promise<ResponseModel> {
    return this.answer('getCurrentAnswerCard', [], () => ok(this.currentCard))
  }

  exitApp(): Promise<ResponseModel> {
    return this.answer('exitApp', [], () => ok())
  }

  /**
   * `questionNumber` is written after the spread, so the number asked for wins over one in the
   * fixture. A number with no fixture is answered with a refusal, not a rejection.
   */
  getQuestionDetail(questionNumber: number): Promise<ResponseModel> {
    return this.answer('getQuestionDetail', [questionNumber], () => {
      const question = this.questions[questionNumber]
      return question ? ok({ ...question, questionNumber }) : refused('题目不存在')
    })
  }

  uploadAnswer(answerCodes: string[], questionNumber: number, answerCardId: number, topic: string) {
    return this.answer('uploadAnswer', [answerCodes, questionNumber, answerCardId, topic], () => {
      // The codes arrive as strings and are stored as numbers: ['1', '3'] becomes [1, 3].
      this.answers.set(questionNumber, answerCodes.map(Number))
      // Answering a question again replaces its answer but keeps its place in the path, so walking
      // back does not meet it twice.
      if (!this.path.includes(questionNumber)) this.path.push(questionNumber)
      return ok()
    })
  }

  previousQuestion(currentQuestionNumber: number, answerCardId: number): Promise<ResponseModel> {
    return this.answer('previousQuestion', [currentQuestionNumber, answerCardId], () => {
      const at = this.path.indexOf(currentQuestionNumber)
      // With the path [1, 2, 4], going back from 4 gives 2, and going back from 5, not answered
      // yet, gives 4, the last one answered. On an empty path `previous` is undefined, no fixture
      // matches and the call is refused.
      const previous = at > 0 ? this.path[at - 1] : this.path[this.path.length - 1]
      const question = this.questions[previous]
      if (!question) return refused('没有上一题')
      return ok({ ...question, questionNumber: previous, answerContent: this.answers.get(previous) ?? [] })
    })
  }

  finishEvaluation(answerCardId: number): Promise<ResponseModel> {
    return this.answer('finishEvaluation', [answerCardId], () => ok())
  }

  /**
   * The common route of every endpoint: record the call, take a knob, wait, then answer. `respond`
   * runs only when no knob was taken, so a failed or refused upload leaves `answers` and `path`
   * unchanged.
   */
  private async answer(name: string, args: unknown[], respond: () => ResponseModel): Promise<ResponseModel> {
    this.calls.push({ name, args })
    // Takes the oldest knob that is unnamed or names this operation; one meant for another
    // operation stays queued. This happens before the wait, so overlapping calls get their knobs
    // in the order they were made.
    const at = this.knobs.findIndex((k) => k.name === undefined || k.name === name)
    const knob = at >= 0 ? this.knobs.splice(at, 1)[0].knob : undefined
    // With no delay no timer is started, so the answer settles in microtasks alone and a test need
    // not advance a clock.
    if (this.delayMs > 0) await new Promise((resolve) => setTimeout(resolve, this.delayMs))
    if (knob?.kind === 'fail') throw knob.error
    if (knob?.kind === 'refuse') return refused(knob.msg)
    if (knob?.kind === 'answer') return knob.response
    return respond()
  }
}

export class FakeAnalyticsEvents implements AnalyticsEvents {
  readonly events: { event: string; properties: Record<string, unknown> }[] = []
  sendEvent(event: string, properties: Record<string, unknown>): void {
    // Copies the properties, so an object the caller reuses and changes later does not alter the
    // recorded event.
    this.events.push({ event, properties: { ...properties } })
  }
  /** The events whose properties include all of `match`. */
  matching(event: string, match: Record<string, unknown> = {}) {
    // Values are compared as JSON, so arrays and nested objects match by content, though their
    // keys must be in the same order. An empty `match` keeps every event of that name.
    return this.events.filter(
      (e) =>
        e.event === event &&
        Object.entries(match).every(([k, v]) => JSON.stringify(e.properties[k]) === JSON.stringify(v)),
    )
  }
}

/** Knobs: `enabled` (carrier ready) and `preLoginSuccess`. */
export class FakeOneTapLogin implements OneTapLogin {
  /**
   * Off by default: a test that wants the one-tap path has to switch it on.
   */
  enabled = false
  preLoginSuccess = true
  readonly opened: LoginFrom[] = []
  async checkVerifyEnable(): Promise<boolean> {
    return this.enabled
  }
  async preLogin() {
    return { success: this.preLoginSuccess, msg: this.preLoginSuccess ? '' : 'pre-login failed' }
  }
  /**
   * Only records the request. No login follows by itself, so a test has to bring about the outcome
   * on its own.
   */
  showVerifyLoginUI(loginFrom: LoginFrom): void {
    this.opened.push(loginFrom)
  }
}

export interface ShownDialog {
  kind: string
  args: unknown[]
  /** Runs the action of button `index` of `args`, then closes the dialog, as the shared dialogs do. */
  tap(index: number): void
}

/** Shows each dialog as a navigator dialog so that closing it pops the stack like the real ones. */
export class FakeDialogs implements EvaluationDialogs {
  readonly shown: ShownDialog[] = []

  constructor(private readonly navigator: AppNavigator) {}

  /**
   * Needs at least one dialog shown before it; closed dialogs stay in `shown`, so this is the
   * latest opened, not necessarily one still open.
   */
  get last(): ShownDialog {
    return this.shown[this.shown.length - 1]
  }

  /**
   * The entry is pushed without waiting for the dialog to close, so a test can tap it while the
   * logic still awaits the returned promise.
   */
  show(kind: string, args: unknown[]): Promise<unknown> {
    const result = this.navigator.showDialog(() => null, { name: kind })
    this.shown.push({
      kind,
      args,
      tap: (index) => {
        ;(args[index] as () => void)()
        this.navigator.back()
      },
    })
    return result
  }

  alertCustomConfirmDialog(content: string, title: string) {
    return this.show('confirm', [content, title])
  }
  alertCustomRobotRetentionTipDialog(...args: unknown[]) {
    return this.show('retention', args)
  }
  alertCustomRobotTipDialog(...args: unknown[]) {
    return this.show('robotTip', args)
  }
  alertPersonalPrivacyProtectionPolicyConfirmDialog(...args: unknown[]) {
    return this.show('consent', args)
  }
  alertHomePageCollectMaterialsDialog(...args: unknown[]) {
    return this.show('collectMaterials', args)
  }
}

/** A navigator on which every route the evaluation and home page open exists as an empty page. */
export function fakeNavigator(names: string[] = Object.values(RouteNames)): AppNavigator {
  // Sets up the shared instance instead of creating one: a second call returns the same object
  // with its routes and root set again, so two navigators cannot be used side by side.
  const navigator = AppNavigator.instance
  const routes: RouteDefinition[] = names.map((name) => ({ name, page: () => null }))
  navigator.configure({ routes })
  navigator.setRoot({ name: RouteNames.tabbar, page: () => null })
  return navigator
}

/**
 * Narrows the members to the fakes, so tests reach knobs and records without casts.
 */
export interface FakeEvaluationServices extends EvaluationServices {
  api: FakeEvaluationApi
  analytics: FakeAnalyticsEvents
  oneTapLogin: FakeOneTapLogin
  dialogs: FakeDialogs
  loggedIn: boolean
  patches: { route: string; url: string }[]
}

export function fakeEvaluationServices(
  api: FakeEvaluationApi,
  navigator = fakeNavigator(),
): FakeEvaluationServices {
  // The common services are spread first so that the fakes after them win.
  const services: FakeEvaluationServices = {
    ...appCommonServices(),
    api,
    analytics: new FakeAnalyticsEvents(),
    oneTapLogin: new FakeOneTapLogin(),
    dialogs: new FakeDialogs(navigator),
    navigator,
    loggedIn: true,
    patches: [],
    // Reads the field at each call, so a test can change `loggedIn` on the returned object midway
    // and the logic sees it.
    isLoggedIn: () => services.loggedIn,
    prefetchAnimations: () => {},
    clickPatch: async (route, url) => {
      services.patches.push({ route, url })
    },
  }
  return services
}

/** Option and question builders for small fixtures. */
export function option(title: string, sort: number, extra: JsonMap = {}): JsonMap {
  return { title, sort, ...extra }
}

/**
 * `extra` comes last and overrides any default. Read under the same names, the defaults make
 * `progressOf` give 0.25: no part finished, plus 1 of 2 questions in a part worth half.
 */
export function question(type: number, topic: string, content: JsonMap[], extra: JsonMap = {}): JsonMap {
  return {
    type,
    topic,
    content,
    part: 1,
    partIndex: 1,
    totalPartSize: 3,
    questionPartVOList: [
      { part: 1, number: 2, partName: '基本情况' },
      { part: 2, number: 1, partName: '目标院校' },
    ],
    ...extra,
  }
}
