import { useSyncExternalStore } from 'react'
import type { FPlayer } from './f_player'
import type { FValue } from './f_value'

/** The player's current value; the calling view rebuilds whenever it is replaced. */
export function useFValue(player: FPlayer): FValue {
  return useSyncExternalStore(
    (listener) => player.addListener(listener),
    () => player.value,
  )
}
