import { Preferences } from '@capacitor/preferences';
// The plugin's own web store (localStorage), taken in directly: through the plugin it would load as a chunk of
// its own at the first read, a round trip before the session can be read.
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';
import { isNativeShell } from './native';

/** The app's private key-value store: texts under keys. */
export interface PreferencesStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  /** Removes every key of the store but those in `keep`; answers whether the wipe succeeded. */
  clear(keep?: readonly string[]): Promise<boolean>;
}

/** The part of the Capacitor Preferences plugin this store stands on. */
export interface PreferencesBackend {
  get(options: { key: string }): Promise<{ value: string | null }>;
  set(options: { key: string; value: string }): Promise<void>;
  remove(options: { key: string }): Promise<void>;
  keys(): Promise<{ keys: string[] }>;
  clear(): Promise<void>;
}

/**
 * Runs every operation in call order on one chain, so a write issued during a wipe lands after it. From the
 * moment a wipe starts the store reads as empty, apart from what was written after that moment and the keys
 * the wipe keeps.
 */
class SerialPreferencesStore implements PreferencesStore {
  private _tail: Promise<unknown> = Promise.resolve();
  /** What each wipe on its way keeps; a key reads through only when every one of them keeps it. */
  private readonly _runningWipes = new Set<ReadonlySet<string>>();
  /** Values written since the latest wipe began that have not reached the backend yet. */
  private readonly _writtenSinceWipe = new Map<string, string>();

  constructor(private readonly _backend: PreferencesBackend) {}

  get(key: string): Promise<string | null> {
    if (this._writtenSinceWipe.has(key)) return Promise.resolve(this._writtenSinceWipe.get(key) ?? null);
    if (![...this._runningWipes].every((kept) => kept.has(key))) return Promise.resolve(null);
    return this._enqueue(async () => (await this._backend.get({ key })).value);
  }

  set(key: string, value: string): Promise<void> {
    const overlaid = this._runningWipes.size > 0;
    if (overlaid) this._writtenSinceWipe.set(key, value);
    return this._enqueue(async () => {
      try {
        await this._backend.set({ key, value });
      } finally {
        if (overlaid && this._writtenSinceWipe.get(key) === value) this._writtenSinceWipe.delete(key);
      }
    });
  }

  clear(keep: readonly string[] = []): Promise<boolean> {
    const kept: ReadonlySet<string> = new Set(keep);
    this._runningWipes.add(kept);
    for (const key of [...this._writtenSinceWipe.keys()]) {
      if (!kept.has(key)) this._writtenSinceWipe.delete(key);
    }
    return this._enqueue(async () => {
      try {
        if (kept.size === 0) {
          await this._backend.clear();
        } else {
          // Key by key, so that what is kept is never out of the store, not even for a moment.
          const { keys } = await this._backend.keys();
          for (const key of keys) if (!kept.has(key)) await this._backend.remove({ key });
        }
        return true;
      } catch {
        return false;
      } finally {
        this._runningWipes.delete(kept);
      }
    });
  }

  private _enqueue<T>(step: () => Promise<T>): Promise<T> {
    const result = this._tail.then(step);
    // The chain goes on after a failed step; the failure still reaches that step's caller.
    this._tail = result.catch(() => undefined);
    return result;
  }
}

/** Wraps a backend; for tests that need a store of their own. */
export function createPreferencesStore(backend: PreferencesBackend): PreferencesStore {
  return new SerialPreferencesStore(backend);
}

let shared: PreferencesStore | undefined;

/** Opens the app's store (localStorage on the web, the native store on phones); every call yields the same one. */
export async function openPreferences(): Promise<PreferencesStore> {
  return (shared ??= createPreferencesStore(isNativeShell() ? Preferences : new PreferencesWeb()));
}
