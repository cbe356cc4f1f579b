import {
  type EngineCallHandler,
  type EngineMap,
  type EngineValue,
  PlatformError,
  type PlayerEngine,
} from '../player_engine'

export interface FakeEngineCall {
  /** "plugin" or the player's id. */
  channel: 'plugin' | number
  method: string
  args: EngineMap
}

interface PlayerChannel {
  onEvent: (event: EngineMap) => void
  onError: (error: PlatformError) => void
}

/**
 * Records every call. Knobs: `nextPlayerId` (undefined = the engine answers nothing to
 * "createPlayer"), `holdCreate()` keeps "createPlayer" unanswered until `releaseCreate()`, `refuse`
 * makes a method answer with a `PlatformError`, `answers` fixes a method's answer, `brightness` and
 * `volume` are what the engine reports. `holdAnswers(method)` keeps the calls of a player method made
 * from then on unanswered until the function it returns is called. `emit` and `emitError` send on a
 * player's event channel.
 */
export class FakePlayerEngine implements PlayerEngine {
  readonly calls: FakeEngineCall[] = []
  nextPlayerId: number | undefined = 1
  brightness = 0.5
  volume = 0.6
  readonly refuse = new Map<string, PlatformError>()
  readonly answers = new Map<string, EngineValue>()
  readonly handlers = new Map<number, EngineCallHandler>()
  private readonly channels = new Map<number, PlayerChannel>()
  private readonly heldAnswers = new Map<string, Promise<void>>()
  private held: (() => void) | undefined
  private holding: Promise<void> | undefined
  cancelled = 0

  holdCreate(): void {
    this.holding = new Promise((resolve) => {
      this.held = resolve
    })
  }

  releaseCreate(): void {
    this.held?.()
    this.holding = undefined
  }

  holdAnswers(method: string): () => void {
    let release = () => {}
    const held = new Promise<void>((resolve) => {
      release = resolve
    })
    this.heldAnswers.set(method, held)
    return () => {
      if (this.heldAnswers.get(method) === held) this.heldAnswers.delete(method)
      release()
    }
  }

  async invokePlugin(method: string, args: EngineMap = {}): Promise<EngineValue> {
    this.calls.push({ channel: 'plugin', method, args })
    const refusal = this.refuse.get(method)
    if (refusal) throw refusal
    if (this.answers.has(method)) return this.answers.get(method)
    switch (method) {
      case 'createPlayer': {
        if (this.holding) await this.holding
        const id = this.nextPlayerId
        if (id !== undefined) this.nextPlayerId = id + 1
        return id
      }
      case 'brightness':
        return this.brightness
      case 'setBrightness':
        this.brightness = Number(args.brightness)
        return null
      case 'systemVolume':
        return this.volume
      case 'volumeSet':
        this.volume = Number(args.vol)
        return this.volume
      default:
        return null
    }
  }

  async invokePlayer(id: number, method: string, args: EngineMap = {}): Promise<EngineValue> {
    this.calls.push({ channel: id, method, args })
    const held = this.heldAnswers.get(method)
    if (held) await held
    const refusal = this.refuse.get(method)
    if (refusal) throw refusal
    if (this.answers.has(method)) return this.answers.get(method)
    // As an engine does, an accepted source is announced before the call is answered.
    if (method === 'setDataSource') this.changeState(id, 0, 1)
    return method === 'setupSurface' ? 7 : null
  }

  listenPlayer(
    id: number,
    onEvent: (event: EngineMap) => void,
    onError: (error: PlatformError) => void,
  ): () => Promise<void> {
    this.channels.set(id, { onEvent, onError })
    return async () => {
      this.cancelled++
      this.channels.delete(id)
    }
  }

  setPlayerCallHandler(id: number, handler: EngineCallHandler | undefined): void {
    if (handler) this.handlers.set(id, handler)
    else this.handlers.delete(id)
  }

  emit(id: number, event: EngineMap): void {
    this.channels.get(id)?.onEvent(event)
  }

  emitError(id: number, code: string, message?: string): void {
    this.channels.get(id)?.onError(new PlatformError(code, message))
  }

  /** Sends the state changes of a player becoming `to` from `from`, as the engine numbers them. */
  changeState(id: number, from: number, to: number): void {
    this.emit(id, { event: 'state_change', new: to, old: from })
  }

  /** Method names sent on player `id`'s channel, in order. */
  methodsOf(id: number): string[] {
    return this.calls.filter((call) => call.channel === id).map((call) => call.method)
  }

  pluginMethods(): string[] {
    return this.calls.filter((call) => call.channel === 'plugin').map((call) => call.method)
  }

  isListening(id: number): boolean {
    return this.channels.has(id)
  }
}
