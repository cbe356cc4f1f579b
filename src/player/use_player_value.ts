import { useSyncExternalStore } from 'react'
import type { PlayerValue } from './player_value'
import type { VideoPlayer } from './video_player'

/** The player's current value; the calling view rebuilds whenever it is replaced. */
export function usePlayerValue(player: VideoPlayer): PlayerValue {
  return useSyncExternalStore(
    (listener) => player.addListener(listener),
    () => player.value,
  )
}
