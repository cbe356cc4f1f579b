/*
 * Runs the player against a fake engine: a test issues commands, emits engine events or makes the
 * engine refuse a call, then checks the player's value, the recorded calls and the reported
 * messages. The usual start is `playerIn`, which waits for the asynchronous set-up and jumps to a
 * state by one event. Three failures are kept apart: the player's own refusal rejects, an engine
 * refusal ends in the error state or a report, and a broken channel rejects without the error
 * state.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { type FakePlatform, installFakePlatform } from '../platform/fake/fake_platform'
import { ArgumentError, PlayerException, StateError, unknownEngineErrorCode } from './player_exception'
import { PlayerState } from './player_state'
import { VideoPlayer } from './video_player'

let platform: FakePlatform
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))
/** The messages of what reached the crash monitor. */
const reported = () => platform.crashMonitor.reports.map((report) => report.message)

// Expectations such as id 1, `createPlayer` as the sole plugin call and exact report lists rely on
// this fresh start for each test.
beforeEach(() => {
  platform = installFakePlatform()
})

/** A player whose native set-up ran, brought to `state` by engine events. */
async function playerIn(state: PlayerState): Promise<VideoPlayer> {
  // The constructor returns before the engine has answered, so the id is to be relied on only
  // after the flush.
  const player = new VideoPlayer(platform.playerEngine)
  await flush()
  // One change event jumps straight from idle to the wanted state, without the steps between.
  // Jumping to started leaves `prepared` false, so tests that need it true emit a `prepared` event
  // as well.
  if (state !== PlayerState.idle) platform.playerEngine.changeState(player.id, PlayerState.idle, state)
  return player
}

describe('VideoPlayer set-up', () => {
  it('creates one engine instance, listens to it and registers the player', async () => {
    const player = await playerIn(PlayerState.idle)
    expect(player.id).toBe(1)
    expect(platform.playerEngine.pluginMethods()).toEqual(['createPlayer'])
    expect(platform.playerEngine.isListening(1)).toBe(true)
    expect(VideoPlayer.byId.get(1)).toBe(player)
    expect(await platform.playerEngine.handlers.get(1)?.('_onSnapshot', {})).toBe(0)
  })

  it('without an instance the player is in error and refuses commands instead of waiting forever', async () => {
    platform.playerEngine.nextPlayerId = undefined
    const player = await playerIn(PlayerState.idle)
    expect(player.value.state).toBe(PlayerState.error)
    await expect(player.start()).rejects.toBeInstanceOf(StateError)
  })

  it('commands issued before the set-up wait for it and run in order', async () => {
    // Holds the engine's answer to the creation, so both commands are issued while the player has
    // no instance.
    platform.playerEngine.holdCreate()
    const player = new VideoPlayer(platform.playerEngine)
    const done = Promise.all([player.setOption(0, 'a', 1), player.setOption(4, 'b', 2)])
    await flush()
    expect(platform.playerEngine.methodsOf(1)).toEqual([])
    platform.playerEngine.releaseCreate()
    await done
    // Plugin calls are recorded on a channel of their own, so the filter leaves just the two
    // options; their order in the list proves the order of sending.
    expect(platform.playerEngine.calls.filter((c) => c.channel === 1).map((c) => c.args)).toEqual([
      { cat: 0, key: 'a', long: 1 },
      { cat: 4, key: 'b', long: 2 },
    ])
  })
})

