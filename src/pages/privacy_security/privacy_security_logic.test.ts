/*
 * Drives the privacy page's logic against fake services that write to one `steps` list, so a test
 * checks both what happened and in which order. The fake dialogs show nothing: they keep their two
 * callbacks in `actions`, and a test presses a button by calling one of them. Fake timers control
 * the wait between the two dialogs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { PrivacySecurityLogic, type PrivacySecurityServices } from './privacy_security_logic'

function start() {
  const steps: string[] = []
  // Each pair keeps the dialog's argument order: 0 cancels or refuses, 1 confirms or agrees. It
  // stays undefined until its dialog has been opened.
  const actions: { withdraw?: [() => void, () => void]; consent?: [() => void, () => void] } = {}
  const services: PrivacySecurityServices = {
    openAgreement: (type, title) => void steps.push(`agreement ${type} ${title}`),
    exitProcess: (code) => void steps.push(`exit ${code}`),
    dialogs: {
      alertWithdrawPrivacyPolicyDialog: async (cancel, confirm) => {
        steps.push('withdraw dialog')
        actions.withdraw = [cancel, confirm]
      },
      alertPersonalPrivacyProtectionPolicyConfirmDialog: async (disagree, agree) => {
        steps.push('consent dialog')
        actions.consent = [disagree, agree]
      },
    },
  }
  const logic = new PrivacySecurityLogic(services)
  logic.onInit()
  return { logic, steps, actions }
}

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('privacy and security entries', () => {
  it.each([
    [0, '隐私政策概要', 'agreement 10 隐私政策概要'],
    [1, '用户协议', 'agreement 2 用户协议'],
    [2, '隐私协议', 'agreement 1 隐私政策'],
    [3, '第三方SDK清单', 'agreement 3 第三方SDK清单'],
    [4, '权限列表', 'agreement 5 权限列表'],
    [5, '儿童隐私保护声明', 'agreement 11 儿童隐私保护声明'],
    [6, '撤回隐私政策授权', 'withdraw dialog'],
  ])('entry %i "%s"', (index, title, step) => {
    const { logic, steps } = start()
    expect(logic.itemList[index].title).toBe(title)
    logic.clickItem(index)
    expect(steps).toEqual([step])
  })

  it('an index outside the list does nothing', () => {
    const { logic, steps } = start()
    // The seven entries have the indexes 0 to 6, so 7 is the first one past the end.
    logic.clickItem(7)
    expect(steps).toEqual([])
  })
})

describe('withdrawing the consent', () => {
  it.each([
    ['"取消" ends it there', 0, undefined, ['withdraw dialog']],
    ['"确定", then "同意并继续", changes nothing', 1, 1, ['withdraw dialog', 'consent dialog']],
    ['"确定", then "不同意并退出", ends the app', 1, 0, ['withdraw dialog', 'consent dialog', 'exit 0']],
  ])('%s', (_name, withdrawButton, consentButton, expected) => {
    const { logic, steps, actions } = start()
    logic.clickItem(6)
    actions.withdraw?.[withdrawButton]()
    // One millisecond short of the logic's 300 ms timer, the consent dialog must not be there yet.
    // The next millisecond opens it and fills `actions.consent`, which the second button press
    // needs.
    vi.advanceTimersByTime(299)
    if (withdrawButton === 1) expect(steps).toEqual(['withdraw dialog'])
    vi.advanceTimersByTime(1)
    if (consentButton !== undefined) actions.consent?.[consentButton]()
    expect(steps).toEqual(expected)
  })

  it('a page closed before the 300 ms have passed shows no consent dialog', () => {
    const { logic, steps, actions } = start()
    logic.clickItem(6)
    actions.withdraw?.[1]()
    logic.close()
    vi.advanceTimersByTime(1000)
    expect(steps).toEqual(['withdraw dialog'])
  })
})
