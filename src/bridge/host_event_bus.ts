import { AppEventBus, type EventClass, type Subscription } from '../events/app_event_bus'
import { singleton } from '../platform/singleton'

const sharedHostEventBus = singleton(() => new HostEventBus())

/**
 * The host bridge's own event bus: the same asynchronous, in-order delivery as the application bus,
 * on a separate channel, so host events and application events never meet.
 */
export class HostEventBus {
  static get instance(): HostEventBus {
    return sharedHostEventBus.instance
  }

  private readonly bus = new AppEventBus()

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
