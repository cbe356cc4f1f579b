/*
 * Runs the player against a fake engine that records the commands it receives and emits events on
 * request. `playerIn` creates a player and brings it to a state by an engine event, the test then
 * calls commands, and `sent` gives what reached that instance. State changes are emitted by hand
 * where a test needs them, since the player takes them from the engine. The later groups cover a
 * failed creation and the state that must survive or be cleared by a reset.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { type FakePlatform, installFakePlatform } from '../platform/fake/fake_platform'
import { log } from '../platform/log'
import { PlatformError } from '../platform/player_engine'
import { StateError } from './player_exception'
import { PlayerState } from './player_state'
import { VideoPlayer } from './video_player'

// The commands a course video is driven by in the states they are allowed in: each must reach the
// engine, not be refused (the refusals are in video_player.test.ts); and what a player must not lose.

let platform: FakePlatform
/**
 * A zero timeout fires after the pending promise callbacks, which lets the set-up begun by the
 * constructor finish, as well as commands the player does not await.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

// A new platform for each test keeps recorded calls and crash reports from carrying over to the
// next.
beforeEach(() => {
  platform = installFakePlatform()
  // The player logs every state change and refusal; these tests read its state, not its log.
  vi.spyOn(log, 'debug').mockImplementation(() => {})
})

/**
 * The state is reached by an event and not by commands, so `sent` starts out empty. `idle` needs
 * no event, which also lets this helper serve players whose creation failed and which have no
 * instance to address.
 */
async function playerIn(state: PlayerState): Promise<VideoPlayer> {
  const player = new VideoPlayer(platform.playerEngine)
  await flush()
  if (state !== PlayerState.idle) platform.playerEngine.changeState(player.id, PlayerState.idle, state)
  return player
}

/**
 * Filtering by instance number leaves out the plugin's own calls, such as `createPlayer`.
 */
const sent = (player: VideoPlayer) =>
  platform.playerEngine.calls.filter((c) => c.channel === player.id).map((c) => [c.method, c.args])

describe('VideoPlayer playback commands', () => {
  it.each([
    PlayerState.asyncPreparing,
    PlayerState.prepared,
    PlayerState.started,
    PlayerState.paused,
    PlayerState.completed,
  ])('start in state %i sends start', async (state) => {
    const player = await playerIn(state)
    await player.start()
    expect(sent(player)).toEqual([['start', {}]])
  })

  it('start on a source that is set prepares it with start-on-prepared', async () => {
    const player = await playerIn(PlayerState.initialized)
    await player.start()
    // The order counts: the option must be sent before the preparation it applies to.
    expect(sent(player)).toEqual([
      ['setOption', { cat: 4, key: 'start-on-prepared', long: 1 }],
      ['prepareAsync', {}],
    ])
  })

  it('a paused lesson resumes where it was paused', async () => {
    const player = await playerIn(PlayerState.started)
    await player.pause()
    // `pause` leaves the state alone, so the engine's report has to be played by hand.
    platform.playerEngine.changeState(player.id, PlayerState.started, PlayerState.paused)
    // The fraction shows the truncation: 42000.7 must arrive as 42000.
    await player.seekTo(42_000.7)
    await player.start()
    platform.playerEngine.changeState(player.id, PlayerState.paused, PlayerState.started)
    expect(sent(player)).toEqual([
      ['pause', {}],
      ['seekTo', { msec: 42_000 }],
      ['start', {}],
    ])
    expect(player.state).toBe(PlayerState.started)
  })

  it.each([PlayerState.prepared, PlayerState.started, PlayerState.paused, PlayerState.completed])(
    'pause, seekTo, setSpeed and stop in state %i reach the engine',
    async (state) => {
      const player = await playerIn(state)
      await player.pause()
      await player.seekTo(0)
      await player.setSpeed(1.5)
      await player.stop()
      // `seekTo` and `setSpeed` resolve without waiting for the engine's answer, so outstanding
      // work is given a turn before the calls are compared.
      await flush()
      expect(sent(player).map(([method]) => method)).toEqual(['pause', 'seekTo', 'setSpeed', 'stop'])
    },
  )

  // Covers both sides of the rule; `asyncPreparing` is the easy one to get wrong, since `start`
  // accepts it while `isPlayable` is false.
  it.each([
    [PlayerState.idle, false],
    [PlayerState.initialized, false],
    [PlayerState.asyncPreparing, false],
    [PlayerState.prepared, true],
    [PlayerState.started, true],
    [PlayerState.paused, true],
    [PlayerState.completed, true],
    [PlayerState.stopped, false],
    [PlayerState.error, false],
    [PlayerState.end, false],
  ])('state %i is playable: %s', async (state, playable) => {
    expect((await playerIn(state)).isPlayable).toBe(playable)
  })
})

