/*
 * Runs the requests of `AppConfig` against two hosts: a fake one whose answers each test sets, and
 * the dev host. An answer travels from the platform's host channel through `NativeMethod` into
 * `appConfigInfo`, and the tests mostly read it back through getters that fill in defaults. The
 * last tests call `DevHostChannel` directly to check its refusals and its visibility events.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { version } from '../../package.json'
import { DevHostChannel } from '../platform/dev_host/dev_host_channel'
import { DevHostFacts } from '../platform/dev_host/dev_host_facts'
import { type FakePlatform, installFakePlatform } from '../platform/fake/fake_platform'
import { Platform } from '../platform/platform'
import { AppConfig } from './app_config'
import { ChannelUtil } from './channel_util'
import { NativeChannelManager } from './native_channel_manager'
import { NativeMethod } from './native_method'

let platform: FakePlatform

// The channel endpoints must be set up before any request: without them `sendMessageToNative`
// returns undefined and never asks the host, so the answers a test sets would not arrive.
beforeEach(() => {
  platform = installFakePlatform()
  NativeChannelManager.instance.initNativeChannelConfig()
})

/**
 * The default argument is evaluated at each call, so it picks up the `AppConfig` instance current
 * at that moment.
 */
async function requestAll(config = AppConfig.instance): Promise<void> {
  await config.requestAttributeJsonData()
  await config.requestPackageInfo()
  await config.requestAppsInstalledInfo()
  await config.requestOAID()
  await config.requestUserID()
}

describe('AppConfig', () => {
  it('gives every default when the host answers nothing', async () => {
    await requestAll()
    const info = AppConfig.instance.appConfigInfo
    // With no `versionName`, both version getters start from '1.0.0': dropping the dots gives
    // '100', prefixing gives 'v1.0.0'. The device id is read through `attributeDeviceId`, since
    // the plain `deviceId` field would be empty, not '0'.
    expect({
      appBundleName: info.appBundleName,
      currentChannel: info.currentChannel,
      activityChannel: info.activityChannel,
      appVersionCode: info.appVersionCode,
      shortVersion: info.shortVersion,
      isWechatPayInstalled: info.isWechatPayInstalled,
      deviceId: info.attributeDeviceId,
      oaid: info.oaid,
      userId: info.userId,
    }).toEqual({
      appBundleName: 'zud.azidevedadod.lorqa',
      currentChannel: '103',
      activityChannel: '0',
      appVersionCode: '100',
      shortVersion: 'v1.0.0',
      isWechatPayInstalled: false,
      deviceId: '0',
      oaid: '',
      userId: '',
    })
  })

  // The second answer has no keys, so the stored map is kept: '3.2.1' still gives '321' and
  // 'v3.2.1'. Had the empty map replaced it, the getters would fall back to '100', 'v1.0.0' and
  // '103'.
  it('derives the version getters and keeps earlier package information when a later answer is empty', async () => {
    platform.hostChannel.answer('requestPackageInfo', { versionName: '3.2.1', channelCode: '7' })
    await AppConfig.instance.requestPackageInfo()
    platform.hostChannel.answer('requestPackageInfo', {})
    await AppConfig.instance.requestPackageInfo()
    const info = AppConfig.instance.appConfigInfo
    expect([info.appVersionCode, info.shortVersion, info.currentChannel]).toEqual(['321', 'v3.2.1', '7'])
  })

  // `AppConfig` itself turns only null and undefined into '', so the number and the list must
  // already be dropped by `NativeMethod`.
  it.each([
    ['a number', 12345],
    ['null', null],
    ['a list', ['1']],
  ])('treats a host user id or OAID given as %s as nothing', async (_, value) => {
    platform.hostChannel
      .answer('nativeGetUserId', { userId: value })
      .answer('nativeGetOaid', { oaidId: value })
    await AppConfig.instance.requestUserID()
    await AppConfig.instance.requestOAID()
    expect([AppConfig.instance.appConfigInfo.userId, AppConfig.instance.appConfigInfo.oaid]).toEqual(['', ''])
  })

  // The text 'true' is truthy, so this holds only because the getter compares with `=== true`.
  it('counts only the boolean true as WeChat installed', async () => {
    platform.hostChannel.answer('getAppsInstalledInfo', { isWechatPayInstalled: 'true' })
    await AppConfig.instance.requestAppsInstalledInfo()
    expect(AppConfig.instance.appConfigInfo.isWechatPayInstalled).toBe(false)
  })
})

describe('the dev host', () => {
  beforeEach(() => {
    localStorage.clear()
  })

  it('answers every host method in the host reply form with facts that stay the same across runs', async () => {
    // Swapping the host after the channels were set up still works, because `MethodChannel` looks
    // up `Platform.services.hostChannel` on every call.
    Platform.override({ hostChannel: new DevHostChannel() })
    await requestAll()
    expect(await NativeMethod.requestInitNativeSDK()).toBe('success')
    expect(await NativeMethod.openPrivacySecurityPage()).toEqual({})
    const info = AppConfig.instance.appConfigInfo
    expect(info.attributeDeviceId).toMatch(/^[0-9a-f]{16}$/)
    expect(info.oaid).toMatch(/^[0-9a-f]{8}(-[0-9a-f]{4}){3}-[0-9a-f]{12}$/)
    expect(info.userId).toMatch(/^[1-9]\d{7}$/)
    expect(info.shortVersion).toBe(`v${version}`)
    expect([info.currentChannel, info.isWechatPayInstalled]).toEqual(['103', false])
    expect(info.appBundleName).not.toBe('zud.azidevedadod.lorqa')
    expect(info.attributeJsonData).toMatchObject({ winningIdea: '', isNatureChannel: true })

    // A second facts object stands for a later run of the app: it has to arrive at the same ids
    // that the first host reported.
    const again = new DevHostFacts()
    expect([again.deviceId, again.oaid, again.userId]).toEqual([
      info.attributeDeviceId,
      info.oaid,
      info.userId,
    ])
  })

  it('refuses methods and channels it does not know', async () => {
    const host = new DevHostChannel()
    // The first call has a known method on a foreign channel, the second the right channel with an
    // unknown method, so each check is tested alone.
    await expect(host.invokeMethod('other/channel', 'nativeGetOaid', null)).rejects.toThrow('not implemented')
    await expect(host.invokeMethod(ChannelUtil.instance.methodChannel!.name, 'nope', null)).rejects.toThrow()
  })

  it('sends appEnterForeground and appEnterBackground as the page is shown and hidden', () => {
    const host = new DevHostChannel()
    const seen: unknown[] = []
    const stop = host.receiveEvents(
      ChannelUtil.instance.eventChannel!.name,
      (value) => seen.push(value),
      () => {},
    )
    // The getter reads `state` on each access, so the test changes visibility by assigning it and
    // then dispatching the event by hand.
    let state: DocumentVisibilityState = 'hidden'
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state })
    document.dispatchEvent(new Event('visibilitychange'))
    state = 'visible'
    document.dispatchEvent(new Event('visibilitychange'))
    // The page still counts as visible here, so a listener left behind would add a second
    // `appEnterForeground` entry and break the comparison below.
    stop()
    document.dispatchEvent(new Event('visibilitychange'))
    expect(seen.map((text) => JSON.parse(text as string))).toEqual([
      { appEnterBackground: true },
      { appEnterForeground: true },
    ])
  })
})
