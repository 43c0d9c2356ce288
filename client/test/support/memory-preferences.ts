// Test support: the preferences store over a Map the test can look into. Only tests import this file.
import {
  createPreferencesStore,
  type PreferencesBackend,
  type PreferencesStore,
} from '../../src/platform/preferences';

/** The plugin's interface over a Map; its writes can be held back to look at the moment before they land. */
export class MemoryBackend implements PreferencesBackend {
  reads = 0;
  failClear = false;
  private _gate: Promise<void> | undefined;

  constructor(readonly values = new Map<string, string>()) {}

  /** Holds every write and wipe from now until the returned function is called. */
  holdWrites(): () => void {
    let release!: () => void;
    this._gate = new Promise<void>((resolve) => (release = resolve));
    return release;
  }

  async get({ key }: { key: string }) {
    this.reads++;
    return { value: this.values.get(key) ?? null };
  }

  async set({ key, value }: { key: string; value: string }) {
    await this._gate;
    this.values.set(key, value);
  }

  async remove({ key }: { key: string }) {
    this.values.delete(key);
  }

  async keys() {
    return { keys: [...this.values.keys()] };
  }

  async clear() {
    await this._gate;
    if (this.failClear) throw new Error('disk full');
    this.values.clear();
  }
}

export function memoryPreferences(values = new Map<string, string>()): PreferencesStore {
  return createPreferencesStore(new MemoryBackend(values));
}
