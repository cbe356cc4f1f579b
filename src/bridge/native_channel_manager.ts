import { log } from '../platform/log'
import { Platform } from '../platform/platform'
import { singleton } from '../platform/singleton'
import type { HostMap } from './app_config_info'
import { ChannelUtils, isHostMap } from './channel_utils'
import { EventBusUtils } from './event_bus_utils'
import {
  AppLifeEvent,
  ChannelHandleEventEnum,
  NetworkPermissionChange,
  ProductPurchaseResult,
} from './host_events'
import { StatisticsImpl } from './statistics_impl'

const identityHashes = new WeakMap<object, number>()

/** A stable per-object number, like a runtime's identity hash (30 bits, never 0). */
export function identityHashCode(object: object): number {
  let hash = identityHashes.get(object)
  if (hash === undefined) {
    const [random] = crypto.getRandomValues(new Uint32Array(1))
    hash = random & 0x3fffffff || 1
    identityHashes.set(object, hash)
  }
  return hash
}

/**
 * Decodes a reply: its `data` is the percent-encoded text of a JSON object. Anything else (no reply,
 * no `data`, not percent-encoded, not JSON, not an object) is an empty result.
 */
export function decodeReply(reply: HostMap | undefined): HostMap {
  const data = reply?.data
  if (typeof data !== 'string') return {}
  try {
    const result: unknown = JSON.parse(decodeURIComponent(data))
    return isHostMap(result) ? result : {}
  } catch {
    return {}
  }
}

const sharedNativeChannelManager = singleton(() => new NativeChannelManager())

/** Wraps every host call in the app's envelope, unwraps replies and dispatches host events. */
export class NativeChannelManager {
  static get instance(): NativeChannelManager {
    return sharedNativeChannelManager.instance
  }

  initNativeChannelConfig(): void {
    ChannelUtils.instance.setupChannel()
    ChannelUtils.instance.onListenStreamData((value) => this.handleCallbackData(value))
  }

  /** Sends `method` and returns at once; `callback` gets the result map once the reply is in. */
  doNativeFunction(
    method: string,
    callback?: (result: HostMap) => void,
    options: { arguments?: unknown } = {},
  ): void {
    const request: HostMap = { arguments: options.arguments ?? null }
    request.methodToken = String(identityHashCode(request))
    void ChannelUtils.instance.sendMessageToNative(method, request).then((reply) => {
      const result = decodeReply(reply)
      if (!callback) return
      try {
        callback(result)
      } catch (error) {
        Platform.services.crashMonitor.report(error)
      }
    })
  }

  /** One host event: a JSON object text whose first key names the event. Throws on a malformed one. */
  private handleCallbackData(value: unknown): void {
    log.debug('------------platform data-------------')
    log.debug(value)
    const parsed: unknown = JSON.parse(typeof value === 'string' ? value : String(value))
    if (!isHostMap(parsed)) return
    const keys = Object.keys(parsed)
    if (keys.length === 0) return
    const key = keys[0]
    const eventValue = parsed[key]
    log.debug(`---------${key}----------`)
    const bus = EventBusUtils.instance
    switch (key) {
      case ChannelHandleEventEnum.appEnterForeground:
        bus.send(new AppLifeEvent(ChannelHandleEventEnum.appEnterForeground))
        StatisticsImpl.instance.reportEvent()
        break
      case ChannelHandleEventEnum.appEnterBackground:
        bus.send(new AppLifeEvent(ChannelHandleEventEnum.appEnterBackground))
        break
      case 'networkPermission':
        bus.send(new NetworkPermissionChange())
        break
      case 'productPurchaseResult':
        if (typeof eventValue !== 'boolean') {
          throw new TypeError(`productPurchaseResult is not a boolean: ${JSON.stringify(eventValue)}`)
        }
        bus.send(new ProductPurchaseResult())
        break
    }
  }
}
