import { computed, createAtom, type IAtom, type IComputedValue, untracked } from 'mobx'

/**
 * An observable value: views that read `.value` re-render when it changes. Writing an equal value
 * (Object.is) notifies nobody; `refresh()` notifies even then (after mutating a list in place).
 */
export class Rx<T> {
  private current: T
  private readonly atom: IAtom
  private readonly listeners = new Set<(value: T) => void>()

  constructor(initial: T) {
    this.current = initial
    this.atom = createAtom('Rx')
  }

  get value(): T {
    this.atom.reportObserved()
    return this.current
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return
    this.current = next
    this.changed()
  }

  /** Reads without subscribing the current view or reaction. */
  peek(): T {
    return this.current
  }

  refresh(): void {
    this.changed()
  }

  /** Calls `listener` after every change; returns the unsubscribe. */
  listen(listener: (value: T) => void): () => void {
    this.listeners.add(listener)
    return () => this.listeners.delete(listener)
  }

  private changed(): void {
    this.atom.reportChanged()
    for (const listener of [...this.listeners]) listener(this.current)
  }
}

export function rx<T>(initial: T): Rx<T> {
  return new Rx(initial)
}

/** A value computed from observable ones: views that read `.value` re-render when it changes. */
export class Derived<T> {
  private readonly computed: IComputedValue<T>

  constructor(compute: () => T) {
    this.computed = computed(compute)
  }

  get value(): T {
    return this.computed.get()
  }

  /** Reads without subscribing the current view or reaction. */
  peek(): T {
    return untracked(() => this.computed.get())
  }
}

export function derived<T>(compute: () => T): Derived<T> {
  return new Derived(compute)
}
