/*
 * Runs a real HomePageLogic against fake services to pin down how the home tab behaves. The start
 * helper installs a fake platform holding the given preferences, builds the services, runs onInit
 * and lets the first card check settle, so a case begins with the page already drawn from its
 * answer card. Cases then flip shared state, make the API refuse or fail, fire bus events or tap
 * dialogs, and read back the route, the toast, analytics and stored values. Fake timers make the
 * delays exact, so a test must advance the clock before a delayed dialog or navigation can be
 * seen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Loading } from '../../base/loading'
import { appHomePageServices } from '../../composition/app_services'
import { RouteNames } from '../../config/route_names'
import { AppEventBus } from '../../events/app_event_bus'
import { CreateAnswerCardEvent } from '../../events/create_answer_card_event'
import { ExitEvaluationEvent } from '../../events/exit_evaluation_event'
import { InitDeviceEvent } from '../../events/init_device_event'
import { VerifyLoginSuccessEvent } from '../../events/verify_login_success_event'
import { EvaluationAnswerCardModel } from '../../model/evaluation_answer_card_model'
import { LoginFrom } from '../../model/login_from'
import { EvaluationPageParam } from '../../page_param/evaluation_page_param'
import { FakeKeyValueStore, type FakePlatform, installFakePlatform } from '../../platform/fake/fake_platform'
import type { StoredValue } from '../../platform/key_value_store'
import { SharedPreferencesUtil } from '../../util/shared_preferences_util'
import { UserUtil } from '../../util/user_util'
import {
  FakeAnalyticsEvents,
  FakeDialogs,
  FakeEvaluationApi,
  FakeOneTapLogin,
  fakeNavigator,
} from '../evaluation/evaluation_test_support'
import { HomeButtonTitles, HomePageLogic, type HomePageServices, studyingImage } from './home_page_logic'

/**
 * Replaced by each call of start, so assertions on crash reports, stored values and exit codes see
 * the current case alone.
 */
let platform: FakePlatform

/**
 * Passing undefined for prefs picks the default, which is how cases reach setUp while keeping
 * consent given. setUp runs before onInit because the first card check happens there: a card set
 * later would be missed by that check.
 */
async function start(
  // Consent given and the promotion already taken, unless a test says otherwise.
  prefs: Record<string, StoredValue> = { agreeAppAgreement: true, homePageCollectMaterials: true },
  setUp: (api: FakeEvaluationApi) => void = () => {},
) {
  // The fake store is installed before the preferences are initialised, so the logic finds the
  // values of this case when onInit reads the consent.
  platform = installFakePlatform({ keyValueStore: new FakeKeyValueStore(prefs) })
  await SharedPreferencesUtil.instance.init()
  UserUtil.instance.initConfig()
  const navigator = fakeNavigator()
  const api = new FakeEvaluationApi({})
  setUp(api)
  // Read through closures at call time, so a case can disconnect or log in after start and the
  // next tap sees the change.
  const state = { connected: true, loggedIn: false, registrations: 0 }
  // The app's own services come first and the fakes after them replace the matching entries.
  // Loading, error reporting, preferences, the first-open check and the process exit stay the
  // app's own; their effects are read from Loading and the fake platform.
  const services = {
    ...appHomePageServices(),
    getCurrentAnswerCard: () => api.getCurrentAnswerCard(),
    exitApp: () => api.exitApp(),
    isConnected: () => state.connected,
    isLoggedIn: () => state.loggedIn,
    analytics: new FakeAnalyticsEvents(),
    oneTapLogin: new FakeOneTapLogin(),
    navigator,
    deviceLoginAndAttribution: async () => {
      state.registrations++
    },
    patches: [] as { route: string; url: string }[],
    // Records the jump instead of performing it. Naming services inside its own initialiser works
    // because the function runs only after the object exists.
    clickPatch: async (route: string, url: string) => {
      services.patches.push({ route, url })
    },
    dialogs: new FakeDialogs(navigator),
  } satisfies HomePageServices & Record<string, unknown>
  const logic = new HomePageLogic(services)
  logic.onInit()
  // Advancing by zero moves no delayed timer forward but lets pending promises finish, so the
  // first card check is complete on return while the 100 ms and 300 ms dialogs are still waiting.
  await vi.advanceTimersByTimeAsync(0)
  return { api, services, logic, navigator, state }
}

