import type { StoredValue } from '../platform/key_value_store'
import { log } from '../platform/log'
import { Platform } from '../platform/platform'
import { singleton } from '../platform/singleton'

/** Every preference key the app uses. */
export const PreferenceKeys = {
  agreeAppAgreement: 'agreeAppAgreement',
  /** The course tab's categories of the last visit (JSON), shown at once on the next one. */
  courseClassifyList: 'courseClassifyList',
  homePageCollectMaterials: 'homePageCollectMaterials',
  isFirstOpenToday: 'isFirstOpenToday',
  showPatchDate: 'showPatchDate',
  userModel: 'userModel',
} as const

const sharedSharedPreferencesUtil = singleton(() => new SharedPreferencesUtil())

/**
 * The only code that touches the preferences store. Reads are answered from memory, loaded once by
 * `init`; writes update memory at once and reach the store in the background (failures unreported).
 */
export class SharedPreferencesUtil {
  static get instance(): SharedPreferencesUtil {
    return sharedSharedPreferencesUtil.instance
  }

  private values: Map<string, StoredValue> | undefined

  async init(): Promise<void> {
    this.values = await Platform.services.keyValueStore.load()
  }

  getBool(key: string): boolean {
    return this.opened().get(key) === true
  }

  /** The app only ever stores true. */
  setBool(key: string): Promise<void> {
    return this.write(key, true)
  }

  getString(key: string): string {
    const value = this.opened().get(key)
    return typeof value === 'string' ? value : ''
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, value)
  }

  /** The decoded `userModel` JSON, or undefined when it is missing or not JSON at all. */
  getJSON(): unknown {
    const value = this.opened().get(PreferenceKeys.userModel)
    if (typeof value !== 'string') return undefined
    try {
      return JSON.parse(value)
    } catch {
      // Not JSON: the same as missing, as documented above.
      return undefined
    }
  }

  setJSON(map: Record<string, unknown>): Promise<void> {
    return this.write(PreferenceKeys.userModel, JSON.stringify(map))
  }

  remove(): Promise<void> {
    this.opened().delete(PreferenceKeys.userModel)
    return Platform.services.keyValueStore
      .remove(PreferenceKeys.userModel)
      .catch((error) => log.warn(`preferences: remove failed: ${String(error)}`))
  }

  private write(key: string, value: StoredValue): Promise<void> {
    this.opened().set(key, value)
    return Platform.services.keyValueStore
      .set(key, value)
      .catch((error) => log.warn(`preferences: write of ${key} failed: ${String(error)}`))
  }

  private opened(): Map<string, StoredValue> {
    if (!this.values) throw new Error('SharedPreferencesUtil is used before init()')
    return this.values
  }
}
