/*
 * Tests the tab bar logic and the consultation tap behind its tile on a fake platform, with the
 * services of appTabbarServices kept except, in start, analytics. Each case begins with start,
 * which installs that platform, seeds the stored preferences and returns an initialised logic
 * whose events land in a shared array. Time is faked where the clock decides the outcome, as for
 * back presses and the tile's daily hiding. The logged-in cases call UserUtil.clickPatch directly
 * and read the result from the opened links, the current route and the loading overlay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ConsultationApiService } from '../../api_services/consultation_api_service'
import { Loading } from '../../base/loading'
import { AppNavigator } from '../../base/navigator'
import { AppConfig } from '../../bridge/app_config'
import { appTabbarServices } from '../../composition/app_services'
import { AppEventBus } from '../../events/app_event_bus'
import { ClickCoursePatchEvent } from '../../events/click_course_patch_event'
import { ClickHomePatchEvent } from '../../events/click_home_patch_event'
import { ClosePatchEvent } from '../../events/close_patch_event'
import { InitDeviceEvent } from '../../events/init_device_event'
import { UserModel } from '../../model/user_model'
import { type FakePlatform, installFakePlatform } from '../../platform/fake/fake_platform'
import { PreferenceKeys, SharedPreferencesUtil } from '../../util/shared_preferences_util'
import { UserUtil } from '../../util/user_util'
import { TabbarLogic } from './tabbar_logic'

let platform: FakePlatform
let events: [string, Record<string, unknown>][]

/**
 * Order matters: the stored values go in before the preferences are initialised, and both precede
 * onInit, which reads the consent flag. Calling it again swaps in a new platform, so values kept
 * by an earlier call must be passed again.
 */
async function start(stored: Record<string, string | boolean> = {}): Promise<TabbarLogic> {
  platform = installFakePlatform({})
  for (const [key, value] of Object.entries(stored)) platform.keyValueStore.values.set(key, value)
  await SharedPreferencesUtil.instance.init()
  UserUtil.instance.initConfig()
  events = []
  const logic = new TabbarLogic({
    ...appTabbarServices(),
    analytics: { sendEvent: (name, props) => void events.push([name, props]) },
  })
  logic.onInit()
  return logic
}

