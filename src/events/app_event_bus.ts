import { singleton } from '../platform/singleton'
// biome-ignore lint/suspicious/noExplicitAny: an event class is identified by its constructor alone
export type EventClass<E extends object> = abstract new (...args: any[]) => E

/** A subscription handle: `cancel()` (or `removeListener`) stops delivery, also of events already fired. */
export class Subscription {
  private active = true
  constructor(
    readonly type: EventClass<object>,
    private readonly callback: (event: object) => void,
  ) {}

  get isActive(): boolean {
    return this.active
  }

  cancel(): void {
    this.active = false
  }

  /** @internal */
  deliver(event: object): void {
    if (this.active) this.callback(event)
  }
}

const sharedAppEventBus = singleton(() => new AppEventBus())

/**
 * The application event bus. `fire` only queues: each subscriber's callback runs in a later
 * microtask, in firing order. Subscribers are those present at firing time (no replay); an event's
 * class is its kind, so a subscriber to a class never receives a subclass or another class.
 */
export class AppEventBus {
  static get instance(): AppEventBus {
    return sharedAppEventBus.instance
  }

  private readonly subscriptions = new Map<EventClass<object>, Set<Subscription>>()

  fire(event: object): void {
    const subscribers = this.subscriptions.get(event.constructor as EventClass<object>)
    if (!subscribers) return
    for (const subscription of [...subscribers]) {
      queueMicrotask(() => subscription.deliver(event))
    }
  }

  addListener<E extends object>(type: EventClass<E>, callback: (event: E) => void): Subscription {
    const subscription = new Subscription(type, callback as (event: object) => void)
    let set = this.subscriptions.get(type)
    if (!set) {
      set = new Set()
      this.subscriptions.set(type, set)
    }
    set.add(subscription)
    return subscription
  }

  removeListener(subscription: Subscription): void {
    subscription.cancel()
    const set = this.subscriptions.get(subscription.type)
    set?.delete(subscription)
    if (set?.size === 0) this.subscriptions.delete(subscription.type)
  }
}
