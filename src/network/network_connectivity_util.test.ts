/*
 * Drives the connectivity monitor through a fake platform and checks its current and previous
 * state and how often it announces a lost connection. Before each test a fake platform is
 * installed, `lost` is zeroed and a listener on `NetworkEvents` is added to count the losses.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { ConnectivityReport } from '../platform/connectivity'
import { type FakePlatform, installFakePlatform } from '../platform/fake/fake_platform'
import { NetworkConnectivityUtil } from './network_connectivity_util'
import { NetworkEvents } from './network_events'

let platform: FakePlatform
let lost: number

beforeEach(() => {
  platform = installFakePlatform()
  lost = 0
  NetworkEvents.instance.listen((event) => {
    if (event.kind === 'connectionLost') lost++
  })
})

const util = () => NetworkConnectivityUtil.instance

describe('the connectivity monitor', () => {
  it('is none until the first report, then follows the platform', () => {
    platform.connectivity.silent = true
    util().initConfig()
    expect(util().current).toBe('none')
    platform.connectivity.report('mobile')
    expect([util().current, util().previous]).toEqual(['cellularData', 'none'])
  })

  it.each<[string, ConnectivityReport, ConnectivityReport[], [string, string], number]>([
    ['Wi-Fi → mobile data: not lost', 'wifi', ['mobile'], ['cellularData', 'wifi'], 0],
    ['Wi-Fi → none: lost once', 'wifi', ['none', 'none'], ['none', 'wifi'], 1],
    ['mobile → Ethernet counts as lost', 'mobile', ['ethernet'], ['none', 'cellularData'], 1],
    ['none first: not lost', 'none', [], ['none', 'none'], 0],
    [
      'none → VPN / Bluetooth / other: still none',
      'none',
      ['vpn', 'bluetooth', 'other'],
      ['none', 'none'],
      0,
    ],
    ['repeated equal reports change nothing', 'wifi', ['wifi', 'wifi'], ['wifi', 'none'], 0],
  ])('%s', (_, first, later, [current, previous], expectedLost) => {
    // Set before `initConfig`, so that it is the state the monitor starts from; the later reports
    // are pushed one by one.
    platform.connectivity.state = first
    util().initConfig()
    for (const report of later) platform.connectivity.report(report)
    // `previous` moves only when `current` changes: after Wi-Fi, two reports of none leave it at
    // wifi and count one loss. Ethernet maps to none, so leaving mobile data for it counts as a
    // loss too.
    expect([util().current, util().previous]).toEqual([current, previous])
    expect(lost).toBe(expectedLost)
  })

  it('subscribes once however often it is started', () => {
    util().initConfig()
    util().initConfig()
    // A second subscription would deliver each report to the monitor twice.
    expect(platform.connectivity.subscribers).toBe(1)
  })
})
