/*
 * Runs a real FPlayer against the fake platform's engine: a helper brings a new player into a
 * wanted state by a faked engine event, the test calls commands, and the calls recorded by the
 * fake are compared. The fake is installed anew for each test, so no recorded calls carry over.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { type FakePlatform, installFakePlatform } from '../platform/fake/fake_platform'
import { FPlayer } from './f_player'
import { FState } from './f_state'

// The commands a course video is driven by in the states they are allowed in: each must reach the
// engine, not be refused. (The refusals are in f_player.test.ts.)

let platform: FakePlatform
/**
 * A zero timer runs after the promise steps already queued, so the set-up and commands nobody
 * awaits get through first.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(() => {
  platform = installFakePlatform()
})

/**
 * The first flush matters: until the set-up is done the player has no number to address the event
 * to. Idle needs no event, being the state a new player is in.
 */
async function playerIn(state: FState): Promise<FPlayer> {
  const player = new FPlayer(platform.playerEngine)
  await flush()
  if (state !== FState.idle) platform.playerEngine.changeState(player.id, FState.idle, state)
  return player
}

const sent = (player: FPlayer) =>
  platform.playerEngine.calls.filter((c) => c.channel === player.id).map((c) => [c.method, c.args])

describe('FPlayer playback commands', () => {
  it.each([FState.asyncPreparing, FState.prepared, FState.started, FState.paused, FState.completed])(
    'start in state %i sends start',
    async (state) => {
      const player = await playerIn(state)
      await player.start()
      expect(sent(player)).toEqual([['start', {}]])
    },
  )

  it('start on a source that is set prepares it with start-on-prepared', async () => {
    const player = await playerIn(FState.initialized)
    await player.start()
    expect(sent(player)).toEqual([
      ['setOption', { cat: 4, key: 'start-on-prepared', long: 1 }],
      ['prepareAsync', {}],
    ])
  })

  it('a paused lesson resumes where it was paused', async () => {
    const player = await playerIn(FState.started)
    await player.pause()
    // `pause` does not change the state itself, so the test plays the engine's part and reports
    // it.
    platform.playerEngine.changeState(player.id, FState.started, FState.paused)
    await player.seekTo(42_000.7)
    await player.start()
    platform.playerEngine.changeState(player.id, FState.paused, FState.started)
    expect(sent(player)).toEqual([
      ['pause', {}],
      ['seekTo', { msec: 42_000 }],
      ['start', {}],
    ])
    expect(player.state).toBe(FState.started)
  })

  it.each([FState.prepared, FState.started, FState.paused, FState.completed])(
    'pause, seekTo, setSpeed and stop in state %i reach the engine',
    async (state) => {
      const player = await playerIn(state)
      await player.pause()
      await player.seekTo(0)
      await player.setSpeed(1.5)
      await player.stop()
      // `seekTo` and `setSpeed` complete without waiting for the engine, so their calls are given
      // time to arrive.
      await flush()
      expect(sent(player).map(([method]) => method)).toEqual(['pause', 'seekTo', 'setSpeed', 'stop'])
    },
  )

  it.each([
    [FState.idle, false],
    [FState.initialized, false],
    [FState.asyncPreparing, false],
    [FState.prepared, true],
    [FState.started, true],
    [FState.paused, true],
    [FState.completed, true],
    [FState.stopped, false],
    [FState.error, false],
    [FState.end, false],
  ])('state %i is playable: %s', async (state, playable) => {
    expect((await playerIn(state)).isPlayable).toBe(playable)
  })
})
