/*
 * Tests the one-tap login wrapper against a fake platform, and the simulated carrier directly.
 * Setup installs a new platform for each test and swaps the page opener for a recorder, so results
 * are read from `platform.carrierLogin`, `opened` and `privacyChecked`. Emitted page events reach
 * the wrapper only through the listener that `initConfig` registers, so that call has to come
 * first.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { Settings } from '../config/settings'
import { type FakePlatform, installFakePlatform } from '../platform/fake/fake_platform'
import { SimulatedCarrierLogin } from '../platform/web/simulated_carrier_login'
import { UserUtil } from './user_util'
import { VerifyLoginUtil } from './verify_login_util'

let platform: FakePlatform
let opened: [string, string][]

beforeEach(() => {
  platform = installFakePlatform()
  opened = []
  VerifyLoginUtil.instance.toWebViewPage = (url, title) => opened.push([url, title])
})

describe('VerifyLoginUtil.initConfig', () => {
  it('sets the service up with the app key and a debug mode that follows the build', () => {
    VerifyLoginUtil.instance.initConfig()
    expect(platform.carrierLogin.setups).toEqual([
      {
        appKey: Settings.verifyLoginAppKey,
        channel: 'developer-default',
        useIDFA: null,
        timeout: 10000,
        setControlWifiSwitch: true,
      },
    ])
    expect(platform.carrierLogin.debugModes).toEqual([import.meta.env.DEV])
  })

  // The link numbers and the agreement types cross over: message `privacy 1` opens type 2 and
  // `privacy 2` opens type 1. Message `privacy 0` returns before any page opens, while code 9
  // matches no case and leaves the checkbox at its initial false.
  it.each([
    [{ code: 4, message: 'privacy 0 clicked' }, [], false],
    [{ code: 4, message: 'privacy 1 clicked' }, [[UserUtil.agreementUrl(2), '用户协议']], false],
    [{ code: 4, message: 'privacy 2 clicked' }, [[UserUtil.agreementUrl(1), '隐私政策']], false],
    [{ code: 6, message: '' }, [], true],
    [{ code: 9, message: '' }, [], false],
  ])('handles the page event %o', (event, pages, checked) => {
    VerifyLoginUtil.instance.initConfig()
    platform.carrierLogin.emitPageEvent(event)
    expect(opened).toEqual(pages)
    expect(VerifyLoginUtil.instance.privacyChecked.value).toBe(checked)
  })

  it('remembers the checkbox across pages and listens once even when set up again', () => {
    VerifyLoginUtil.instance.initConfig()
    VerifyLoginUtil.instance.initConfig()
    // The second `initConfig` removes the earlier listener before adding its own; without that the
    // count would be 2 and one link tap would open its page twice.
    expect(platform.carrierLogin.pageListenerCount).toBe(1)
    platform.carrierLogin.emitPageEvent({ code: 6, message: '' })
    expect(VerifyLoginUtil.instance.privacyChecked.value).toBe(true)
    platform.carrierLogin.emitPageEvent({ code: 7, message: '' })
    expect(VerifyLoginUtil.instance.privacyChecked.value).toBe(false)
  })
})

describe('the simulated carrier', () => {
  const setup = {
    appKey: Settings.verifyLoginAppKey,
    channel: 'c',
    useIDFA: null,
    timeout: 1,
    setControlWifiSwitch: true,
  }

  it('offers no one-tap login unless the development setting enables it', async () => {
    const carrier = new SimulatedCarrierLogin(false)
    carrier.setup(setup)
    expect(await carrier.isInitSuccess()).toEqual({ result: true })
    expect(await carrier.checkVerifyEnable()).toEqual({ result: false })
    // Only a code other than 14000 is required here, since the wrapper treats every other code as
    // not ready.
    expect((await carrier.preLogin({ timeOut: 10000 })).code).not.toBe(14000)
  })

  it('when enabled, is ready with the masked number', async () => {
    const carrier = new SimulatedCarrierLogin(true, '138****8000')
    carrier.setup(setup)
    expect(await carrier.checkVerifyEnable()).toEqual({ result: true })
    expect(await carrier.preLogin({ timeOut: 10000 })).toMatchObject({
      code: 14000,
      securityNum: '138****8000',
    })
  })

  it('is not ready without set-up or with a malformed app key', async () => {
    const carrier = new SimulatedCarrierLogin(true)
    expect(await carrier.checkVerifyEnable()).toEqual({ result: false })
    carrier.setup({ ...setup, appKey: 'KEY' })
    expect(await carrier.isInitSuccess()).toEqual({ result: false })
  })
})

describe('VerifyLoginUtil readiness', () => {
  it.each([
    [{ result: true }, true],
    [{ result: false }, false],
    [{}, false],
    [{ result: 'true' }, false],
  ])('reads check-verify-enable %o as %s', async (answer, expected) => {
    // The wrapper compares `result` with `=== true`, so an absent field and the string 'true' both
    // read as false.
    platform.carrierLogin.checkVerifyEnable = async () => answer
    expect(await VerifyLoginUtil.instance.checkVerifyEnable()).toBe(expected)
  })

  // A ready answer drops its message, so 'ok' becomes an empty `msg`; a failed one without a
  // string message, such as code 7000 here, also gives an empty `msg` instead of undefined.
  it.each([
    [
      { code: 14000, message: 'ok' },
      { success: true, msg: '' },
    ],
    [
      { code: 2016, message: '当前网络环境不支持认证' },
      { success: false, msg: '当前网络环境不支持认证' },
    ],
    [{ code: 7000 }, { success: false, msg: '' }],
  ])('reads pre-login %o as %o, asking with a 10 s time-out', async (answer, expected) => {
    platform.carrierLogin.preLoginAnswer = answer
    expect(await VerifyLoginUtil.instance.preLogin()).toEqual(expected)
    expect(platform.carrierLogin.preLogins).toEqual([{ timeOut: 10000 }])
  })
})