describe('VideoPlayer state', () => {
  // Each pair is the old and the new state number as the engine sends them, applied in turn to an
  // idle player. In `[0, 3], [3, 4], [4, 0]` the first change sets `prepared`, the second keeps it
  // and the return to idle clears it. `[0, 5]` shows that pausing does not set it, and `[4, 12]`
  // leaves the state at started.
  it.each<[string, [number, number][], PlayerState, boolean]>([
    ['prepared sets prepared', [[0, 3]], PlayerState.prepared, true],
    [
      'started after prepared keeps it',
      [
        [0, 3],
        [3, 4],
      ],
      PlayerState.started,
      true,
    ],
    [
      'idle clears it',
      [
        [0, 3],
        [3, 4],
        [4, 0],
      ],
      PlayerState.idle,
      false,
    ],
    [
      'asyncPreparing clears it',
      [
        [0, 3],
        [3, 2],
      ],
      PlayerState.asyncPreparing,
      false,
    ],
    [
      'initialized clears it',
      [
        [0, 3],
        [3, 1],
      ],
      PlayerState.initialized,
      false,
    ],
    ['paused leaves it as it was', [[0, 5]], PlayerState.paused, false],
    [
      'an unknown old number stands for the current state',
      [
        [0, 3],
        [42, 3],
      ],
      PlayerState.prepared,
      true,
    ],
    [
      'a number outside the states is ignored',
      [
        [0, 4],
        [4, 12],
      ],
      PlayerState.started,
      false,
    ],
  ])('%s', async (_name, changes, state, prepared) => {
    const player = await playerIn(PlayerState.idle)
    for (const [from, to] of changes) platform.playerEngine.changeState(player.id, from, to)
    expect(player.value.state).toBe(state)
    expect(player.value.prepared).toBe(prepared)
  })

  // The order matters: the error event stores the exception, the change to 8 (error) that follows
  // must keep it, and the change from 8 to 0 puts `noException` back.
  it('a state change clears the exception, except a change to error', async () => {
    const player = await playerIn(PlayerState.started)
    platform.playerEngine.emitError(player.id, '-1004', 'io')
    platform.playerEngine.changeState(player.id, 4, 8)
    expect(player.value.exception).toEqual(new PlayerException(-1004, 'io'))
    platform.playerEngine.changeState(player.id, 8, 0)
    expect(player.value.exception.equals(PlayerException.noException)).toBe(true)
  })

  it('notifies only when the value really changes', async () => {
    const player = await playerIn(PlayerState.idle)
    let notified = 0
    player.addListener(() => notified++)
    // The first event moves the rotation to 90 and counts once; the repeat and the change from 0
    // to 0 leave an equal value and stay silent.
    platform.playerEngine.emit(player.id, { event: 'rotate', degree: 90 })
    platform.playerEngine.emit(player.id, { event: 'rotate', degree: 90 })
    platform.playerEngine.changeState(player.id, 0, 0)
    expect(notified).toBe(1)
  })

  it('follows the engine events', async () => {
    const player = await playerIn(PlayerState.idle)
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
    // An event without `type` must not count as audio: `audioRenderStart` is expected to stay
    // false.
    engine.emit(player.id, { event: 'rendering_start' })
    engine.emit(player.id, { event: 'freeze', value: true })
    // Without `value` the freeze counts as over, which yields the `false` in `stalls`.
    engine.emit(player.id, { event: 'freeze' })
    engine.emit(player.id, { event: 'buffering', head: 5000, percent: 3 })
    engine.emit(player.id, { event: 'pos', pos: 1200 })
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
    const player = await playerIn(PlayerState.started)
    const positions: number[] = []
    player.onCurrentPosUpdate.listen((p) => positions.push(p))
    // Awaiting the command does not wait for the seek to end: `isSeeking` is still true here and
    // positions stay suppressed until `seek_complete`.
    await player.seekTo(30_000)
    expect(player.isSeeking).toBe(true)
    platform.playerEngine.emit(player.id, { event: 'pos', pos: 1000 })
    // During the seek a position still updates `currentPos`, but the stream stays silent, so its
    // listeners get 30000 and not the 1000 before it.
    expect(player.currentPos).toBe(1000)
    platform.playerEngine.emit(player.id, { event: 'seek_complete' })
    platform.playerEngine.emit(player.id, { event: 'pos', pos: 30_000 })
    expect(positions).toEqual([30_000])
  })

  // Codes arrive as strings. "-1004" becomes the number -1004, while text that is no number falls
  // back to `unknownEngineErrorCode`.
  it.each([
    ['abc', 'bad', unknownEngineErrorCode],
    ['-1004', 'io', -1004],
    ['', undefined, unknownEngineErrorCode],
  ])('an engine error with code "%s" puts the player into error', async (code, message, expected) => {
    const player = await playerIn(PlayerState.started)
    // Makes `prepared` true first, so that the false expected below is the error's doing.
    platform.playerEngine.emit(player.id, { event: 'prepared', duration: 1000 })
    platform.playerEngine.emitError(player.id, code, message)
    expect(player.value).toMatchObject({ state: PlayerState.error, prepared: false })
    expect(player.value.exception).toEqual(new PlayerException(expected, message))
    expect(reported()).toEqual([
      `Error: [player] VideoPlayer{id:1} error ${new PlayerException(expected, message)}`,
    ])
  })

  it('a failure found by the app is the error state at once, and reported', async () => {
    const player = await playerIn(PlayerState.idle)
    platform.playerEngine.emit(player.id, { event: 'prepared', duration: 1000 })
    // No engine event is emitted and nothing is awaited after this call, so state and report must
    // both be in place when it returns.
    player.fail(new PlayerException(-1, 'path must be a valid url'))
    expect(player.value).toMatchObject({
      state: PlayerState.error,
      prepared: false,
      exception: new PlayerException(-1, 'path must be a valid url'),
    })
    expect(reported()).toEqual([
      'Error: [player] VideoPlayer{id:1} error PlayerException(-1, path must be a valid url)',
    ])
  })
})

