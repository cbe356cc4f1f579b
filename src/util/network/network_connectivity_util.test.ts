/*
 * Drives the connectivity monitor with reports from a fake platform and checks the current and
 * previous type and the toasts shown. Each test starts the monitor itself, after setting what the
 * platform will report first. Toasts are collected in `toasts` instead of being displayed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { Loading } from '../../base/loading'
import type { ConnectivityReport } from '../../platform/connectivity'
import { type FakePlatform, installFakePlatform } from '../../platform/fake/fake_platform'
import { NetworkConnectivityUtil } from './network_connectivity_util'

let platform: FakePlatform
let toasts: string[]

beforeEach(() => {
  platform = installFakePlatform()
  Loading.dismiss()
  toasts = []
  vi.spyOn(Loading, 'showToast').mockImplementation((text) => toasts.push(text))
})

const util = () => NetworkConnectivityUtil.instance

describe('the connectivity monitor', () => {
  it('is none until the first report, then follows the platform', () => {
    // Keeps the platform from reporting on subscription, so the initial value can be observed.
    platform.connectivity.silent = true
    util().initConfig()
    expect(util().current).toBe('none')
    platform.connectivity.report('mobile')
    expect([util().current, util().previous]).toEqual(['cellularData', 'none'])
  })

  // `previous` moves only on a real change: after Wi-Fi, none, none it is still `wifi`, because
  // the second none equals `current` and returns early. The toast needs a step from online to
  // none, so starting at none shows nothing.
  it.each<[string, ConnectivityReport, ConnectivityReport[], [string, string], string[]]>([
    ['Wi-Fi → mobile data: no toast', 'wifi', ['mobile'], ['cellularData', 'wifi'], []],
    ['Wi-Fi → none: the toast once', 'wifi', ['none', 'none'], ['none', 'wifi'], ['网络连接失败,请检查网络']],
    [
      'mobile → Ethernet counts as lost',
      'mobile',
      ['ethernet'],
      ['none', 'cellularData'],
      ['网络连接失败,请检查网络'],
    ],
    ['none first: no toast', 'none', [], ['none', 'none'], []],
    [
      'none → VPN / Bluetooth / other: still none',
      'none',
      ['vpn', 'bluetooth', 'other'],
      ['none', 'none'],
      [],
    ],
    ['repeated equal reports change nothing', 'wifi', ['wifi', 'wifi'], ['wifi', 'none'], []],
  ])('%s', (_, first, later, [current, previous], expectedToasts) => {
    // Must be set before `initConfig`, since subscribing delivers this state as the first report.
    platform.connectivity.state = first
    util().initConfig()
    for (const report of later) platform.connectivity.report(report)
    expect([util().current, util().previous]).toEqual([current, previous])
    expect(toasts).toEqual(expectedToasts)
  })

  it('subscribes once however often it is started', () => {
    util().initConfig()
    util().initConfig()
    expect(platform.connectivity.subscribers).toBe(1)
  })
})
