/*
 * Exercises the page stack of AppNavigator, first on its own and then wired to a browser history.
 * Without a history the navigator's address updates are skipped, so those tests look at the stack,
 * the promises returned by push and the calls to subscribers. The history tests pass in an
 * in-memory FakeHistory, whose back moves its index and then calls the listener the navigator
 * registered on construction. From there the navigator re-arms its two entries and runs
 * systemBack, and the tests compare the resulting stack with the fake's entries, index and
 * address.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppNavigator, type HistoryPort, type RouteDefinition } from './navigator';

interface HistoryEntry {
  state: unknown;
  location: string;
}

/** Behaves like window.history of one tab: pushing drops the forward entries, back fires popstate. */
class FakeHistory implements HistoryPort {
  entries: HistoryEntry[];
  /**
   * Position of the current entry; it must stay within `entries`, because `state` and `address`
   * read that slot without a check.
   */
  index: number;
  private readonly _listeners = new Set<(state: unknown) => void>();

  /**
   * The default is a single entry with null state, which carries no marker, so the navigator
   * treats it as a fresh visit. A given array is kept, not copied, and its last entry is the
   * current one.
   */
  constructor(initial: HistoryEntry[] = [{ state: null, location: '/deep/link?x=1' }]) {
    this.entries = initial;
    this.index = initial.length - 1;
  }

  get state(): unknown {
    return this.entries[this.index].state;
  }

  get address(): string {
    return this.entries[this.index].location;
  }

  /**
   * Everything after the current entry goes first: with two entries and index 0, splice(1) drops
   * the second, and the push leaves two entries at index 1. No listener is called, as in a
   * browser, so the navigator can push while it is handling a popstate.
   */
  pushState(state: unknown, location: string): void {
    this.entries.splice(this.index + 1);
    this.entries.push({ state, location });
    this.index++;
  }

  /**
   * Swaps the current entry in place, so the index and any forward entries stay as they are.
   */
  replaceState(state: unknown, location: string): void {
    this.entries[this.index] = { state, location };
  }

  listen(onPopState: (state: unknown) => void): () => void {
    this._listeners.add(onPopState);
    return () => this._listeners.delete(onPopState);
  }

  /**
   * The index moves before listeners are called, so they receive the state of the entry arrived
   * at. On the first entry nothing happens and no popstate is fired.
   */
  back(): void {
    if (this.index === 0) return;
    this.index--;
    this._fire();
  }

  forward(): void {
    if (this.index === this.entries.length - 1) return;
    this.index++;
    this._fire();
  }

  /** A same-document fragment link: a new entry without state, announced as a popstate. */
  followFragment(location: string): void {
    this.pushState(null, location);
    this._fire();
  }

  private _fire(): void {
    for (const listener of [...this._listeners]) listener(this.state);
  }
}

/**
 * The navigator stores routes but never calls `build`, so returning null is enough here.
 */
const route = (path: string, transition?: RouteDefinition['transition']): RouteDefinition => ({
  path,
  build: () => null,
  transition,
});

const routes: readonly RouteDefinition[] = [
  route('/not-found'),
  route('/'),
  route('/login'),
  route('/home'),
  route('/profile'),
  route('/profile/edit'),
  route('/result', 'circleReveal'),
];

function setup(history?: FakeHistory) {
  const navigator = new AppNavigator(routes, history);
  // A function rather than a value: each change gives the navigator a new stack array, so the
  // stack has to be read again at every check.
  const locations = () => navigator.stack.map((entry) => entry.location);
  return { navigator, locations };
}