/**
 * The text of the toast now showing, or undefined when Loading is in another state such as a
 * dismissed one.
 */
function toast() {
  const s = Loading.state.peek()
  return s.kind === 'toast' ? s.text : undefined
}

// Loading is shared by all cases, so a toast left by the previous one is cleared before it can
// satisfy the wrong assertion.
beforeEach(() => {
  vi.useFakeTimers()
  Loading.dismiss()
})

afterEach(() => {
  vi.useRealTimers()
})

// The three outcomes of a check: with no card the title is "start", cardState 0 gives "resume" and
// cardState 1 gives "report". Each row expects exactly one view event, so a second check during
// start would fail here too.
describe('the card check', () => {
  it.each([
    ['no card', null, HomeButtonTitles.start, false, 'test_intro_new'],
    [
      'an unfinished card',
      { id: 3, cardState: 0, lastQuestionNumber: 2 },
      HomeButtonTitles.resume,
      true,
      'test_intro_continue',
    ],
    ['a finished card', { id: 3, cardState: 1 }, HomeButtonTitles.report, true, 'test_intro_finished'],
  ])('%s', async (_, card, title, exists, event) => {
    const { logic, services } = await start(undefined, (api) => {
      api.currentCard = card
    })
    expect(logic.buttonTitle.peek()).toBe(title)
    expect(logic.isExistAnswerCard.peek()).toBe(exists)
    expect(logic.existEvaluationAnswerCardModel?.id).toBe(card ? 3 : undefined)
    expect(services.analytics.events.map((e) => e.event)).toEqual([event])
  })

  // A refusal is an answer from the server with success false. The card has no cardState and
  // counts as unfinished, so the page first offers to resume; the refusal must then wipe that, not
  // just add a toast.
  it('a refusal falls back to the no-card presentation and shows the message', async () => {
    const { logic, api } = await start(undefined, (fake) => {
      fake.currentCard = { id: 3 }
    })
    api.refuseNext('服务繁忙')
    await logic.checkCurrentAnswerCard()
    expect(toast()).toBe('服务繁忙')
    expect(logic.buttonTitle.peek()).toBe(HomeButtonTitles.start)
    expect(logic.isExistAnswerCard.peek()).toBe(false)
  })

  // Here the call itself rejects, so nothing is known about the card. Unlike a refusal, it must
  // leave the resume title in place, and the error has to reach crash monitoring once.
  it('a call without an envelope keeps the page as it was, clears the overlay and reports the error', async () => {
    const { logic, api } = await start(undefined, (fake) => {
      fake.currentCard = { id: 3 }
    })
    api.failNext()
    await logic.checkCurrentAnswerCard()
    expect(toast()).toBe('网络请求失败')
    expect(platform.crashMonitor.reports).toHaveLength(1)
    expect(logic.buttonTitle.peek()).toBe(HomeButtonTitles.resume)
  })

  it('re-runs after leaving an evaluation or device registration; a new card shows the start-over link at once', async () => {
    const { logic, api } = await start()
    // The event carries the card itself, so the start-over link can show without asking the
    // server. The title stays at "start" until the next check, as the assertions after it require.
    AppEventBus.instance.fire(new CreateAnswerCardEvent(new EvaluationAnswerCardModel({ id: 8 })))
    await vi.advanceTimersByTimeAsync(0)
    expect(logic.isExistAnswerCard.peek()).toBe(true)
    expect(logic.buttonTitle.peek()).toBe(HomeButtonTitles.start)
    api.currentCard = { id: 8, lastQuestionNumber: 3 }
    AppEventBus.instance.fire(new ExitEvaluationEvent())
    await vi.advanceTimersByTimeAsync(0)
    expect(logic.buttonTitle.peek()).toBe(HomeButtonTitles.resume)
    AppEventBus.instance.fire(new InitDeviceEvent())
    await vi.advanceTimersByTimeAsync(0)
    // One call from start, one from leaving the evaluation and one from device registration. The
    // new-card event adds none.
    expect(api.namesCalled()).toEqual([
      'getCurrentAnswerCard',
      'getCurrentAnswerCard',
      'getCurrentAnswerCard',
    ])
  })
})

