/*
 * Drives one native player through a `PlayerEngine`. Construction starts the native set-up, and
 * commands wait for it, check the current state where they need to, and go to the engine by
 * instance number. A command such as `pause` does not set the new state itself: the engine reports
 * it as an event, which `handleEvent` and `changeState` turn into a new `value`, and the setter
 * notifies the listeners. `reset`, `release` and the failure paths write `value` directly.
 * Position, buffering and seek completion travel beside `value`, as plain fields and event
 * streams.
 */
import { log } from '../platform/log'
import { Platform } from '../platform/platform'
import { type EngineMap, PlatformError, type PlayerEngine } from '../platform/player_engine'
import { singleton } from '../platform/singleton'
import { EventStream } from './event_stream'
import { ArgumentError, PlayerException, StateError } from './player_exception'
import { PlayerState, playerStateOf, playerStateText } from './player_state'
import { PlayerValue } from './player_value'

const playerLog = log.child('player')

/**
 * `setupNative` adds a player and `release` deletes it, so a player stays reachable through this
 * map until it is released.
 */
const allInstances = singleton(() => new Map<number, VideoPlayer>())

/**
 * `Number.isFinite` does not convert its argument, so the text '9000', undefined, NaN and Infinity
 * are all read as 0.
 */
function num(value: unknown): number {
  return Number.isFinite(value) ? (value as number) : 0
}

/**
 * The base makes relative sources valid: '/media/a.mp4' passes. It serves the check only, as the
 * engine gets the caller's own string. White space is tested first because the URL parser would
 * strip or encode it instead of failing.
 */
function isUrl(url: string): boolean {
  if (url === '' || /\s/.test(url)) return false
  try {
    new URL(url, 'http://relative.invalid/')
    return true
  } catch {
    return false
  }
}

/**
 * The controller of one native player: creates the engine instance, sends it commands, follows its
 * events and publishes the player state as `value`. Durations and positions are milliseconds.
 */
export class VideoPlayer {
  /** Every live player, by engine instance number. */
  static get byId(): Map<number, VideoPlayer> {
    return allInstances.instance
  }

  /**
   * Stays -1 until the engine has answered with a valid instance number, and for good when the
   * set-up fails.
   */
  id = -1
  /**
   * Numbers the prepare, reset and release lines in the log, from one shared count; it is not sent
   * to the engine.
   */
  private callId = 0
  private _value = PlayerValue.uninitialized()
  currentPos = 0
  bufferPos = 0
  isBuffering = false
  /**
   * True from an accepted `seekTo` until "seek_complete" or `reset`. Meanwhile positions are
   * stored but not published.
   */
  isSeeking = false
  readonly onCurrentPosUpdate = new EventStream<number>()
  readonly onBufferPosUpdate = new EventStream<number>()
  readonly onBufferPercentUpdate = new EventStream<number>()
  readonly onBufferStateUpdate = new EventStream<boolean>()
  /** Each "seek_complete" of the engine, after `isSeeking` went false. */
  readonly onSeekComplete = new EventStream<void>()
  /**
   * Being a set, it calls a function that was added twice only once per change, and one removal is
   * enough to drop it.
   */
  private readonly listeners = new Set<() => void>()
  private cancelEvents: (() => Promise<void>) | undefined
  /** Completes with the instance number once the native set-up ran; undefined when it failed. */
  private readonly nativeSetup: Promise<number | undefined>

  /**
   * The set-up is started but cannot be awaited here. A refused creation resolves `nativeSetup` to
   * undefined instead of rejecting it, so it surfaces as the error state and in later commands.
   */
  constructor(private readonly engine: PlayerEngine = Platform.services.playerEngine) {
    this.nativeSetup = this.setupNative()
  }

  get value(): PlayerValue {
    return this._value
  }

  set value(next: PlayerValue) {
    // An equal value is dropped, so listeners hear of real changes only.
    if (next.equals(this._value)) return
    this._value = next
    // The value is stored before this loop, so listeners read the new one. Looping over a copy
    // lets a listener add or remove others: one added now is first called at the next change, and
    // one removed now is still called this time.
    for (const listener of [...this.listeners]) listener()
  }

