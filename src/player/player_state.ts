/** The engine's player states; the position is the number the engine sends. */
export enum PlayerState {
  idle = 0,
  initialized = 1,
  asyncPreparing = 2,
  prepared = 3,
  started = 4,
  paused = 5,
  completed = 6,
  stopped = 7,
  error = 8,
  end = 9,
}

/** The state of engine number `n`, or undefined outside 0–9. */
export function playerStateOf(n: number): PlayerState | undefined {
  return Number.isInteger(n) && n >= 0 && n <= 9 ? (n as PlayerState) : undefined
}

/** As refusals write a state: "PlayerState.started". */
export function playerStateText(state: PlayerState): string {
  return `PlayerState.${PlayerState[state]}`
}
