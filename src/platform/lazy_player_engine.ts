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

  /** Passed on once the engine is there; before, the hint is dropped (the player loads as usual). */
  preload(url: string): void {
    this.engine?.preload?.(url)
  }

  cancelPreload(): void {
    this.engine?.cancelPreload?.()
  }
}
