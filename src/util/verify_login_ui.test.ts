/*
 * Runs the one-tap login page against a fake carrier and a hand-made set of services. A test opens
 * the page, plays the user or the carrier with `tap` and `result`, waits with `settle()`, and then
 * reads the recorded lists. A token should travel from the carrier's result through `verifyLogin`
 * to the stored user, the analytics event and the fired success event. Some cases call
 * `_handleLoginFast` directly to check one server answer without opening a page.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { rx } from '../base/rx'
import { VerifyLoginSuccessEvent } from '../events/verify_login_success_event'
import { LoginFrom } from '../model/login_from'
import type { UserModel } from '../model/user_model'
import { ResponseModel } from '../network/response_model'
import { FakeCarrierLogin } from '../platform/fake/fake_carrier_login'
import { VerifyLoginUI, type VerifyLoginUIServices } from './verify_login_ui'

/**
 * The last test searches the captured console output for this exact text.
 */
const token = 'carrier-token-SECRET-123'

let carrier: FakeCarrierLogin
/**
 * The services the page needs, widened with lists that record the calls and two values, `answer`
 * and `loginPageResult`, that a test sets to steer the outcome.
 */
let services: VerifyLoginUIServices & {
  users: UserModel[]
  events: unknown[]
  fired: object[]
  tokens: string[]
  answer: ResponseModel | Error
  loginPageResult: unknown
}
let ui: VerifyLoginUI

