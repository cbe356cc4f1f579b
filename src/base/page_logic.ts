import { AppEventBus, type EventClass, type Subscription } from '../events/app_event_bus'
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

  /**
   * A timer released with the logic: once the logic is closed the action never runs. Every wait of a
   * page logic goes through here (or `delay`), so a closed page neither shows nor navigates, and tests
   * drive the waits with fake timers.
   */
  setTimer(ms: number, action: () => void): () => void {
    if (this.closed) return () => {}
    const id = setTimeout(action, ms)
    const cancel = () => clearTimeout(id)
    this.own(cancel)
    return cancel
  }

  /** A repeating timer released with the logic. */
  setRepeatingTimer(ms: number, action: () => void): () => void {
    if (this.closed) return () => {}
    const id = setInterval(action, ms)
    const cancel = () => clearInterval(id)
    this.own(cancel)
    return cancel
  }

  /**
   * Waits `ms` within the logic's life: true when the time has passed, false as soon as the logic is
   * closed (the step that awaited it then stops).
   */
  delay(ms: number): Promise<boolean> {
    if (this.closed) return Promise.resolve(false)
    return new Promise((resolve) => {
      const id = setTimeout(() => resolve(true), ms)
      this.own(() => {
        clearTimeout(id)
        resolve(false)
      })
    })
  }

  /**
   * Subscribes to an application event for the life of this logic; the reaction never runs once the
   * logic is closed.
   */
  listen<E extends object>(type: EventClass<E>, reaction: (event: E) => void): Subscription {
    const subscription = AppEventBus.instance.addListener(type, (event) => {
      if (!this.closed) reaction(event)
    })
    this.own(() => AppEventBus.instance.removeListener(subscription))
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
