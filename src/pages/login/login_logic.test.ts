/*
 * Exercises the login logic without rendering a page, on fake timers and recorded services. Each
 * test gets a new logic whose focus handles are attached to arrays, fills the inputs through a
 * helper, then calls the same methods the page calls. Results are read from the logic's observable
 * values and from what the services recorded. The groups cover input checks, the code countdown,
 * the agreement gate, login outcomes, links and rejected calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { LoginSuccessEvent } from '../../events/login_success_event'
import { EvaluationStatus } from '../../model/evaluation_status'
import { FakeLoginServices, ok, refused, userJson } from './fake_login_services'
import { getCodeText, LoginLogic } from './login_logic'

let services: FakeLoginServices
let logic: LoginLogic
/**
 * Collects the focus and blur calls that the two handles pass on. beforeEach replaces both arrays,
 * so calls from an earlier test don't leak in.
 */
const focus = { phone: [] as string[], code: [] as string[] }

/**
 * Imitates an edit in the page: phoneOrCodeChange has to follow both assignments, because it
 * computes phoneValid and the login button status from the two texts. Leaving out the code empties
 * that field.
 */
function type(phone: string, code = '') {
  logic.phoneText.value = phone
  logic.codeText.value = code
  logic.phoneOrCodeChange()
}

beforeEach(() => {
  // The clock is faked before the logic exists, so the countdown runs on fake time and a minute
  // passes at once.
  vi.useFakeTimers()
  services = new FakeLoginServices()
  logic = new LoginLogic(services)
  logic.onInit()
  focus.phone = []
  focus.code = []
  logic.phoneFocus.attach({ focus: () => focus.phone.push('focus'), blur: () => focus.phone.push('blur') })
  logic.codeFocus.attach({ focus: () => focus.code.push('focus'), blur: () => focus.code.push('blur') })
})

afterEach(() => {
  // Closing cancels a running countdown before the real clock returns. In the test that closes the
  // page itself, this is a second close.
  logic.close()
  vi.useRealTimers()
})

describe('inputs', () => {
  // The first three numbers fail on length or on the second digit: 10 digits, a 2 in second place,
  // 12 digits. The last two are valid, and there the code decides: an empty one keeps the button
  // disabled, a single character is enough for normal.
  it.each([
    ['1381234567', '1234', false, EvaluationStatus.disabled],
    ['12812345678', '1234', false, EvaluationStatus.disabled],
    ['138123456789', '1234', false, EvaluationStatus.disabled],
    ['13812345678', '', true, EvaluationStatus.disabled],
    ['19912345678', '1', true, EvaluationStatus.normal],
  ])('phone %s with code "%s": valid %s, login button %s', (phone, code, valid, status) => {
    type(phone, code)
    expect(logic.phoneValid.peek()).toBe(valid)
    expect(logic.loginButtonStatus.peek()).toBe(status)
  })

  it('colours the code button only while it offers a code for a valid number', async () => {
    const grey = { color: 0xff646d82, fontSize: 15 }
    expect(logic.getCodeButtonStyle()).toEqual(grey)
    type('13812345678')
    expect(logic.getCodeButtonStyle()).toEqual({ color: 0xffff773d, fontSize: 15 })
    logic.agreed.value = true
    // The label still reads as the offer right after sending. It takes the first tick, 1000 ms
    // later, to change it to 59s and turn the colour grey.
    await logic.getPhoneCode()
    vi.advanceTimersByTime(1000)
    expect(logic.getCodeButtonStyle()).toEqual(grey)
  })
})

