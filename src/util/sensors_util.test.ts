/*
 * Exercises event sending at two levels. The first two groups drive the shared `SensorsUtil`
 * against a fake platform and read what reached its analytics recorder: start-up properties, login
 * id, events and flushes. The third builds `SensorsWebAnalytics` directly with a fake SDK and
 * hand-driven paint and idle queues, so a test decides when queued calls move on and when the SDK
 * loads. The last cases check how an Android SDK level is read from a user agent.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { AppConfig } from '../bridge/app_config'
import { Settings } from '../config/settings'
import { UserModel } from '../model/user_model'
import { androidSdkLevel } from '../platform/analytics'
import { type FakePlatform, installFakePlatform } from '../platform/fake/fake_platform'
import { log } from '../platform/log'
import { SensorsWebAnalytics, type SensorsWebSdk } from '../platform/web/sensors_web_analytics'
import { analyticsConfig, SensorsUtil } from './sensors_util'
import { SharedPreferencesUtil } from './shared_preferences_util'
import { UserUtil } from './user_util'

let platform: FakePlatform

beforeEach(async () => {
  // The order matters: `init()` loads from the platform's store, and `initConfig()` reads the
  // stored user through the preferences, which throw until they are loaded. `sendEvent` in turn
  // reads `userModel` when it gets no number, and that getter throws before `initConfig()`.
  platform = installFakePlatform()
  await SharedPreferencesUtil.instance.init()
  UserUtil.instance.initConfig()
})

describe('SensorsUtil.initConfig', () => {
  it('registers the global properties from the host facts and logs in as the product and device', async () => {
    const info = AppConfig.instance.appConfigInfo
    // The host facts must be in place before `initConfig()`, which reads them once, when it calls
    // the service's `init`. Version name 3.2.1 is expected back twice: as "v3.2.1" and, through
    // `appVersionCode`, as the number 321.
    info.attributeJsonData = { deviceId: 'd1e2', activityChannel: '9' }
    info.appPackageInfo = { versionName: '3.2.1', channelCode: '110' }
    platform.analytics.sdkLevel = 34
    await SensorsUtil.instance.initConfig()
    expect(platform.analytics.inits).toEqual([
      {
        config: analyticsConfig,
        globalProperties: {
          device_id: 'd1e2',
          prd_id: '1110107',
          app_version_name: 'v3.2.1',
          b_channel: '1110107',
          s_channel: '110',
          app_version: 321,
          sdk_int: 34,
          activity_channel: '9',
          $is_first_day: true,
        },
      },
    ])
    // The login id joins product id and device id with a hyphen: "1110107" and "d1e2" give
    // "1110107-d1e2".
    expect(platform.analytics.loginIds).toEqual(['1110107-d1e2'])
    expect(analyticsConfig.serverUrl).toBe(Settings.analyticsServerUrl)
  })

  it('falls back to the defaults without host facts', async () => {
    await SensorsUtil.instance.initConfig()
    // `toMatchObject` compares just the listed properties, so this case pins the defaults and
    // leaves the others to the test above.
    expect(platform.analytics.inits[0].globalProperties).toMatchObject({
      device_id: '0',
      app_version: 100,
      app_version_name: 'v1.0.0',
      s_channel: '103',
      activity_channel: '0',
    })
    expect(platform.analytics.loginIds).toEqual(['1110107-0'])
  })
})

describe('SensorsUtil.sendEvent', () => {
  // The columns are the case name, the stored user's number, the number passed in and the number
  // expected on the event. A passed number wins over the stored one, and with neither the property
  // is still present as an empty string.
  it.each([
    ['logged out, no number given', undefined, undefined, ''],
    ['logged in, no number given', '13800000001', undefined, '13800000001'],
    ['logged out, number given', undefined, '13900000002', '13900000002'],
    ['another user stored, number given', '13800000001', '13900000002', '13900000002'],
  ])('%s', (_, stored, given, expected) => {
    if (stored) UserUtil.instance.updateUser(new UserModel({ phoneNumber: stored }))
    const properties: Record<string, unknown> = { view: 'v' }
    // Leaving the key out lets the default of an empty string apply, which `sendEvent` treats as
    // "not given" and so turns to the stored user.
    SensorsUtil.instance.sendEvent('my', properties, given === undefined ? {} : { phoneNumber: given })
    // The caller's own object is checked here, because `sendEvent` adds the phone number to it in
    // place instead of building a new one.
    expect(properties).toEqual({ view: 'v', tovira_phone_number: expected })
    expect(platform.analytics.events).toEqual([{ event: 'my', properties }])
  })

  it('sends every event at once, before and after the service is started', async () => {
    SensorsUtil.instance.sendEvent('boot_page', {})
    await SensorsUtil.instance.initConfig()
    SensorsUtil.instance.sendEvent('my', {})
    SensorsUtil.instance.sendEvent('course', {})
    expect(platform.analytics.events.map((e) => e.event)).toEqual(['boot_page', 'my', 'course'])
    // One entry for each of the three `sendEvent` calls, as each flushes right after tracking.
    // Collecting events for a later flush would shorten this list. `initConfig()` adds no entry.
    expect(platform.analytics.flushes).toEqual([1, 2, 3])
  })
})

describe('the web analytics service', () => {
  function fakeSdk() {
    // One list shared by all the SDK methods, each entry being the method name followed by its
    // arguments, so the order across different methods can be compared too.
    const calls: unknown[][] = []
    const sdk: SensorsWebSdk = {
      init: (para) => calls.push(['init', para]),
      registerPage: (p) => calls.push(['registerPage', p]),
      login: (id) => calls.push(['login', id]),
      logout: () => calls.push(['logout']),
      track: (event, p) => calls.push(['track', event, p]),
      quick: (name) => calls.push(['quick', name]),
    }
    return { calls, sdk }
  }

  /** Paints and idle periods on demand. */
  function manualScheduling() {
    // Steps wait here until the test calls `paint()` or `idle()`; nothing runs by itself, so the
    // state between two stages can be checked.
    const paints: (() => void)[] = []
    const idles: (() => void)[] = []
    return {
      scheduling: {
        handOver: (step: () => void) => paints.push(step),
        idle: (step: () => void) => idles.push(step),
      },
      paint: () => {
        // `splice(0)` empties the queue before the first step runs. A step that queues another one
        // therefore leaves it for the next `paint()` instead of extending this loop; `idle()`
        // works the same way.
        for (const step of paints.splice(0)) step()
      },
      idle: () => {
        for (const step of idles.splice(0)) step()
      },
    }
  }
  // A zero timeout fires after the promise callbacks already pending, so the asynchronous load and
  // what follows it have run by the time this resolves.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

  it('hands calls to the SDK only after the next paint, loads it once at idle, keeps their order', async () => {
    const { calls, sdk } = fakeSdk()
    let loads = 0
    const clock = manualScheduling()
    const analytics = new SensorsWebAnalytics(
      async () => {
        loads++
        return sdk
      },
      undefined,
      clock.scheduling,
    )
    const properties = { a: 1 }
    analytics.track('boot_page', properties)
    // Changed after the call but before anything is handed over. The SDK must still receive `a:
    // 1`, so the service has to take its copy when `track` is called.
    properties.a = 2
    analytics.init(analyticsConfig, { prd_id: '1110107' })
    analytics.login('1110107-0')
    await settle()
    // Neither a load nor a call may have happened yet, although three calls are waiting: no paint
    // has taken place.
    expect([loads, calls]).toEqual([0, []])
    clock.paint()
    await settle()
    expect(loads).toBe(0)
    // The paint alone did not start the load; this idle period does, and the waiting calls are
    // handed over once it has finished.
    clock.idle()
    await settle()
    analytics.track('my', {})
    // The single `init` call shows up as `init`, `registerPage` and `quick`. The new "my" event is
    // still absent: even with the SDK loaded, a call waits for the next paint.
    expect(calls.map((c) => c[0])).toEqual(['track', 'init', 'registerPage', 'quick', 'login'])
    clock.paint()
    expect(loads).toBe(1)
    expect(calls.map((c) => c[0])).toEqual(['track', 'init', 'registerPage', 'quick', 'login', 'track'])
    expect(calls[0]).toEqual(['track', 'boot_page', { a: 1 }])
    // `calls[1]` is the `init` entry and its second element the parameter object. The server
    // address is expected in absolute form, resolved against the page's own address.
    expect(calls[1][1]).toMatchObject({
      server_url: new URL(Settings.analyticsServerUrl, location.href).toString(),
      send_type: 'beacon',
      batch_send: false,
    })
  })

  it('sends what is queued when the page is hidden, and loses nothing when the SDK fails to load once', async () => {
    // The failed load is expected here: it is written as a warning, and the queue waits for the next load.
    const warn = vi.spyOn(log, 'warn').mockImplementation(() => {})
    const { calls, sdk } = fakeSdk()
    let attempts = 0
    const clock = manualScheduling()
    const analytics = new SensorsWebAnalytics(
      async () => {
        attempts++
        // Fails the first attempt only, so the second one shows whether the loader is asked again
        // and whether the first event was kept.
        if (attempts === 1) throw new Error('offline')
        return sdk
      },
      undefined,
      clock.scheduling,
    )
    analytics.track('first', {})
    clock.paint()
    clock.idle()
    await settle()
    expect([attempts, calls]).toEqual([1, []])
    expect(warn).toHaveBeenCalledWith('analytics SDK failed', new Error('offline'))
    // This new event, with its paint and idle period, leads to the second load. Both events then
    // arrive, the older one first.
    analytics.track('second', {})
    clock.paint()
    clock.idle()
    await settle()
    expect(calls.map((c) => c[1])).toEqual(['first', 'second'])
    analytics.track('on the way out', {})
    // No paint, idle period or `settle()` comes between this and the check, so the event must be
    // sent synchronously inside the `pagehide` handler.
    window.dispatchEvent(new Event('pagehide'))
    expect(calls.map((c) => c[1])).toEqual(['first', 'second', 'on the way out'])
  })

  // The mapping is not a fixed offset: Android 13 is level 33, 10 is 29 and 9 is 28, while 8.1 is
  // 27 because 8.0 has level 26 to itself. A user agent without Android gives 0.
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36', 33],
    ['Mozilla/5.0 (Linux; Android 10; K)', 29],
    ['Mozilla/5.0 (Linux; Android 8.1.0; X)', 27],
    ['Mozilla/5.0 (Linux; Android 9; X)', 28],
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/120', 0],
  ])('reads the Android SDK level from %s', (userAgent, level) => {
    expect(androidSdkLevel(userAgent)).toBe(level)
  })
})
