/*
 * Drives an FPlayer against a fake engine and checks its set-up, its state changes and its
 * commands. A test builds a player, lets the set-up finish and then emits engine events by hand or
 * issues commands. The outcome is read either from the player's value and streams or from the list
 * of calls the fake recorded. That list marks calls with a channel: 'plugin' for creating and
 * releasing instances, the instance number for commands to one player.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { type FakePlatform, installFakePlatform } from '../platform/fake/fake_platform'
import { ArgumentError, FException, StateError, unknownEngineErrorCode } from './f_exception'
import { FPlayer } from './f_player'
import { FState } from './f_state'

/**
 * Replaced before each test, so recorded calls and instance numbers start afresh; the helpers read
 * it when they run and so see the current fake.
 */
let platform: FakePlatform
/**
 * A zero timeout fires after the promise callbacks already queued, which lets a chain of awaits
 * that nobody holds a promise for run to its end.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(() => {
  platform = installFakePlatform()
})

/** A player whose native set-up ran, brought to `state` by engine events. */
async function playerIn(state: FState): Promise<FPlayer> {
  // The constructor only starts the set-up. Until it has finished, `id` is still −1, so an event
  // emitted for `player.id` before the flush would miss the listener.
  const player = new FPlayer(platform.playerEngine)
  await flush()
  // One event jumps straight from idle to the wanted state. A player brought to started this way
  // has `prepared` false, because it passed through no change to prepared.
  if (state !== FState.idle) platform.playerEngine.changeState(player.id, FState.idle, state)
  return player
}

describe('FPlayer set-up', () => {
  it('creates one engine instance, listens to it and registers the player', async () => {
    const player = await playerIn(FState.idle)
    expect(player.id).toBe(1)
    expect(platform.playerEngine.pluginMethods()).toEqual(['createPlayer'])
    expect(platform.playerEngine.isListening(1)).toBe(true)
    expect(FPlayer._allInstance.get(1)).toBe(player)
    // The handler for calls coming from the engine answers 0 whatever the method is; the snapshot
    // call is only logged on top of that.
    expect(await platform.playerEngine.handlers.get(1)?.('_onSnapshot', {})).toBe(0)
  })

  it('without an instance the player is in error and refuses commands instead of waiting forever', async () => {
    // Creation then yields no usable number, and the set-up promise completes with −1 instead of
    // staying open, which is what lets the command below fail at once.
    platform.playerEngine.nextPlayerId = undefined
    const player = await playerIn(FState.idle)
    expect(player.value.state).toBe(FState.error)
    await expect(player.start()).rejects.toBeInstanceOf(StateError)
  })

  it('commands issued before the set-up wait for it and run in order', async () => {
    platform.playerEngine.holdCreate()
    const player = new FPlayer(platform.playerEngine)
    // Not awaited here: both commands hang on the set-up promise, which is released only further
    // down, so awaiting now would block the test.
    const done = Promise.all([player.setOption(0, 'a', 1), player.setOption(4, 'b', 2)])
    await flush()
    expect(platform.playerEngine.methodsOf(1)).toEqual([])
    platform.playerEngine.releaseCreate()
    await done
    // Callbacks waiting on one promise run in the order they were attached, so option 'a' goes out
    // before option 'b'.
    expect(platform.playerEngine.calls.filter((c) => c.channel === 1).map((c) => c.args)).toEqual([
      { cat: 0, key: 'a', long: 1 },
      { cat: 4, key: 'b', long: 2 },
    ])
  })
})

