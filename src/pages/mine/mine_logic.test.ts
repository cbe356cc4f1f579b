/*
 * Checks how the Mine logic follows login, logout and account cancellation, mostly by comparing an
 * ordered list of recorded outside steps. The harness runs the logic against the real user store
 * and event bus on top of a fake platform, and replaces the server, analytics, dialogs and
 * navigation with recorders. A test starts the harness, taps an entry or fires an event, waits for
 * the asynchronous work and then compares the steps, the entries and the stored record.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { AppEventBus } from '../../events/app_event_bus'
import { CancelAccountEvent } from '../../events/cancel_account_event'
import { LoginSuccessEvent } from '../../events/login_success_event'
import { UserNoPermissionEvent } from '../../events/user_no_permission_event'
import { VerifyLoginSuccessEvent } from '../../events/verify_login_success_event'
import { LoginFrom } from '../../model/login_from'
import { UserModel } from '../../model/user_model'
import { ResponseModel } from '../../network/response_model'
import { type FakePlatform, installFakePlatform } from '../../platform/fake/fake_platform'
import { SharedPreferencesUtil } from '../../util/shared_preferences_util'
import { UserUtil } from '../../util/user_util'
import { MineLogic, type MineServices } from './mine_logic'

const phone = '13812345678'
/**
 * Built by the same serialisation as the real record, so a test can also compare the stored text
 * with it exactly.
 */
const storedUser = () => JSON.stringify(new UserModel({ phoneNumber: phone, id: 7 }).toJson())
const ok = () => ResponseModel.of({ success: true })
const refused = (msg: string) => ResponseModel.of({ success: false, code: 500, msg })

interface Harness {
  logic: MineLogic
  /** Every outside step in the order it happened. */
  steps: string[]
  toasts: string[]
  platform: FakePlatform
  /** Runs the right-hand (confirming) action of the last dialog shown. */
  confirmDialog(): void
  services: MineServices
}

/**
 * Builds a logic that is already listening. By default a user is logged in and the server agrees
 * to everything; a test overrides just the answer it is about.
 */
async function start({
  loggedIn = true,
  logout = async () => ok(),
  cancelAccount = async () => ok(),
}: {
  loggedIn?: boolean
  logout?: (phoneNumber: string) => Promise<ResponseModel>
  cancelAccount?: (phoneNumber: string) => Promise<ResponseModel>
} = {}): Promise<Harness> {
  const platform = installFakePlatform()
  // The record must be in the store before the two initialising calls below, or the logic would
  // start logged out.
  if (loggedIn) platform.keyValueStore.values.set('userModel', storedUser())
  await SharedPreferencesUtil.instance.init()
  UserUtil.instance.initConfig()
  const steps: string[] = []
  const toasts: string[] = []
  // Holds the confirming action of the latest dialog; while none was shown, `confirmDialog` does
  // nothing.
  let confirm: (() => void) | undefined
  const user = UserUtil.instance
  const services: MineServices = {
    user: {
      // A getter, so the logic sees a user who was stored after the harness started, as the login
      // tests need.
      get userModel() {
        return user.userModel
      },
      // Records the step and then really clears the user, so tests can check the stored record as
      // well as the order.
      clearUser: () => {
        steps.push('clearUser')
        user.clearUser()
      },
    },
    analytics: {
      sendEvent: (event, properties) => void steps.push(`event ${event} ${JSON.stringify(properties)}`),
      logout: () => void steps.push('analytics logout'),
    },
    // The step is recorded before the scripted answer runs, so a call that then fails still
    // appears in the list.
    logout: async (phoneNumber) => {
      steps.push(`server logout ${phoneNumber}`)
      return logout(phoneNumber)
    },
    cancelAccount: async (phoneNumber) => {
      steps.push(`server cancel ${phoneNumber}`)
      return cancelAccount(phoneNumber)
    },
    // Only notes the request and logs nobody in; tests that need a login store a user and fire the
    // event themselves.
    startLogin: async (from) => void steps.push(`login ${from}`),
    openRoute: (name) => void steps.push(`route ${name}`),
    host: {
      appFeedback: () => void steps.push('host appFeedback'),
      openPrivacySecurityPage: () => void steps.push('host openPrivacySecurityPage'),
    },
    loading: {
      show: () => {},
      dismiss: () => {},
      showProgress: () => {},
      showToast: (text) => void toasts.push(text),
    },
    // Passes the event on to the real bus, where a listener added by a test can hear it.
    fire: (event) => {
      steps.push(`fire ${event.constructor.name}`)
      AppEventBus.instance.fire(event)
    },
    reportError: (error) => void steps.push(`error ${String(error)}`),
    dialogs: {
      // Neither dialog runs an action by itself: the confirming one is kept until the test calls
      // `confirmDialog`.
      alertCustomTipDialog: async (_left, leftText, right, rightText, content) => {
        steps.push(`tip ${content?.contentString} ${leftText}/${rightText}`)
        confirm = right
      },
      alertCancelAccountConfirmDialog: async (_cancel, confirmAction) => {
        steps.push('cancel dialog')
        confirm = confirmAction
      },
    },
  }
  const logic = new MineLogic(services)
  // Subscribes to the events and picks up a stored user, so it has to follow the user setup above.
  logic.onInit()
  return { logic, steps, toasts, platform, services, confirmDialog: () => confirm?.() }
}

