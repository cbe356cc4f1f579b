import { log } from '../platform/log'
import { singleton } from '../platform/singleton'
import type { HostMap } from './app_config_info'
import { ChannelUtil, isHostMap } from './channel_util'
import { HostEventBus } from './host_event_bus'
import {
  AppLifeEvent,
  ChannelHandleEventEnum,
  NetworkPermissionChange,
  ProductPurchaseResult,
} from './host_events'
import { sendNativeCall } from './native_call'
import { StatisticsImpl } from './statistics_impl'

const sharedNativeChannelManager = singleton(() => new NativeChannelManager())

/** Wraps every host call in the app's envelope, unwraps replies and dispatches host events. */
export class NativeChannelManager {
  static get instance(): NativeChannelManager {
    return sharedNativeChannelManager.instance
  }

  initNativeChannelConfig(): void {
    ChannelUtil.instance.setupChannel()
    ChannelUtil.instance.onListenStreamData((value) => this.handleCallbackData(value))
  }

  /** Sends `method` and returns at once; `callback` gets the result map once the reply is in. */
  doNativeFunction(
    method: string,
    callback?: (result: HostMap) => void,
    options: { arguments?: unknown } = {},
  ): void {
    sendNativeCall(method, callback, options)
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
    const bus = HostEventBus.instance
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
