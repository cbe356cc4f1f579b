/*
 * Drives one native player through the platform's engine and mirrors what the engine reports.
 * Commands wait for the native set-up, check the current state and go out by instance number;
 * their promises say nothing about the new state. Events come back through one handler, which
 * either replaces `value` with a changed copy, so that listeners run, or feeds a stream for
 * fast-moving data such as positions. The state thus follows the engine's own reports, except on
 * failure, reset and release, where it is set here. A player must be released at the end, or it
 * stays in the shared map with its event subscription.
 */
import { log } from '../platform/log'
import { Platform } from '../platform/platform'
import { type EngineMap, PlatformError, type PlayerEngine } from '../platform/player_engine'
import { singleton } from '../platform/singleton'
import { ArgumentError, FException, StateError } from './f_exception'
import { FState, fStateOf, fStateText } from './f_state'
import { FStream } from './f_stream'
import { FValue } from './f_value'

const playerLog = log.child('player')

const allInstances = singleton(() => new Map<number, FPlayer>())

/**
 * Event fields are untyped, so a missing, non-numeric, NaN or infinite one counts as 0; even the
 * text '12' gives 0, not 12.
 */
function num(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0
}

/**
 * White space is refused first because the URL parser would strip or encode it instead of failing.
 * The base address lets relative sources through: 'a/b.mp4' has no scheme but still passes.
 */