describe('VideoPlayer commands', () => {
  // A row's error type tells the reason: `StateError` when the command does not fit the state,
  // `ArgumentError` when the argument is at fault. The `seekTo(-1)` row uses started, where
  // seeking is allowed, so that only the argument can be refused.
  it.each<[string, PlayerState, (p: VideoPlayer) => Promise<void>, string, new (message: string) => Error]>([
    ['start', PlayerState.idle, (p) => p.start(), 'call start on invalid state PlayerState.idle', StateError],
    [
      'start',
      PlayerState.stopped,
      (p) => p.start(),
      'call start on invalid state PlayerState.stopped',
      StateError,
    ],
    [
      'pause',
      PlayerState.initialized,
      (p) => p.pause(),
      'call pause on invalid state PlayerState.initialized',
      StateError,
    ],
    ['seekTo', PlayerState.idle, (p) => p.seekTo(10), 'Non playable state PlayerState.idle', StateError],
    [
      'seekTo',
      PlayerState.started,
      (p) => p.seekTo(-1),
      'seekTo position must not be negative: -1',
      ArgumentError,
    ],
    [
      'setSpeed',
      PlayerState.started,
      (p) => p.setSpeed(0),
      'speed must be not null and greater than 0',
      ArgumentError,
    ],
    [
      'stop',
      PlayerState.initialized,
      (p) => p.stop(),
      'call stop on invalid state PlayerState.initialized',
      StateError,
    ],
    ['reset', PlayerState.end, (p) => p.reset(), 'call reset on invalid state PlayerState.end', StateError],
    [
      'setDataSource',
      PlayerState.idle,
      (p) => p.setDataSource(''),
      'path must be a valid url',
      ArgumentError,
    ],
    [
      'setDataSource',
      PlayerState.idle,
      (p) => p.setDataSource('http://a b'),
      'path must be a valid url',
      ArgumentError,
    ],
    [
      'setDataSource',
      PlayerState.idle,
      (p) => p.setDataSource('http://['),
      'path must be a valid url',
      ArgumentError,
    ],
    [
      'setDataSource',
      PlayerState.started,
      (p) => p.setDataSource('/v.mp4'),
      'setDataSource on invalid state PlayerState.started',
      StateError,
    ],
  ])('%s in %s is refused', async (_name, state, command, message, type) => {
    const player = await playerIn(state)
    // Counted after the set-up; an equal count below proves that the check runs before anything is
    // sent.
    const sent = platform.playerEngine.calls.length
    // The rejection is turned into a value; had the command succeeded, `refusal` would be
    // undefined and the type check would fail.
    const refusal = await command(player).catch((error: Error) => error)
    expect(refusal).toBeInstanceOf(type)
    expect((refusal as Error).message).toBe(message)
    expect(platform.playerEngine.calls.length).toBe(sent)
    expect(reported()).toEqual([`Error: [player] VideoPlayer{id:1} ${message}`])
  })

  it.each([
    ['seekTo', (p: VideoPlayer) => p.seekTo(1000)],
    ['setSpeed', (p: VideoPlayer) => p.setSpeed(2)],
  ])('%s refused by the engine is reported, and the player plays on', async (method, command) => {
    const player = await playerIn(PlayerState.started)
    const { PlatformError } = await import('../platform/player_engine')
    platform.playerEngine.refuse.set(method, new PlatformError('-1', 'busy'))
    // Completes in spite of the refusal: the caller sees no error, the state stays started, and
    // the refusal shows up in the report.
    await command(player)
    await flush()
    expect(player.state).toBe(PlayerState.started)
    expect(reported()).toEqual([`Error: [player] VideoPlayer{id:1} ${method} failed: PlatformError: busy`])
  })

  it('a source the channel fails to carry is a failed call, not the error state', async () => {
    const player = await playerIn(PlayerState.idle)
    // A `TypeError` is not the engine's own refusal, so the call rejects and the state stays idle,
    // whereas a `PlatformError` for the source leads to the error state.
    vi.spyOn(platform.playerEngine, 'invokePlayer').mockRejectedValue(new TypeError('channel closed'))
    await expect(player.setDataSource('/media/video/lesson_1.mp4')).rejects.toThrow('channel closed')
    expect(player.state).toBe(PlayerState.idle)
  })

  it('setting a source starts preparing with start-on-prepared', async () => {
    const player = await playerIn(PlayerState.idle)
    const engine = platform.playerEngine
    await player.setDataSource('/media/video/lesson_1.mp4')
    // The option goes out before `prepareAsync`, and no `start` call appears in the list: starting
    // is left to that option.
    expect(engine.calls.filter((c) => c.channel === player.id).map((c) => [c.method, c.args])).toEqual([
      ['setDataSource', { url: '/media/video/lesson_1.mp4' }],
      ['setOption', { cat: 4, key: 'start-on-prepared', long: 1 }],
      ['prepareAsync', {}],
    ])
  })

  it('an engine refusal of the source is the error state, not a failed call', async () => {
    const player = await playerIn(PlayerState.idle)
    const { PlatformError } = await import('../platform/player_engine')
    platform.playerEngine.refuse.set('setDataSource', new PlatformError('-10000', 'unsupported'))
    // Awaited without a catch: the promise must complete, with the refusal found in the value and
    // its code read from "-10000" as a number.
    await player.setDataSource('https://example.invalid/v.mp4')
    expect(player.value.state).toBe(PlayerState.error)
    expect(player.value.exception).toEqual(new PlayerException(-10000, 'unsupported'))
  })

  it('reset keeps full screen and nothing else', async () => {
    const player = await playerIn(PlayerState.started)
    // Duration, rotation and `prepared` are moved off their defaults first, so that the reset has
    // something to clear.
    platform.playerEngine.emit(player.id, { event: 'prepared', duration: 9000 })
    platform.playerEngine.emit(player.id, { event: 'rotate', degree: 90 })
    player.enterFullScreen()
    await player.reset()
    expect(player.value).toMatchObject({
      state: PlayerState.idle,
      fullScreen: true,
      prepared: false,
      duration: 0,
      rotate: 0,
    })
  })

  it('release stops a playable player, ends it, stops listening and frees the instance', async () => {
    const player = await playerIn(PlayerState.started)
    await player.release()
    expect(platform.playerEngine.methodsOf(player.id)).toEqual(['stop'])
    expect(player.value.state).toBe(PlayerState.end)
    expect(platform.playerEngine.isListening(player.id)).toBe(false)
    expect(VideoPlayer.byId.has(player.id)).toBe(false)
    // The instance is freed through the plugin channel, with the id as an argument, and as the
    // last call: the `stop` on the player's own channel comes before it.
    expect(platform.playerEngine.calls.at(-1)).toEqual({
      channel: 'plugin',
      method: 'releasePlayer',
      args: { pid: 1 },
    })
  })
})
