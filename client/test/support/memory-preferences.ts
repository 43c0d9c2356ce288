// Test support: the preferences store over a Map the test can look into. Only tests import this file.
import { createPreferencesStore, type PreferencesStore } from '../../src/platform/preferences';

export function memoryPreferences(values = new Map<string, string>()): PreferencesStore {
  return createPreferencesStore({
    get: async ({ key }) => ({ value: values.get(key) ?? null }),
    set: async ({ key, value }) => void values.set(key, value),
    remove: async ({ key }) => void values.delete(key),
    keys: async () => ({ keys: [...values.keys()] }),
    clear: async () => values.clear(),
  });
}
