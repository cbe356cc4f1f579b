/*
 * Drives a real EvaluationLogic against fake services under fake timers and checks what it sends,
 * shows and navigates to, from the first question to the report. A test typically builds a session
 * with start, moves the clock with settle, acts through answer or the logic's own methods, and
 * then peeks at the observable state, the arguments the fake API recorded and the current route.
 * Several delays are pinned by a check one millisecond early and another at the due moment. The
 * platform fake sits in a module variable and is replaced before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Loading } from '../../base/loading'
import { RouteNames } from '../../config/route_names'
import { AppEventBus } from '../../events/app_event_bus'
import { CreateAnswerCardEvent } from '../../events/create_answer_card_event'
import { ExitEvaluationEvent } from '../../events/exit_evaluation_event'
import { VerifyLoginSuccessEvent } from '../../events/verify_login_success_event'
import { EvaluationAnswerCardModel } from '../../model/evaluation_answer_card_model'
import { EvaluationQuestionContentModel } from '../../model/evaluation_question_content_model'
import { EvaluationQuestionType } from '../../model/evaluation_question_message_model'
import { EvaluationStatus } from '../../model/evaluation_status'
import type { JsonMap } from '../../model/json_read'
import { LoginFrom } from '../../model/login_from'
import { EvaluationPageParam } from '../../page_param/evaluation_page_param'
import { type FakePlatform, installFakePlatform } from '../../platform/fake/fake_platform'
import { retentionImage } from '../../views/source'
import { EvaluationLogic } from './evaluation_logic'
import { progressOf } from './evaluation_questions'
import {
  FakeEvaluationApi,
  fakeEvaluationServices,
  fakeNavigator,
  ok,
  option,
  question,
} from './evaluation_test_support'

// A small questionnaire: 1 branches (A → 3, B → 2, C → 9), 2 is multiple choice, 3 the area question
// and the last one.
const questionnaire: Record<number, JsonMap> = {
  1: question(1, '你现在是什么身份？', [
    option('应届生', 1, {
      nextQuestionNumber: 3,
      content: [
        { text: '应届生时间最充裕' },
        { text: '', image: '' },
        { text: '看看这张表', image: 'https://img/t.png' },
      ],
    }),
    option('往届生', 2),
    option('在职', 3, { nextQuestionNumber: 9 }),
  ]),
  2: question(
    2,
    '你想考哪些科目？',
    [
      option('数学', 0, { content: [{ text: '数学很重要' }, { text: '第二条不播' }] }),
      option('英语', 4),
      option('政治', 5, { tip: { title: '政治', content: '统考科目' } }),
    ],
    { partIndex: 2 },
  ),
  3: question(
    3,
    '你想去哪里读研？',
    [
      option('北京', 0, {
        areaList: [
          { sort: 1, area: '海淀' },
          { sort: 2, area: '朝阳' },
        ],
      }),
      option('上海', 0, { areaList: [{ sort: 3, area: '浦东' }] }),
    ],
    { part: 2, partIndex: 1 },
  ),
  9: question(0, '在职备考多久了？', [option('半年', 1)], { partIndex: 2 }),
}

let platform: FakePlatform

/**
 * Pushes the evaluation route first, so that route checks have a page to stay on or return to, and
 * hands the parameter over through a function. Without a parameter the logic creates a new card.
 * It returns before the first question has arrived, so callers settle before reading state.
 */
function start(
  param?: EvaluationPageParam,
  questions = questionnaire,
  setUp: (api: FakeEvaluationApi) => void = () => {},
) {
  const navigator = fakeNavigator()
  void navigator.pushNamed(RouteNames.evaluation, param)
  const api = new FakeEvaluationApi(questions)
  // setUp runs before onInit because onInit sets off the first request; a delay, refusal or
  // failure arranged afterwards could come too late for it.
  setUp(api)
  const services = fakeEvaluationServices(api, navigator)
  const logic = new EvaluationLogic(services, () => param)
  logic.onInit()
  return { api, services, logic, navigator }
}

type Run = ReturnType<typeof start>

/**
 * The async variant lets promise callbacks run between timers, so a chain of upload, pause and
 * load advances in one call. With 0 no time passes and only work that is already due completes.
 */
async function settle(ms = 0) {
  await vi.advanceTimersByTimeAsync(ms)
}

/** Starts a new evaluation and waits until question 1's options show. */
async function atFirstQuestion() {
  const run = start()
  await settle(800)
  return run
}

/**
 * Returns once the upload has been answered, while replies and the advance to the next question
 * still wait on timers, so tests settle afterwards. With api.delayMs set it cannot finish until
 * the clock is moved.
 */
async function answer(logic: EvaluationLogic, indexes: number[]) {
  logic.updateSelectOption(indexes)
  await logic.clickConfirm()
}

/**
 * Flattens the chat to strings such as 'me:应届生', so speaker, wording and order are compared
 * together. Pictures do not show in this form and are checked through imageUrl.
 */
function texts(logic: EvaluationLogic) {
  return logic.messageList
    .peek()
    .map((m) => `${m.questionType === EvaluationQuestionType.me ? 'me' : 'bot'}:${m.messageText}`)
}

function toast() {
  const state = Loading.state.peek()
  return state.kind === 'toast' ? state.text : undefined
}

