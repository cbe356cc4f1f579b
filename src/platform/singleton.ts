/**
 * The one place where the app's process-wide objects are created and reset. Each holder creates its
 * value on first use; `resetSingletons()` disposes and forgets all of them, so every unit test starts
 * from a fresh process without keeping its own list of what to reset.
 */
export interface Singleton<T> {
  readonly instance: T
  /** Forgets the value (after disposing it); the next use creates a new one. */
  reset(): void
}

const holders: Singleton<unknown>[] = []

export function singleton<T>(create: () => T, dispose?: (value: T) => void): Singleton<T> {
  let value: T | undefined
  let created = false
  const holder: Singleton<T> = {
    get instance(): T {
      if (!created) {
        value = create()
        created = true
      }
      return value as T
    },
    reset(): void {
      if (created && dispose) dispose(value as T)
      value = undefined
      created = false
    },
  }
  holders.push(holder)
  return holder
}

/** Resets every holder, the most recently declared first (later ones may depend on earlier ones). */
export function resetSingletons(): void {
  for (let i = holders.length - 1; i >= 0; i--) holders[i].reset()
}
