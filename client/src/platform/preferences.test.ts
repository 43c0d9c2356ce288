import { createPreferencesStore, openPreferences, type PreferencesBackend } from './preferences';

/** A Map behind the plugin's interface whose next wipe can be held open, to look inside it. */
class HeldBackend implements PreferencesBackend {
  readonly values = new Map<string, string>();
  failClear = false;
  private _held: Promise<void> | undefined;

  holdNextClear(): () => void {
    let release!: () => void;
    this._held = new Promise<void>((resolve) => (release = resolve));
    return release;
  }

  async get({ key }: { key: string }) {
    return { value: this.values.get(key) ?? null };
  }

  async set({ key, value }: { key: string; value: string }) {
    this.values.set(key, value);
  }

  async remove({ key }: { key: string }) {
    this.values.delete(key);
  }

  async keys() {
    return { keys: [...this.values.keys()] };
  }

  async clear() {
    const held = this._held;
    this._held = undefined;
    await held;
    if (this.failClear) throw new Error('disk full');
    this.values.clear();
  }
}

describe('the web store', () => {
  beforeEach(() => localStorage.clear());

  it('keeps texts in localStorage and yields the same store on every opening', async () => {
    const store = await openPreferences();
    expect(await openPreferences()).toBe(store);
    await store.set('key_token', 'abc');
    expect(await store.get('key_token')).toBe('abc');
    expect(await store.get('missing')).toBeNull();
    expect(Object.values(localStorage)).toContain('abc');
  });

  it('wipes only its own keys and answers true', async () => {
    const store = await openPreferences();
    localStorage.setItem('other-app', 'kept');
    await store.set('key_user', '{}');
    expect(await store.clear()).toBe(true);
    expect(await store.get('key_user')).toBeNull();
    expect(localStorage.getItem('other-app')).toBe('kept');
  });
});

describe('a wipe in progress', () => {
  it('reads as empty from the moment it starts', async () => {
    const backend = new HeldBackend();
    const store = createPreferencesStore(backend);
    await store.set('key_token', 'abc');
    const release = backend.holdNextClear();
    const wiping = store.clear();
    expect(await store.get('key_token')).toBeNull();
    release();
    expect(await wiping).toBe(true);
    expect(backend.values.size).toBe(0);
  });

  it('keeps a value written during the wipe, visible at once and stored after it', async () => {
    const backend = new HeldBackend();
    const store = createPreferencesStore(backend);
    await store.set('a', 'old');
    const release = backend.holdNextClear();
    const wiping = store.clear();
    const writing = store.set('logged_out', '');
    expect(await store.get('logged_out')).toBe('');
    expect(await store.get('a')).toBeNull();
    release();
    await Promise.all([wiping, writing]);
    expect([...backend.values]).toEqual([['logged_out', '']]);
    expect(await store.get('logged_out')).toBe('');
  });

  it('keeps the keys it is told to keep, readable throughout', async () => {
    const backend = new HeldBackend();
    const store = createPreferencesStore(backend);
    await store.set('kept', 'work');
    await store.set('gone', 'session');
    const wiping = store.clear(['kept']);
    expect(await store.get('gone')).toBeNull();
    expect(await store.get('kept')).toBe('work');
    expect(await wiping).toBe(true);
    expect([...backend.values]).toEqual([['kept', 'work']]);
  });

  it('answers false when the wipe fails, and the store keeps working', async () => {
    const backend = new HeldBackend();
    backend.failClear = true;
    const store = createPreferencesStore(backend);
    await store.set('a', '1');
    expect(await store.clear()).toBe(false);
    expect(await store.get('a')).toBe('1');
  });
});
