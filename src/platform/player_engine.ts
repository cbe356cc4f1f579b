/** Values the engine channels carry: maps with string keys, numbers, booleans, strings. */
export type EngineValue = number | boolean | string | null | undefined | EngineMap
export interface EngineMap {
  [key: string]: EngineValue
}

/** An error answered by the engine: a code text (normally a decimal number) and a message. */
export class PlatformError extends Error {
  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code)
    this.name = 'PlatformError'
    this.engineMessage = message
  }
  readonly engineMessage: string | undefined
}

/** A call from the engine to the app on a player's method channel; the answer goes back to it. */
export type EngineCallHandler = (method: string, args: EngineMap) => EngineValue | Promise<EngineValue>

/**
 * The native player engine, reached over named channels. Calls complete with the engine's answer or
 * reject with a `PlatformError`.
 *
 * - the plugin channel (one for the whole engine): "createPlayer", "releasePlayer" {pid},
 *   "brightness", "setBrightness" {brightness}, "systemVolume", "volumeSet" {vol}, "volUiMode" {mode};
 * - per player, a method channel: "setOption" {cat, key, long}, "setDataSource" {url}, "prepareAsync",
 *   "start", "pause", "seekTo" {msec}, "setSpeed" {speed}, "stop", "reset", "setupSurface";
 * - per player, an event channel whose events are maps naming their kind in `event`: "prepared"
 *   {duration}, "rotate" {degree}, "state_change" {new, old}, "rendering_start" {type}, "freeze"
 *   {value}, "buffering" {head, percent}, "pos" {pos}, "size_changed" {width, height}, "seek_complete";
 *   a failure of the player arrives as an error of that channel.
 */
export interface PlayerEngine {
  /** A call on the plugin channel. */
  invokePlugin(method: string, args?: EngineMap): Promise<EngineValue>
  /** A call on the method channel of player `id`. */
  invokePlayer(id: number, method: string, args?: EngineMap): Promise<EngineValue>
  /** Subscribes to the event channel of player `id`; the returned function cancels it. */
  listenPlayer(
    id: number,
    onEvent: (event: EngineMap) => void,
    onError: (error: PlatformError) => void,
  ): () => Promise<void>
  /** Installs the handler for calls from the engine on the method channel of player `id`. */
  setPlayerCallHandler(id: number, handler: EngineCallHandler | undefined): void
  /**
   * Where the engine can: starts loading a source before a player is created for it; the next
   * player created on that source goes on from there. A hint, with no answer.
   */
  preload?(url: string): void
  /** Drops what `preload` started, when no player is coming for it. */
  cancelPreload?(): void
}

/** The three channel names the engine listens on. */
export interface PlayerChannelNames {
  plugin: string
  player(id: number): string
  event(id: number): string
}

export function playerChannelNames(pluginChannel: string, prefix: string): PlayerChannelNames {
  return {
    plugin: pluginChannel,
    player: (id) => `${prefix}${id}`,
    event: (id) => `${prefix}event/${id}`,
  }
}
