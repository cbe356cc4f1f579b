// @vitest-environment node
// Node's own fetch against a real server on 127.0.0.1 (the DOM environment's fetch applies CORS).
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { UserApiService } from '../api_services/user_api_service'
import { Loading } from '../base/loading'
import { Settings } from '../config/settings'
import { AppEventBus } from '../events/app_event_bus'
import { InitDeviceEvent } from '../events/init_device_event'
import { aesDecrypt, aesEncrypt } from '../network/http_crypt_util'
import { NetworkConnectivityUtil } from '../network/network_connectivity_util'
import { NetworkUtil } from '../network/network_util'
import { type CannedAnswer, LoopbackServer } from '../network/testing/loopback_server'
import { type FakePlatform, installFakePlatform } from '../platform/fake/fake_platform'
import { GlobalConfigUtil, parseHostUserId } from './global_config_util'
import { PreferenceKeys, SharedPreferencesUtil } from './shared_preferences_util'
import { UserUtil } from './user_util'

/**
 * One server serves all the tests, so startProcess clears its requests and resets its answer.
 */
const server = new LoopbackServer()
/**
 * The order in which deviceLoginAndAttribution awaits the host; the start-up test compares the
 * whole list, order included.
 */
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
/**
 * One entry for each host call, telling whether the overlay was showing when the call was made.
 */
let overlayDuringHostCalls: boolean[]

const envelope = (value: unknown): CannedAnswer => ({
  body: aesEncrypt(Settings.bodyKey, JSON.stringify(value)),
})
const registered = envelope({ code: 0, success: true, data: true })
/**
 * A zero timer fires after the promise callbacks already queued, so work the sequence does not
 * await, such as the analytics set-up, can move on before anything is counted.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeAll(() => server.start())
afterAll(() => server.stop())

/**
 * Builds the state of a newly started process without calling GlobalConfigUtil.init, so a test
 * decides itself when registration runs. Consent goes into the fake store before the preferences
 * are opened, as if an earlier run had saved it.
 */
async function startProcess(consent: boolean): Promise<void> {
  platform = installFakePlatform()
  if (consent) platform.keyValueStore.values.set(PreferenceKeys.agreeAppAgreement, true)
  await SharedPreferencesUtil.instance.init()
  UserUtil.instance.initConfig()
  NetworkConnectivityUtil.instance.initConfig()
  NetworkUtil.instance.initConfig({ baseUrl: `${server.url}/svc` })
  Loading.dismiss()
  server.requests.length = 0
  server.answer = () => registered
  events = 0
  AppEventBus.instance.addListener(InitDeviceEvent, () => events++)
  overlayDuringHostCalls = []
  // The original method is bound because it is called detached from its channel below. The wrapper
  // only samples the overlay and passes the call on, so canned answers and the call record keep
  // working.
  const invoke = platform.hostChannel.invokeMethod.bind(platform.hostChannel)
  platform.hostChannel.invokeMethod = (channel, method, args) => {
    overlayDuringHostCalls.push(Loading.isShowing)
    return invoke(channel, method, args)
  }
}

/**
 * Picks the registration requests out of the server's record and turns the encrypted body and the
 * JSON Authorization header back into plain values. The path includes the /svc prefix that
 * startProcess puts in the base URL.
 */
function initDevices(): { body: unknown; authorization: Record<string, unknown> }[] {
  return server.requests
    .filter((r) => r.url === '/svc/api/user/initDevice')
    .map((r) => ({
      body: JSON.parse(aesDecrypt(r.body.toString())),
      authorization: JSON.parse(String(r.headers.authorization)),
    }))
}

const run = () => GlobalConfigUtil.instance.deviceLoginAndAttribution()

