/*
 * Exercises the host bridge through `NativeChannelManager` against a fake host channel, in both
 * directions. Outgoing calls go from the manager through `sendNativeCall` to the fake channel, and
 * the decoded reply comes back to the callback. Incoming events are emitted as text on the fake
 * channel and observed as typed objects on `HostEventBus`. Apart from the cases about the time
 * before set-up, a test has to call `initNativeChannelConfig` before it calls or emits. The
 * timeout cases run on a fake clock, the others on real timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { Settings } from '../config/settings'
import type { FakePlatform } from '../platform/fake/fake_platform'
import { installFakePlatform } from '../platform/fake/fake_platform'
import type { HostMap } from './app_config_info'
import { hostReplyTimeoutMs } from './channel_util'
import { HostEventBus } from './host_event_bus'
import {
  AppLifeEvent,
  ChannelHandleEventEnum,
  NetworkPermissionChange,
  ProductPurchaseResult,
} from './host_events'
import { NativeChannelManager } from './native_channel_manager'
import { StatisticsImpl } from './statistics_impl'

/**
 * A zero-delay timer fires after the promise callbacks already queued, which gives the
 * asynchronous bus time to deliver. It needs real timers: on a fake clock that nobody advances,
 * the promise would stay pending.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

let platform: FakePlatform

beforeEach(() => {
  platform = installFakePlatform()
})

/**
 * Turns the callback into a promise. There is no reject path, so a callback that is never run
 * shows up as a hanging test, not as an error.
 */
function call(method: string, args?: unknown): Promise<HostMap> {
  return new Promise((resolve) =>
    NativeChannelManager.instance.doNativeFunction(method, resolve, { arguments: args }),
  )
}

describe('host method calls', () => {
  it('completes with an empty map without reaching the host before the channels are set up', async () => {
    // An answer is prepared so that the empty map below can't be explained by a host with nothing
    // to say.
    platform.hostChannel.answer('nativeGetUserId', { userId: '42' })
    expect(await call('nativeGetUserId')).toEqual({})
    expect(platform.hostChannel.calls).toEqual([])
  })

  it('sends the envelope on the method channel: arguments (null when none), then a decimal methodToken', async () => {
    NativeChannelManager.instance.initNativeChannelConfig()
    platform.hostChannel.answer('a', {}).answer('b', {})
    await call('a')
    await call('b', { x: [1, 'y'] })
    const [first, second] = platform.hostChannel.calls
    expect(first.channel).toBe(Settings.hostMethodChannel)
    // `toEqual` ignores key order, so the order is checked separately: `arguments` is in the
    // object literal and `methodToken` is added afterwards.
    expect(Object.keys(first.args as object)).toEqual(['arguments', 'methodToken'])
    // The pattern refuses 0 and leading zeros. The token is a random number masked to 30 bits,
    // with 0 replaced by 1, so it lies between 1 and 1073741823.
    expect(first.args).toEqual({ arguments: null, methodToken: expect.stringMatching(/^[1-9]\d*$/) })
    expect(second.args).toMatchObject({ arguments: { x: [1, 'y'] } })
  })

  const userId42 = { data: encodeURIComponent(JSON.stringify({ userId: '42' })) }
  // The bad rows stop at different steps of decoding: `%E0%A4%A` makes `decodeURIComponent` throw,
  // `userId=42` decodes unchanged but fails in `JSON.parse`, and `[1,2]` parses but is not a map.
  it.each<[string, unknown, HostMap]>([
    ['percent-encoded JSON object under data', userId42, { userId: '42' }],
    [
      'text with characters that need encoding',
      { data: encodeURIComponent('{"t":"考研 & 100%"}') },
      { t: '考研 & 100%' },
    ],
    ['no reply', undefined, {}],
    ['a reply that is not a map', 'hello', {}],
    ['a map without data', { result: 'x' }, {}],
    ['data that is not a string', { data: { userId: '42' } }, {}],
    ['data that is not percent-encoded', { data: '%E0%A4%A' }, {}],
    ['data that is not JSON', { data: 'userId=42' }, {}],
    ['data holding a JSON list', { data: encodeURIComponent('[1,2]') }, {}],
  ])('decodes a reply: %s', async (_, reply, expected) => {
    NativeChannelManager.instance.initNativeChannelConfig()
    // Stores the raw reply, envelope included, so that malformed shapes can be given too.
    platform.hostChannel.replies.set('m', reply)
    expect(await call('m')).toEqual(expected)
  })

  it.each([
    ['fails', (host: FakePlatform['hostChannel']) => host.failing.add('m')],
    ['does not implement the method', () => {}],
  ])('completes with an empty map when the host %s', async (_, setUp) => {
    NativeChannelManager.instance.initNativeChannelConfig()
    setUp(platform.hostChannel)
    expect(await call('m')).toEqual({})
  })

  it('keeps calls independent: a held call does not delay a later one', async () => {
    NativeChannelManager.instance.initNativeChannelConfig()
    platform.hostChannel.answer('slow', { n: 1 }).answer('fast', { n: 2 })
    platform.hostChannel.holding.add('slow')
    const order: number[] = []
    const slow = call('slow').then((r) => order.push(r.n as number))
    // If calls were queued one behind another, this await would hang, because the held call is
    // released only afterwards.
    await call('fast').then((r) => order.push(r.n as number))
    platform.hostChannel.release()
    await slow
    expect(order).toEqual([2, 1])
  })
})