const titles = (logic: MineLogic) => logic.itemList.peek().map((item) => item.title)
const storedRecord = (platform: FakePlatform) => platform.keyValueStore.values.get('userModel')
/**
 * Waits for one timer turn, by which time promise callbacks already queued have run. It relies on
 * real timers, which is why they are restored before each test.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

beforeEach(() => {
  vi.useRealTimers()
})

describe('the entries follow the login state', () => {
  it.each([
    ['logged out', false, ['意见反馈', '隐私安全', '关于我们']],
    ['logged in', true, ['意见反馈', '隐私安全', '关于我们', '注销账号', '退出登录']],
  ])('%s', async (_name, loggedIn, expected) => {
    const { logic } = await start({ loggedIn })
    expect(titles(logic)).toEqual(expected)
    expect(logic.isLogin.peek()).toBe(loggedIn)
    expect(logic.userModel?.phoneNumber).toBe(loggedIn ? phone : undefined)
  })

  it.each([
    ['an SMS login', () => new LoginSuccessEvent()],
    ['a one-tap login started on another page', () => new VerifyLoginSuccessEvent(LoginFrom.home, true, '')],
  ])('%s switches a logged-out page to five entries', async (_name, event) => {
    const { logic } = await start({ loggedIn: false })
    // The user is stored before the event, because the logic ignores a login event when no user is
    // found.
    UserUtil.instance.updateUser(new UserModel({ phoneNumber: phone }))
    AppEventBus.instance.fire(event())
    await settle()
    expect([logic.isLogin.peek(), titles(logic).length, logic.userModel?.phoneNumber]).toEqual([
      true,
      5,
      phone,
    ])
  })

  it('a failed one-tap login shows its message and stays logged out', async () => {
    const { logic, toasts } = await start({ loggedIn: false })
    AppEventBus.instance.fire(new VerifyLoginSuccessEvent(LoginFrom.mine, false, '一键登录失败'))
    await settle()
    expect([logic.isLogin.peek(), toasts]).toEqual([false, ['一键登录失败']])
  })

  it('a session the server refused clears the user and the stored record', async () => {
    const { logic, platform } = await start()
    AppEventBus.instance.fire(new UserNoPermissionEvent())
    await settle()
    expect([logic.isLogin.peek(), titles(logic).length, UserUtil.instance.isLoggedIn]).toEqual([
      false,
      3,
      false,
    ])
    // Checks the platform's store too: a record left there would log the user in again at the next
    // start.
    expect(storedRecord(platform)).toBeUndefined()
  })

  it('a closed logic no longer reacts', async () => {
    const { logic } = await start()
    logic.close()
    // On an open logic this event would clear the user, so both values staying true shows that
    // closing ended the subscription.
    AppEventBus.instance.fire(new UserNoPermissionEvent())
    await settle()
    expect([logic.isLogin.peek(), UserUtil.instance.isLoggedIn]).toEqual([true, true])
  })
})

describe('entries and header', () => {
  it.each([
    [0, ['host appFeedback']],
    [1, ['host openPrivacySecurityPage']],
    [2, ['route /aboutUs']],
    [3, ['cancel dialog']],
    [4, ['tip 是否退出登录? 取消/确定']],
    [5, []],
    [-1, []],
  ])('entry %i', async (index, expected) => {
    // Logged in, the three fixed entries hold indexes 0 to 2, cancellation 3 and logout 4. Indexes
    // 5 and -1 find no entry, so nothing is recorded.
    const { logic, steps } = await start()
    logic.clickItem(index)
    expect(steps).toEqual(expected)
  })

  it.each([
    ['logged out: starts a login from the Mine page', false, ['login mine']],
    ['logged in: does nothing', true, []],
  ])('the header tap, %s', async (_name, loggedIn, expected) => {
    const { logic, steps } = await start({ loggedIn })
    logic.clickHeader()
    expect(steps).toEqual(expected)
  })
})

describe('logout', () => {
  it('asks the server first, then logs out of analytics, then clears the user', async () => {
    const { logic, steps, platform, confirmDialog } = await start()
    logic.clickItem(4)
    confirmDialog()
    // The confirming action returns no promise to await, so the test polls until the login state
    // changes.
    await vi.waitFor(() => expect(logic.isLogin.peek()).toBe(false))
    // The first step is the confirmation dialog itself, which the entry test already covers.
    expect(steps.slice(1)).toEqual([
      'event my {"button":"button_sign_out"}',
      `server logout ${phone}`,
      'analytics logout',
      'clearUser',
    ])
    expect(storedRecord(platform)).toBeUndefined()
  })

  it.each([
    ['a refusal', async () => refused('退出失败'), ['退出失败']],
    [
      'offline',
      async () => ResponseModel.of({ success: false, code: -1, msg: '网络连接失败,请检查网络' }),
      ['网络连接失败,请检查网络'],
    ],
    [
      'a transport failure',
      async () => {
        throw new Error('timeout')
      },
      [],
    ],
  ])('%s keeps the user logged in, locally and on screen', async (_name, logout, toasts) => {
    const h = await start({ logout })
    // Called directly, without the dialog, so that the whole operation can be awaited. A refusal
    // or an offline answer arrives as an envelope whose message is shown; a thrown error is only
    // reported, hence no toast in that row.
    await h.logic._logout()
    expect(h.toasts).toEqual(toasts)
    expect([h.logic.isLogin.peek(), titles(h.logic).length, UserUtil.instance.isLoggedIn]).toEqual([
      true,
      5,
      true,
    ])
    // Compares the exact text, so a rewritten record would fail as well as a deleted one.
    expect(storedRecord(h.platform)).toBe(storedUser())
    expect(h.steps).not.toContain('analytics logout')
  })
})

describe('account cancellation', () => {
  it('after the server agreed: fires the cancellation, then clears the user, without the analytics logout', async () => {
    const h = await start()
    const heard: string[] = []
    AppEventBus.instance.addListener(CancelAccountEvent, () => void heard.push('cancelled'))
    h.logic.clickItem(3)
    h.confirmDialog()
    await vi.waitFor(() => expect(h.logic.isLogin.peek()).toBe(false))
    // The complete list is compared, so an analytics logout anywhere in it would fail the test.
    // The event has to come before the user is cleared.
    expect(h.steps).toEqual([
      'cancel dialog',
      'event my {"button":"button_cancel_account"}',
      `server cancel ${phone}`,
      'fire CancelAccountEvent',
      'clearUser',
    ])
    // Gives the bus a turn to deliver the event before the listener's record is read.
    await settle()
    expect(heard).toEqual(['cancelled'])
  })

  it.each([
    ['a refusal', async () => refused('只能注销当前登录的账号'), ['只能注销当前登录的账号']],
    [
      'a transport failure',
      async () => {
        throw new Error('HTTP 500')
      },
      [],
    ],
  ])('%s keeps the user and fires nothing', async (_name, cancelAccount, toasts) => {
    const h = await start({ cancelAccount })
    await h.logic._cancelAccount()
    expect(h.toasts).toEqual(toasts)
    expect([h.logic.isLogin.peek(), UserUtil.instance.isLoggedIn, storedRecord(h.platform)]).toEqual([
      true,
      true,
      storedUser(),
    ])
    // The analytics event, the server call and any reported error are expected here, so only the
    // steps that would end the session are looked for.
    expect(h.steps.filter((step) => step.startsWith('fire') || step === 'clearUser')).toEqual([])
  })
})