  get state(): PlayerState {
    return this._value.state
  }

  /**
   * The states in which `pause` and `seekTo` are accepted. `asyncPreparing` is not among them,
   * although `start` accepts it.
   */
  get isPlayable(): boolean {
    const s = this._value.state
    return (
      s === PlayerState.prepared ||
      s === PlayerState.started ||
      s === PlayerState.paused ||
      s === PlayerState.completed
    )
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener)
    return () => this.removeListener(listener)
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener)
  }

  toString(): string {
    return `VideoPlayer{id:${this.id}}`
  }

  private async setupNative(): Promise<number | undefined> {
    let answer: unknown
    try {
      answer = await this.engine.invokePlugin('createPlayer')
    } catch (error) {
      return this.setupFailed(String(error))
    }
    // The engine numbers its instances from 1; any other answer is no instance.
    const id = Number.isInteger(answer) ? (answer as number) : 0
    // The reason quotes the raw answer: 2.5 becomes id 0 above and is logged as "answered 2.5".
    if (id < 1) return this.setupFailed(`answered ${String(answer)}`)
    // From here to the return there is no await, so a command waiting for `nativeSetup` finds the
    // player registered and its event handlers in place.
    this.id = id
    VideoPlayer.byId.set(id, this)
    this.cancelEvents = this.engine.listenPlayer(
      id,
      (event) => this.handleEvent(event),
      (error) => this.handleError(error),
    )
    this.engine.setPlayerCallHandler(id, (method) => {
      if (method === '_onSnapshot') playerLog.debug(`${this} snapshot taken`)
      return 0
    })
    return id
  }

  /** One error line (and crash report) for the failed set-up, and the player in its error state. */
  private setupFailed(reason: string): undefined {
    playerLog.error(`failed to create native player: ${reason}`)
    // `id` is left at -1, and the returned undefined is what makes `ready` refuse later commands.
    this.value = this._value.copyWith({ state: PlayerState.error })
    return undefined
  }

  /** Waits for the native set-up; a player whose instance could not be created refuses every command. */
  private async ready(): Promise<number> {
    const id = await this.nativeSetup
    if (id === undefined) throw this.refuse(new StateError('native player was not created'))
    return id
  }

  /**
   * Logs and hands the error back instead of throwing it, so that callers write `throw
   * this.refuse(...)` and the compiler sees the branch end there.
   */
  private refuse<E extends Error>(error: E): E {
    playerLog.error(`${this} ${error.message}`)
    return error
  }

  /**
   * Waits for the set-up itself, so callers that have no state to check need not. An engine
   * failure rejects to the caller.
   */
  private async call(method: string, args?: EngineMap): Promise<unknown> {
    const id = await this.ready()
    return this.engine.invokePlayer(id, method, args)
  }

  async setOption(category: number, key: string, value: number): Promise<void> {
    await this.call('setOption', { cat: category, key, long: Math.trunc(value) })
  }

  /** Sets the source and starts playback; an engine refusal puts the player into its error state. */
  async setDataSource(url: string): Promise<void> {
    // Checked before waiting for the set-up. A malformed source throws and leaves the state as it
    // was, unlike an engine refusal below.
    if (!isUrl(url)) throw this.refuse(new ArgumentError('path must be a valid url'))
    const id = await this.ready()
    // Read only after the wait, because a failed set-up or an engine event may have changed the
    // state meanwhile.
    const state = this.state
    if (state !== PlayerState.idle && state !== PlayerState.initialized) {
      throw this.refuse(new StateError(`setDataSource on invalid state ${playerStateText(state)}`))
    }
    try {
      await this.engine.invokePlayer(id, 'setDataSource', { url })
    } catch (error) {
      // The failure is shown through `value`, so the promise resolves normally and `start` is
      // skipped. Errors of other kinds go to the caller.
      if (error instanceof PlatformError) return this.handleError(error)
      throw error
    }
    // `start` reads the state afresh and refuses `idle`, so the engine's change to `initialized`
    // must have arrived by now.
    await this.start()
  }

  async start(): Promise<void> {
    await this.ready()
    const state = this.state
    // A source that is set but not prepared needs preparing first; the option asks the engine to
    // play once that is done. From `asyncPreparing` on, a plain "start" is sent.
    if (state === PlayerState.initialized) {
      this.callId++
      playerLog.info(`${this} invoke prepareAsync and start #${this.callId}`)
      // The engine takes its calls in order: preparing need not wait for the option's answer.
      await Promise.all([this.setOption(4, 'start-on-prepared', 1), this.call('prepareAsync')])
    } else if (
      state === PlayerState.asyncPreparing ||
      state === PlayerState.prepared ||
      state === PlayerState.started ||
      state === PlayerState.paused ||
      state === PlayerState.completed
    ) {
      await this.call('start')
    } else {
      throw this.refuse(new StateError(`call start on invalid state ${playerStateText(state)}`))
    }
  }

  async pause(): Promise<void> {
    await this.ready()
    if (!this.isPlayable)
      throw this.refuse(new StateError(`call pause on invalid state ${playerStateText(this.state)}`))
    await this.call('pause')
  }

  async seekTo(msec: number): Promise<void> {
    await this.ready()
    // Written as a negated comparison so that NaN is refused as well as negative numbers; 0 is
    // accepted.
    if (!(msec >= 0)) throw this.refuse(new ArgumentError(`seekTo position must not be negative: ${msec}`))
    if (!this.isPlayable)
      throw this.refuse(new StateError(`Non playable state ${playerStateText(this.state)}`))
    // Set before the command goes out, so that positions arriving during the seek are not
    // published as if they were the new one.
    this.isSeeking = true
    // Not awaited: the caller's promise resolves once the command is issued, and a later failure
    // is only logged. Fractions are cut off, so 42000.7 is sent as 42000.
    void this.call('seekTo', { msec: Math.trunc(msec) }).catch((error) => this.logFailure('seekTo', error))
  }

  async setSpeed(speed: number): Promise<void> {
    await this.ready()
    // Refuses 0, negative numbers and NaN. There is no state check here, unlike in `seekTo`.
    if (!(speed > 0)) throw this.refuse(new ArgumentError('speed must be not null and greater than 0'))
    void this.call('setSpeed', { speed }).catch((error) => this.logFailure('setSpeed', error))
  }

  async stop(): Promise<void> {
    await this.ready()
    const state = this.state
    // Wider than `isPlayable`: a player that is preparing, already stopped or in error may be
    // stopped too.
    if (state === PlayerState.end || state === PlayerState.idle || state === PlayerState.initialized) {
      throw this.refuse(new StateError(`call stop on invalid state ${playerStateText(state)}`))
    }
    await this.call('stop')
  }

  /** Back to `idle` with a fresh value; whether the player is shown full screen is kept. */
  async reset(): Promise<void> {
    await this.ready()
    if (this.state === PlayerState.end) {
      throw this.refuse(new StateError(`call reset on invalid state ${playerStateText(this.state)}`))
    }
    this.callId++
    playerLog.info(`${this} invoke reset #${this.callId}`)
    await this.call('reset')
    // Runs after the engine has answered. The id, listeners and event subscription are kept, so
    // the same player can take another source.
    this.value = PlayerValue.uninitialized().copyWith({ fullScreen: this._value.fullScreen })
    this.currentPos = 0
    this.bufferPos = 0
    this.isBuffering = false
    // A seek cut short by the reset may never complete; left true, this flag would withhold the
    // next source's positions.
    this.isSeeking = false
  }

  async release(): Promise<void> {
    // Awaits the set-up directly rather than through `ready`, so a player that was never created
    // can still be released without an error.
    const id = await this.nativeSetup
    this.callId++
    playerLog.info(`${this} invoke release #${this.callId}`)
    if (this.isPlayable) await this.stop()
    this.value = this._value.copyWith({ state: PlayerState.end })
    if (id === undefined) return
    // Events are cut off before the native instance goes, so that a late one cannot move the
    // player out of `end`.
    await this.cancelEvents?.()
    this.cancelEvents = undefined
    this.engine.setPlayerCallHandler(id, undefined)
    VideoPlayer.byId.delete(id)
    // Sent to the plugin and not to the player, with the instance number as an argument.
    await this.engine.invokePlugin('releasePlayer', { pid: id })
  }

  enterFullScreen(): void {
    this.value = this._value.copyWith({ fullScreen: true })
  }

  exitFullScreen(): void {
    this.value = this._value.copyWith({ fullScreen: false })
  }

  /** The texture number of the video surface, or undefined when the engine gave none. */
  async setupSurface(): Promise<number | undefined> {
    const answer = await this.call('setupSurface')
    return typeof answer === 'number' ? answer : undefined
  }

  private logFailure(method: string, error: unknown): void {
    playerLog.error(`${this} ${method} failed: ${String(error)}`)
  }

  /**
   * Events that describe the player go into `value` and reach its listeners; frequent ones such as
   * "pos" go to their own streams. An unknown event name is ignored.
   */
  private handleEvent(event: EngineMap): void {
    switch (event.event) {
      case 'prepared':
        // Sets the duration and the flag only; the `prepared` state itself comes with
        // "state_change".
        this.value = this._value.copyWith({ duration: num(event.duration), prepared: true })
        break
      case 'rotate':
        this.value = this._value.copyWith({ rotate: num(event.degree) })
        break
      case 'state_change':
        this.changeState(num(event.new), num(event.old))
        break
      case 'rendering_start':
        if (event.type === 'video') this.value = this._value.copyWith({ videoRenderStart: true })
        else if (event.type === 'audio') this.value = this._value.copyWith({ audioRenderStart: true })
        break
      case 'freeze':
        this.isBuffering = event.value === true
        this.onBufferStateUpdate.add(this.isBuffering)
        break
      case 'buffering':
        this.bufferPos = num(event.head)
        this.onBufferPosUpdate.add(this.bufferPos)
        this.onBufferPercentUpdate.add(num(event.percent))
        break
      case 'pos':
        this.currentPos = num(event.pos)
        // `currentPos` follows the engine even during a seek; only the publishing is held back.
        if (!this.isSeeking) this.onCurrentPosUpdate.add(this.currentPos)
        break
      case 'size_changed':
        this.value = this._value.copyWith({ size: { width: num(event.width), height: num(event.height) } })
        break
      case 'seek_complete':
        this.isSeeking = false
        this.onSeekComplete.add()
        break
    }
  }

  private changeState(newNumber: number, oldNumber: number): void {
    // A number outside the engine's states is not expected; it is ignored rather than guessed at.
    const next = playerStateOf(newNumber)
    if (next === undefined) return
    // An unknown old number falls back to the state held here, so the comparison and the log line
    // still have something to go by.
    const old = playerStateOf(oldNumber) ?? this.state
    if (next === old) return
    // Entering `error` keeps the stored exception, because `handleError` may have set it just
    // before. Any other new state clears it.
    let changes: Parameters<PlayerValue['copyWith']>[0] = {
      state: next,
      exception: next === PlayerState.error ? this._value.exception : PlayerException.noException,
    }
    // States named in neither branch leave the flag alone: going from `started` to `paused` keeps
    // `prepared` true.
    if (next === PlayerState.prepared) changes = { ...changes, prepared: true }
    else if (
      next === PlayerState.idle ||
      next === PlayerState.initialized ||
      next === PlayerState.asyncPreparing
    ) {
      changes = { ...changes, prepared: false }
    }
    playerLog.info(`${this} state change from ${playerStateText(old)} to ${playerStateText(next)}`)
    this.value = this._value.copyWith(changes)
  }

  /**
   * A failure found on the app's side before the engine could report one (a source that is no URL):
   * the player shows its error state with the retry at once instead of waiting for a picture.
   */
  fail(exception: PlayerException): void {
    // Sends no command to the engine; only the published value changes.
    playerLog.error(`${this} error ${exception}`)
    this.value = this._value.copyWith({ prepared: false, state: PlayerState.error, exception })
  }

  /**
   * Reached both from the engine's error events and from a refused `setDataSource`, so both look
   * the same to listeners.
   */
  private handleError(error: PlatformError): void {
    const exception = PlayerException.fromPlatform(error.code, error.engineMessage)
    playerLog.error(`${this} error ${exception}`)
    this.value = this._value.copyWith({ prepared: false, state: PlayerState.error, exception })
  }
}