describe('a host that does not answer', () => {
  beforeEach(() => {
    // The fake clock has to be in place before a call starts, or the reply limit would run on real
    // time.
    vi.useFakeTimers()
    NativeChannelManager.instance.initNativeChannelConfig()
  })
  afterEach(() => {
    // Without this, `flush` in the later tests would wait on a clock that nobody moves.
    vi.useRealTimers()
  })

  /** Starts a call and records every result its callback receives. */
  function start(method: string): HostMap[] {
    // An array, not a promise, because a promise settles once and would hide a second callback.
    const results: HostMap[] = []
    NativeChannelManager.instance.doNativeFunction(method, (result) => results.push(result))
    return results
  }

  it('completes the call with an empty map once the limit has passed, and drops the late answer', async () => {
    platform.hostChannel.answer('nativeGetUserId', { userId: '42' }).holding.add('nativeGetUserId')
    const results = start('nativeGetUserId')
    // One millisecond short of the limit nothing may have arrived; the next millisecond completes
    // the call, which pins the exact boundary.
    await vi.advanceTimersByTimeAsync(hostReplyTimeoutMs - 1)
    expect(results).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(results).toEqual([{}])

    platform.hostChannel.release()
    await vi.runAllTimersAsync()
    expect(results).toEqual([{}])
  })

  it('leaves a prompt answer as it is and no timer behind', async () => {
    platform.hostChannel.answer('nativeGetUserId', { userId: '42' }).holding.add('nativeGetUserId')
    const results = start('nativeGetUserId')
    await vi.advanceTimersByTimeAsync(hostReplyTimeoutMs - 1)
    platform.hostChannel.release()
    // Advancing by 0 lets the promise callbacks run while the clock stays one millisecond before
    // the limit.
    await vi.advanceTimersByTimeAsync(0)
    expect(results).toEqual([{ userId: '42' }])
    // Shows that the timeout is cancelled by the answer, not merely ignored when it fires.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('host events', () => {
  function record(): unknown[] {
    const seen: unknown[] = []
    const bus = HostEventBus.instance
    // All three types feed one list, so an event of the wrong kind or an extra one also fails the
    // comparison.
    for (const type of [AppLifeEvent, NetworkPermissionChange, ProductPurchaseResult]) {
      bus.on(type, (event: object) => seen.push(event))
    }
    return seen
  }

  // Only the first key selects the event, so background followed by foreground yields background
  // alone and no upload. Values are ignored except for `productPurchaseResult`, which must be a
  // boolean; `false` still sends the event, while the string `"true"` sends none.
  it.each<[string, unknown[], string[]]>([
    [
      '{"appEnterForeground": 1}',
      [new AppLifeEvent(ChannelHandleEventEnum.appEnterForeground)],
      ['trackEventUpload'],
    ],
    ['{"appEnterBackground": true}', [new AppLifeEvent(ChannelHandleEventEnum.appEnterBackground)], []],
    [
      '{"appEnterBackground": 0, "appEnterForeground": 1}',
      [new AppLifeEvent(ChannelHandleEventEnum.appEnterBackground)],
      [],
    ],
    ['{"networkPermission": null}', [new NetworkPermissionChange()], []],
    ['{"productPurchaseResult": false}', [new ProductPurchaseResult()], []],
    ['{"productPurchaseResult": "true"}', [], []],
    ['{"somethingElse": 1}', [], []],
    ['[]', [], []],
    ['{}', [], []],
    ['not json', [], []],
  ])('%s', async (text, events, hostCalls) => {
    NativeChannelManager.instance.initNativeChannelConfig()
    platform.hostChannel.answer('trackEventUpload', {})
    const seen = record()
    platform.hostChannel.emit(text)
    await flush()
    expect(seen).toEqual(events)
    expect(platform.hostChannel.methods()).toEqual(hostCalls)
  })

  it('reports the warm start with the common properties under the name start_warm_boot', async () => {
    NativeChannelManager.instance.initNativeChannelConfig()
    // Set before the event is emitted, since `reportEvent` copies the properties at the moment it
    // runs.
    StatisticsImpl.instance.commonProperties.source = 'test'
    platform.hostChannel.emit('{"appEnterForeground":true}')
    await flush()
    expect(platform.hostChannel.calls[0].args).toMatchObject({
      arguments: { name: 'start_warm_boot', value: { source: 'test' } },
    })
  })

  it('reports malformed events and channel errors to the crash monitor and keeps listening', async () => {
    NativeChannelManager.instance.initNativeChannelConfig()
    const seen = record()
    platform.hostChannel.emit('not json')
    platform.hostChannel.emit('{"productPurchaseResult": 1}')
    platform.hostChannel.emitError(new Error('channel closed'))
    platform.hostChannel.emit('{"appEnterBackground": 1}')
    await flush()
    // The reports are compared in the order of emission. The parser's wording differs between
    // engines, so only the error's name is matched for the first.
    expect(platform.crashMonitor.reports.map((r) => r.message)).toEqual([
      expect.stringContaining('SyntaxError'),
      expect.stringContaining('productPurchaseResult'),
      'Error: channel closed',
    ])
    // The one event seen is the background event emitted last, after both bad texts and the
    // channel error.
    expect(seen).toHaveLength(1)
  })

  it('receives nothing before set-up, and a second set-up does not deliver events twice', async () => {
    // Listening on the bus starts before the first emit, so a missing early event is due to the
    // channel not being set up, not to a late listener.
    const seen = record()
    platform.hostChannel.emit('{"appEnterBackground": 1}')
    NativeChannelManager.instance.initNativeChannelConfig()
    NativeChannelManager.instance.initNativeChannelConfig()
    platform.hostChannel.emit('{"appEnterBackground": 1}')
    await flush()
    expect(seen).toHaveLength(1)
    expect(platform.hostChannel.subscriberCount).toBe(1)
  })
})
