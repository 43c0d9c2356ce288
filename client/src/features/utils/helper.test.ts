/*
 * Checks the session store against an in-memory backend: tests seed or inspect `backend.values`
 * directly, while the Helper under test reaches the same data through a preferences store built on
 * it. The backend, the store and the count of openings are renewed before each test, so no stored
 * session leaks into the next. Helper starts its writes without waiting for them, so tests that
 * look at the backend afterwards call `settle` first, and tests of the state in between hold the
 * writes back with `holdWrites`. A second Helper over the same store plays the next run of the
 * app: empty memory, same stored data.
 */
import { MemoryBackend } from '../../../test/support/memory-preferences';
import { createPreferencesStore, type PreferencesStore } from '../../platform/preferences';
import { AuthResponse, UserMe } from '../models/session';
import { Helper } from './helper';

const asha = new UserMe('a@b.c', 'Asha', true);
const storedAsha = '{"email":"a@b.c","name":"Asha","is_profile_complete":true}';

let backend: MemoryBackend;
let store: PreferencesStore;
let opened: number;

function newHelper(): Helper {
  return new Helper(async () => {
    opened++;
    return store;
  });
}

/** Lets the writes that were started and not waited for reach the backend. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  backend = new MemoryBackend();
  store = createPreferencesStore(backend);
  opened = 0;
});

describe('Helper', () => {
  it('is one instance for the process', () => {
    expect(Helper.instance).toBe(Helper.instance);
  });

  it('starts opening the store when it is created', () => {
    newHelper();
    // No await is needed: the constructor runs synchronously as far as the call of the opener, so
    // the count is already 1.
    expect(opened).toBe(1);
  });

  it('finds no token and no user on a first run', async () => {
    const helper = newHelper();
    expect(await helper.getAuthenticationToken()).toBeUndefined();
    expect(await helper.getUserMe()).toBeUndefined();
  });

  it('stores a session: the token exactly as sent and the user as its JSON text', async () => {
    const helper = newHelper();
    await helper.saveAuthResponse(new AuthResponse(' tok:123 ', asha));
    // `saveAuthResponse` resolves before its two writes are done, so reading the backend without
    // this turn could miss a key.
    await settle();
    expect(backend.values.get('key_token')).toBe(' tok:123 ');
    // Both sides are parsed, so the order of the fields in the stored text does not matter.
    expect(JSON.parse(backend.values.get('key_user') ?? '')).toEqual(JSON.parse(storedAsha));
    expect([...backend.values.keys()].sort()).toEqual(['key_token', 'key_user']);

    const nextRun = newHelper();
    expect(await nextRun.getAuthenticationToken()).toBe(' tok:123 ');
    // Equal but not the same object: this Helper decoded its user from the stored text.
    expect(await nextRun.getUserMe()).toEqual(asha);
  });

  it('answers with the new session at once, before anything has reached storage', async () => {
    const helper = newHelper();
    const release = backend.holdWrites();
    await helper.saveAuthResponse(new AuthResponse('tok', asha));
    expect(backend.values.size).toBe(0);
    // `toBe` shows that the very object handed in comes back from memory, without a trip through
    // JSON.
    expect(await helper.getUserMe()).toBe(asha);
    expect(await helper.getAuthenticationToken()).toBe('tok');
    release();
  });

  it('refuses a session without a token and changes nothing', async () => {
    const helper = newHelper();
    await expect(helper.saveAuthResponse(new AuthResponse(undefined, asha))).rejects.toThrow();
    await settle();
    expect(backend.values.size).toBe(0);
    // The token is checked before either cached field is set, so the user that came with the bad
    // answer is not kept either.
    expect(await helper.getUserMe()).toBeUndefined();
    expect(await helper.getAuthenticationToken()).toBeUndefined();
  });

  it('returns a stored user whose profile is not complete with that flag false', async () => {
    backend.values.set('key_user', '{"email":"a@b.c","name":"Asha","is_profile_complete":false}');
    // Compared with `false` itself, so a user that was not found, which gives undefined, fails the
    // test too.
    expect((await newHelper().getUserMe())?.isProfileComplete).toBe(false);
  });

  it('reads the user from the store only once, whatever happens to the store afterwards', async () => {
    backend.values.set('key_user', storedAsha);
    const helper = newHelper();
    const first = await helper.getUserMe();
    backend.values.delete('key_user');
    // Counted after the first read, so the comparison below covers the second call alone.
    const reads = backend.reads;
    expect(await helper.getUserMe()).toBe(first);
    expect(backend.reads).toBe(reads);
  });

  it('keeps the token it has read even when the store changes behind it', async () => {
    backend.values.set('key_token', 'first');
    const helper = newHelper();
    expect(await helper.getAuthenticationToken()).toBe('first');
    backend.values.set('key_token', 'second');
    expect(await helper.getAuthenticationToken()).toBe('first');
  });

  it.each([
    ['not JSON', '{email'],
    ['not an object', '"Asha"'],
    ['missing "name"', '{"email":"a@b.c","is_profile_complete":true}'],
  ])('fails to read a stored user that is %s, and caches nothing', async (_label, stored) => {
    backend.values.set('key_user', stored);
    const helper = newHelper();
    await expect(helper.getUserMe()).rejects.toThrow();
    // The same helper now succeeds, which it can do because decoding threw before anything was
    // assigned to the cache.
    backend.values.set('key_user', storedAsha);
    expect(await helper.getUserMe()).toEqual(asha);
  });

  it('clears the session: answers the wipe, forgets both and leaves only "logged_out"', async () => {
    backend.values.set('key_token', 'tok');
    backend.values.set('key_user', storedAsha);
    const helper = newHelper();
    // Both reads fill the cache first, so the undefined answers below prove that memory was
    // cleared along with the storage.
    expect(await helper.getUserMe()).toEqual(asha);
    expect(await helper.getAuthenticationToken()).toBe('tok');

    expect(await helper.clearPrefs()).toBe(true);
    await settle();
    expect(await helper.getUserMe()).toBeUndefined();
    expect(await helper.getAuthenticationToken()).toBeUndefined();
    // The marker is written after the wipe; written before it, it would be wiped too, since it is
    // not among the keys kept.
    expect([...backend.values]).toEqual([['logged_out', '']]);
  });

  it('keeps the test in progress and the payments to verify across a cleared session', async () => {
    backend.values.set('key_token', 'tok');
    backend.values.set('key_user', storedAsha);
    backend.values.set('key_test_in_progress', '{"owner":"a@b.c"}');
    backend.values.set('key_pending_payments', '[]');
    expect(await newHelper().clearPrefs()).toBe(true);
    await settle();
    expect(Object.fromEntries(backend.values)).toEqual({
      key_test_in_progress: '{"owner":"a@b.c"}',
      key_pending_payments: '[]',
      logged_out: '',
    });
  });

  it('finds no token while the wipe is still running', async () => {
    backend.values.set('key_token', 'tok');
    const helper = newHelper();
    const release = backend.holdWrites();
    const clearing = helper.clearPrefs();
    // The token was not read before the wipe began, so this answer cannot come from an old cached
    // value; the store itself has to answer as already wiped.
    expect(await helper.getAuthenticationToken()).toBeUndefined();
    release();
    expect(await clearing).toBe(true);
  });
});
