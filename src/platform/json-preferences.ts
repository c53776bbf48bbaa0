import type { PreferencesStore } from './preferences';

/** The part of `@capacitor/preferences` the store uses: texts by key. */
export interface TextPreferences {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
}

/**
 * Structured values over a text store: each value is kept as its JSON text. A stored text that is
 * not JSON (as an older build may have left) reads back as that text unchanged.
 */
export function jsonPreferences(store: TextPreferences): PreferencesStore {
  return {
    async get(key) {
      const { value } = await store.get({ key });
      if (value === null || value === undefined) return null;
      try {
        return JSON.parse(value) as unknown;
      } catch {
        return value;
      }
    },
    async set(key, value) {
      await store.set({ key, value: JSON.stringify(value ?? null) });
    },
  };
}
