/** The device's key/value store; values are structured and come back as they were stored. */
export interface PreferencesStore {
  /** The stored value, or null when nothing is stored under the key. Rejects on failure. */
  get(key: string): Promise<unknown>;
  /** Stores the value whole under the key. Rejects on failure. */
  set(key: string, value: unknown): Promise<void>;
}