describe('AppNavigator', () => {
  it('starts with the one page "/"', () => {
    const { navigator, locations } = setup();
    expect(locations()).toEqual(['/']);
    expect(navigator.top.route.path).toBe('/');
    expect(navigator.lastAction).toBe('start');
  });

  it('refuses a route table without "/not-found"', () => {
    expect(() => new AppNavigator([route('/')])).toThrow('/not-found');
  });

  it('go replaces the whole stack with the new page', () => {
    const { navigator, locations } = setup();
    // The promise is left unawaited on purpose; it settles when the page is removed, here by the
    // `go` below.
    void navigator.push('/home');
    void navigator.push('/profile', 7);
    navigator.go('/result', { score: 3 });
    expect(locations()).toEqual(['/result']);
    expect(navigator.top.arg).toEqual({ score: 3 });
    expect(navigator.top.route.transition).toBe('circleReveal');
    expect(navigator.lastAction).toBe('go');
  });

  it('go resolves every pending push of the removed pages with undefined', async () => {
    const { navigator } = setup();
    const first = navigator.push('/home');
    const second = navigator.push('/profile');
    navigator.go('/login');
    // Both pushes settle because go walks the whole removed stack. The start page is in it too,
    // but has no pending promise, so nothing is resolved for it.
    await expect(first).resolves.toBeUndefined();
    await expect(second).resolves.toBeUndefined();
  });

  it('a repeated go to the page shown alone keeps that page', () => {
    const { navigator } = setup();
    navigator.go('/login');
    const shown = navigator.top;
    const listener = vi.fn();
    navigator.subscribe(listener);
    // Location and argument (undefined both times) equal those of the sole page, so go returns
    // before it makes an entry or notifies anyone.
    navigator.go('/login');
    expect(navigator.top).toBe(shown);
    expect(listener).not.toHaveBeenCalled();
    // Same location but a different argument, which is enough for a new entry with a new key.
    navigator.go('/login', 'other argument');
    expect(navigator.top).not.toBe(shown);
  });

  it('push puts the page on top and resolves with the value it is popped with', async () => {
    const { navigator, locations } = setup();
    const result = navigator.push<string>('/profile', 42);
    expect(locations()).toEqual(['/', '/profile']);
    expect(navigator.top.arg).toBe(42);
    navigator.pop('saved');
    await expect(result).resolves.toBe('saved');
    expect(locations()).toEqual(['/']);
    expect(navigator.lastAction).toBe('pop');
  });

  it('pop without a value resolves the push with undefined', async () => {
    const { navigator } = setup();
    const result = navigator.push('/profile');
    navigator.pop();
    await expect(result).resolves.toBeUndefined();
  });

  it('pop never removes the last page', () => {
    const { navigator, locations } = setup();
    const listener = vi.fn();
    navigator.subscribe(listener);
    navigator.pop('ignored');
    expect(locations()).toEqual(['/']);
    expect(listener).not.toHaveBeenCalled();
  });

  it('gives every page its own key and a serial that grows', () => {
    const { navigator } = setup();
    void navigator.push('/home');
    void navigator.push('/home');
    // The same location pushed twice still gives separate entries: the serials are 1, 2 and 3, and
    // the keys are built from them.
    const [a, b, c] = navigator.stack;
    expect(new Set([a.key, b.key, c.key]).size).toBe(3);
    expect(a.serial < b.serial && b.serial < c.serial).toBe(true);
  });

  it.each([
    ['/nowhere', '/nowhere'],
    ['/profile/edit/more', '/profile/edit/more'],
    ['/Home', '/Home'],
    ['', ''],
  ])('sends the unmatched location %j to "/not-found" with its full text', (location, arg) => {
    const { navigator, locations } = setup();
    navigator.go(location);
    expect(locations()).toEqual(['/not-found']);
    expect(navigator.top.arg).toBe(arg);
    // For an unmatched location the argument slot carries the location text, so the caller's own
    // argument does not reach the page.
    void navigator.push(location, 'dropped');
    expect(locations()).toEqual(['/not-found', '/not-found']);
    expect(navigator.top.arg).toBe(arg);
  });

  it.each([
    ['/profile/edit', '/profile/edit'],
    ['/home?tab=notes', '/home'],
    ['/home#top', '/home'],
  ])('matches %j exactly by its path, to the route %j', (location, path) => {
    const { navigator } = setup();
    navigator.go(location);
    expect(navigator.top.route.path).toBe(path);
    // The query or fragment is cut off for matching alone: "/home?tab=notes" is matched as
    // "/home", while the entry keeps the full text.
    expect(navigator.top.location).toBe(location);
  });

  it('uses the first route whose path matches', () => {
    const first = route('/home');
    const navigator = new AppNavigator([route('/not-found'), first, route('/home')]);
    navigator.go('/home');
    expect(navigator.top.route).toBe(first);
  });

  it('tells subscribers of every change until they unsubscribe', () => {
    const { navigator } = setup();
    const listener = vi.fn();
    const unsubscribe = navigator.subscribe(listener);
    void navigator.push('/home');
    navigator.pop();
    navigator.go('/login');
    expect(listener).toHaveBeenCalledTimes(3);
    unsubscribe();
    void navigator.push('/home');
    expect(listener).toHaveBeenCalledTimes(3);
  });

  describe('systemBack', () => {
    it.each([
      { pages: 2, answers: [], outcome: 'popped', left: 1 },
      { pages: 2, answers: [false], outcome: 'popped', left: 1 },
      { pages: 2, answers: [true], outcome: 'refused', left: 2 },
      { pages: 2, answers: [true, false], outcome: 'refused', left: 2 },
      { pages: 2, answers: [false, false], outcome: 'popped', left: 1 },
      { pages: 1, answers: [], outcome: 'ignored', left: 1 },
      { pages: 1, answers: [true], outcome: 'refused', left: 1 },
    ])(
      'with $pages page(s) and handlers answering $answers: $outcome',
      ({ pages, answers, outcome, left }) => {
        const { navigator } = setup();
        if (pages === 2) void navigator.push('/profile');
        // Registered in order: the last one is asked first.
        for (const answer of answers) navigator.addBackHandler(navigator.top.key, () => answer);
        // Handlers are asked before the stack size is looked at, so a single page with a handler
        // answering true gives 'refused', not 'ignored'. With [true, false] the false is asked
        // first and passes the question on to the true.
        expect(navigator.systemBack()).toBe(outcome);
        expect(navigator.stack).toHaveLength(left);
      },
    );

    it('asks the latest handler first and stops at the first that handles it', () => {
      const { navigator } = setup();
      void navigator.push('/profile');
      // Both handlers would answer true, so the order of asking alone decides which one is called.
      const earlier = vi.fn(() => true);
      const later = vi.fn(() => true);
      navigator.addBackHandler(navigator.top.key, earlier);
      navigator.addBackHandler(navigator.top.key, later);
      navigator.systemBack();
      expect(later).toHaveBeenCalledOnce();
      expect(earlier).not.toHaveBeenCalled();
    });

    it('asks only the top page, and a removed handler is not asked', () => {
      const { navigator, locations } = setup();
      const below = vi.fn(() => true);
      navigator.addBackHandler(navigator.top.key, below);
      void navigator.push('/profile');
      const remove = navigator.addBackHandler(navigator.top.key, () => true);
      remove();
      // Popping drops the handlers stored under the popped page's key; the start page's handler is
      // stored under its own key and survives.
      expect(navigator.systemBack()).toBe('popped');
      expect(below).not.toHaveBeenCalled();
      expect(locations()).toEqual(['/']);
      // Now the page below is the top: its handler has the say.
      expect(navigator.systemBack()).toBe('refused');
      expect(below).toHaveBeenCalledOnce();
    });

    it('resolves the popped page’s push with undefined', async () => {
      const { navigator } = setup();
      const result = navigator.push('/profile');
      navigator.systemBack();
      await expect(result).resolves.toBeUndefined();
    });
  });

  describe('browser history', () => {
    it('shows "/" at start over the deep link and arms a guard above a base entry', () => {
      const history = new FakeHistory();
      setup(history);
      // The deep link's entry is overwritten as the base and the guard is pushed above it, both
      // with the start page's location.
      expect(history.entries.map((entry) => entry.location)).toEqual(['/', '/']);
      expect(history.index).toBe(1);
      expect(history.address).toBe('/');
    });

    it('does not stack another guard when reloaded on its guard', () => {
      const history = new FakeHistory();
      setup(history).navigator.dispose();
      // Keeps the guard's state but changes its address, so the checks below show that the second
      // navigator reuses the entry and rewrites its address to "/".
      history.replaceState(history.state, '/home');
      setup(history);
      expect(history.entries).toHaveLength(2);
      expect(history.address).toBe('/');
    });

    it('shows the top page’s location after every change', () => {
      const history = new FakeHistory();
      const { navigator } = setup(history);
      const shown: string[] = [];
      // The address is replaced before subscribers are called, so a subscriber already reads the
      // new page's location.
      navigator.subscribe(() => shown.push(history.address));
      void navigator.push('/home');
      void navigator.push('/profile/edit');
      navigator.pop();
      navigator.go('/nowhere');
      navigator.go('/result');
      // An unmatched location shows as "/not-found", since the address comes from the resolved
      // entry and not from the text passed to go.
      expect(shown).toEqual(['/home', '/profile/edit', '/home', '/not-found', '/result']);
      expect(history.entries).toHaveLength(2);
    });

    it('turns the browser back into one system back and arms again', () => {
      const history = new FakeHistory();
      const { navigator, locations } = setup(history);
      void navigator.push('/home');
      void navigator.push('/profile');
      // The spy still runs the real method, and it sees the navigator's own call because the
      // popstate handling goes through `this.systemBack`.
      const systemBack = vi.spyOn(navigator, 'systemBack');

      // Index 1 drops to 0, the base. The navigator pushes a new guard over the old one, returning
      // to index 1 with two entries, then pops "/profile", which rewrites the guard's address to
      // "/home".
      history.back();
      expect(systemBack).toHaveBeenCalledOnce();
      expect(locations()).toEqual(['/', '/home']);
      expect(history.index).toBe(1);
      expect(history.entries).toHaveLength(2);
      expect(history.address).toBe('/home');

      history.back();
      // The previous back popped "/home", so this one finds the last page: systemBack answers
      // 'ignored' and the stack stays, yet the guard has been pushed again.
      history.back();
      expect(systemBack).toHaveBeenCalledTimes(3);
      expect(locations()).toEqual(['/']);
      // The last page stays, and the app is still not left.
      expect(history.index).toBe(1);
      expect(history.address).toBe('/');
    });

    it('keeps the page when its handler refuses the browser back', () => {
      const history = new FakeHistory();
      const { navigator, locations } = setup(history);
      void navigator.push('/profile');
      navigator.addBackHandler(navigator.top.key, () => true);
      history.back();
      expect(locations()).toEqual(['/', '/profile']);
      expect(history.index).toBe(1);
      // A refusal changes no page, so this address comes from the re-arming done before the
      // handler was asked.
      expect(history.address).toBe('/profile');
    });

    it('does not treat a fragment link or the way back from it as a system back', () => {
      const history = new FakeHistory();
      const { navigator, locations } = setup(history);
      void navigator.push('/profile');
      const systemBack = vi.spyOn(navigator, 'systemBack');
      // The new entry has null state, not the base marker, so the navigator just turns it into
      // another guard showing "/profile". There are now three entries: base, guard, guard.
      history.followFragment('/profile#section');
      history.back();
      expect(systemBack).not.toHaveBeenCalled();
      expect(locations()).toEqual(['/', '/profile']);
      expect(history.address).toBe('/profile');
      // From the lower guard this back reaches the base, which is what counts as a system back.
      history.back();
      expect(systemBack).toHaveBeenCalledOnce();
    });

    it('stops listening when disposed', () => {
      const history = new FakeHistory();
      const { navigator, locations } = setup(history);
      void navigator.push('/profile');
      navigator.dispose();
      // The fake's index still moves, but with the listener removed nothing pops the page or arms
      // a new guard.
      history.back();
      expect(locations()).toEqual(['/', '/profile']);
    });
  });
});
