import { log } from '../platform/log'
import { PlayerState, playerStateText } from './player_state'
import type { VideoPlayer } from './video_player'

const playerLog = log.child('player')

// What the control panel asks of the player beyond single commands: play or pause as its state
// allows, and waiting for a seek to finish.

export const clamp = (value: number, min: number, max: number) => Math.max(min, Math.min(max, value))

export function logFailure(what: string): (error: unknown) => void {
  return (error) => playerLog.error(`panel ${what}: ${String(error)}`)
}

/** Play, or pause, as the player's state allows. */
export function playOrPause(player: VideoPlayer): void {
  const state = player.value.state
  const failed = logFailure('play or pause')
  if (player.isPlayable) {
    if (state === PlayerState.started) void player.pause().catch(failed)
    else void player.start().catch(failed)
  } else if (state === PlayerState.initialized) {
    void player.start().catch(failed)
  } else if (state !== PlayerState.asyncPreparing) {
    playerLog.warn(`Invalid state ${playerStateText(state)} ,can't perform play or pause`)
  }
}

/** Completes once the engine reports that the seek is done, or the player can no longer finish it. */
export function seekDone(player: VideoPlayer): Promise<void> {
  return new Promise((resolve) => {
    const cancels: (() => void)[] = []
    const check = () => {
      const state = player.value.state
      if (player.isSeeking && state !== PlayerState.end && state !== PlayerState.error) return
      for (const cancel of cancels) cancel()
      resolve()
    }
    cancels.push(player.onSeekComplete.listen(check), player.addListener(check))
    check()
  })
}
