import type { KeyValueStore, StoredValue } from '../key_value_store'

const PREFIX = 'tovira.'

/** Preferences in the browser's localStorage, one JSON value per key. */
export class LocalStorageStore implements KeyValueStore {
  constructor(private readonly storage: Storage = window.localStorage) {}

  async load(): Promise<Map<string, StoredValue>> {
    const values = new Map<string, StoredValue>()
    for (let i = 0; i < this.storage.length; i++) {
      const name = this.storage.key(i)
      if (!name?.startsWith(PREFIX)) continue
      const value = decode(this.storage.getItem(name))
      if (value !== undefined) values.set(name.slice(PREFIX.length), value)
    }
    return values
  }

  async set(key: string, value: StoredValue): Promise<void> {
    this.storage.setItem(PREFIX + key, JSON.stringify(value))
  }

  async remove(key: string): Promise<void> {
    this.storage.removeItem(PREFIX + key)
  }
}

/** A stored text that is not a JSON boolean or string (written by someone else) is treated as missing. */
export function decode(text: string | null): StoredValue | undefined {
  if (text === null) return undefined
  try {
    const value: unknown = JSON.parse(text)
    return typeof value === 'boolean' || typeof value === 'string' ? value : undefined
  } catch {
    // Written by someone else: treated as missing, as documented above.
    return undefined
  }
}