describe('device registration', () => {
  it('does nothing at all before consent, then runs once when consent is given', async () => {
    await startProcess(false)
    await run()
    // These empty records show that the consent check comes before the statistics and carrier
    // set-up as well as before the host calls.
    expect(platform.hostChannel.calls).toEqual([])
    expect(server.requests).toEqual([])
    expect(platform.analytics.inits).toEqual([])
    expect(platform.statistics.calls).toEqual([])
    expect(platform.carrierLogin.setups).toEqual([])

    await SharedPreferencesUtil.instance.setBool(PreferenceKeys.agreeAppAgreement)
    await run()
    // The second run returns at once because deviceLoginDone is already true; without that check
    // there would be two registrations and two events.
    await run()
    await flush()
    expect(initDevices()).toHaveLength(1)
    expect(events).toBe(1)
    expect(platform.analytics.inits).toHaveLength(1)
  })

  it('with stored consent runs from start-up: statistics, carrier set-up, host facts in order, registration', async () => {
    await startProcess(true)
    platform.hostChannel
      .answer('nativeSdkInit', { result: 'ok' })
      .answer('nativeGetAttributiveData', { deviceId: 'dev-1', winningIdea: 'w9', isNatureChannel: true })
      .answer('requestPackageInfo', { versionName: '2.0.1', channelCode: '103' })
      .answer('getAppsInstalledInfo', { isWechatPayInstalled: false })
      .answer('nativeGetOaid', { oaidId: 'o-1' })
      .answer('nativeGetUserId', { userId: '12345' })
    // Keep the client pointed at the test server.
    vi.spyOn(NetworkUtil.instance, 'initConfig').mockImplementation(() => {})
    await GlobalConfigUtil.instance.init()
    // init returns while registration is still going on in the background, so its end has to be
    // polled for.
    await expect.poll(() => GlobalConfigUtil.instance.deviceLoginDone, { timeout: 20_000 }).toBe(true)

    expect(platform.statistics.calls).toEqual([
      [
        'init',
        {
          androidAppKey: Settings.umengAndroidAppKey,
          iosAppKey: Settings.umengIosAppKey,
          channel: 'Umeng',
          pushSecret: null,
        },
      ],
      ['setPageCollectionMode', 'manual'],
    ])
    expect(platform.carrierLogin.setups).toHaveLength(1)
    expect(platform.hostChannel.methods()).toEqual(hostMethods)
    // The overlay is shown before the first host call and dismissed after the last, so every
    // sample must be true.
    expect(overlayDuringHostCalls).toEqual(hostMethods.map(() => true))
    const [first] = initDevices()
    expect(first.body).toEqual({ winningIdea: 'w9', natureChannel: true })
    // The host's text "12345" has become a number before the request is sent, and the header
    // already carries it. toMatchObject lets the header hold further fields.
    expect(first.authorization).toMatchObject({
      userId: 12345,
      appVersionCode: 201,
      packageName: 'zud.azidevedadod.lorqa',
    })
    expect(GlobalConfigUtil.instance.userId).toBe(12345)
    await flush()
    expect(events).toBe(1)
    expect(platform.analytics.loginIds).toEqual(['1110107-dev-1'])
    expect(Loading.isShowing).toBe(false)
  })

  // "12.5" fails the digits-only pattern. The twenty-digit number passes it but is no safe
  // integer, so it gives 0 as well, while "-4" passes both checks and stays -4.
  it.each([
    ['an empty string', '', 0],
    ['text that is not a number', 'u-77', 0],
    ['a fraction', '12.5', 0],
    ['a number too large to hold exactly', '92233720368547758070', 0],
    ['a negative integer', '-4', -4],
  ])('takes a host user id given as %s and still registers', async (_, hostUserId, expected) => {
    await startProcess(true)
    platform.hostChannel.answer('nativeGetUserId', { userId: hostUserId })
    await run()
    expect(GlobalConfigUtil.instance.userId).toBe(expected)
    expect(initDevices()[0].authorization.userId).toBe(expected)
    await flush()
    expect(events).toBe(1)
    // Calls the parser directly because the sequence skips it for an empty id, where userId just
    // keeps its initial 0.
    expect(parseHostUserId(hostUserId)).toBe(expected)
  })

  it('registers with "" and false without a host, and without the entries in the attribution data', async () => {
    await startProcess(true)
    await run()
    platform.hostChannel.answer('nativeGetAttributiveData', { deviceId: 'd' })
    // Reopens the sequence for a second pass in the same process. The first pass had no host
    // answers; the second has attribution data lacking both entries, and both must send the same
    // defaults.
    GlobalConfigUtil.instance.deviceLoginDone = false
    await run()
    expect(initDevices().map((r) => r.body)).toEqual([
      { winningIdea: '', natureChannel: false },
      { winningIdea: '', natureChannel: false },
    ])
  })

  // The number is the expected count of initDevice calls. A second call follows when success is
  // not true or data is false, so a successful envelope with data false still gives 2.
  it.each<[string, CannedAnswer, number]>([
    ['success with data true', registered, 1],
    ['success with data false', envelope({ code: 0, success: true, data: false }), 2],
    ['a refusal', envelope({ code: 500, success: false, data: null, msg: '设备注册失败' }), 2],
    ['no network', registered, 2],
  ])(
    'after %s: initDevice is sent as often as the retry rule says, InitDeviceEvent fires once',
    async (name, answer, count) => {
      await startProcess(true)
      server.answer = () => answer
      if (name === 'no network') platform.connectivity.report('none')
      // The spy lets calls through and counts them at the API, because without a network they need
      // not show up in the server's record.
      const initDevice = vi.spyOn(UserApiService, 'initDevice')
      await run()
      await flush()
      expect(initDevice).toHaveBeenCalledTimes(count)
      // One distinct serialised argument list means the retry repeats the channel flag and winning
      // idea unchanged.
      expect(new Set(initDevice.mock.calls.map((call) => JSON.stringify(call))).size).toBe(1)
      expect(events).toBe(1)
      expect(GlobalConfigUtil.instance.deviceLoginDone).toBe(true)
    },
  )

  it('retries only once: a second failure is not examined', async () => {
    await startProcess(true)
    server.answer = () => envelope({ code: 1, success: false, data: null, msg: 'no' })
    await run()
    // Both answers are refusals, yet the count stops at two because the second result is
    // discarded.
    expect(initDevices()).toHaveLength(2)
  })

  it('stops on a transport failure: no event, no analytics, not done, overlay gone, error reported', async () => {
    await startProcess(true)
    // Unlike a refusal in a valid envelope, which comes back as a result and is retried, this
    // answer makes initDevice throw. That skips the event, the analytics and the done flag, and
    // the catch in init reports the error.
    server.answer = () => ({ status: 500, body: 'boom' })
    vi.spyOn(NetworkUtil.instance, 'initConfig').mockImplementation(() => {})
    await GlobalConfigUtil.instance.init()
    await expect.poll(() => platform.crashMonitor.reports.length, { timeout: 20_000 }).toBe(1)
    // Gives an event fired by mistake time to arrive before the count is checked for zero.
    await flush()
    expect(events).toBe(0)
    expect(platform.analytics.inits).toEqual([])
    expect(GlobalConfigUtil.instance.deviceLoginDone).toBe(false)
    // The overlay is dismissed before initDevice is sent, so a failure there cannot leave it
    // showing.
    expect(Loading.isShowing).toBe(false)
  })
})
