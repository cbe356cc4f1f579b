import { Settings } from '../config/settings'
import { log } from '../platform/log'
import { Platform } from '../platform/platform'
import { singleton } from '../platform/singleton'
import type { HostMap } from './app_config_info'

/** The app's end of the host method channel. */
export class MethodChannel {
  constructor(readonly name: string) {}

  invokeMethod(method: string, args: unknown): Promise<unknown> {
    return Platform.services.hostChannel.invokeMethod(this.name, method, args)
  }
}

/** The app's end of the host event channel. */
export class EventChannel {
  constructor(readonly name: string) {}

  /** Returns the unsubscribe. */
  receiveBroadcastStream(onEvent: (value: unknown) => void, onError: (error: unknown) => void): () => void {
    return Platform.services.hostChannel.receiveEvents(this.name, onEvent, onError)
  }
}

/**
 * How long a host method call may stay unanswered before it counts as failed. Registration awaits its
 * host calls one by one behind the blocking overlay, so a host that never answers would otherwise
 * leave the app frozen at every start.
 */
export const hostReplyTimeoutMs = 5_000

export function isHostMap(value: unknown): value is HostMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

const sharedChannelUtil = singleton(
  () => new ChannelUtil(),
  (it) => it.dispose(),
)

/** Owns the two host channel endpoints; both stay unset until `setupChannel`. */
export class ChannelUtil {
  static get instance(): ChannelUtil {
    return sharedChannelUtil.instance
  }

  methodChannel: MethodChannel | undefined
  eventChannel: EventChannel | undefined
  private unsubscribe: (() => void) | undefined

  /** Releases the platform subscription (process end, tests). */
  dispose(): void {
    this.unsubscribe?.()
    this.unsubscribe = undefined
  }

  setupChannel(): void {
    this.methodChannel = new MethodChannel(Settings.hostMethodChannel)
    this.eventChannel = new EventChannel(Settings.hostEventChannel)
  }

  /**
   * Passes each host event's value to `callback`. A repeated subscription replaces the earlier one, so
   * a second run of the registration sequence does not deliver every event twice. Channel errors and
   * errors thrown by `callback` go to the crash monitor.
   */
  onListenStreamData(callback: (value: unknown) => void): void {
    if (!this.eventChannel) return
    this.unsubscribe?.()
    const report = (error: unknown) => Platform.services.crashMonitor.report(error)
    this.unsubscribe = this.eventChannel.receiveBroadcastStream((value) => {
      try {
        callback(value)
      } catch (error) {
        report(error)
      }
    }, report)
  }

  /**
   * Completes with the reply map, or with nothing: no reply, a reply that is not a map, a method the
   * host lacks, a host failure, no answer within `hostReplyTimeoutMs` (a later answer is dropped), or
   * channels not set up yet. Never fails.
   */
  async sendMessageToNative(method: string, envelope: HostMap): Promise<HostMap | undefined> {
    if (!this.methodChannel) return undefined
    let timer: ReturnType<typeof setTimeout> | undefined
    const silence = new Promise<undefined>((resolve) => {
      timer = setTimeout(() => {
        log.debug(`host method ${method} unanswered after ${hostReplyTimeoutMs} ms`)
        resolve(undefined)
      }, hostReplyTimeoutMs)
    })
    try {
      const reply = await Promise.race([this.methodChannel.invokeMethod(method, envelope), silence])
      return isHostMap(reply) ? reply : undefined
    } catch (error) {
      // A host that cannot answer is the same as one that answers nothing; the caller decides.
      log.warn(`host method ${method} failed: ${String(error)}`)
      return undefined
    } finally {
      clearTimeout(timer)
    }
  }
}