// Where the main button leads depends on connection, consent, card state and login, tested in that
// spirit with one case per branch.
describe('the main button', () => {
  it('without connection only shows the toast', async () => {
    const { logic, state, navigator } = await start()
    state.connected = false
    await logic.clickButton()
    expect(toast()).toBe('网络连接失败,请检查网络')
    expect(navigator.currentRoute).toBe(RouteNames.tabbar)
  })

  // The parameter handed to the evaluation page tells the two apart: a new evaluation has
  // isContinue false and no card, a continued one has true and the card with id 4.
  it.each([
    ['starts a new evaluation', null, false],
    ['continues an unfinished card', { id: 4, cardState: 0, lastQuestionNumber: 2 }, true],
  ])('%s', async (_, card, isContinue) => {
    const { logic, navigator } = await start(undefined, (api) => {
      api.currentCard = card
    })
    await logic.clickButton()
    expect(navigator.currentRoute).toBe(RouteNames.evaluation)
    const param = navigator.arguments as EvaluationPageParam
    expect(param).toBeInstanceOf(EvaluationPageParam)
    expect(param.isContinue).toBe(isContinue)
    expect(param.evaluationAnswerCardModel?.id).toBe(card ? 4 : undefined)
  })

  // With a user present the report opens straight from the tap, without a login step in between,
  // and the button event is counted once.
  it('a finished card with a user opens the report', async () => {
    const { logic, navigator, state, services } = await start(undefined, (api) => {
      api.currentCard = { id: 4, cardState: 1 }
    })
    state.loggedIn = true
    await logic.clickButton()
    expect(navigator.currentRoute).toBe(RouteNames.evaluationResult)
    expect(services.analytics.matching('test_intro_finished', { button: 'button_view_report' })).toHaveLength(
      1,
    )
  })

  it('a finished card without a user: the report opens only after a login from the home page', async () => {
    const { logic, navigator, services } = await start(undefined, (api) => {
      api.currentCard = { id: 4, cardState: 1 }
    })
    // Not awaited yet: the click stays pending until the login page closes, so the test has to act
    // on that page first.
    const clicking = logic.clickButton()
    await vi.advanceTimersByTimeAsync(0)
    expect(navigator.currentRoute).toBe(RouteNames.login)
    expect(services.analytics.matching('tovira_login', { from: 'from_intro_finish' })).toHaveLength(1)
    // Closing the login page with true is the successful outcome the click waits for; the report
    // follows from the same tap.
    navigator.back(true)
    await clicking
    expect(navigator.currentRoute).toBe(RouteNames.evaluationResult)
    navigator.back()
    const bus = AppEventBus.instance
    // Logins announced on the bus carry their origin. One that came from testFinish must leave the
    // home tab where it is, while one from home opens the report.
    bus.fire(new VerifyLoginSuccessEvent(LoginFrom.testFinish, true, ''))
    await vi.advanceTimersByTimeAsync(0)
    expect(navigator.currentRoute).toBe(RouteNames.tabbar)
    bus.fire(new VerifyLoginSuccessEvent(LoginFrom.home, true, ''))
    await vi.advanceTimersByTimeAsync(0)
    expect(navigator.currentRoute).toBe(RouteNames.evaluationResult)
  })

  it('"重新测评": cancel changes nothing, confirm opens a new evaluation 200 ms later', async () => {
    const { logic, navigator, services } = await start(undefined, (api) => {
      api.currentCard = { id: 4 }
    })
    logic.resetEvaluation()
    // The third argument of the dialog call is the picture, after the confirm and cancel
    // callbacks.
    expect(services.dialogs.last.args[2]).toBe(studyingImage)
    // Taps count the callbacks in the order they are passed: here 0 confirms and 1 cancels.
    // Waiting 500 ms, well past the 200 ms delay, shows that cancel schedules nothing.
    services.dialogs.last.tap(1)
    await vi.advanceTimersByTimeAsync(500)
    expect(navigator.currentRoute).toBe(RouteNames.tabbar)
    logic.resetEvaluation()
    services.dialogs.last.tap(0)
    // 199 ms is still too early and one more reaches 200, which fixes the delay to the
    // millisecond.
    await vi.advanceTimersByTimeAsync(199)
    expect(navigator.currentRoute).toBe(RouteNames.tabbar)
    await vi.advanceTimersByTimeAsync(1)
    expect((navigator.arguments as EvaluationPageParam).isContinue).toBe(false)
  })
})

