/*
 * Runs the registration sequence against a fake host that withholds some or all of its replies,
 * with the clock under the test's control. The server call is mocked as successful, so only the
 * host replies can delay the end. Each test starts with consent stored and an answer ready for
 * every host method; a method put in the holding set stays silent until release.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { UserApiService } from '../api_services/user_api_service'
import { Loading } from '../base/loading'
import { AppConfig } from '../bridge/app_config'
import { hostReplyTimeoutMs } from '../bridge/channel_util'
import { AppEventBus } from '../events/app_event_bus'
import { InitDeviceEvent } from '../events/init_device_event'
import { ResponseModel } from '../network/response_model'
import { type FakePlatform, installFakePlatform } from '../platform/fake/fake_platform'
import { GlobalConfigUtil } from './global_config_util'
import { PreferenceKeys, SharedPreferencesUtil } from './shared_preferences_util'

const hostMethods = [
  'nativeSdkInit',
  'nativeGetAttributiveData',
  'requestPackageInfo',
  'getAppsInstalledInfo',
  'nativeGetOaid',
  'nativeGetUserId',
]

let platform: FakePlatform
let events: number

beforeEach(async () => {
  platform = installFakePlatform()
  platform.keyValueStore.values.set(PreferenceKeys.agreeAppAgreement, true)
  await SharedPreferencesUtil.instance.init()
  // Gives every method an empty reply first; the two answers below then replace theirs with real
  // data.
  for (const method of hostMethods) platform.hostChannel.answer(method, {})
  platform.hostChannel
    .answer('nativeGetAttributiveData', { deviceId: 'dev-1', winningIdea: 'w9', isNatureChannel: true })
    .answer('nativeGetOaid', { oaidId: 'o-1' })
  vi.spyOn(UserApiService, 'initDevice').mockResolvedValue(
    ResponseModel.fromJson({ code: 0, success: true, data: true }),
  )
  events = 0
  AppEventBus.instance.addListener(InitDeviceEvent, () => events++)
  // Switched on last, so the awaited preference set-up above still runs on real timers.
  vi.useFakeTimers()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('device registration with a host that does not answer', () => {
  // The last column holds the expected initDevice arguments: a silent nativeGetOaid leaves the
  // attribution data intact, while silence everywhere leaves the defaults false and "".
  it.each<[string, string[], [boolean, string]]>([
    ['one host method', ['nativeGetOaid'], [true, 'w9']],
    ['every host method', hostMethods, [false, '']],
  ])(
    'takes %s unanswered for the limit as failed: registration ends, the overlay goes',
    async (_, silent, registeredWith) => {
      for (const method of silent) platform.hostChannel.holding.add(method)
      let done = false
      // Not awaited, because the sequence cannot end until the clock is advanced below.
      void GlobalConfigUtil.instance.deviceLoginAndAttribution().then(() => {
        done = true
      })

      // Host calls run one after another, so their limits add up: one silent method takes one
      // limit, all six take six. A millisecond earlier the sequence must still be waiting.
      await vi.advanceTimersByTimeAsync(silent.length * hostReplyTimeoutMs - 1)
      expect([done, Loading.isShowing]).toEqual([false, true])
      await vi.advanceTimersByTimeAsync(1)
      expect([done, Loading.isShowing, events]).toEqual([true, false, 1])
      expect(GlobalConfigUtil.instance.deviceLoginDone).toBe(true)
      // A method that times out does not stop the ones after it from being asked.
      expect(platform.hostChannel.methods()).toEqual(hostMethods)

      // The silent methods' own results never arrive: their defaults stand, and a late answer changes nothing.
      expect(UserApiService.initDevice).toHaveBeenCalledWith(...registeredWith)
      platform.hostChannel.release()
      await vi.advanceTimersByTimeAsync(hostReplyTimeoutMs)
      expect(AppConfig.instance.appConfigInfo.oaid).toBe('')
      expect(UserApiService.initDevice).toHaveBeenCalledTimes(1)
    },
  )

  it('does not hold up a host that answers promptly', async () => {
    // The fake clock is never advanced here, so this await would hang if a prompt answer still had
    // to wait for a timer.
    await GlobalConfigUtil.instance.deviceLoginAndAttribution()
    expect(AppConfig.instance.appConfigInfo.oaid).toBe('o-1')
    expect([Loading.isShowing, GlobalConfigUtil.instance.deviceLoginDone]).toEqual([false, true])
  })
})
