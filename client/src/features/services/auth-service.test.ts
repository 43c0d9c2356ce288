/*
 * Covers the signed-in flag from the notifier that carries it, through the registry that hands out
 * AuthService, to the service following the stored user. The flag starts true and changes when
 * init reads the session store or when the store announces a saved user. The store and the locator
 * are shared between tests, so they are reset before use.
 */
import { UserMe } from '../models/session';
import { Helper } from '../utils/helper';
import { ValueNotifier } from '../utils/value-notifier';
import { AuthService } from './auth-service';
import { ServiceLocator, locator, setupServiceLocator } from './service-locator';

describe('ValueNotifier', () => {
  it('tells its listeners of changes only, until they are removed', () => {
    const flag = new ValueNotifier(true);
    const seen: boolean[] = [];
    const remove = flag.addListener((v) => seen.push(v));
    // Sets the value already held, so listeners hear nothing. Of the four assignments before the
    // removal, only the change to false and the change back to true are recorded.
    flag.value = true;
    flag.value = false;
    flag.value = false;
    flag.value = true;
    remove();
    flag.value = false;
    expect(seen).toEqual([false, true]);
    expect(flag.value).toBe(false);
  });
});

describe('the service registry', () => {
  it('creates a lazy single instance on the first lookup and keeps it', () => {
    const registry = new ServiceLocator();
    let created = 0;
    registry.registerLazySingleton(AuthService, () => {
      created++;
      return new AuthService();
    });
    // Registering must not run the factory; the two lookups below then run it once between them.
    expect(created).toBe(0);
    expect(registry.get(AuthService)).toBe(registry.get(AuthService));
    expect(created).toBe(1);
  });

  it('refuses a lookup of what was never registered', () => {
    expect(() => new ServiceLocator().get(AuthService)).toThrow(/not registered/);
  });

  it('registers AuthService with its flag true; a second set-up keeps the instance', async () => {
    locator.reset();
    await setupServiceLocator();
    const auth = locator.get(AuthService);
    await setupServiceLocator();
    expect(locator.get(AuthService)).toBe(auth);
    expect(auth.isLoggedIn.value).toBe(true);
  });
});

describe('AuthService', () => {
  beforeEach(async () => {
    // Helper.instance is the session source AuthService uses by default, so a user left by an
    // earlier test would change what init finds.
    await Helper.instance.clearPrefs();
    localStorage.clear();
  });

  it('lowers the flag once when no user is stored', async () => {
    const auth = new AuthService();
    const seen: boolean[] = [];
    auth.isLoggedIn.addListener((v) => seen.push(v));
    await auth.init();
    // The second init assigns false again, which is no change, so the listener is told once.
    await auth.init();
    expect(auth.isLoggedIn.value).toBe(false);
    expect(seen).toEqual([false]);
  });

  it('raises the flag when a user is stored', async () => {
    const auth = new AuthService();
    // Lowered by hand because the flag starts true; otherwise the check would pass even if the
    // store's news never arrived.
    auth.isLoggedIn.value = false;
    await Helper.instance.setUserMe(new UserMe('a@b.c', 'Asha', true));
    expect(auth.isLoggedIn.value).toBe(true);
  });

  it('keeps the flag up, telling nobody, when a user is stored', async () => {
    // Stored before the service exists, so its listener misses the news and init has to find the
    // user by reading the store.
    await Helper.instance.setUserMe(new UserMe('a@b.c', 'Asha', true));
    const auth = new AuthService();
    const seen: boolean[] = [];
    auth.isLoggedIn.addListener((v) => seen.push(v));
    await auth.init();
    expect(auth.isLoggedIn.value).toBe(true);
    expect(seen).toEqual([]);
  });
});
