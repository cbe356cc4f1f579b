import { singleton } from '../platform/singleton'
import { CustomEventBusUtil, type EventClass, type Subscription } from '../util/custom_event_bus_util'

const sharedEventBusUtils = singleton(() => new EventBusUtils())

/**
 * The host bridge's own event bus: the same asynchronous, in-order delivery as the application bus,
 * on a separate channel, so host events and application events never meet.
 */
export class EventBusUtils {
  static get instance(): EventBusUtils {
    return sharedEventBusUtils.instance
  }

  private readonly bus = new CustomEventBusUtil()

  send(event: object): void {
    this.bus.fire(event)
  }

  on<E extends object>(type: EventClass<E>, callback: (event: E) => void): Subscription {
    return this.bus.addListener(type, callback)
  }

  off(subscription: Subscription): void {
    this.bus.removeListener(subscription)
  }
}