describe('privacy consent', () => {
  it('without consent makes no server call and asks 300 ms after start', async () => {
    // Empty preferences mean consent was never stored, so onInit takes the branch that waits 300
    // ms and asks.
    const { api, services } = await start({})
    await vi.advanceTimersByTimeAsync(299)
    expect(services.dialogs.shown).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(services.dialogs.last.kind).toBe('consent')
    // The card check must not run either, since no request may leave before consent.
    expect(api.calls).toEqual([])
  })

  it('agreeing stores the consent, starts registration and reports "boot_page"', async () => {
    const { logic, services, state } = await start({})
    await vi.advanceTimersByTimeAsync(300)
    // In the consent dialog the order is refuse, then agree, so 1 agrees and 0 refuses.
    services.dialogs.last.tap(1)
    expect(logic.isAgreeAppAgreement.peek()).toBe(true)
    expect(platform.keyValueStore.values.get('agreeAppAgreement')).toBe(true)
    expect(state.registrations).toBe(1)
    expect(services.analytics.matching('boot_page', { button: 'button_agree' })).toHaveLength(1)
    // Guards against the refusal path running alongside the agreement.
    expect(platform.processExit.codes).toEqual([])
  })

  it('the main button before consent asks first; the evaluation opens only after agreeing and registering', async () => {
    const { logic, services, navigator, state, api } = await start({})
    await vi.advanceTimersByTimeAsync(300)
    // Going back closes the first dialog without an answer. Its promise then settles and frees the
    // showing flag, so the button can ask again.
    navigator.back()
    await vi.advanceTimersByTimeAsync(0)
    expect(navigator.currentRoute).toBe(RouteNames.tabbar)

    // Holds registration open so the test can look at the moment between consent and a registered
    // device. The logic reads this method from the services when it calls it, so replacing it
    // after start takes effect.
    let finishRegistration!: () => void
    services.deviceLoginAndAttribution = () => {
      state.registrations++
      return new Promise<void>((resolve) => {
        finishRegistration = resolve
      })
    }
    await logic.clickButton()
    expect(services.dialogs.shown.map((d) => d.kind)).toEqual(['consent', 'consent'])
    expect(api.calls).toEqual([])
    // A second tap while the dialog shows does not stack another one.
    await logic.clickButton()
    expect(services.dialogs.shown).toHaveLength(2)

    services.dialogs.last.tap(1)
    await vi.advanceTimersByTimeAsync(0)
    // Consent is given but registration is still pending, so the evaluation must not have opened
    // yet.
    expect(state.registrations).toBe(1)
    expect(navigator.currentRoute).toBe(RouteNames.tabbar)
    // The card appears only now, before registration finishes. Id 9 can reach the evaluation page
    // only if the replayed tap checks the card again.
    api.currentCard = { id: 9, cardState: 0, lastQuestionNumber: 1 }
    finishRegistration()
    await vi.advanceTimersByTimeAsync(0)
    expect(navigator.currentRoute).toBe(RouteNames.evaluation)
    expect((navigator.arguments as EvaluationPageParam).evaluationAnswerCardModel?.id).toBe(9)
  })

  // The tap is dropped when registration rejects: a toast and one crash report, and the page stays
  // on the tab bar.
  it('a registration that fails after consent from the main button opens no evaluation', async () => {
    const { logic, services, navigator } = await start({})
    await vi.advanceTimersByTimeAsync(300)
    navigator.back()
    await vi.advanceTimersByTimeAsync(0)
    services.deviceLoginAndAttribution = () => Promise.reject(new Error('HTTP status 500'))
    await logic.clickButton()
    services.dialogs.last.tap(1)
    await vi.advanceTimersByTimeAsync(0)
    expect(toast()).toBe('网络请求失败')
    expect(platform.crashMonitor.reports).toHaveLength(1)
    expect(navigator.currentRoute).toBe(RouteNames.tabbar)
  })

  // Recording the refusal is one attempt whose result must not matter. Each row expects the single
  // exitApp call, exit code 0 and no consent key in the store, so the next start asks again.
  it.each([
    ['recorded', (_: FakeEvaluationApi) => {}],
    ['refused by the server', (api: FakeEvaluationApi) => api.refuseNext('失败')],
    ['unreachable', (api: FakeEvaluationApi) => api.failNext()],
  ])('refusing quits with code 0 when the refusal is %s', async (_, knob) => {
    const { api, services } = await start({})
    await vi.advanceTimersByTimeAsync(300)
    knob(api)
    services.dialogs.last.tap(0)
    await vi.advanceTimersByTimeAsync(0)
    expect(api.namesCalled()).toEqual(['exitApp'])
    expect(platform.processExit.codes).toEqual([0])
    expect(platform.keyValueStore.values.has('agreeAppAgreement')).toBe(false)
  })
})

