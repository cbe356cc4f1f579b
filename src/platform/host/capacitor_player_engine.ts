/*
 * Carries the app's player calls to the host's engine over one Capacitor plugin, and brings the
 * engine's events, errors and calls back. Outgoing calls and subscriptions first wait for the
 * shared plugin listeners to be added. Incoming messages name a channel, which is looked up in one
 * of two maps to find the player they belong to; events and errors without an entry are dropped.
 */
import { type PluginListenerHandle, registerPlugin } from '@capacitor/core'
import { Settings } from '../../config/settings'
import {
  type EngineCallHandler,
  type EngineMap,
  type EngineValue,
  PlatformError,
  type PlayerChannelNames,
  type PlayerEngine,
  playerChannelNames,
} from '../player_engine'

/** The host's player engine behind one plugin (contract in docs/player_plugin.md). */
export interface ToviraPlayerPlugin {
  /** A method call on a named channel; rejects with `{code, message}` when the engine refuses. */
  invoke(options: {
    channel: string
    method: string
    arguments: EngineMap
  }): Promise<{ result?: EngineValue }>
  /** Starts ("listen") or stops ("cancel") the events of an event channel. */
  eventChannel(options: { channel: string; action: 'listen' | 'cancel' }): Promise<void>
  /** Answers a call the engine made to the app. */
  answerCall(options: { callId: number; result: EngineValue }): Promise<void>
  addListener(
    eventName: 'playerEvent',
    listener: (message: { channel: string; event: EngineMap }) => void,
  ): Promise<PluginListenerHandle>
  addListener(
    eventName: 'playerError',
    listener: (message: { channel: string; code: string; message?: string }) => void,
  ): Promise<PluginListenerHandle>
  addListener(
    eventName: 'playerCall',
    listener: (message: { channel: string; callId: number; method: string; arguments?: EngineMap }) => void,
  ): Promise<PluginListenerHandle>
}

const ToviraPlayer = registerPlugin<ToviraPlayerPlugin>('ToviraPlayer')

/**
 * Gives callers one error type. A rejection with code 7 becomes code '7', a missing code or a null
 * rejection becomes 'error', and a message that is not a string is left out.
 */
function asPlatformError(error: unknown): PlatformError {
  if (error instanceof PlatformError) return error
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown }
  return new PlatformError(
    typeof code === 'string' ? code : String(code ?? 'error'),
    typeof message === 'string' ? message : undefined,
  )
}

interface EventRoute {
  onEvent: (event: EngineMap) => void
  onError: (error: PlatformError) => void
}

export class CapacitorPlayerEngine implements PlayerEngine {
  private readonly names: PlayerChannelNames
  /**
   * Keyed by a player's event channel name, while `callHandlers` is keyed by its method channel
   * name.
   */
  private readonly routes = new Map<string, EventRoute>()
  private readonly callHandlers = new Map<string, EngineCallHandler>()
  private wired: Promise<void> | undefined

  constructor(private readonly plugin: ToviraPlayerPlugin = ToviraPlayer) {
    this.names = playerChannelNames(Settings.playerPluginChannel, Settings.playerChannelPrefix)
  }

  /** The three plugin listeners are added once, on first use. */
  private wire(): Promise<void> {
    // The promise is stored before the first await finishes, so calls that arrive together wait
    // for the same wiring instead of each adding listeners.
    this.wired ??= (async () => {
      await this.plugin.addListener('playerEvent', ({ channel, event }) =>
        this.routes.get(channel)?.onEvent(event),
      )
      await this.plugin.addListener('playerError', ({ channel, code, message }) =>
        this.routes.get(channel)?.onError(new PlatformError(code, message)),
      )
      await this.plugin.addListener('playerCall', ({ channel, callId, method, arguments: args }) => {
        // Not awaited by the listener, so calls can overlap; `callId` ties each answer to its
        // call.
        void (async () => {
          let result: EngineValue = null
          try {
            // The engine gets an answer in every case: null when no handler is set, when the
            // handler returns undefined, or, through `finally`, when it throws.
            result = (await this.callHandlers.get(channel)?.(method, args ?? {})) ?? null
          } finally {
            // A host that has dropped the call no longer waits for its answer.
            await this.plugin.answerCall({ callId, result }).catch(() => {})
          }
        })()
      })
    })()
    return this.wired
  }

  private async invoke(channel: string, method: string, args: EngineMap = {}): Promise<EngineValue> {
    await this.wire()
    try {
      // The await inside the try is what lets a rejection reach the catch.
      return (await this.plugin.invoke({ channel, method, arguments: args })).result
    } catch (error) {
      throw asPlatformError(error)
    }
  }

  invokePlugin(method: string, args?: EngineMap): Promise<EngineValue> {
    return this.invoke(this.names.plugin, method, args)
  }

  invokePlayer(id: number, method: string, args?: EngineMap): Promise<EngineValue> {
    return this.invoke(this.names.player(id), method, args)
  }

  listenPlayer(
    id: number,
    onEvent: (event: EngineMap) => void,
    onError: (error: PlatformError) => void,
  ): () => Promise<void> {
    const channel = this.names.event(id)
    // Set before the host is told to listen, so the first event already finds its route. A second
    // listen for the same id replaces the first route.
    this.routes.set(channel, { onEvent, onError })
    const started = this.wire().then(() => this.plugin.eventChannel({ channel, action: 'listen' }))
    started.catch((error) => onError(asPlatformError(error)))
    return async () => {
      // The route goes first, so events still on their way are dropped. Waiting for `started` then
      // keeps the cancel from overtaking the listen.
      this.routes.delete(channel)
      // Its failure went to `onError` already; cancelling a channel that is gone is harmless.
      await started.catch(() => {})
      await this.plugin.eventChannel({ channel, action: 'cancel' }).catch(() => {})
    }
  }

  setPlayerCallHandler(id: number, handler: EngineCallHandler | undefined): void {
    const channel = this.names.player(id)
    if (handler) this.callHandlers.set(channel, handler)
    else this.callHandlers.delete(channel)
  }
}
