import { CustomEventBusUtil, type EventClass, type Subscription } from '../util/custom_event_bus_util'

/**
 * The host bridge's own event bus: the same asynchronous, in-order delivery as the application bus,
 * on a separate channel, so host events and application events never meet.
 */
export class EventBusUtils {
  private static current: EventBusUtils | undefined
  static get instance(): EventBusUtils {
    EventBusUtils.current ??= new EventBusUtils()
    return EventBusUtils.current
  }
  static reset(): void {
    EventBusUtils.current = undefined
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
