/*
 * Drives the player engine against an in-memory plugin that records what it is sent and lets a
 * test play the host. A test first makes the engine register its listeners, then sends messages by
 * event name and checks which callback or answer results. The cases cover event routing by player,
 * refused calls and calls coming from the engine.
 */
import { describe, expect, it } from 'vitest'
import { PlatformError } from '../player_engine'
import { CapacitorPlayerEngine, type ToviraPlayerPlugin } from './capacitor_player_engine'

type Listener = (message: never) => void

/** The plugin as the host would answer it; `refuse` makes `invoke` reject as a refusing engine does. */
function fakePlugin() {
  // Holds one listener per event name, which is enough because the engine registers each name
  // once.
  const listeners = new Map<string, Listener>()
  const invoked: { channel: string; method: string; arguments: unknown }[] = []
  const channelActions: string[] = []
  const answers: unknown[] = []
  let refuse: { code: string; message: string } | undefined
  const plugin = {
    async invoke(options: { channel: string; method: string; arguments: unknown }) {
      invoked.push(options)
      if (refuse) throw refuse
      // Only `createPlayer` yields a value, the player id 3 that the tests then use.
      return { result: options.method === 'createPlayer' ? 3 : null }
    },
    async eventChannel({ channel, action }: { channel: string; action: string }) {
      channelActions.push(`${action} ${channel}`)
    },
    async answerCall(options: { callId: number; result: unknown }) {
      answers.push(options)
    },
    async addListener(name: string, listener: Listener) {
      listeners.set(name, listener)
      return { remove: async () => {} }
    },
  } as unknown as ToviraPlayerPlugin
  // Throws when no listener of that name is registered yet, so the engine must have been used
  // before a test sends anything.
  const send = (name: string, message: unknown) => (listeners.get(name) as (m: unknown) => void)(message)
  return { plugin, invoked, channelActions, answers, send, refuseWith: (r: typeof refuse) => (refuse = r) }
}

/**
 * A zero timer fires after the pending promise callbacks, which lets chains such as wiring and
 * then listening run to their end.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

describe('the host player engine', () => {
  it('sends calls on the named channels and routes each event channel to its player', async () => {
    const host = fakePlugin()
    const engine = new CapacitorPlayerEngine(host.plugin)
    expect(await engine.invokePlugin('createPlayer')).toBe(3)
    await engine.invokePlayer(3, 'seekTo', { msec: 10 })
    expect(host.invoked.map((c) => [c.channel, c.method])).toEqual([
      ['com.tovira.kaoyan/player', 'createPlayer'],
      ['com.tovira.kaoyan/player/3', 'seekTo'],
    ])
    const events: unknown[] = []
    const errors: PlatformError[] = []
    const cancel = engine.listenPlayer(
      3,
      (e) => events.push(e),
      (e) => errors.push(e),
    )
    await flush()
    host.send('playerEvent', { channel: 'com.tovira.kaoyan/player/event/3', event: { event: 'pos', pos: 5 } })
    // No route exists for player 4, so this event must vanish instead of reaching player 3's
    // callback.
    host.send('playerEvent', { channel: 'com.tovira.kaoyan/player/event/4', event: { event: 'pos', pos: 9 } })
    host.send('playerError', { channel: 'com.tovira.kaoyan/player/event/3', code: '-1004', message: 'io' })
    expect(events).toEqual([{ event: 'pos', pos: 5 }])
    expect([errors[0]?.code, errors[0]?.engineMessage]).toEqual(['-1004', 'io'])
    // The cancel waits for the listen request first, which fixes the order of the two recorded
    // actions.
    await cancel()
    host.send('playerEvent', { channel: 'com.tovira.kaoyan/player/event/3', event: { event: 'pos', pos: 6 } })
    expect(events).toHaveLength(1)
    expect(host.channelActions).toEqual([
      'listen com.tovira.kaoyan/player/event/3',
      'cancel com.tovira.kaoyan/player/event/3',
    ])
  })

  it('a refusal becomes a platform error with the engine code', async () => {
    const host = fakePlugin()
    host.refuseWith({ code: '-10000', message: 'unsupported' })
    const engine = new CapacitorPlayerEngine(host.plugin)
    // Turns the rejection into a value; a call that wrongly resolved would fail the
    // `PlatformError` check below.
    const error = await engine.invokePlayer(1, 'setDataSource', { url: 'x' }).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(PlatformError)
    expect((error as PlatformError).code).toBe('-10000')
  })

  it('answers the engine calls through the installed handler, and with null without one', async () => {
    const host = fakePlugin()
    const engine = new CapacitorPlayerEngine(host.plugin)
    // Needed for the wiring: installing a handler does not register the plugin listeners by
    // itself.
    await engine.invokePlugin('createPlayer')
    // Zero is falsy but still an answer, so it must come back as 0 and not as null.
    engine.setPlayerCallHandler(3, () => 0)
    host.send('playerCall', { channel: 'com.tovira.kaoyan/player/3', callId: 1, method: '_onSnapshot' })
    host.send('playerCall', { channel: 'com.tovira.kaoyan/player/8', callId: 2, method: '_onSnapshot' })
    await flush()
    expect(host.answers).toEqual([
      { callId: 1, result: 0 },
      { callId: 2, result: null },
    ])
  })
})