describe('VideoPlayer without its engine instance', () => {
  it.each<[string, (p: FakePlatform) => void, string]>([
    ['no answer', (p) => (p.playerEngine.nextPlayerId = undefined), 'answered undefined'],
    ['a fractional id', (p) => p.playerEngine.answers.set('createPlayer', 2.5), 'answered 2.5'],
    ['instance 0', (p) => p.playerEngine.answers.set('createPlayer', 0), 'answered 0'],
    [
      'a refusal',
      (p) => p.playerEngine.refuse.set('createPlayer', new PlatformError('-1', 'no decoder')),
      'PlatformError: no decoder',
    ],
  ])('after %s is in error, reported once, and sends no player command', async (_name, setUp, reason) => {
    // Must come before the player is made, because the constructor asks for the instance at once.
    setUp(platform)
    const player = await playerIn(PlayerState.idle)
    expect([player.state, player.id]).toEqual([PlayerState.error, -1])
    await expect(player.setOption(4, 'start-on-prepared', 1)).rejects.toBeInstanceOf(StateError)
    await expect(player.setupSurface()).rejects.toBeInstanceOf(StateError)
    // Resolves although the other commands reject, because `release` does not insist on an
    // instance.
    await player.release()
    expect(player.state).toBe(PlayerState.end)
    expect(platform.playerEngine.calls.filter((c) => c.method !== 'createPlayer')).toEqual([])
    // One report for the creation and one for each of the two refused commands; the release adds
    // none.
    expect(platform.crashMonitor.reports.map((report) => report.message)).toEqual([
      `Error: [player] failed to create native player: ${reason}`,
      'Error: [player] VideoPlayer{id:-1} native player was not created',
      'Error: [player] VideoPlayer{id:-1} native player was not created',
    ])
  })
})

describe('VideoPlayer keeps what the view relies on', () => {
  it.each([PlayerState.idle, PlayerState.end])(
    'stop in state %i is refused before the engine',
    async (state) => {
      const player = await playerIn(state)
      // An empty list of sent commands shows that the refusal came from the player's own state
      // check.
      await expect(player.stop()).rejects.toBeInstanceOf(StateError)
      expect(sent(player)).toEqual([])
    },
  )

  it('a source can be set again while only initialized', async () => {
    const player = await playerIn(PlayerState.initialized)
    await player.setDataSource('/media/video/lesson_2.mp4')
    // Only the first command is compared, as `setDataSource` goes on to `start`, which sends the
    // option and the preparation.
    expect(sent(player)[0]).toEqual(['setDataSource', { url: '/media/video/lesson_2.mp4' }])
  })

  it('neither a new player nor one reset after a stall shows buffering', async () => {
    const player = await playerIn(PlayerState.started)
    expect(player.isBuffering).toBe(false)
    // Turns `isBuffering` on, so the check after the reset proves that it was cleared and not
    // merely never set.
    platform.playerEngine.emit(player.id, { event: 'freeze', value: true })
    await player.reset()
    expect(player.isBuffering).toBe(false)
  })

  it('a reset during a seek lets the next video report its position', async () => {
    const player = await playerIn(PlayerState.started)
    const positions: number[] = []
    player.onCurrentPosUpdate.listen((p) => positions.push(p))
    // No "seek_complete" is emitted, so `isSeeking` is still true when the reset comes. If the
    // reset left it so, position 1200 would be withheld and the list would stay empty.
    await player.seekTo(60_000)
    await player.reset()
    platform.playerEngine.emit(player.id, { event: 'pos', pos: 1200 })
    expect(positions).toEqual([1200])
  })

  it('a listener removed by its handle or by name hears nothing more', async () => {
    const player = await playerIn(PlayerState.idle)
    const heard: string[] = []
    const cancel = player.addListener(() => heard.push('a'))
    const b = () => heard.push('b')
    player.addListener(b)
    player.enterFullScreen()
    cancel()
    player.removeListener(b)
    // Changes the value a second time; a listener still registered would add another entry to
    // `heard`.
    player.exitFullScreen()
    expect(heard).toEqual(['a', 'b'])
  })

  // Only a real number counts as a texture: the text '7' is not converted.
  it.each([
    [7, 7],
    [null, undefined],
    ['7', undefined],
  ])('a surface answered %j is texture %j', async (answer, texture) => {
    const player = await playerIn(PlayerState.idle)
    platform.playerEngine.answers.set('setupSurface', answer)
    expect(await player.setupSurface()).toBe(texture)
  })

  it('reads event values that are not finite numbers as 0, and notes the audio starting', async () => {
    const player = await playerIn(PlayerState.idle)
    const engine = platform.playerEngine
    engine.emit(player.id, { event: 'prepared', duration: '9000' })
    engine.emit(player.id, { event: 'size_changed', width: Number.POSITIVE_INFINITY, height: Number.NaN })
    engine.emit(player.id, { event: 'rendering_start', type: 'audio' })
    // The text '9000' gives duration 0, not 9000. `videoRenderStart` is listed to show that an
    // audio start leaves it alone.
    expect(player.value).toMatchObject({
      duration: 0,
      size: { width: 0, height: 0 },
      audioRenderStart: true,
      videoRenderStart: false,
    })
  })
})