describe('getPhoneCode', () => {
  // A wrong length closes the overlay without a message, while 11 digits that miss the pattern get
  // a toast. The box is ticked beforehand, so the number alone stops the request.
  it.each([
    ['a 10-digit number', '1381234567', ['loading', 'dismiss']],
    ['a second digit 2', '12812345678', ['loading', 'toast 请输入正确的手机号']],
  ])('with %s sends nothing and shows %j', async (_, phone, shown) => {
    logic.agreed.value = true
    type(phone)
    await logic.getPhoneCode()
    expect(services.log).toEqual(shown)
    expect(services.requests).toEqual([])
  })

  it('counts down from a second after sending: 59s … 0s, then offers a new code', async () => {
    logic.agreed.value = true
    type('13812345678')
    await logic.getPhoneCode()
    expect(services.requests).toEqual(['code 13812345678'])
    expect(services.log).toEqual(['loading', 'toast 已发送验证码'])
    expect(focus.code.at(-1)).toBe('focus')
    expect(logic.isCounting).toBe(true)

    const labels: string[] = []
    // 61 steps are needed: the first 60 show 59s down to 0s, and the 61st restores the offer.
    // Index 58 of the labels is therefore 1s, 59 is 0s and 60 is the original text.
    for (let second = 1; second <= 61; second++) {
      vi.advanceTimersByTime(1000)
      labels.push(logic.codeButtonText.peek())
    }
    expect(labels.slice(0, 2)).toEqual(['59s', '58s'])
    expect(labels.slice(58)).toEqual(['1s', '0s', getCodeText])
    expect(logic.isCounting).toBe(false)
    expect(logic.countdownSeconds).toBe(60)

    // With the countdown over, a second request goes out, which shows that the lock was released.
    await logic.getPhoneCode()
    expect(services.requests).toHaveLength(2)
  })

  it('ignores taps while counting, the first second included', async () => {
    logic.agreed.value = true
    type('13812345678')
    await logic.getPhoneCode()
    // The label hasn't changed yet at this point, so the next tap is stopped by isCounting and not
    // by anything visible on the button.
    expect(logic.codeButtonText.peek()).toBe(getCodeText)
    await logic.getPhoneCode()
    vi.advanceTimersByTime(30_000)
    await logic.getPhoneCode()
    expect(services.requests).toHaveLength(1)
  })

  it('shows a refusal and leaves the button usable at once', async () => {
    logic.agreed.value = true
    type('13812345678')
    services.answers.push(refused('发送过于频繁'))
    await logic.getPhoneCode()
    expect(services.log).toEqual(['loading', 'toast 发送过于频繁'])
    // Two seconds would be enough for two ticks if the refusal had started a countdown.
    vi.advanceTimersByTime(2000)
    expect(logic.isCounting).toBe(false)
    expect(logic.codeButtonText.peek()).toBe(getCodeText)
    await logic.getPhoneCode()
    expect(services.requests).toHaveLength(2)
  })

  it('stops with the page: a closed page neither ticks nor is touched by a late answer', async () => {
    logic.agreed.value = true
    type('13812345678')
    await logic.getPhoneCode()
    vi.advanceTimersByTime(3000)
    logic.close()
    vi.advanceTimersByTime(10_000)
    // Three ticks bring 60 down to 57. The label stays there through ten more seconds because
    // closing cancelled the timer, and the timer count of 0 confirms it.
    expect(logic.codeButtonText.peek()).toBe('57s')
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('the agreement gate', () => {
  // Keeps the properties of the login events, in order, so the expectations can list the views,
  // buttons and clicks alone.
  const privacyEvents = () =>
    services.events.filter((e) => e.event === 'tovira_login').map((e) => e.properties)

  it('from the code button: "我同意" ticks the box and sends the code at once', async () => {
    type('13812345678')
    await logic.getPhoneCode()
    // The overlay is shown before the gate is checked, and dismissed once the dialog has been
    // opened; this order is part of what the test fixes.
    expect(services.log).toEqual(['loading', 'dialog', 'dismiss'])
    expect(services.requests).toEqual([])

    services.dialogs[0].agree()
    // The dialog callback doesn't return the promise of the request it starts, so the test polls
    // until the countdown is on.
    await vi.waitFor(() => expect(logic.isCounting).toBe(true), { timeout: 20_000 })
    expect(logic.agreed.peek()).toBe(true)
    expect(services.requests).toEqual(['code 13812345678'])
    expect(privacyEvents()).toEqual([
      { view: 'view_privacy_protection' },
      { button: 'agree_privacy_protection' },
    ])
  })

  it('"我不同意" leaves everything as it was', async () => {
    type('13812345678')
    await logic.getPhoneCode()
    services.dialogs[0].disagree()
    expect(logic.agreed.peek()).toBe(false)
    expect(services.requests).toEqual([])
    expect(privacyEvents()).toEqual([
      { view: 'view_privacy_protection' },
      { button: 'disagree_privacy_protection' },
    ])
  })

  it('from the login button: "我同意" only ticks the box; the next tap logs in', async () => {
    type('13812345678', '123456')
    await logic.handleLoginByPhone()
    expect(services.log).toEqual(['loading', 'dialog', 'dismiss'])
    services.dialogs[0].agree()
    // Lets pending promise callbacks run before checking that agreeing sent no login.
    await vi.advanceTimersByTimeAsync(0)
    expect(logic.agreed.peek()).toBe(true)
    expect(services.requests).toEqual([])
    services.answers.push(ok(userJson))
    await logic.handleLoginByPhone()
    expect(services.requests).toEqual(['login 13812345678 123456'])
  })

  // The flag goes true, false, true over the three calls. Two clicks are recorded, since the last
  // call comes with false, as it does from the dialog.
  it("sends the checkbox click on every tap, ticking and unticking, but not for the dialog's tick", () => {
    logic.updateAgreeStatus(true)
    logic.updateAgreeStatus(true)
    logic.updateAgreeStatus(false)
    expect(logic.agreed.peek()).toBe(true)
    expect(privacyEvents()).toEqual([
      { click: 'click_agreeprivacy_protection' },
      { click: 'click_agreeprivacy_protection' },
    ])
  })
})

describe('handleLoginByPhone', () => {
  // With the box ticked the gate lets the login through and adds no privacy events, so the tests
  // can compare the complete event list.
  beforeEach(() => {
    logic.agreed.value = true
  })

  it('stores the user, reports it with its number, fires LoginSuccessEvent and closes with true', async () => {
    type('13812345678', '123456')
    services.answers.push(ok(userJson))
    await logic.handleLoginByPhone()
    expect(services.log).toEqual(['loading', 'dismiss', 'back true'])
    expect(services.users.map((u) => [u.id, u.phoneNumber, u.token])).toEqual([[5, '13812345678', 't-1']])
    expect(services.fired).toEqual([new LoginSuccessEvent()])
    expect(services.events).toEqual([
      {
        event: 'tovira_login',
        properties: { input_phone: '13812345678', tovira_login_status: 'success', failed_reason: '' },
        phoneNumber: '13812345678',
      },
    ])
  })

  // Both cases end before the request. The toast takes the place of the overlay, so no dismiss
  // appears in the log.
  it.each([
    ['a 10-digit number', '1381234567', '123456', '请输入正确的手机号'],
    ['an empty code', '13812345678', '', '请输入验证码'],
  ])('with %s toasts "%s" without asking the server', async (_, phone, code, toast) => {
    type(phone, code)
    await logic.handleLoginByPhone()
    expect(services.log).toEqual(['loading', `toast ${toast}`])
    expect(services.requests).toEqual([])
  })

  // For a refusal the server's message serves as both toast and reported reason. For data that
  // isn't a user record the two differ: the user sees a short text, the event carries a more exact
  // one. The record with id '5' fails because the id is a string and the other fields are absent.
  it.each([
    ['a server refusal', refused('验证码错误'), '验证码错误', '验证码错误'],
    [
      'an offline state',
      refused('网络连接失败,请检查网络'),
      '网络连接失败,请检查网络',
      '网络连接失败,请检查网络',
    ],
    ['success without data', ok(null), '用户数据错误', '后台登录接口返回的用户数据类型错误'],
    ['success with a list', ok([userJson]), '用户数据错误', '后台登录接口返回的用户数据类型错误'],
    [
      'a user record of the wrong shape',
      ok({ id: '5' }),
      '用户数据错误',
      '后台登录接口返回的用户数据类型错误',
    ],
  ])(
    'on %s toasts "%s", reports the reason and keeps the page and inputs',
    async (_, answer, toast, reason) => {
      type('13812345678', '000000')
      services.answers.push(answer)
      await logic.handleLoginByPhone()
      expect(services.log).toEqual(['loading', `toast ${toast}`])
      expect(services.events).toEqual([
        {
          event: 'tovira_login',
          properties: { input_phone: '13812345678', tovira_login_status: 'fail', failed_reason: reason },
          phoneNumber: '13812345678',
        },
      ])
      expect(services.users).toEqual([])
      expect(services.fired).toEqual([])
      expect([logic.phoneText.value, logic.codeText.value]).toEqual(['13812345678', '000000'])
    },
  )

  it('takes the focus from both inputs first', async () => {
    // The empty code ends the login at validation, so the blurs show that the focus is dropped
    // before any check.
    type('13812345678', '')
    await logic.handleLoginByPhone()
    expect([focus.phone, focus.code]).toEqual([['blur'], ['blur']])
  })
})

describe('leaving and links', () => {
  it('closes with false and opens the two agreements under their titles', () => {
    logic.toUserAgreementPage()
    logic.toPrivacyPolicyPage()
    logic.closePage()
    expect(services.log).toEqual([
      'web 用户协议 /agreement?type=2',
      'web 隐私政策 /agreement?type=1',
      'back false',
    ])
  })
})

describe('a call that ends without an envelope', () => {
  // The taps are wrapped in functions because this table is built before beforeEach has assigned
  // logic.
  it.each([
    ['code', () => logic.getPhoneCode()],
    ['login', () => logic.handleLoginByPhone()],
  ])(
    '%s: toasts the failure in place of the overlay, changes nothing, works on the next tap',
    async (_, tap) => {
      logic.agreed.value = true
      type('13812345678', '123456')
      const failure = new Error('HTTP status 500')
      services.answers.push(failure)
      await tap()
      expect(services.log).toEqual(['loading', 'toast 网络请求失败'])
      expect(services.errors).toEqual([failure])
      // A rejected call goes to reportError and leaves no failed-login event, unlike a refusal
      // from the server.
      expect(services.events).toEqual([])
      expect(services.users).toEqual([])
      expect(logic.isCounting).toBe(false)
      vi.advanceTimersByTime(2000)
      expect(logic.codeButtonText.peek()).toBe(getCodeText)
      expect([logic.phoneText.value, logic.codeText.value]).toEqual(['13812345678', '123456'])

      // One answer serves both rows: the code request looks at success alone, the login also reads
      // the user from the data. The pattern below accepts the ending of either.
      services.answers.push(ok(userJson))
      await tap()
      expect(services.log.at(-1)).toMatch(/^(toast 已发送验证码|back true)$/)
    },
  )
})