function isUrl(url: string): boolean {
  if (url.trim() === '' || /\s/.test(url)) return false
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
export class FPlayer {
  /** Every live player, by engine instance number. */
  static get _allInstance(): Map<number, FPlayer> {
    return allInstances.instance
  }

  /**
   * Stays −1 until the native set-up has answered, so code that needs the number must wait for a
   * command or the set-up first.
   */
  id = -1
  /**
   * Counts prepares, resets and releases, to tell them apart in the log.
   */
  private callId = 0
  private _value = FValue.uninitialized()
  currentPos = 0
  bufferPos = 0
  isBuffering = false
  /**
   * Raised by `seekTo`, lowered by the engine's "seek_complete" or by `reset`; meanwhile positions
   * are kept out of `onCurrentPosUpdate`.
   */
  isSeeking = false
  readonly onCurrentPosUpdate = new FStream<number>()
  readonly onBufferPosUpdate = new FStream<number>()
  readonly onBufferPercentUpdate = new FStream<number>()
  readonly onBufferStateUpdate = new FStream<boolean>()
  /** Each "seek_complete" of the engine, after `isSeeking` went false. */
  readonly onSeekComplete = new FStream<void>()
  /**
   * Being a set, it holds a function added twice once, and a single removal drops it.
   */
  private readonly listeners = new Set<() => void>()
  private cancelEvents: (() => Promise<void>) | undefined
  /** Completes with the instance number once the native set-up ran; −1 when it failed. */
  private readonly nativeSetup: Promise<number>

  /**
   * The set-up starts here without being awaited. Its promise is kept, so commands may be called
   * at once and queue behind it.
   */
  constructor(private readonly engine: PlayerEngine = Platform.services.playerEngine) {
    this.nativeSetup = this.setupNative()
  }

  get value(): FValue {
    return this._value
  }

  /**
   * An equal value is dropped without a notification. The new one is stored before the listeners
   * run, so they read it from `value`, and the loop goes over a copy of the set because a listener
   * may remove itself or others while it runs.
   */
  set value(next: FValue) {
    if (next.equals(this._value)) return
    this._value = next
    for (const listener of [...this.listeners]) listener()
  }

  get state(): FState {
    return this._value.state
  }

  /**
   * The states in which `pause` and `seekTo` are accepted; while preparing, after a stop and after
   * an error they are refused.
   */
  get isPlayable(): boolean {
    const s = this._value.state
    return s === FState.prepared || s === FState.started || s === FState.paused || s === FState.completed
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener)
    return () => this.removeListener(listener)
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener)
  }

  toString(): string {
    return `FPlayer{id:${this.id}}`
  }

  /**
   * A failed creation answers −1 instead of rejecting, as nobody may be waiting for the promise
   * yet; later commands turn the −1 into a StateError.
   */
  private async setupNative(): Promise<number> {
    this.id = -1
    this.callId = 0
    let answer: unknown
    try {
      answer = await this.engine.invokePlugin('createPlayer')
    } catch (error) {
      playerLog.error(`failed to create native player: ${String(error)}`)
    }
    if (typeof answer !== 'number') playerLog.error('failed to create native player')
    // Instance numbers are whole and not negative: 0 is accepted, while 1.5 or a text becomes −1.
    const id = typeof answer === 'number' && Number.isInteger(answer) ? answer : -1
    if (id < 0) {
      this.value = this._value.copyWith({ state: FState.error })
      return -1
    }
    this.id = id
    FPlayer._allInstance.set(id, this)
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

  /** Waits for the native set-up; a player whose instance could not be created refuses every command. */
  private async ready(): Promise<number> {
    const id = await this.nativeSetup
    if (id < 0) throw this.refuse(new StateError('native player was not created'))
    return id
  }

  /**
   * Returns the error instead of throwing it, so that the caller writes `throw` and the compiler
   * knows the method ends there.
   */
  private refuse<E extends Error>(error: E): E {
    playerLog.error(`${this} ${error.message}`)
    return error
  }

  /**
   * The way to the engine for most commands: it waits for the instance number, hands back the raw
   * answer and lets engine errors pass to the caller.
   */
  private async call(method: string, args?: EngineMap): Promise<unknown> {
    const id = await this.ready()
    return this.engine.invokePlayer(id, method, args)
  }

  /**
   * The engine gets a whole number, with the fraction cut towards zero: 1.9 is sent as 1.
   */
  async setOption(category: number, key: string, value: number): Promise<void> {
    await this.call('setOption', { cat: category, key, long: Math.trunc(value) })
  }

  /** Sets the source and starts playback; an engine refusal puts the player into its error state. */
  async setDataSource(url: string): Promise<void> {
    if (!isUrl(url)) throw this.refuse(new ArgumentError('path must be a valid url'))
    const id = await this.ready()
    const state = this.state
    // A player that has already gone further, even to stopped or error, needs `reset` before it
    // takes a new source.
    if (state !== FState.idle && state !== FState.initialized) {
      throw this.refuse(new StateError(`setDataSource on invalid state ${fStateText(state)}`))
    }
    try {
      await this.engine.invokePlayer(id, 'setDataSource', { url })
    } catch (error) {
      // The promise then completes normally, so a caller learns of the refusal from `state`, not
      // from a rejection.
      if (error instanceof PlatformError) return this.handleError(error)
      throw error
    }
    // `start` reads the state anew: the engine's change to initialized must have been handled by
    // now, since in idle `start` refuses.
    await this.start()
  }

  async start(): Promise<void> {
    await this.ready()
    const state = this.state
    // With a source set but not prepared, the option makes playback begin by itself once preparing
    // is done. It is listed first so that it reaches the engine before `prepareAsync`.
    if (state === FState.initialized) {
      this.callId++
      playerLog.info(`${this} invoke prepareAsync and start #${this.callId}`)
      // The engine takes its calls in order: preparing need not wait for the option's answer.
      await Promise.all([this.setOption(4, 'start-on-prepared', 1), this.call('prepareAsync')])
    } else if (
      state === FState.asyncPreparing ||
      state === FState.prepared ||
      state === FState.started ||
      state === FState.paused ||
      state === FState.completed
    ) {
      await this.call('start')
    } else {
      throw this.refuse(new StateError(`call start on invalid state ${fStateText(state)}`))
    }
  }

  async pause(): Promise<void> {
    await this.ready()
    if (!this.isPlayable)
      throw this.refuse(new StateError(`call pause on invalid state ${fStateText(this.state)}`))
    await this.call('pause')
  }

  async seekTo(msec: number): Promise<void> {
    await this.ready()
    // Written as a negation so that NaN is refused too; `msec < 0` would let it through.
    if (!(msec >= 0)) throw this.refuse(new ArgumentError(`seekTo position must not be negative: ${msec}`))
    if (!this.isPlayable) throw this.refuse(new StateError(`Non playable state ${fStateText(this.state)}`))
    // Raised before the command leaves, so the answering "seek_complete" cannot come ahead of it.
    // The command is not awaited: a caller that needs the end of the seek listens to
    // `onSeekComplete`.
    this.isSeeking = true
    void this.call('seekTo', { msec: Math.trunc(msec) }).catch((error) => this.logFailure('seekTo', error))
  }

  async setSpeed(speed: number): Promise<void> {
    await this.ready()
    // Refuses 0, negative numbers and NaN. There is no check of the state, so a speed may be set
    // before the source is prepared.
    if (!(speed > 0)) throw this.refuse(new ArgumentError('speed must be not null and greater than 0'))
    void this.call('setSpeed', { speed }).catch((error) => this.logFailure('setSpeed', error))
  }

  async stop(): Promise<void> {
    await this.ready()
    const state = this.state
    // Wider than `pause`: stopping is also accepted while preparing, when already stopped and
    // after an error.
    if (state === FState.end || state === FState.idle || state === FState.initialized) {
      throw this.refuse(new StateError(`call stop on invalid state ${fStateText(state)}`))
    }
    await this.call('stop')
  }

  /** Back to `idle` with a fresh value; whether the player is shown full screen is kept. */
  async reset(): Promise<void> {
    await this.ready()
    if (this.state === FState.end) {
      throw this.refuse(new StateError(`call reset on invalid state ${fStateText(this.state)}`))
    }
    this.callId++
    playerLog.info(`${this} invoke reset #${this.callId}`)
    await this.call('reset')
    // `_value` is read after the engine's answer, so a full-screen switch made during the wait is
    // kept. The positions below go to 0 without a stream event; who copies them from the streams
    // must clear its copy itself.
    this.value = FValue.uninitialized().copyWith({ fullScreen: this._value.fullScreen })
    this.currentPos = 0
    this.bufferPos = 0
    this.isBuffering = false
    this.isSeeking = false
  }

  async release(): Promise<void> {
    // Awaits the set-up directly rather than through `ready`, which would throw, so a player that
    // was never created can be released as well.
    const id = await this.nativeSetup
    this.callId++
    playerLog.info(`${this} invoke release #${this.callId}`)
    if (this.isPlayable) await this.stop()
    // Comes after the stop, which is refused in the end state, and before the tear-down, so that
    // commands such as `start` are refused from here on.
    this.value = this._value.copyWith({ state: FState.end })
    if (id < 0) return
    // Events are cut off before the instance is released, so that none is handled for a player
    // that is gone.
    await this.cancelEvents?.()
    this.cancelEvents = undefined
    this.engine.setPlayerCallHandler(id, undefined)
    FPlayer._allInstance.delete(id)
    await this.engine.invokePlugin('releasePlayer', { pid: id })
  }

  /**
   * Changes the flag in `value` alone; the engine is not told, and the view reacts as a listener.
   */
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
   * Event names not listed here are ignored.
   */
  private handleEvent(event: EngineMap): void {
    switch (event.event) {
      case 'prepared':
        // Leaves `state` alone, which changes by "state_change"; both events set `prepared`, so
        // their order does not matter for it.
        this.value = this._value.copyWith({ duration: num(event.duration), prepared: true })
        break
      case 'rotate':
        this.value = this._value.copyWith({ rotate: num(event.degree) })
        break
      case 'state_change':
        this.changeState(num(event.new), num(event.old))
        break
      case 'rendering_start': {
        const type = typeof event.type === 'string' ? event.type : 'none'
        if (type === 'video') this.value = this._value.copyWith({ videoRenderStart: true })
        else if (type === 'audio') this.value = this._value.copyWith({ audioRenderStart: true })
        break
      }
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
        // Late reports from before the jump would pull the shown position back: during a seek from
        // 10000 to 60000, a 10200 is stored but not published.
        if (!this.isSeeking) this.onCurrentPosUpdate.add(this.currentPos)
        break
      case 'size_changed':
        this.value = this._value.copyWith({ size: { width: num(event.width), height: num(event.height) } })
        break
      case 'seek_complete':
        // Must come before the stream event, because a listener that waits for the seek checks
        // this flag when it is called.
        this.isSeeking = false
        this.onSeekComplete.add()
        break
    }
  }

  private changeState(newNumber: number, oldNumber: number): void {
    // A number outside the engine's states is not expected; it is ignored rather than guessed at.
    const next = fStateOf(newNumber)
    if (next === undefined) return
    const old = fStateOf(oldNumber) ?? this.state
    if (next === old) return
    // Leaving the error state clears the exception; entering it keeps the one stored by
    // `handleError`, as this event carries none.
    let changes: Parameters<FValue['copyWith']>[0] = {
      state: next,
      exception: next === FState.error ? this._value.exception : FException.noException,
    }
    // Started, paused, completed, stopped, error and end leave `prepared` as it was.
    if (next === FState.prepared) changes = { ...changes, prepared: true }
    else if (next === FState.idle || next === FState.initialized || next === FState.asyncPreparing) {
      changes = { ...changes, prepared: false }
    }
    playerLog.info(`${this} state change from ${fStateText(old)} to ${fStateText(next)}`)
    this.value = this._value.copyWith(changes)
  }

  /**
   * A failure found on the app's side before the engine could report one (a source that is no URL):
   * the player shows its error state with the retry at once instead of waiting for a picture.
   */
  fail(exception: FException): void {
    playerLog.error(`${this} error ${exception}`)
    this.value = this._value.copyWith({ prepared: false, state: FState.error, exception })
  }

  /**
   * Serves both the event subscription and a refused `setDataSource`. A code such as '42' becomes
   * 42, one that is not a decimal number becomes the unknown code.
   */
  private handleError(error: PlatformError): void {
    const exception = FException.fromPlatform(error.code, error.engineMessage)
    playerLog.error(`${this} error ${exception}`)
    this.value = this._value.copyWith({ prepared: false, state: FState.error, exception })
  }
}