/**
 * Lets pending promise callbacks finish. The tests that expect nothing to happen need it too:
 * checked at once, an empty list would prove nothing.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(() => {
  carrier = new FakeCarrierLogin()
  services = {
    carrier,
    privacyChecked: rx(false),
    // A fractional width, from which the layout test expects whole-number offsets.
    screenWidth: () => 360.6,
    users: [],
    events: [],
    fired: [],
    tokens: [],
    answer: ResponseModel.of({ success: true, data: { id: 9, phoneNumber: '13700000000' }, msg: '' }),
    loginPageResult: undefined,
    // Reads `services.answer` at call time, so a test can replace it after `ui` has been built. An
    // `Error` is thrown, which stands for a call without any server answer; a `ResponseModel` is
    // returned even when it reports a refusal.
    async verifyLogin(loginToken) {
      services.tokens.push(loginToken)
      if (services.answer instanceof Error) throw services.answer
      return services.answer
    },
    updateUser: (user) => services.users.push(user),
    sendEvent: (event, properties, options) =>
      services.events.push([event, properties, options?.phoneNumber]),
    fire: (event) => services.fired.push(event),
    async openLoginPage() {
      // Goes into the same log as the carrier's own "open" and "dismiss" entries, which makes the
      // order between the two pages checkable.
      carrier.pageLog.push('/login')
      return services.loginPageResult
    },
  }
  ui = new VerifyLoginUI(services)
})

describe('opening the one-tap page', () => {
  it('lays it out for the integer screen width and starts login-auth without auto-dismiss', () => {
    // Set before the page opens, since the settings are expected to take over the box's current
    // state.
    services.privacyChecked.value = true
    ui.showVerifyLoginUI(LoginFrom.home)
    expect([carrier.settings?.logoOffsetX, carrier.settings?.logBtnOffsetX]).toEqual([-7, 13])
    expect(carrier.settings?.privacyState).toBe(true)
    expect(carrier.buttons.map((b) => b.id)).toEqual(['close', 'otherLogin', 'welfare'])
    // With `autoDismiss` off the page stays up until it is dismissed explicitly, which is why
    // later tests look for a "dismiss" entry.
    expect(carrier.pageLog).toEqual(['open {"autoDismiss":false,"timeout":10000}'])
  })

  it('"close" only dismisses the page; a late result after it logs nobody in', async () => {
    ui.showVerifyLoginUI(LoginFrom.home)
    carrier.tap('close')
    // Code 12000 with a token is what logs a user in elsewhere in these tests, so the empty lists
    // below come from the closed page and not from an unusable result.
    carrier.result(12000, token)
    await settle()
    expect(carrier.pageLog.slice(1)).toEqual(['dismiss'])
    expect(services.tokens).toEqual([])
    expect(services.fired).toEqual([])
  })

  it('"切换手机号" reopens the page when the SMS page closes without a login, keeping the origin', async () => {
    ui.showVerifyLoginUI(LoginFrom.testFinish)
    // False means the SMS page was closed without a login; the next test uses true for a completed
    // one.
    services.loginPageResult = false
    carrier.tap('otherLogin')
    await settle()
    expect(carrier.pageLog).toEqual([
      'open {"autoDismiss":false,"timeout":10000}',
      'dismiss',
      '/login',
      'open {"autoDismiss":false,"timeout":10000}',
    ])
    // Answers the reopened page. The event must still carry `testFinish`, although the second
    // opening was not started by the test with that value.
    carrier.result(12000, token)
    await settle()
    // The first page's listener went with it: one token, one exchange, one event.
    expect(services.tokens).toEqual([token])
    expect(services.fired).toEqual([new VerifyLoginSuccessEvent(LoginFrom.testFinish, true, '')])
  })

  it('does not reopen the page after a login on the SMS page, and fires nothing itself', async () => {
    ui.showVerifyLoginUI(LoginFrom.home)
    services.loginPageResult = true
    carrier.tap('otherLogin')
    await settle()
    // `slice(1)` skips the entry of the first opening. No second "open" follows "/login", as the
    // user is already logged in.
    expect(carrier.pageLog.slice(1)).toEqual(['dismiss', '/login'])
    expect(services.fired).toEqual([])
  })
})

describe('the login result', () => {
  it('ignores other codes and listens for one result only', async () => {
    ui.showVerifyLoginUI(LoginFrom.home)
    // This result uses up the one listener, so the valid token after it goes unheard. Neither is
    // exchanged, the agreement stays unchecked and the page stays open.
    carrier.result(6001, 'failed')
    carrier.result(12000, token)
    await settle()
    expect(services.tokens).toEqual([])
    expect(services.privacyChecked.peek()).toBe(false)
    expect(carrier.pageLog).toEqual(['open {"autoDismiss":false,"timeout":10000}'])
    expect(carrier.resultListenerCount).toBe(0)
  })

  it('on a token remembers the agreement, stores the user and reports the success', async () => {
    ui.showVerifyLoginUI(LoginFrom.mine)
    carrier.result(12000, token)
    await settle()
    expect(services.tokens).toEqual([token])
    // The box started unchecked in `beforeEach`, so the change to true comes from the token's
    // arrival.
    expect(services.privacyChecked.peek()).toBe(true)
    expect(services.users.map((u) => u.phoneNumber)).toEqual(['13700000000'])
    // The number appears twice: in the event's own properties and as the separate `phoneNumber`
    // option, which `sendEvent` prefers over the stored user's number.
    expect(services.events).toEqual([
      [
        'tovira_login',
        { input_phone: '13700000000', tovira_login_status: 'success', failed_reason: '' },
        '13700000000',
      ],
    ])
    expect(carrier.pageLog.at(-1)).toBe('dismiss')
    expect(services.fired).toEqual([new VerifyLoginSuccessEvent(LoginFrom.mine, true, '')])
  })

  // The first two answers claim success but hold no usable user, so a general failure text is
  // reported. The other two are refusals, and their own `msg` is passed on unchanged.
  it.each([
    ['no user object', '一键登录失败', { success: true, data: 'ok', msg: '' }],
    ['a user record of the wrong shape', '一键登录失败', { success: true, data: { id: 'x' }, msg: '' }],
    ['a refusal', '登录已失效', { success: false, data: null, msg: '登录已失效' }],
    ['no network', '网络连接失败,请检查网络', { success: false, data: null, msg: '网络连接失败,请检查网络' }],
  ])('on %s dismisses the page and reports "%s"', async (_, message, answer) => {
    services.answer = ResponseModel.of(answer)
    await ui._handleLoginFast(token, LoginFrom.home)
    expect(services.users).toEqual([])
    // The last element is undefined because no `phoneNumber` option is passed on a failure; there
    // is no number to report.
    expect(services.events).toEqual([
      ['tovira_login', { input_phone: '', tovira_login_status: 'fail', failed_reason: message }, undefined],
    ])
    // No "open" entry comes first here, because the handler is called without showing the page.
    expect(carrier.pageLog).toEqual(['dismiss'])
    expect(services.fired).toEqual([new VerifyLoginSuccessEvent(LoginFrom.home, false, message)])
  })

  it('after a transport failure leaves the page open and fires nothing', async () => {
    services.answer = new Error('timeout')
    // The error is passed on to the caller instead of becoming a failed-login event. Compare the
    // "no network" case above, which arrives as an ordinary answer and does dismiss the page.
    await expect(ui._handleLoginFast(token, LoginFrom.home)).rejects.toThrow('timeout')
    expect(carrier.pageLog).toEqual([])
    expect(services.fired).toEqual([])
  })

  it('never writes the token to the console', async () => {
    const lines: unknown[] = []
    // Covers five console methods and collects every argument, so the token would be found
    // whichever of these levels it was logged at.
    for (const level of ['log', 'info', 'debug', 'warn', 'error'] as const) {
      vi.spyOn(console, level).mockImplementation((...args) => lines.push(...args))
    }
    // Takes the full successful path, from the carrier's result to the finished login, because
    // that is where the token is handled.
    ui.showVerifyLoginUI(LoginFrom.home)
    carrier.result(12000, token)
    await settle()
    expect(JSON.stringify(lines)).not.toContain(token)
  })
})