describe('FPlayer state', () => {
  // A row holds the [old, new] pairs to emit, then the expected state and `prepared` flag. With
  // [0, 3] and [42, 3], the second old number is no state, so the current one, prepared, stands
  // in; old and new are then equal and nothing changes. With [4, 12], the new number is no state
  // and the player stays in started.
  it.each<[string, [number, number][], FState, boolean]>([
    ['prepared sets prepared', [[0, 3]], FState.prepared, true],
    [
      'started after prepared keeps it',
      [
        [0, 3],
        [3, 4],
      ],
      FState.started,
      true,
    ],
    [
      'idle clears it',
      [
        [0, 3],
        [3, 4],
        [4, 0],
      ],
      FState.idle,
      false,
    ],
    [
      'asyncPreparing clears it',
      [
        [0, 3],
        [3, 2],
      ],
      FState.asyncPreparing,
      false,
    ],
    ['paused leaves it as it was', [[0, 5]], FState.paused, false],
    [
      'an unknown old number stands for the current state',
      [
        [0, 3],
        [42, 3],
      ],
      FState.prepared,
      true,
    ],
    [
      'a number outside the states is ignored',
      [
        [0, 4],
        [4, 12],
      ],
      FState.started,
      false,
    ],
  ])('%s', async (_name, changes, state, prepared) => {
    const player = await playerIn(FState.idle)
    // The player compares the two numbers of an event with each other and not with its own state,
    // so a row has to chain its pairs properly.
    for (const [from, to] of changes) platform.playerEngine.changeState(player.id, from, to)
    expect(player.value.state).toBe(state)
    expect(player.value.prepared).toBe(prepared)
  })

  it('a state change clears the exception, except a change to error', async () => {
    const player = await playerIn(FState.started)
    // The text code is turned into the number −1004, and the error alone already moves the player
    // to its error state.
    platform.playerEngine.emitError(player.id, '-1004', 'io')
    // The engine reports the change to error after the error itself; clearing the exception here
    // would lose the reason before a view could show it.
    platform.playerEngine.changeState(player.id, 4, 8)
    expect(player.value.exception).toEqual(new FException(-1004, 'io'))
    platform.playerEngine.changeState(player.id, 8, 0)
    expect(player.value.exception.equals(FException.noException)).toBe(true)
  })

  // The first rotation takes the value from 0 to 90 and notifies. The second builds an equal
  // value, which the setter drops, and the change 0 to 0 ends before a value is built.
  it('notifies only when the value really changes', async () => {
    const player = await playerIn(FState.idle)
    let notified = 0
    player.addListener(() => notified++)
    platform.playerEngine.emit(player.id, { event: 'rotate', degree: 90 })
    platform.playerEngine.emit(player.id, { event: 'rotate', degree: 90 })
    platform.playerEngine.changeState(player.id, 0, 0)
    expect(notified).toBe(1)
  })

  it('follows the engine events', async () => {
    const player = await playerIn(FState.idle)
    const positions: number[] = []
    const buffered: number[] = []
    const percents: number[] = []
    const stalls: boolean[] = []
    player.onCurrentPosUpdate.listen((p) => positions.push(p))
    player.onBufferPosUpdate.listen((p) => buffered.push(p))
    player.onBufferPercentUpdate.listen((p) => percents.push(p))
    player.onBufferStateUpdate.listen((s) => stalls.push(s))
    const engine = platform.playerEngine
    engine.emit(player.id, { event: 'prepared', duration: 190_000 })
    engine.emit(player.id, { event: 'size_changed', width: 1280, height: 720 })
    engine.emit(player.id, { event: 'rendering_start', type: 'video' })
    // Without a type the event counts as neither video nor audio, so `audioRenderStart` must still
    // be false below.
    engine.emit(player.id, { event: 'rendering_start' })
    engine.emit(player.id, { event: 'freeze', value: true })
    // Only a literal true means stalled; a missing value is read as the end of the stall, hence
    // [true, false].
    engine.emit(player.id, { event: 'freeze' })
    engine.emit(player.id, { event: 'buffering', head: 5000, percent: 3 })
    engine.emit(player.id, { event: 'pos', pos: 1200 })
    // An event name the player has no case for must pass without an exception or a change.
    engine.emit(player.id, { event: 'whatever' })
    expect(player.value).toMatchObject({
      duration: 190_000,
      prepared: true,
      size: { width: 1280, height: 720 },
      videoRenderStart: true,
      audioRenderStart: false,
    })
    expect([positions, buffered, percents, stalls]).toEqual([[1200], [5000], [3], [true, false]])
    expect(player.currentPos).toBe(1200)
  })

  it('a seek suppresses position updates until the engine completes it', async () => {
    const player = await playerIn(FState.started)
    const positions: number[] = []
    player.onCurrentPosUpdate.listen((p) => positions.push(p))
    // The promise resolves without waiting for the engine's answer; the seek counts as running
    // until the "seek_complete" event.
    await player.seekTo(30_000)
    expect(player.isSeeking).toBe(true)
    // A position from before the jump: `currentPos` takes it, but the stream stays silent, so a
    // progress bar fed by it would not jump back.
    platform.playerEngine.emit(player.id, { event: 'pos', pos: 1000 })
    expect(player.currentPos).toBe(1000)
    platform.playerEngine.emit(player.id, { event: 'seek_complete' })
    platform.playerEngine.emit(player.id, { event: 'pos', pos: 30_000 })
    expect(positions).toEqual([30_000])
  })

  it.each([
    ['abc', 'bad', unknownEngineErrorCode],
    ['-1004', 'io', -1004],
    ['', undefined, unknownEngineErrorCode],
  ])('an engine error with code "%s" puts the player into error', async (code, message, expected) => {
    const player = await playerIn(FState.started)
    // Sets `prepared` to true first, so that finding it false afterwards shows the error cleared
    // it.
    platform.playerEngine.emit(player.id, { event: 'prepared', duration: 1000 })
    platform.playerEngine.emitError(player.id, code, message)
    expect(player.value).toMatchObject({ state: FState.error, prepared: false })
    expect(player.value.exception).toEqual(new FException(expected, message))
  })
})