/**
 * Waits one real macrotask so that pending event deliveries and promise callbacks run first. It
 * needs a real setTimeout, which is why the tile tests fake only Date; with faked timers it would
 * never resolve.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

afterEach(() => {
  vi.useRealTimers()
})

describe('back presses on the tab bar', () => {
  beforeEach(() => {
    // Date is faked together with the timers, so advancing the timers also moves the clock that
    // the presses are measured by.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'clearTimeout'] })
    vi.setSystemTime(new Date(2025, 5, 1, 9, 0, 0))
  })

  // Each gap is the wait before a press. In the third case the presses fall at 0, 3000 and 4000
  // ms: the second is too late and becomes the new start, and the third comes 1000 ms after it and
  // quits.
  it.each([
    ['a second press within 2 s quits', [0, 1500], [0]],
    ['a second press exactly 2 s later still quits', [0, 2000], [0]],
    ['a press after 3 s shows the toast again and restarts the window', [0, 3000, 1000], [0]],
    ['presses 3 s apart never quit', [0, 3000, 3000], []],
  ])('%s', async (_name, gaps, exitCodes) => {
    const logic = await start()
    const toasts: string[] = []
    for (const gap of gaps) {
      vi.advanceTimersByTime(gap)
      logic.willPop()
      const state = Loading.state.peek()
      if (state.kind === 'toast') toasts.push(state.text)
      // Clears the toast so that a quitting press, which shows none, does not pick up the previous
      // one.
      Loading.dismiss()
    }
    expect(platform.processExit.codes).toEqual(exitCodes)
    // A press either quits or shows the toast, so three presses with one exit leave two toasts.
    expect(toasts).toEqual(Array(gaps.length - exitCodes.length).fill('再次点击退出APP'))
  })
})

describe('the activity tile', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2025, 5, 1, 9, 0, 0))
  })

  it('waits for device registration when consent is missing', async () => {
    const logic = await start()
    expect(logic.showPatch.peek()).toBe(false)
    AppEventBus.instance.fire(new InitDeviceEvent())
    await flush()
    expect(logic.showPatch.peek()).toBe(true)
  })

  it('stays hidden for the rest of the day once closed and is back the next day', async () => {
    const logic = await start({ [PreferenceKeys.agreeAppAgreement]: true })
    expect(logic.showPatch.peek()).toBe(true)
    logic.closePatch()
    expect(logic.showPatch.peek()).toBe(false)
    expect(SharedPreferencesUtil.instance.getString(PreferenceKeys.showPatchDate)).toBe('2025-06-01')

    // This event makes the logic ask isShowPatch again, so the tile staying hidden proves that the
    // stored date counts, not just the flag closePatch has set.
    AppEventBus.instance.fire(new ClosePatchEvent())
    await flush()
    expect(logic.showPatch.peek()).toBe(false)

    // Just past midnight, about 15 hours after closing: the tile returns with the calendar day,
    // not after 24 hours.
    vi.setSystemTime(new Date(2025, 5, 2, 0, 0, 1))
    const nextDay = await start({ [PreferenceKeys.agreeAppAgreement]: true, showPatchDate: '2025-06-01' })
    expect(nextDay.showPatch.peek()).toBe(true)
  })

  it('reacts to no event once the tab bar is closed', async () => {
    const logic = await start()
    // Without this call the event below would show the tile, as in the first test of this group.
    logic.close()
    AppEventBus.instance.fire(new InitDeviceEvent())
    await flush()
    expect(logic.showPatch.peek()).toBe(false)
  })
})

describe('switching tabs', () => {
  it('jumps and reports the courses and Mine tabs, and ignores the tab already shown', async () => {
    const logic = await start()
    // Tab 0 is already current at the start, so this call does nothing.
    logic.changeIndex(0)
    logic.changeIndex(1)
    logic.changeIndex(1)
    logic.changeIndex(2)
    logic.changeIndex(0)
    expect(logic.pageController.page.peek()).toBe(0)
    // The repeated tap on tab 1 adds no second entry, and returning to tab 0 changes the page
    // without an event.
    expect(events).toEqual([
      ['course_tab', { view: 'view_course_tab_page' }],
      ['my', { view: 'view_my_page' }],
    ])
  })
})

describe('tapping the tile', () => {
  function watch(): string[] {
    const fired: string[] = []
    AppEventBus.instance.addListener(ClickHomePatchEvent, () => fired.push('home'))
    AppEventBus.instance.addListener(ClickCoursePatchEvent, () => fired.push('course'))
    return fired
  }

  it.each([
    [0, ['home'], []],
    [1, ['course'], []],
    [2, [], [['activity_tile', { button: 'button_activity_tile', from: 'from_my_tab' }]]],
  ])('logged out on tab %d: tells the tab, then opens the consultation form', async (tab, fired, sent) => {
    const logic = await start()
    const seen = watch()
    logic.changeIndex(tab)
    // Switching to tab 1 or 2 has itself recorded an event; starting a new array leaves only what
    // the tap sends.
    events = []
    await logic.clickPatch()
    await flush()
    expect(seen).toEqual(fired)
    expect(events).toEqual(sent)
    // Calling render gives the page's element without mounting it, so its props can be compared
    // directly.
    const page = AppNavigator.instance.top?.render() as { props: { url: string; title: string } }
    expect(page.props).toEqual({
      url: '/association_frontend_service/nerova/windmill/formFreeDetail?product_sn=nerova_ty_xfc_0&theme=pink&channel=31043041&prdId=1110103&platformCode=3',
      title: 'Tovira考研',
    })
  })
})

describe('UserUtil.clickPatch for a logged-in user', () => {
  const route = '/evaluationConsultTeacher'
  // The phone number logs the user in and is what the link lookup receives. The root page carries
  // no route name, so currentRoute stays undefined until the in-app page opens.
  async function loggedIn(wechat: boolean) {
    await start()
    UserUtil.instance.updateUser(new UserModel({ phoneNumber: '13812345678' }))
    AppConfig.instance.appConfigInfo.appsInstalledInfo = { isWechatPayInstalled: wechat }
    AppNavigator.instance.configure({ routes: [{ name: route, page: () => null }] })
    AppNavigator.instance.setRoot({ page: () => null })
  }

  it('leaves for WeChat with the link, asking the service only once, under the overlay', async () => {
    await loggedIn(true)
    const overlay: boolean[] = []
    // Notes whether the overlay is up at the moment of the lookup, which can't be seen once the
    // tap has finished.
    const lookup = vi.spyOn(ConsultationApiService, 'isOpenMiniAppState').mockImplementation(async () => {
      overlay.push(Loading.isShowing)
      return 'weixin://dl/business/?t=x'
    })
    await UserUtil.clickPatch(route, 'https://form.example')
    await UserUtil.clickPatch(route, 'https://form.example')
    // Two taps share one lookup but both open the link, so the first answer is kept for the
    // second.
    expect(lookup.mock.calls).toEqual([['13812345678']])
    expect([overlay, Loading.isShowing]).toEqual([[true], false])
    expect(platform.urlHandler.opened).toEqual(['weixin://dl/business/?t=x', 'weixin://dl/business/?t=x'])
    expect(AppNavigator.instance.currentRoute).toBeUndefined()
  })

  it.each([
    ['WeChat is not installed', false, async () => 'weixin://dl/business/?t=x', []],
    ['the service offers no link', true, async () => undefined, []],
    [
      'the lookup fails',
      true,
      async () => {
        // Leaves an overlay up before failing, so the check below shows that a failed lookup
        // cannot leave the screen covered.
        Loading.show()
        throw new Error('offline')
      },
      ['consultation link lookup failed: Error: offline'],
    ],
  ])('opens the in-app page when %s', async (_name, wechat, answer, warnings) => {
    await loggedIn(wechat)
    const lookup = vi.spyOn(ConsultationApiService, 'isOpenMiniAppState').mockImplementation(answer)
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {})
    await UserUtil.clickPatch(route, 'https://form.example')
    expect(platform.urlHandler.opened).toEqual([])
    expect(AppNavigator.instance.currentRoute).toBe(route)
    expect(Loading.isShowing).toBe(false)
    // Asked once per process, whatever the answer was; the second tap leaves the same way.
    await UserUtil.clickPatch(route, 'https://form.example')
    // Holds without WeChat too: the lookup is still made once, though its link is not used.
    expect(lookup).toHaveBeenCalledTimes(1)
    expect(platform.urlHandler.opened).toEqual([])
    expect(warn.mock.calls.map((parts) => parts.join(' '))).toEqual(warnings)
  })

  it('takes the in-app page for a tap while the link is on its way, and asks no second time', async () => {
    await loggedIn(true)
    // Replaced by the promise's own resolver when the lookup runs, which lets the test decide when
    // the link arrives.
    let answer: (link: string) => void = () => {}
    const lookup = vi
      .spyOn(ConsultationApiService, 'isOpenMiniAppState')
      .mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    const first = UserUtil.clickPatch(route, 'https://form.example')
    // This tap finishes while the first is still waiting, so it can't be held up by the pending
    // lookup.
    await UserUtil.clickPatch(route, 'https://form.example')
    expect(AppNavigator.instance.currentRoute).toBe(route)
    answer('weixin://dl/business/?t=x')
    await first
    expect(lookup).toHaveBeenCalledTimes(1)
    // One entry only: the late link serves the first tap, and the second already went to the
    // in-app page.
    expect(platform.urlHandler.opened).toEqual(['weixin://dl/business/?t=x'])
  })
})

describe('tab analytics by default', () => {
  it('go out through the analytics service', async () => {
    await start()
    // Built with the unchanged services, so the event passes through the real sender to the fake
    // platform. That sender adds the phone number, empty here because nobody is logged in.
    const logic = new TabbarLogic(appTabbarServices())
    logic.changeIndex(2)
    expect(platform.analytics.events).toEqual([
      { event: 'my', properties: { view: 'view_my_page', tovira_phone_number: '' } },
    ])
  })
})
