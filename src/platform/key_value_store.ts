/** A stored preference value: the app keeps only booleans and strings. */
export type StoredValue = boolean | string

/** The persistent key-value preferences store. */
export interface KeyValueStore {
  /** Opens the store and returns everything it holds. */
  load(): Promise<Map<string, StoredValue>>
  set(key: string, value: StoredValue): Promise<void>
  remove(key: string): Promise<void>
}
