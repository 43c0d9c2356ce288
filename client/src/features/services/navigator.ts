import type { ReactNode } from 'react';
import { debugLog } from '../../platform/debug-log';

/** One line of the route table; the table is tried in order and the first exact path match wins. */
export interface RouteDefinition {
  readonly path: string;
  readonly build: (arg: unknown) => ReactNode;
  /** 'platform' (the default) is the theme's page transition for the platform. */
  readonly transition?: 'platform' | 'circleReveal';
}

/** One page of the stack. Entries are immutable: a new stack array is made on every change. */
export interface NavigationEntry {
  readonly key: string;
  /** Grows with every page created; later pages are drawn above earlier ones. */
  readonly serial: number;
  readonly location: string;
  readonly route: RouteDefinition;
  readonly arg: unknown;
}

export type NavigationAction = 'start' | 'go' | 'push' | 'pop';

/** What a screen needs to move: the navigator itself and the React hooks both offer it. */
export interface PageNavigation {
  go(location: string, arg?: unknown): void;
  push<T = unknown>(location: string, arg?: unknown): Promise<T | undefined>;
  pop(value?: unknown): void;
}

/** The browser history as far as the navigator uses it, so that tests can pass a fake. */
export interface HistoryPort {
  /** The state object of the current history entry. */
  readonly state: unknown;
  pushState(state: unknown, location: string): void;
  replaceState(state: unknown, location: string): void;
  /** Calls the listener with the new entry's state on every popstate; returns the remover. */
  listen(onPopState: (state: unknown) => void): () => void;
}

export type SystemBackOutcome = 'refused' | 'popped' | 'ignored';

export const NOT_FOUND_PATH = '/not-found';
export const INITIAL_LOCATION = '/';

type Target = Pick<NavigationEntry, 'location' | 'route' | 'arg'>;

const MARKER_KEY = 'orvexNavigator';
type Marker = 'base' | 'guard';

function markerOf(state: unknown): Marker | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const value = (state as Record<string, unknown>)[MARKER_KEY];
  return value === 'base' || value === 'guard' ? value : undefined;
}

function marked(marker: Marker): Record<string, Marker> {
  return { [MARKER_KEY]: marker };
}

