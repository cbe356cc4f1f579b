import { Settings } from '../config/settings'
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

export function isHostMap(value: unknown): value is HostMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

const sharedChannelUtils = singleton(
  () => new ChannelUtils(),
  (it) => it.dispose(),
)

/** Owns the two host channel endpoints; both stay unset until `setupChannel`. */
export class ChannelUtils {
  static get instance(): ChannelUtils {
    return sharedChannelUtils.instance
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
   * host lacks, a host failure, or channels not set up yet. Never fails.
   */
  async sendMessageToNative(method: string, envelope: HostMap): Promise<HostMap | undefined> {
    if (!this.methodChannel) return undefined
    try {
      const reply = await this.methodChannel.invokeMethod(method, envelope)
      return isHostMap(reply) ? reply : undefined
    } catch {
      return undefined
    }
  }
}