beforeEach(() => {
  vi.useFakeTimers()
  platform = installFakePlatform()
  // Loading keeps its state outside the logic, so a toast from the previous test could otherwise
  // satisfy or spoil a check.
  Loading.dismiss()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('starting an evaluation', () => {
  // The last two values are the last question number on a newly created card and the question
  // expected first. A resumed card reopens its last question, 2 giving 2, with 0 treated as 1; a
  // created card goes one further, so 4 gives 5.
  it.each([
    [
      'resumes a card at 0 with question 1',
      new EvaluationPageParam(true, new EvaluationAnswerCardModel({ id: 5, lastQuestionNumber: 0 })),
      0,
      1,
    ],
    [
      'resumes a card at its last question',
      new EvaluationPageParam(true, new EvaluationAnswerCardModel({ id: 5, lastQuestionNumber: 2 })),
      0,
      2,
    ],
    ['creates a card at 0 and starts at 1', new EvaluationPageParam(false), 0, 1],
    [
      'creates a card even when one is handed over without resuming',
      new EvaluationPageParam(false, new EvaluationAnswerCardModel({ id: 5, lastQuestionNumber: 2 })),
      0,
      1,
    ],
    ['creates a card at 4 and starts at 5', new EvaluationPageParam(false), 4, 5],
  ])('%s', async (_, param, serverLast, expected) => {
    const questions = { ...questionnaire, 5: question(0, '第五题', [option('是', 1)]) }
    const navigator = fakeNavigator()
    const api = new FakeEvaluationApi(questions)
    api.card = { id: 90, lastQuestionNumber: serverLast }
    const logic = new EvaluationLogic(fakeEvaluationServices(api, navigator), () => param)
    logic.onInit()
    await settle()
    expect(api.argsOf('getQuestionDetail')).toEqual([[expected]])
    expect(api.namesCalled().includes('createAnswerCard')).toBe(!param.isContinue)
    expect(logic.currentQuestionNumber.peek()).toBe(expected)
  })

  it('announces the new card and reads it', async () => {
    const seen: CreateAnswerCardEvent[] = []
    AppEventBus.instance.addListener(CreateAnswerCardEvent, (e) => seen.push(e))
    const { logic } = start()
    await settle()
    expect(seen).toHaveLength(1)
    // toBe compares identity: the listener receives the very model the logic keeps, not an equal
    // copy.
    expect(seen[0].answerCardModel).toBe(logic.evaluationAnswerCardModel)
    expect(logic.evaluationAnswerCardModel.id).toBe(90)
  })

  it('presents the question: bubble at once, options 800 ms later, parts, total and progress', async () => {
    const { logic, services } = start()
    await settle()
    expect(texts(logic)).toEqual(['bot:你现在是什么身份？'])
    expect(logic.isShowQuestion.peek()).toBe(true)
    expect(logic.isShowOptions.peek()).toBe(false)
    expect(toast()).toBeUndefined()
    expect(logic.evaluationStatus.peek()).toBe(EvaluationStatus.disabled)
    expect(logic.partNameList.peek()).toEqual(['基本情况', '目标院校'])
    expect(logic.totalQuestionSize.peek()).toBe(3)
    expect(logic.progressPercent.peek()).toBe(0.25)
    expect(logic.isHiddenBackButton).toBe(true)
    expect(
      services.analytics.matching('test_answer', { view: 'view_test_question', view_question_id: '1' }),
    ).toHaveLength(1)
    await settle(799)
    expect(logic.isShowOptions.peek()).toBe(false)
    await settle(1)
    expect(logic.isShowOptions.peek()).toBe(true)
  })

  it('while the first question is on its way: the button is busy and no question, part or last step shows', async () => {
    const { api, logic } = start(undefined, questionnaire, (fake) => {
      // The delay applies per call: the card arrives at 300 ms and the question at 600 ms. The
      // first check falls between the two, with a card but no question model, and isLastQuestion
      // must answer false there.
      fake.delayMs = 300
    })
    await settle(300)
    expect(api.namesCalled()).toEqual(['createAnswerCard', 'getQuestionDetail'])
    expect([logic.isLoading.peek(), logic.isShowQuestion.peek(), logic.isShowOptions.peek()]).toEqual([
      true,
      false,
      false,
    ])
    expect(logic.partNameList.peek()).toEqual([])
    expect(logic.isLastQuestion).toBe(false)
    await settle(300)
    expect([logic.isLoading.peek(), logic.isShowQuestion.peek()]).toEqual([false, true])
  })

  it('reports a question whose options are not records as malformed', async () => {
    // The envelope is a success and the question record is well formed except for its content
    // list, which holds a string. The question is rejected as a whole, so no half-read model
    // reaches the screen.
    const { logic } = start(undefined, questionnaire, (api) =>
      api.answerNext(ok({ ...question(0, '坏题', []), content: ['不是选项'] }), 'getQuestionDetail'),
    )
    await settle()
    expect(toast()).toBe('题目数据格式异常')
    expect([logic.currentQuestionModel.peek(), logic.isShowQuestion.peek()]).toEqual([undefined, false])
  })

  it.each([
    ['card creation', 'createAnswerCard', '答题卡数据格式异常'],
    ['the question', 'getQuestionDetail', '题目数据格式异常'],
  ] as const)('reports %s whose data is not an object', async (_, name, text) => {
    const { logic } = start(undefined, questionnaire, (api) => api.answerNext(ok('not an object'), name))
    await settle()
    expect(toast()).toBe(text)
    expect(logic.currentQuestionModel.peek()).toBeUndefined()
    expect(logic.isLoading.peek()).toBe(false)
  })
})

describe('answering', () => {
  // The indexes point into question 1: 2 is 在职 with target 9, 1 is 往届生 without a target and so
  // falls back to 1 + 1, and 0 is 应届生 with target 3.
  it.each([
    ['a branching option goes where it points', [2], 9],
    ['a branching option without a target goes to the next number', [1], 2],
    ['a branching option pointing at 3 goes to 3', [0], 3],
  ])('%s', async (_, indexes, next) => {
    const { api, logic } = await atFirstQuestion()
    await answer(logic, indexes)
    await settle(1400)
    // The options without replies have advanced by themselves after 1400 ms. 应届生 has replies and
    // stops at "next" after 1200 ms, so that row must ask for the question; without the condition
    // the other rows would load one too many.
    if (logic.evaluationStatus.peek() === EvaluationStatus.next) await logic.loadNextQuestionContent()
    expect(api.argsOf('getQuestionDetail').at(-1)).toEqual([next])
    expect(logic.currentQuestionNumber.peek()).toBe(next)
  })

  it('an option of a question that does not branch goes to the next number, whatever it points at', async () => {
    // Kind 2 replaces the branching kind 1 while the option still points at 9, so the kind decides
    // whether a target counts, not its mere presence.
    const { api, logic } = start(undefined, {
      ...questionnaire,
      1: question(2, '你想考哪些科目？', [option('数学', 1, { nextQuestionNumber: 9 })]),
    })
    await settle(800)
    await answer(logic, [0])
    await settle(1400)
    expect(api.argsOf('getQuestionDetail').at(-1)).toEqual([2])
  })

  it('plays the qualifying replies of a branching option at 500 and 1000 ms, then offers "next" at 1200 ms', async () => {
    // 应届生 carries three replies, but the middle one has neither text nor picture and is dropped
    // without taking up a time slot. The other two come at 500 and 1000 ms, and the button follows
    // 200 ms after the last.
    const { api, logic } = await atFirstQuestion()
    await answer(logic, [0])
    // The arguments are the option codes as strings, the question number, the card id and the
    // question text; 90 is the id of the card the fake creates.
    expect(api.argsOf('uploadAnswer')).toEqual([[['1'], 1, 90, '你现在是什么身份？']])
    expect(texts(logic)).toEqual(['bot:你现在是什么身份？', 'me:应届生'])
    expect(logic.isAnswering.peek()).toBe(true)
    expect(logic.isShowOptions.peek()).toBe(false)
    await settle(499)
    expect(logic.messageList.peek()).toHaveLength(2)
    await settle(1)
    expect(texts(logic).at(-1)).toBe('bot:应届生时间最充裕')
    await settle(500)
    expect(logic.messageList.peek().at(-1)?.imageUrl).toBe('https://img/t.png')
    await settle(199)
    expect(logic.evaluationStatus.peek()).not.toBe(EvaluationStatus.next)
    expect(logic.isLoading.peek()).toBe(true)
    await settle(1)
    expect(logic.evaluationStatus.peek()).toBe(EvaluationStatus.next)
    expect(logic.isAnswering.peek()).toBe(false)
    expect(logic.isLoading.peek()).toBe(false)
    // Question, answer and two replies make four bubbles, and the single question request shows
    // that nothing advances while the replies wait to be read.
    expect(logic.messageList.peek()).toHaveLength(4)
    expect(api.argsOf('getQuestionDetail')).toHaveLength(1)
  })

  it('multiple choice: sends only positive codes, shows every title and plays only the first reply', async () => {
    const { api, logic } = start(
      new EvaluationPageParam(true, new EvaluationAnswerCardModel({ id: 7, lastQuestionNumber: 2 })),
    )
    await settle(800)
    // 数学 has code 0 and 英语 code 4, so the upload carries ['4'] although both titles appear in the
    // bubble.
    await answer(logic, [0, 1])
    expect(api.argsOf('uploadAnswer')[0].slice(0, 3)).toEqual([['4'], 2, 7])
    expect(texts(logic).at(-1)).toBe('me:数学, 英语')
    // 数学 has two replies, but a multiple choice plays one of them, at 500 ms, and the button comes
    // at 500 + 200 = 700 ms.
    await settle(700)
    expect(texts(logic).slice(2)).toEqual(['bot:数学很重要'])
    expect(logic.evaluationStatus.peek()).toBe(EvaluationStatus.next)
    await logic.loadNextQuestionContent()
    expect(api.argsOf('getQuestionDetail').at(-1)).toEqual([3])
    expect(texts(logic)).toEqual(['bot:你想去哪里读研？'])
  })

  it.each([
    ['question 1 of a new card', undefined, true, false],
    ['a resumed question 2 of 3', 2, false, false],
    ['a resumed question 3 of 3', 3, false, true],
  ])('%s: back button hidden %s, last question %s', async (_, last, hidden, isLast) => {
    // The rows lie on both sides of the default total of 3. Leaving the parameter out takes the
    // new-card path, which starts at 1, where there is nothing to go back to.
    const param =
      last === undefined
        ? undefined
        : new EvaluationPageParam(true, new EvaluationAnswerCardModel({ id: 7, lastQuestionNumber: last }))
    const { logic } = start(param)
    await settle(800)
    expect([logic.isHiddenBackButton, logic.isLastQuestion]).toEqual([hidden, isLast])
  })

  it('enables confirming while an option is selected, and disables it again when none is', async () => {
    const { logic } = await atFirstQuestion()
    logic.updateSelectOption([0])
    expect(logic.evaluationStatus.peek()).toBe(EvaluationStatus.normal)
    expect(logic.isAnswering.peek()).toBe(false)
    logic.updateSelectOption([])
    expect(logic.evaluationStatus.peek()).toBe(EvaluationStatus.disabled)
  })

  it('a first reply without text or picture plays nothing and the next question follows by itself', async () => {
    // The reply list has an entry, so judging by its length alone would offer "next" here. An
    // entry without text and picture counts as no reply, and the 1400 ms advance applies.
    const { api, logic } = start(undefined, {
      ...questionnaire,
      1: question(0, '每天能学几小时？', [option('四小时', 1, { content: [{ text: '', image: '' }] })]),
    })
    await settle(800)
    await answer(logic, [0])
    await settle(1400)
    expect(texts(logic)).toEqual(['bot:你想考哪些科目？'])
    expect(api.argsOf('getQuestionDetail')).toEqual([[1], [2]])
  })

  it('advances by itself 1400 ms after an answer without replies', async () => {
    const { api, logic } = await atFirstQuestion()
    await answer(logic, [1])
    await settle(1399)
    expect(api.argsOf('getQuestionDetail')).toHaveLength(1)
    await settle(1)
    expect(api.argsOf('getQuestionDetail').at(-1)).toEqual([2])
  })

  it('a refused upload keeps the selection so the same answer can be confirmed again', async () => {
    const { api, logic } = await atFirstQuestion()
    api.refuseNext('答案保存失败', 'uploadAnswer')
    await answer(logic, [1])
    expect(toast()).toBe('答案保存失败')
    expect(logic.isLoading.peek()).toBe(false)
    expect(logic.isShowOptions.peek()).toBe(true)
    expect(logic.isAnswering.peek()).toBe(false)
    expect(logic.currentQuestionModel.peek()?.selectedIndexList).toEqual([1])
    // The answer bubble is added after the server accepts, so a refusal leaves just the question,
    // and confirming again cannot show the answer twice.
    expect(texts(logic)).toEqual(['bot:你现在是什么身份？'])
    await logic.clickConfirm()
    expect(api.argsOf('uploadAnswer')).toHaveLength(2)
  })

  it('ignores selection changes and a second confirm while a step is in flight', async () => {
    const { api, logic } = await atFirstQuestion()
    api.delayMs = 300
    logic.updateSelectOption([1])
    // Not awaited, so the calls below happen while the upload is in flight. The second confirm has
    // to return at once: had it sent a request, awaiting it would wait for a clock that nothing
    // advances.
    const first = logic.clickConfirm()
    logic.updateSelectOption([0])
    await logic.clickConfirm()
    await settle(300)
    await first
    expect(api.argsOf('uploadAnswer')).toEqual([[['2'], 1, 90, '你现在是什么身份？']])
    // The answer sent decides the branch: 往届生 goes on to 2, where 应届生 would have gone to 3.
    await settle(1400)
    // delayMs is still 300, but the fake records a request when it is made, so the call shows
    // before its answer arrives.
    expect(api.argsOf('getQuestionDetail').at(-1)).toEqual([2])
  })

  // Options and areas are confirmed through different methods, and both hold the busy flag. The
  // last value tells whether options stay visible during the upload; an area question has none to
  // keep, since it uses the picker.
  it.each([
    [
      'an option answer keeps its options on screen',
      2,
      (logic: EvaluationLogic) => answer(logic, [0, 1]),
      true,
    ],
    [
      'an area answer shows no options',
      3,
      (logic: EvaluationLogic) =>
        logic.confirmSelectArea([logic.currentQuestionModel.peek()!.content[0].areaList[0]]),
      false,
    ],
  ])('while it is on its way, %s and the button is busy', async (_, last, send, options) => {
    const { api, logic } = start(
      new EvaluationPageParam(true, new EvaluationAnswerCardModel({ id: 7, lastQuestionNumber: last })),
    )
    await settle(800)
    api.delayMs = 300
    const sent = send(logic)
    await settle(299)
    expect([logic.isLoading.peek(), logic.isShowOptions.peek(), logic.isShowQuestion.peek()]).toEqual([
      true,
      options,
      true,
    ])
    await settle(1)
    await sent
    expect(logic.isShowOptions.peek()).toBe(false)
  })

  it('after an area answer a step back waits: the next question follows as it would', async () => {
    // A total of 4 keeps question 3 from being the last, so the pause after the area answer ends
    // in question 4 and not in the finish call.
    const { api, logic } = start(
      new EvaluationPageParam(true, new EvaluationAnswerCardModel({ id: 7, lastQuestionNumber: 3 })),
      {
        ...questionnaire,
        3: question(3, '你想去哪里读研？', [option('北京', 0, { areaList: [{ sort: 1, area: '海淀' }] })], {
          totalPartSize: 4,
        }),
        4: question(0, '第四题', [option('是', 1)], { totalPartSize: 4 }),
      },
    )
    await settle(800)
    await logic.confirmSelectArea([logic.currentQuestionModel.peek()!.content[0].areaList[0]])
    // The busy flag is still set although the upload has been answered, and that turns the step
    // back away. Released early, it would let the step back compete with the pending advance.
    expect(logic.isLoading.peek()).toBe(true)
    logic.goBackPage()
    await settle(1800)
    expect(api.namesCalled()).not.toContain('previousQuestion')
    expect(logic.currentQuestionNumber.peek()).toBe(4)
  })

  it('an area answer removes the picker and advances after 1800 ms; on the last question that finishes', async () => {
    const { api, logic, navigator } = start(
      new EvaluationPageParam(true, new EvaluationAnswerCardModel({ id: 7, lastQuestionNumber: 3 })),
    )
    // 2000 ms is well past the usual 800 ms, so the options of an area question are withheld, not
    // merely late.
    await settle(2000)
    expect(logic.isShowOptions.peek()).toBe(false)
    const area = logic.currentQuestionModel.peek()!.content[0].areaList[1]
    await logic.confirmSelectArea([area])
    expect(api.argsOf('uploadAnswer')[0].slice(0, 2)).toEqual([['2'], 3])
    expect(texts(logic).at(-1)).toBe('me:朝阳')
    expect(logic.evaluationStatus.peek()).toBe(EvaluationStatus.normal)
    // Question 3 equals the default total of 3, so the pause ends in finishing card 7 instead of
    // loading a question 4.
    await settle(1799)
    expect(api.namesCalled()).not.toContain('finishEvaluation')
    await settle(1)
    expect(api.argsOf('finishEvaluation')).toEqual([[7]])
    expect(navigator.currentRoute).toBe(RouteNames.evaluationGenerateReport)
  })
})

describe('stepping back', () => {
  /** Resumes at question 4, reached from the area question 3 answered with `recorded`. */
  function resumeAfterArea(recorded: number[]) {
    const questions = { ...questionnaire, 4: question(0, '第四题', [option('是', 1)]) }
    const card = new EvaluationAnswerCardModel({ id: 7, lastQuestionNumber: 4 })
    return start(new EvaluationPageParam(true, card), questions, (api) => {
      // With 3 before 4 on the path, a step back from 4 lands on 3 and brings the codes stored for
      // it. Both are filled in by hand because the resumed session itself has not visited question
      // 3.
      api.path.push(3, 4)
      api.answers.set(3, recorded)
    })
  }

  it('is refused on question 1 and while a step is in flight', async () => {
    const { api, logic } = await atFirstQuestion()
    logic.goBackPage()
    await answer(logic, [1])
    await settle(1400)
    expect(logic.currentQuestionNumber.peek()).toBe(2)
    // The delay keeps the first step back open while the second is tried. The single recorded call
    // then accounts for three attempts: one refused on question 1, one sent from question 2 with
    // card 90, and one refused while busy.
    api.delayMs = 100
    logic.goBackPage()
    logic.goBackPage()
    await settle(100)
    expect(api.argsOf('previousQuestion')).toEqual([[2, 90]])
  })

  it('shows the previous question with its recorded answer, ready to confirm unchanged', async () => {
    const { api, logic, services } = await atFirstQuestion()
    await answer(logic, [1])
    await settle(1400 + 800)
    logic.goBackPage()
    await settle()
    expect(services.analytics.matching('test_answer', { previous_question_id: '2' })).toHaveLength(1)
    expect(logic.currentQuestionNumber.peek()).toBe(1)
    // Recorded answers are codes and the selection holds positions: code 2 belongs to 往届生 at index
    // 1. The options return without the 800 ms delay, and confirming turns the position back into
    // '2'.
    expect(logic.currentQuestionModel.peek()?.selectedIndexList).toEqual([1])
    expect(logic.isShowOptions.peek()).toBe(true)
    expect(logic.evaluationStatus.peek()).toBe(EvaluationStatus.normal)
    expect(logic.isAnswering.peek()).toBe(false)
    expect(texts(logic)).toEqual(['bot:你现在是什么身份？'])
    await logic.clickConfirm()
    expect(api.argsOf('uploadAnswer').at(-1)?.[0]).toEqual(['2'])
  })

  it('back onto a recorded answer that matches no option: the button is enabled but confirming does nothing', async () => {
    const { api, logic } = await atFirstQuestion()
    await answer(logic, [1])
    await settle(1400 + 800)
    // 42 is none of question 1's codes 1, 2 and 3. Confirming goes by the matched options, of
    // which there are none, so the upload count stays at the one from the first answer.
    api.answers.set(1, [42])
    logic.goBackPage()
    await settle()
    expect(logic.evaluationStatus.peek()).toBe(EvaluationStatus.normal)
    await logic.clickConfirm()
    expect(api.argsOf('uploadAnswer')).toHaveLength(1)
  })

  it('back onto an area question shows the picker pre-selected instead of options', async () => {
    const { logic } = resumeAfterArea([3])
    await settle(800)
    logic.goBackPage()
    await settle()
    const q = logic.currentQuestionModel.peek()!
    expect(q.isArea).toBe(true)
    // Code 3 is 浦东, the first area of the second option 上海, so the lookup has to go through the
    // areas of both options.
    expect(q.getSelectedAreaList()).toEqual([q.content[1].areaList[0]])
    expect(logic.isShowQuestion.peek()).toBe(true)
    expect(logic.isShowOptions.peek()).toBe(false)
    expect(logic.evaluationStatus.peek()).toBe(EvaluationStatus.disabled)
  })

  it('a step back within the options delay shows no options while the previous question is on its way', async () => {
    const { api, logic } = resumeAfterArea([3])
    await settle(100)
    // Question 4's options are due at 800 ms. The step back starts at 100 ms and is answered at
    // 1100 ms, so the checks at 900 and 1200 ms lie after the due time and after the arrival of
    // the area question.
    api.delayMs = 1000
    logic.goBackPage()
    await settle(800)
    expect([logic.isLoading.peek(), logic.isShowOptions.peek()]).toEqual([true, false])
    await settle(300)
    expect(logic.currentQuestionModel.peek()?.isArea).toBe(true)
    expect(logic.isShowOptions.peek()).toBe(false)
  })

  it('a step back within the options delay that fails on the network leaves the options of the question on screen', async () => {
    const { api, logic } = resumeAfterArea([3])
    await settle(100)
    api.delayMs = 1000
    // Same timing, but the call fails. Options held back on account of the step back must still
    // appear afterwards, or question 4 could not be answered.
    api.failNext('previousQuestion')
    logic.goBackPage()
    await settle(1100)
    expect(logic.currentQuestionModel.peek()?.isArea).toBe(false)
    expect([logic.isLoading.peek(), logic.isShowQuestion.peek(), logic.isShowOptions.peek()]).toEqual([
      false,
      true,
      true,
    ])
  })

  it('a step back within the options delay keeps the options of the area question hidden', async () => {
    const { logic } = resumeAfterArea([])
    await settle(100)
    logic.goBackPage()
    // The step back was answered at once, so question 4's 800 ms mark passes with the area
    // question already on screen and must not reveal options there.
    await settle(800)
    expect(logic.currentQuestionModel.peek()?.isArea).toBe(true)
    expect(logic.isShowOptions.peek()).toBe(false)
  })
})

describe('finishing and hand-off', () => {
  // Brings the session to its last question with the answer given. A total of 9 makes question 9
  // the last, and the reply 好的 stops the session at "next" after 500 + 200 ms; without a reply it
  // would finish by itself after 1400 ms, before a test could act.
  async function atLastAwaitingNext(loggedIn: boolean) {
    const run = start(
      new EvaluationPageParam(true, new EvaluationAnswerCardModel({ id: 7, lastQuestionNumber: 9 })),
      {
        9: question(0, '最后一题', [option('是', 1, { content: [{ text: '好的' }] })], { totalPartSize: 9 }),
      },
    )
    run.services.loggedIn = loggedIn
    await settle(800)
    await answer(run.logic, [0])
    await settle(700)
    expect(run.logic.isLastQuestion).toBe(true)
    expect(run.logic.evaluationStatus.peek()).toBe(EvaluationStatus.next)
    return run
  }

  it('a refused finish keeps "generate report" and a second tap calls finish again', async () => {
    const { api, logic, navigator } = await atLastAwaitingNext(true)
    api.refuseNext('提交失败', 'finishEvaluation')
    await logic.evaluationPartFinish()
    expect(toast()).toBe('提交失败')
    expect(logic.isFinished.peek()).toBe(false)
    expect(logic.evaluationStatus.peek()).toBe(EvaluationStatus.next)
    expect(navigator.currentRoute).toBe(RouteNames.evaluation)
    await logic.evaluationPartFinish()
    expect(api.argsOf('finishEvaluation')).toEqual([[7], [7]])
    expect(navigator.currentRoute).toBe(RouteNames.evaluationGenerateReport)
  })

  it('logged out: opens the login page; after a cancelled login a tap skips the finish call', async () => {
    const { api, logic, navigator, services } = await atLastAwaitingNext(false)
    // Awaiting here would block: with the login page open the call waits for that page's result,
    // which back delivers below, false for a cancelled login and true for a completed one.
    const finishing = logic.evaluationPartFinish()
    await settle()
    expect(navigator.currentRoute).toBe(RouteNames.login)
    expect(
      services.analytics.matching('tovira_login', { view: 'view_login_page', from: 'from_test_finish' }),
    ).toHaveLength(1)
    navigator.back(false)
    await finishing
    expect(navigator.currentRoute).toBe(RouteNames.evaluation)
    const again = logic.evaluationPartFinish()
    await settle()
    navigator.back(true)
    await again
    // The first finish call succeeded and is remembered, so the second tap goes straight to the
    // login.
    expect(api.argsOf('finishEvaluation')).toHaveLength(1)
    expect(navigator.currentRoute).toBe(RouteNames.evaluationGenerateReport)
  })

  it('one-tap login: opens the carrier screen and hands over only on a successful event of its own origin', async () => {
    const { logic, navigator, services } = await atLastAwaitingNext(false)
    services.oneTapLogin.enabled = true
    // Unlike the login page, the one-tap screen is not waited for: the method returns with it
    // open, and the outcome arrives as an event on the bus.
    await logic.evaluationPartFinish()
    expect(services.oneTapLogin.opened).toEqual([LoginFrom.testFinish])
    expect(Loading.isShowing).toBe(false)
    const bus = AppEventBus.instance
    // Neither event may hand over: the first is a success that began elsewhere, the second a
    // failure of this login, whose text is shown. The bus is shared, so the origin has to be
    // compared.
    bus.fire(new VerifyLoginSuccessEvent(LoginFrom.home, true, ''))
    bus.fire(new VerifyLoginSuccessEvent(LoginFrom.testFinish, false, '认证失败'))
    await settle()
    expect(toast()).toBe('认证失败')
    expect(navigator.currentRoute).toBe(RouteNames.evaluation)
    bus.fire(new VerifyLoginSuccessEvent(LoginFrom.testFinish, true, ''))
    await settle()
    expect(navigator.currentRoute).toBe(RouteNames.evaluationGenerateReport)
  })

  it.each([
    ['the finish call, logged in', true, 'finish'],
    ['the finish call, logged out', false, 'finish'],
    ['the login', false, 'login'],
  ] as const)(
    'a logic closed during %s opens neither the login nor the report',
    async (_, loggedIn, during) => {
      const { api, logic, navigator } = await atLastAwaitingNext(loggedIn)
      // At 100 ms per call the logic can be closed while finish is pending. In the login row that
      // time is used up first, so the login page is open when the logic closes, and back(true)
      // then reports a success that must lead nowhere.
      api.delayMs = 100
      const finishing = logic.evaluationPartFinish()
      if (during === 'login') {
        await settle(100)
        expect(navigator.currentRoute).toBe(RouteNames.login)
      }
      logic.close()
      if (during === 'login') navigator.back(true)
      await settle(100)
      expect(navigator.currentRoute).toBe(RouteNames.evaluation)
      await finishing
    },
  )

  it('a closed logic ignores login events and delayed steps', async () => {
    const { api, logic, navigator } = await atFirstQuestion()
    // 往届生 has no replies, so an advance is pending for 1400 ms when the logic closes, and the 5000
    // ms below run well past it.
    await answer(logic, [1])
    logic.close()
    AppEventBus.instance.fire(new VerifyLoginSuccessEvent(LoginFrom.testFinish, true, ''))
    await settle(5000)
    expect(api.argsOf('getQuestionDetail')).toHaveLength(1)
    expect(navigator.currentRoute).toBe(RouteNames.evaluation)
  })
})

describe('leaving', () => {
  it('"狠心放弃" fires one ExitEvaluationEvent and closes the dialog and the page', async () => {
    const exits: ExitEvaluationEvent[] = []
    AppEventBus.instance.addListener(ExitEvaluationEvent, (e) => exits.push(e))
    const { logic, navigator, services } = await atFirstQuestion()
    logic.closePage()
    const dialog = services.dialogs.last
    expect(dialog.kind).toBe('retention')
    // The first two arguments are the button callbacks, which tap(0) and tap(1) run, so the
    // comparison starts after them.
    expect(dialog.args.slice(2)).toEqual([
      '领取福利',
      retentionImage,
      '送你一次金牌导师考研择校免费咨询\n机会,开启专属于你的考研成功捷径。',
      { textAlign: 'left' },
    ])
    // Records without an exit property, such as the question view, yield undefined and are
    // filtered out; the order of the remaining two matters.
    expect(services.analytics.events.map((e) => e.properties.exit).filter(Boolean)).toEqual([
      'exit_test',
      'exit_to_retention_popup',
    ])
    // The second callback goes back once, which closes the dialog; the closing dialog then removes
    // the page, and the route below it shows.
    dialog.tap(1)
    await settle()
    expect(exits).toHaveLength(1)
    expect(navigator.currentRoute).toBe(RouteNames.tabbar)
    expect(
      services.analytics.matching('test_answer', { exit: 'exit_yes', exit_question_id: '1' }),
    ).toHaveLength(1)
  })

  it('"领取福利" keeps the page and opens the consultation 100 ms later', async () => {
    const { logic, navigator, services } = await atFirstQuestion()
    logic.closePage()
    services.dialogs.last.tap(0)
    expect(navigator.currentRoute).toBe(RouteNames.evaluation)
    await settle(99)
    expect(services.patches).toEqual([])
    await settle(1)
    expect(services.patches).toEqual([
      {
        route: RouteNames.evaluationConsultTeacher,
        url: '/association_frontend_service/nerova/windmill/formFreeDetail?product_sn=nerova_ty_xfc_0&theme=pink&channel=31044186&prdId=1110103&platformCode=3',
      },
    ])
  })

  it('an option tip opens the confirm dialog with the tip', async () => {
    const { logic, services } = start(
      new EvaluationPageParam(true, new EvaluationAnswerCardModel({ lastQuestionNumber: 2 })),
    )
    await settle(800)
    logic.showOptionTipDialog(logic.currentQuestionModel.peek()!.content[2].tip!)
    expect(services.dialogs.last).toMatchObject({ kind: 'confirm', args: ['统考科目', '政治'] })
  })
})

describe('analytics', () => {
  // Each row acts on a fresh session at question 1. Expecting a length of 1 catches a step that is
  // sent twice as well as one not sent.
  it.each([
    [
      'a confirmed answer',
      async ({ logic }: Run) => answer(logic, [0]),
      {
        button: 'confirm_test_answer',
        button_question_id: '1',
        button_question_content: '你现在是什么身份？',
        button_answer: ['1'],
      },
    ],
    [
      'a step back',
      async ({ logic }: Run) => {
        await answer(logic, [1])
        await settle(1400 + 800)
        // The id expected is that of the question being left, 2, not of the one returned to.
        logic.goBackPage()
      },
      { previous_question: 'button_previous_question', previous_question_id: '2' },
    ],
    [
      'the consultation chosen in the retention dialog',
      async ({ logic, services }: Run) => {
        logic.closePage()
        services.dialogs.last.tap(0)
      },
      { exit: 'exit_to_private_domain', exit_question_id: '1' },
    ],
  ])('%s is sent', async (_, act, properties) => {
    const run = await atFirstQuestion()
    await act(run)
    expect(run.services.analytics.matching('test_answer', properties)).toHaveLength(1)
  })

  it('"generate report" is sent on the tap and again on the way to the report', async () => {
    const { logic, services } = start(
      new EvaluationPageParam(true, new EvaluationAnswerCardModel({ id: 7, lastQuestionNumber: 9 })),
      { 9: question(0, '最后一题', [option('是', 1)], { totalPartSize: 9 }) },
    )
    await settle(800)
    await answer(logic, [0])
    await settle(1400)
    // The test makes no tap: the option has no reply, so the session finishes by itself after 1400
    // ms, and both records are there by then.
    expect(services.analytics.matching('test_answer', { button: 'button_generate_report' })).toHaveLength(2)
  })
})

describe('a call that ends without an envelope', () => {
  // What a transport failure must leave behind, whichever call it hit: no busy flag, no answering
  // state, the general network text and exactly one crash report. The report list starts empty
  // because the platform is installed anew before each test.
  function expectRecovered(logic: EvaluationLogic) {
    expect(logic.isLoading.peek()).toBe(false)
    expect(logic.isAnswering.peek()).toBe(false)
    expect(toast()).toBe('网络请求失败')
    expect(platform.crashMonitor.reports.map((r) => r.message)).toEqual(['Error: receive timeout'])
  }

  it.each(['createAnswerCard', 'getQuestionDetail'] as const)(
    '%s: the same step can be run again',
    async (name) => {
      const { api, logic } = start(undefined, questionnaire, (fake) => fake.failNext(name))
      await settle()
      expectRecovered(logic)
      expect(logic.currentQuestionModel.peek()).toBeUndefined()
      expect(logic.retryableStep.peek()).toBeDefined()
      // In the card row the retry has to go on from creating the card to loading question 1; in
      // the question row it repeats just the load. The last request is therefore [1] in both.
      logic.retry()
      await settle()
      expect(api.argsOf('getQuestionDetail').at(-1)).toEqual([1])
      expect(texts(logic)).toEqual(['bot:你现在是什么身份？'])
      expect(logic.retryableStep.peek()).toBeUndefined()
    },
  )

  it('uploadAnswer: the selection stays and the same answer is confirmed again', async () => {
    const { api, logic } = await atFirstQuestion()
    api.failNext('uploadAnswer')
    await answer(logic, [1])
    expectRecovered(logic)
    expect(logic.isShowOptions.peek()).toBe(true)
    expect(logic.messageList.peek()).toHaveLength(1)
    await logic.clickConfirm()
    expect(api.argsOf('uploadAnswer')).toHaveLength(2)
    expect(texts(logic).at(-1)).toBe('me:往届生')
  })

  it('previousQuestion: the question on screen stays usable', async () => {
    const { api, logic } = await atFirstQuestion()
    await answer(logic, [1])
    await settle(1400 + 800)
    api.failNext('previousQuestion')
    logic.goBackPage()
    await settle()
    expectRecovered(logic)
    expect(logic.currentQuestionNumber.peek()).toBe(2)
    expect(logic.isShowQuestion.peek()).toBe(true)
    expect(logic.isShowOptions.peek()).toBe(true)
    // A second step back shows that the busy flag was released; it succeeds because the arranged
    // failure applied to one call.
    logic.goBackPage()
    await settle()
    expect(logic.currentQuestionNumber.peek()).toBe(1)
  })

  it('finishEvaluation: the button stays on "generate report" and a tap retries', async () => {
    const { api, logic, navigator } = start(
      new EvaluationPageParam(true, new EvaluationAnswerCardModel({ id: 7, lastQuestionNumber: 9 })),
      {
        9: question(0, '最后一题', [option('是', 1)], { totalPartSize: 9 }),
      },
    )
    await settle(800)
    // The option has no reply, so the finish call is made by the timer and fails there. Status
    // "next" then gives the user a button to repeat a step that nobody had tapped.
    api.failNext('finishEvaluation')
    await answer(logic, [0])
    await settle(1400)
    expectRecovered(logic)
    expect(logic.evaluationStatus.peek()).toBe(EvaluationStatus.next)
    expect(logic.isFinished.peek()).toBe(false)
    await logic.evaluationPartFinish()
    expect(navigator.currentRoute).toBe(RouteNames.evaluationGenerateReport)
  })
})

describe('progress', () => {
  // Turns question counts into parts numbered from 1, so [5, 6, 4, 4] puts 6 questions in part 2.
  // The expected value is (parts before + partIndex / questions in this part) / number of parts:
  // for part 2 and index 3, (1 + 3/6) / 4 = 0.375.
  const parts = (numbers: number[]) =>
    numbers.map((number, i) => ({ part: i + 1, number, partName: `P${i + 1}` }))
  it.each([
    [
      'second part of four, 3 of 6',
      { part: 2, partIndex: 3, questionPartVOList: parts([5, 6, 4, 4]) },
      0.375,
    ],
    ['first question of one part of 4', { part: 1, partIndex: 1, questionPartVOList: parts([4]) }, 0.25],
    ['last question of the last part', { part: 2, partIndex: 3, questionPartVOList: parts([2, 3]) }, 1],
    [
      'a part the list does not name counts only whole parts',
      { part: 3, partIndex: 1, questionPartVOList: parts([2, 3]) },
      1,
    ],
    ['no parts at all', { part: 1, partIndex: 1, questionPartVOList: [] }, 0],
    [
      'a part that names no questions counts as not begun',
      { part: 2, partIndex: 1, questionPartVOList: parts([2, 0]) },
      0.5,
    ],
  ])('%s', (_, json, expected) => {
    // Part 3 of a two-part list gives 2 / 2 = 1, and a part with 0 questions (1 + 0) / 2 = 0.5, so
    // a zero count or an empty list must not lead to a division by zero.
    expect(progressOf(EvaluationQuestionContentModel.fromJson(json))).toBeCloseTo(expected, 10)
  })
})

describe('the area answer', () => {
  // 不限 has sort 0, the boundary of the code filter: it can be picked and is shown, but it is not
  // uploaded.
  const areaQuestion = question(
    3,
    '你想去哪里读研？',
    [
      option('北京', 0, {
        areaList: [
          { sort: 0, area: '不限' },
          { sort: 1, area: '海淀' },
          { sort: 2, area: '朝阳' },
        ],
      }),
    ],
    { part: 2, partIndex: 1 },
  )
  // Resumes on question 3 and hands back its areas, so tests pick the objects the model holds.
  // Failures are arranged by call name, so one meant for uploadAnswer is not used up by the
  // question load before it.
  const atArea = async (setUp?: (api: FakeEvaluationApi) => void) => {
    const run = start(
      new EvaluationPageParam(true, new EvaluationAnswerCardModel({ id: 7, lastQuestionNumber: 3 })),
      { ...questionnaire, 3: areaQuestion },
      setUp,
    )
    await settle(800)
    return { ...run, areas: run.logic.currentQuestionModel.peek()!.content[0].areaList }
  }

  it('sends the codes of the areas above 0 and shows every name', async () => {
    const { api, logic, areas } = await atArea()
    await logic.confirmSelectArea([areas[0], areas[1], areas[2]])
    expect(api.argsOf('uploadAnswer')[0].slice(0, 2)).toEqual([['1', '2'], 3])
    expect(texts(logic).at(-1)).toBe('me:不限, 海淀, 朝阳')
  })

  it.each([
    ['a refusal', (api: FakeEvaluationApi) => api.refuseNext('答案保存失败', 'uploadAnswer'), '答案保存失败'],
    ['a transport failure', (api: FakeEvaluationApi) => api.failNext('uploadAnswer'), '网络请求失败'],
  ])('after %s can be confirmed again', async (_, setUp, text) => {
    const { api, logic, areas } = await atArea(setUp)
    await logic.confirmSelectArea([areas[1]])
    expect(toast()).toBe(text)
    expect(logic.isLoading.peek()).toBe(false)
    expect(texts(logic)).toEqual(['bot:你想去哪里读研？'])
    await logic.confirmSelectArea([areas[1]])
    expect(api.argsOf('uploadAnswer')).toHaveLength(2)
    expect(texts(logic).at(-1)).toBe('me:海淀')
  })
})

describe('a resumed session', () => {
  // Card 7 already exists in these cases, so its id must survive a failed step; a newly created
  // card would show up as 90.
  const resumedAt = (last: number, setUp?: (api: FakeEvaluationApi) => void) =>
    start(
      new EvaluationPageParam(true, new EvaluationAnswerCardModel({ id: 7, lastQuestionNumber: last })),
      questionnaire,
      setUp,
    )

  it.each([
    ['its first question', true, 2, 0.5],
    ['the question after an answer', false, 3, 1],
  ])(
    'a retry after a failed load of %s keeps the card and the progress',
    async (_, first, number, progress) => {
      const { api, logic } = resumedAt(2, (fake) => (first ? fake.failNext('getQuestionDetail') : undefined))
      await settle(800)
      if (!first) {
        // 数学 has one reply to watch, so the next question waits for "next".
        await answer(logic, [0])
        await settle(700)
        api.failNext('getQuestionDetail')
        await logic.loadNextQuestionContent()
      }
      expect(logic.retryableStep.peek()).toBe('loadQuestion')
      logic.retry()
      await settle(800)
      expect(api.namesCalled()).not.toContain('createAnswerCard')
      // The last two requests are the failed one and its repeat for the same number, 2 and 2 or 3
      // and 3; a retry must not move on.
      expect(api.argsOf('getQuestionDetail').slice(-2)).toEqual([[number], [number]])
      expect(logic.evaluationAnswerCardModel.id).toBe(7)
      expect(logic.currentQuestionNumber.peek()).toBe(number)
      // Question 2 completes the first of two parts, 1 / 2 = 0.5; question 3 completes the second,
      // which gives 1.
      expect(logic.progressPercent.peek()).toBe(progress)
    },
  )

  it('a double tap on the area answer submits it once', async () => {
    const { api, logic } = resumedAt(3)
    await settle(800)
    api.delayMs = 200
    const area = logic.currentQuestionModel.peek()!.content[0].areaList[0]
    const first = logic.confirmSelectArea([area])
    // Returns at once because the first tap holds the busy flag; a second upload would leave this
    // line waiting on the stopped clock.
    await logic.confirmSelectArea([area])
    await settle(200)
    await first
    expect(api.argsOf('uploadAnswer')).toEqual([[['1'], 3, 7, '你想去哪里读研？']])
    expect(texts(logic).filter((t) => t.startsWith('me:'))).toEqual(['me:海淀'])
  })
})

describe('a refusal from the server', () => {
  // The server's message has to be shown before the data is judged, which would end in a format
  // text instead. The last value picks the path: undefined creates a card, 2 resumes one at
  // question 2.
  it.each([
    ['of the new card', 'createAnswerCard', undefined],
    ['of the question', 'getQuestionDetail', undefined],
    ['of the resumed question', 'getQuestionDetail', 2],
  ] as const)('%s shows the server’s message, not a format error', async (_, name, resumeAt) => {
    const param =
      resumeAt === undefined
        ? undefined
        : new EvaluationPageParam(
            true,
            new EvaluationAnswerCardModel({ id: 7, lastQuestionNumber: resumeAt }),
          )
    const { logic } = start(param, questionnaire, (api) => api.refuseNext('答题卡已失效，请重新开始', name))
    await settle()
    expect(toast()).toBe('答题卡已失效，请重新开始')
    expect(logic.currentQuestionModel.peek()).toBeUndefined()
    expect(logic.isShowQuestion.peek()).toBe(false)
    expect(logic.isLoading.peek()).toBe(false)
  })

  it('of the previous question shows its message and leaves the question on screen', async () => {
    const { api, logic } = await atFirstQuestion()
    await answer(logic, [1])
    await settle(1400 + 800)
    api.refuseNext('没有上一题', 'previousQuestion')
    logic.goBackPage()
    await settle()
    expect(toast()).toBe('没有上一题')
    expect(logic.isLoading.peek()).toBe(false)
    expect(logic.currentQuestionNumber.peek()).toBe(2)
  })
})