describe('FPlayer commands', () => {
  // The rows about arguments use a state in which the command is otherwise allowed, so the
  // argument alone causes the refusal. The whole message is compared, including the state's text.
  it.each<[string, FState, (p: FPlayer) => Promise<void>, string, new (message: string) => Error]>([
    ['start', FState.idle, (p) => p.start(), 'call start on invalid state FState.idle', StateError],
    ['start', FState.stopped, (p) => p.start(), 'call start on invalid state FState.stopped', StateError],
    [
      'pause',
      FState.initialized,
      (p) => p.pause(),
      'call pause on invalid state FState.initialized',
      StateError,
    ],
    ['seekTo', FState.idle, (p) => p.seekTo(10), 'Non playable state FState.idle', StateError],
    [
      'seekTo',
      FState.started,
      (p) => p.seekTo(-1),
      'seekTo position must not be negative: -1',
      ArgumentError,
    ],
    [
      'setSpeed',
      FState.started,
      (p) => p.setSpeed(0),
      'speed must be not null and greater than 0',
      ArgumentError,
    ],
    [
      'stop',
      FState.initialized,
      (p) => p.stop(),
      'call stop on invalid state FState.initialized',
      StateError,
    ],
    ['reset', FState.end, (p) => p.reset(), 'call reset on invalid state FState.end', StateError],
    ['setDataSource', FState.idle, (p) => p.setDataSource(''), 'path must be a valid url', ArgumentError],
    [
      'setDataSource',
      FState.idle,
      (p) => p.setDataSource('http://a b'),
      'path must be a valid url',
      ArgumentError,
    ],
    [
      'setDataSource',
      FState.started,
      (p) => p.setDataSource('/v.mp4'),
      'setDataSource on invalid state FState.started',
      StateError,
    ],
  ])('%s in %s is refused', async (_name, state, command, message, type) => {
    const player = await playerIn(state)
    // Counted after the set-up, so the creation call is not mistaken for something the refused
    // command sent.
    const sent = platform.playerEngine.calls.length
    // Turns the rejection into a value; a command that wrongly succeeds gives undefined and fails
    // the type check.
    const refusal = await command(player).catch((error: Error) => error)
    expect(refusal).toBeInstanceOf(type)
    expect((refusal as Error).message).toBe(message)
    expect(platform.playerEngine.calls.length).toBe(sent)
  })

  it('setting a source starts preparing with start-on-prepared', async () => {
    const player = await playerIn(FState.idle)
    const engine = platform.playerEngine
    // A path without a host is accepted, since it is checked against a base address.
    await player.setDataSource('/media/video/lesson_1.mp4')
    // The order matters: the option has to reach the engine before preparing begins. Both calls
    // come from `start`, which sends them only if the player is in initialized by then.
    expect(engine.calls.filter((c) => c.channel === player.id).map((c) => [c.method, c.args])).toEqual([
      ['setDataSource', { url: '/media/video/lesson_1.mp4' }],
      ['setOption', { cat: 4, key: 'start-on-prepared', long: 1 }],
      ['prepareAsync', {}],
    ])
  })

  it('an engine refusal of the source is the error state, not a failed call', async () => {
    const player = await playerIn(FState.idle)
    const { PlatformError } = await import('../platform/player_engine')
    // The player tells an engine refusal by this class; an error of another class would be
    // rethrown to the caller.
    platform.playerEngine.refuse.set('setDataSource', new PlatformError('-10000', 'unsupported'))
    await player.setDataSource('https://example.invalid/v.mp4')
    expect(player.value.state).toBe(FState.error)
    expect(player.value.exception).toEqual(new FException(-10000, 'unsupported'))
  })

  it('reset keeps full screen and nothing else', async () => {
    const player = await playerIn(FState.started)
    // Duration, rotation and the prepared flag all get values other than their defaults, so the
    // check after the reset would notice one that survived.
    platform.playerEngine.emit(player.id, { event: 'prepared', duration: 9000 })
    platform.playerEngine.emit(player.id, { event: 'rotate', degree: 90 })
    player.enterFullScreen()
    await player.reset()
    expect(player.value).toMatchObject({
      state: FState.idle,
      fullScreen: true,
      prepared: false,
      duration: 0,
      rotate: 0,
    })
  })

  it('release stops a playable player, ends it, stops listening and frees the instance', async () => {
    const player = await playerIn(FState.started)
    await player.release()
    // Stop is sent because started is a playable state; the command list of the instance holds
    // nothing else.
    expect(platform.playerEngine.methodsOf(player.id)).toEqual(['stop'])
    expect(player.value.state).toBe(FState.end)
    expect(platform.playerEngine.isListening(player.id)).toBe(false)
    expect(FPlayer._allInstance.has(player.id)).toBe(false)
    // Freeing the instance is the last call, after listening has ended, and goes to the plugin
    // with the instance number as an argument.
    expect(platform.playerEngine.calls.at(-1)).toEqual({
      channel: 'plugin',
      method: 'releasePlayer',
      args: { pid: 1 },
    })
  })
})
