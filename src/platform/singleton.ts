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

/** The holders whose value exists, in the order the values were created. */
const created: Singleton<unknown>[] = []

export function singleton<T>(create: () => T, dispose?: (value: T) => void): Singleton<T> {
  let value: T | undefined
  let exists = false
  const holder: Singleton<T> = {
    get instance(): T {
      if (!exists) {
        value = create()
        exists = true
        created.push(holder)
      }
      return value as T
    },
    reset(): void {
      if (exists && dispose) dispose(value as T)
      value = undefined
      exists = false
      const index = created.indexOf(holder)
      if (index >= 0) created.splice(index, 1)
    },
  }
  return holder
}

/**
 * Resets every holder, the most recently created value first: a value that used another while it was
 * created came into being after it, so it is disposed while what it uses still works.
 */
export function resetSingletons(): void {
  for (const holder of created.slice().reverse()) holder.reset()
}