function pathOf(location: string): string {
  const end = location.search(/[?#]/);
  return end < 0 ? location : location.slice(0, end);
}

/**
 * The page stack of the app. The browser keeps two entries of ours: a base and a guard above it. The
 * browser's (and Android's) back leaves the guard, arrives as a popstate on the base, becomes one system
 * back, and the guard is pushed again, so the app is never really left. The address always shows the top
 * page.
 */
export class AppNavigator implements PageNavigation {
  private readonly _routes: readonly RouteDefinition[];
  private readonly _notFound: RouteDefinition;
  private readonly _history: HistoryPort | undefined;
  private readonly _listeners = new Set<() => void>();
  private readonly _backHandlers = new Map<string, Array<() => boolean>>();
  private readonly _pending = new Map<string, (value: unknown) => void>();
  private _stack: readonly NavigationEntry[];
  private _lastAction: NavigationAction = 'start';
  private _serial = 0;
  private _unlisten: (() => void) | undefined;

  constructor(routes: readonly RouteDefinition[], history?: HistoryPort) {
    const notFound = routes.find((route) => route.path === NOT_FOUND_PATH);
    if (!notFound) throw new Error(`The route table needs a "${NOT_FOUND_PATH}" route`);
    this._routes = routes;
    this._notFound = notFound;
    this._stack = [this._newEntry(this._resolve(INITIAL_LOCATION, undefined))];
    this._history = history;
    if (history) this._arm(history);
  }

  get stack(): readonly NavigationEntry[] {
    return this._stack;
  }

  get top(): NavigationEntry {
    return this._stack[this._stack.length - 1];
  }

  /** The kind of the latest change, so that the view can tell a pop (pages leave backwards) from a go. */
  get lastAction(): NavigationAction {
    return this._lastAction;
  }

  subscribe(listener: () => void): () => void {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  }

  /** Replaces the whole stack; every removed page's push resolves with undefined. */
  go(location: string, arg?: unknown): void {
    const only = this._stack.length === 1 ? this._stack[0] : undefined;
    const target = this._resolve(location, arg);
    // A repeated go to the page already shown alone keeps that page (and its state) instead of rebuilding it.
    if (only && only.location === target.location && Object.is(only.arg, target.arg)) return;
    const removed = this._stack;
    this._stack = [this._newEntry(target)];
    this._change('go');
    for (const entry of removed) this._settle(entry, undefined);
  }

  push<T = unknown>(location: string, arg?: unknown): Promise<T | undefined> {
    const entry = this._newEntry(this._resolve(location, arg));
    const result = new Promise<T | undefined>((resolve) => {
      this._pending.set(entry.key, resolve as (value: unknown) => void);
    });
    this._stack = [...this._stack, entry];
    this._change('push');
    return result;
  }

  /** Removes the top page, whose push resolves with `value`; the last page is never removed. */
  pop(value?: unknown): void {
    if (this._stack.length <= 1) return;
    const removed = this.top;
    this._stack = this._stack.slice(0, -1);
    this._change('pop');
    this._settle(removed, value);
  }

  /**
   * The one system back (browser back, Android back, Escape): the top page's handlers are asked, latest
   * first; one returning true has handled it. Otherwise the top page is popped, unless it is the last.
   */
  systemBack(): SystemBackOutcome {
    const handlers = [...(this._backHandlers.get(this.top.key) ?? [])].reverse();
    for (const handler of handlers) {
      if (handler()) return 'refused';
    }
    if (this._stack.length <= 1) return 'ignored';
    this.pop();
    return 'popped';
  }

  /** Registers a back handler for the page with `key`; it is asked only while that page is the top. */
  addBackHandler(key: string, handler: () => boolean): () => void {
    const list = this._backHandlers.get(key) ?? [];
    list.push(handler);
    this._backHandlers.set(key, list);
    return () => {
      const current = this._backHandlers.get(key);
      if (!current) return;
      const index = current.indexOf(handler);
      if (index >= 0) current.splice(index, 1);
      if (current.length === 0) this._backHandlers.delete(key);
    };
  }

  /** Stops listening to the browser history (tests and hot reloads). */
  dispose(): void {
    this._unlisten?.();
    this._unlisten = undefined;
  }

  private _resolve(location: string, arg: unknown): Target {
    const path = pathOf(location);
    const route = this._routes.find((candidate) => candidate.path === path);
    if (route) return { location, route, arg };
    debugLog(`no route for ${location}`);
    return { location: NOT_FOUND_PATH, route: this._notFound, arg: location };
  }

  private _newEntry(target: Target): NavigationEntry {
    const serial = ++this._serial;
    return { key: `page-${serial}`, serial, ...target };
  }

  private _settle(entry: NavigationEntry, value: unknown): void {
    this._backHandlers.delete(entry.key);
    const resolve = this._pending.get(entry.key);
    this._pending.delete(entry.key);
    resolve?.(value);
  }

  private _change(action: NavigationAction): void {
    this._lastAction = action;
    this._history?.replaceState(marked('guard'), this.top.location);
    for (const listener of [...this._listeners]) listener();
  }

  private _arm(history: HistoryPort): void {
    const location = this.top.location;
    if (markerOf(history.state) === 'guard') {
      // A reload on our guard: the base below it is still there.
      history.replaceState(marked('guard'), location);
    } else {
      history.replaceState(marked('base'), location);
      history.pushState(marked('guard'), location);
    }
    this._unlisten = history.listen((state) => this._onPopState(history, state));
  }

  private _onPopState(history: HistoryPort, state: unknown): void {
    if (markerOf(state) !== 'base') {
      // Back to our guard from a fragment entry, or a forward move: nothing to do but show the top page.
      history.replaceState(marked('guard'), this.top.location);
      return;
    }
    // Re-arm before the system back, so its address change lands on the new guard.
    history.replaceState(marked('base'), this.top.location);
    history.pushState(marked('guard'), this.top.location);
    this.systemBack();
  }
}

/** The real browser history; locations are app paths, placed under the app's base URL. */
export function browserHistory(win: Window = window): HistoryPort {
  const base = import.meta.env.BASE_URL.replace(/\/$/, '');
  const url = (location: string) => base + location;
  return {
    get state() {
      return win.history.state as unknown;
    },
    pushState: (state, location) => win.history.pushState(state, '', url(location)),
    replaceState: (state, location) => win.history.replaceState(state, '', url(location)),
    listen: (onPopState) => {
      const handler = (event: PopStateEvent) => onPopState(event.state as unknown);
      win.addEventListener('popstate', handler);
      return () => win.removeEventListener('popstate', handler);
    },
  };
}
