import { CustomEventBusUtil, type EventClass, type Subscription } from '../util/custom_event_bus_util'
import { rx } from './rx'

/**
 * Base of every page logic. A logic owns its subscriptions, timers and listeners: whatever is handed
 * to `own` is released when the logic closes. It never touches the DOM, so it runs in plain tests.
 */
export abstract class PageLogic {
  private readonly disposers: (() => void)[] = []
  private closed = false
  private readonly revision = rx(0)

  /** True from the moment `onClose` starts; delayed steps and event reactions check it. */
  get isClosed(): boolean {
    return this.closed
  }

  /** Runs once, right after the logic is created and registered. */
  onInit(): void {}

  /** Runs once, when the logic is removed. What was handed to `own` is released right after it. */
  onClose(): void {}

  /** Rebuilds every view bound to this logic. */
  update(): void {
    this.revision.value = this.revision.peek() + 1
  }

  /** Read by bound views so that `update()` re-renders them. */
  get updates(): number {
    return this.revision.value
  }

  /** Registers something to release when the logic closes. */
  own(disposer: () => void): void {
    if (this.closed) {
      disposer()
      return
    }
    this.disposers.push(disposer)
  }

  /** A timer released with the logic. */
  setTimer(ms: number, action: () => void): () => void {
    const id = setTimeout(action, ms)
    const cancel = () => clearTimeout(id)
    this.own(cancel)
    return cancel
  }

  /**
   * Subscribes to an application event for the life of this logic; the reaction never runs once the
   * logic is closed.
   */
  listen<E extends object>(type: EventClass<E>, reaction: (event: E) => void): Subscription {
    const subscription = CustomEventBusUtil.instance.addListener(type, (event) => {
      if (!this.closed) reaction(event)
    })
    this.own(() => CustomEventBusUtil.instance.removeListener(subscription))
    return subscription
  }

  /** Called by the container; runs `onClose` and then releases everything owned. */
  close(): void {
    if (this.closed) return
    this.closed = true
    try {
      this.onClose()
    } finally {
      for (const dispose of this.disposers.splice(0).reverse()) dispose()
    }
  }
}