describe('the promotion dialog', () => {
  it('opens 100 ms after the first start of the day, once a day', async () => {
    const { services } = await start({ agreeAppAgreement: true })
    await vi.advanceTimersByTimeAsync(100)
    expect(services.dialogs.last.kind).toBe('collectMaterials')
    expect(
      services.analytics.matching('homepage_event_popup', { view: 'view_homepage_event_popup' }),
    ).toHaveLength(1)
    // Closing the offer, callback 0, counts the exit but stores nothing. The second logic below is
    // therefore held back by the first-open check, not by a taken offer.
    services.dialogs.last.tap(0)
    expect(
      services.analytics.matching('homepage_event_popup', { exit: 'exit_homepage_event_popup' }),
    ).toHaveLength(1)
    // A second logic on the same services stands for coming back the same day; 200 ms is past the
    // 100 ms delay, so a second dialog would have shown.
    const again = new HomePageLogic(services)
    again.onInit()
    await vi.advanceTimersByTimeAsync(200)
    expect(services.dialogs.shown).toHaveLength(1)
  })

  // Two delays of 100 ms follow each other: one before the dialog opens, one between taking the
  // offer and the jump. The choice is stored at once, before the second delay has run.
  it('taking the offer stores it and opens the consultation 100 ms later', async () => {
    const { services } = await start({ agreeAppAgreement: true })
    await vi.advanceTimersByTimeAsync(100)
    services.dialogs.last.tap(1)
    expect(platform.keyValueStore.values.get('homePageCollectMaterials')).toBe(true)
    await vi.advanceTimersByTimeAsync(100)
    expect(services.patches[0].url).toContain('channel=31044185')
    expect(services.patches[0].route).toBe(RouteNames.evaluationConsultTeacher)
  })

  // The stored offer alone keeps the dialog away, even on the first start of the day; 500 ms
  // leaves ample room for the 100 ms timer.
  it('never opens again once the offer was taken', async () => {
    const { services } = await start({ agreeAppAgreement: true, homePageCollectMaterials: true })
    await vi.advanceTimersByTimeAsync(500)
    expect(services.dialogs.shown).toEqual([])
  })
})
