/*
 * Checks the preferences store at two levels. The first group opens the app's shared store over
 * real localStorage; the second wraps a MemoryBackend whose writes can be held back or whose wipe
 * can fail, to look at the store while a wipe is under way. Those tests leave `clear` unawaited on
 * purpose, because the rules they check hold from the call itself, not from its completion.
 */
import { MemoryBackend } from '../../test/support/memory-preferences';
import { createPreferencesStore, openPreferences } from './preferences';

describe('the web store', () => {
  // The store object outlives each test, as openPreferences caches it, so only the storage beneath
  // it is reset.
  beforeEach(() => localStorage.clear());

  it('keeps texts in localStorage and yields the same store on every opening', async () => {
    const store = await openPreferences();
    expect(await openPreferences()).toBe(store);
    await store.set('key_token', 'abc');
    expect(await store.get('key_token')).toBe('abc');
    expect(await store.get('missing')).toBeNull();
    // The plugin's own key names, so what a student kept before stays readable.
    expect(localStorage.getItem('CapacitorStorage.key_token')).toBe('abc');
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
    const backend = new MemoryBackend();
    const store = createPreferencesStore(backend);
    await store.set('key_token', 'abc');
    const release = backend.holdWrites();
    const wiping = store.clear();
    // The held wipe has not finished, yet this answers null at once: a running wipe that does not
    // keep the key hides it without asking the backend.
    expect(await store.get('key_token')).toBeNull();
    release();
    expect(await wiping).toBe(true);
    expect(backend.values.size).toBe(0);
  });

  it('keeps a value written during the wipe, visible at once and stored after it', async () => {
    const backend = new MemoryBackend();
    const store = createPreferencesStore(backend);
    await store.set('a', 'old');
    const release = backend.holdWrites();
    const wiping = store.clear();
    // Queued behind the wipe, but also put in the overlay, which the next read answers from.
    const writing = store.set('logged_out', '');
    expect(await store.get('logged_out')).toBe('');
    expect(await store.get('a')).toBeNull();
    release();
    await Promise.all([wiping, writing]);
    expect([...backend.values]).toEqual([['logged_out', '']]);
    // By now the overlay entry is gone, so this value comes from the backend.
    expect(await store.get('logged_out')).toBe('');
  });

  it('keeps the keys it is told to keep, readable throughout', async () => {
    const backend = new MemoryBackend();
    const store = createPreferencesStore(backend);
    await store.set('kept', 'work');
    await store.set('gone', 'session');
    const wiping = store.clear(['kept']);
    expect(await store.get('gone')).toBeNull();
    // A kept key is read from the backend, so this read waits its turn behind the wipe.
    expect(await store.get('kept')).toBe('work');
    expect(await wiping).toBe(true);
    expect([...backend.values]).toEqual([['kept', 'work']]);
  });

  it('answers false when the wipe fails, and the store keeps working', async () => {
    const backend = new MemoryBackend();
    backend.failClear = true;
    const store = createPreferencesStore(backend);
    await store.set('a', '1');
    expect(await store.clear()).toBe(false);
    // A failed wipe also stops hiding keys, so the old value shows again.
    expect(await store.get('a')).toBe('1');
  });
});
