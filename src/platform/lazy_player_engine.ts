import type { EngineCallHandler, EngineMap, EngineValue, PlatformError, PlayerEngine } from './player_engine'

/**
 * An engine whose code is fetched on its first call, so the first screen does not carry it. Only
 * "createPlayer" can come first; the per-player calls follow it, when the engine is there.
 * `prefetch` fetches it ahead, so that a tap on a course does not wait for the engine's code.
 */
export class LazyPlayerEngine implements PlayerEngine {
  private engine: PlayerEngine | undefined
  private loading: Promise<PlayerEngine> | undefined
  private prefetched = false
  /** A source pressed before the engine was there: loaded ahead as soon as it is, unless cancelled. */
  private pendingPreload: string | undefined

  constructor(private readonly load: () => Promise<PlayerEngine>) {}

  private async ready(): Promise<PlayerEngine> {
    this.loading ??= this.load().then(
      (engine) => {
        this.engine = engine
        return engine
      },
      (error: unknown) => {
        // A failed fetch (offline for a moment) is tried again by the next call, not kept.
        this.loading = undefined
        throw error
      },
    )
    return this.loading
  }

  /** Fetches the engine once; a failure is left for the first real call. */
  prefetch(): void {
    if (this.prefetched) return
    this.prefetched = true
    // A failed fetch here is expected to be retried, and reported, by the first real call.
    this.ready().catch(() => {})
  }

  private get loaded(): PlayerEngine {
    if (!this.engine) throw new Error('the player engine is used before a player was created')
    return this.engine
  }

  async invokePlugin(method: string, args?: EngineMap): Promise<EngineValue> {
    return (await this.ready()).invokePlugin(method, args)
  }

  async invokePlayer(id: number, method: string, args?: EngineMap): Promise<EngineValue> {
    return (await this.ready()).invokePlayer(id, method, args)
  }

  listenPlayer(
    id: number,
    onEvent: (event: EngineMap) => void,
    onError: (error: PlatformError) => void,
  ): () => Promise<void> {
    return this.loaded.listenPlayer(id, onEvent, onError)
  }

  setPlayerCallHandler(id: number, handler: EngineCallHandler | undefined): void {
    this.loaded.setPlayerCallHandler(id, handler)
  }

  /**
   * Passed on to the engine; a press that comes before it (a tap as soon as the list shows) fetches it
   * at once, and the source starts loading the moment it is there, before the page's player asks.
   */
  preload(url: string): void {
    if (this.engine) {
      this.engine.preload?.(url)
      return
    }
    this.pendingPreload = url
    this.ready().then(
      (engine) => {
        const pending = this.pendingPreload
        this.pendingPreload = undefined
        if (pending !== undefined) engine.preload?.(pending)
      },
      // The player's own calls fetch the engine again and report a failure.
      () => {},
    )
  }

  cancelPreload(): void {
    this.pendingPreload = undefined
    this.engine?.cancelPreload?.()
  }
}
