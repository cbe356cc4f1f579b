/*
 * Keeps each preference as JSON text under its own key in Capacitor's Preferences, and reads them
 * all back into one map.
 */
import { Preferences } from '@capacitor/preferences'
import type { KeyValueStore, StoredValue } from '../key_value_store'
import { decode } from '../web/local_storage_store'

/** Preferences in the Android host's native store, one JSON value per key. */
export class CapacitorPreferencesStore implements KeyValueStore {
  async load(): Promise<Map<string, StoredValue>> {
    const values = new Map<string, StoredValue>()
    const { keys } = await Preferences.keys()
    for (const key of keys) {
      const value = decode((await Preferences.get({ key })).value)
      // Values that `decode` gives back as undefined are left out, so one such entry does not stop
      // the rest from loading.
      if (value !== undefined) values.set(key, value)
    }
    return values
  }

  async set(key: string, value: StoredValue): Promise<void> {
    await Preferences.set({ key, value: JSON.stringify(value) })
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key })
  }
}
