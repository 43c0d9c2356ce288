import {
  createContext,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  useSyncExternalStore,
  type ComponentType,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { useTheme } from '@mui/material/styles';
import type { AppNavigator, NavigationEntry, PageNavigation } from './navigator';

/** How a removed page leaves: backwards (a pop), or held under the page that replaces it (a go). */
export type PageLeave = 'reverse' | 'hold';

export interface PageTransitionProps {
  readonly entry: NavigationEntry;
  readonly children: ReactNode;
}

/** Draws one page's surface and animates it in when mounted and out when removed. */
export type PageTransition = ComponentType<PageTransitionProps>;

/** A page replaced by a go stays this long under its successor: the longest entrance (the circle reveal). */
export const PAGE_HOLD_MS = 1000;

const NavigatorContext = createContext<AppNavigator | null>(null);
const PageKeyContext = createContext<string | null>(null);

export function NavigatorProvider({ navigator, children }: { navigator: AppNavigator; children: ReactNode }) {
  return <NavigatorContext.Provider value={navigator}>{children}</NavigatorContext.Provider>;
}

function useAppNavigator(): AppNavigator {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('Navigation needs a NavigatorProvider above it');
  return navigator;
}

export function useNavigator(): PageNavigation {
  const navigator = useAppNavigator();
  return useMemo(
    () => ({
      go: (location: string, arg?: unknown) => navigator.go(location, arg),
      push: <T,>(location: string, arg?: unknown) => navigator.push<T>(location, arg),
      pop: (value?: unknown) => navigator.pop(value),
    }),
    [navigator],
  );
}

/**
 * Lets the page this component is rendered in answer the system back while it is the top page; returning
 * true refuses the pop. The latest `handler` is always the one asked. Outside a page it does nothing.
 */
export function useBackHandler(handler: () => boolean): void {
  const navigator = useContext(NavigatorContext);
  const pageKey = useContext(PageKeyContext);
  const latest = useRef(handler);
  useLayoutEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!navigator || pageKey === null) return;
    return navigator.addBackHandler(pageKey, () => latest.current());
  }, [navigator, pageKey]);
}

/** True while the page this component is rendered in is the top of the stack (true outside any page). */
export function usePageIsTop(): boolean {
  const navigator = useContext(NavigatorContext);
  const pageKey = useContext(PageKeyContext);
  const subscribe = useCallback(
    (listener: () => void) => (navigator ? navigator.subscribe(listener) : () => undefined),
    [navigator],
  );
  const isTop = () => !navigator || pageKey === null || navigator.top.key === pageKey;
  return useSyncExternalStore(subscribe, isTop, isTop);
}

/**
 * What a page knows of its own coming and going. A page that leaves stays drawn until every part of it that
 * asked for a say (`usePagePresence`) has let it go: its transition has run backwards, its hold is over.
 */
interface PagePresence {
  readonly isPresent: boolean;
  /** How the page leaves, once it does. */
  readonly leave: PageLeave;
  /** True for the pages that were there when the stack was first drawn: they do not enter. */
  readonly wasThereFirst: boolean;
  /** Gives one part of the page its say; answers its release, which the part calls when it has let go. */
  register(id: string): () => void;
  release(id: string): void;
}

const PagePresenceContext = createContext<PagePresence | null>(null);

/**
 * Inside a page: whether it is still in the stack, and the call that lets a leaving page go. A leaving page is
 * removed once each part that uses this has called it (or unmounted). Outside a page: present, and a no-op.
 */
export function usePagePresence(): readonly [isPresent: boolean, safeToRemove: () => void] {
  const presence = useContext(PagePresenceContext);
  const id = useId();
  const register = presence?.register;
  useLayoutEffect(() => register?.(id), [register, id]);
  const release = presence?.release;
  const safeToRemove = useCallback(() => release?.(id), [release, id]);
  return [presence?.isPresent ?? true, safeToRemove];
}

/** Inside a page: whether it is still in the stack (true outside any page). */
export function useIsPagePresent(): boolean {
  return useContext(PagePresenceContext)?.isPresent ?? true;
}

/** Inside a page: how the page leaves if it is being removed now. */
export function usePageLeave(): PageLeave {
  return useContext(PagePresenceContext)?.leave ?? 'reverse';
}

/** Inside a page: true when it was there as the stack was first drawn (the app's first page), so it does not enter. */
export function usePageWasThereFirst(): boolean {
  return useContext(PagePresenceContext)?.wasThereFirst ?? false;
}

/** The full-screen, opaque surface every page is drawn on. */
export function usePageSurfaceStyle(): CSSProperties {
  const theme = useTheme();
  return useMemo(
    () => ({
      position: 'absolute',
      inset: 0,
      overflow: 'auto',
      backgroundColor: theme.palette.background.default,
    }),
    [theme],
  );
}

/** A page without animation, for reduced motion and for tests of screens. */
export function InstantPageTransition({ children }: PageTransitionProps) {
  return <div style={usePageSurfaceStyle()}>{children}</div>;
}

// Open modal dialogs, sheets, drawers and menus take Escape for themselves.
const OPEN_OVERLAY_SELECTOR = [
  '.MuiModal-root:not(.MuiModal-hidden)',
  '[role="dialog"][aria-modal="true"]',
  '[role="menu"]',
  '[role="listbox"]',
].join(', ');

function hasOpenOverlay(doc: Document): boolean {
  return doc.querySelector(OPEN_OVERLAY_SELECTOR) !== null;
}

// Fills the nearest positioned box (the app's column); its own stacking context keeps pages under dialogs.
const viewStyle: CSSProperties = { position: 'absolute', inset: 0, overflow: 'hidden', isolation: 'isolate' };

/**
 * Draws every page of the stack over the one below. Covered pages stay mounted with their state but are
 * inert; entering pages use `transition`, popped ones leave with it reversed, replaced ones are held.
 */
export function NavigatorView({ transition = InstantPageTransition }: { transition?: PageTransition }) {
  const navigator = useAppNavigator();
  const subscribe = useCallback((listener: () => void) => navigator.subscribe(listener), [navigator]);
  const getStack = () => navigator.stack;
  const stack = useSyncExternalStore(subscribe, getStack, getStack);

  // The pages drawn: the stack's, and those that left it and have not yet been let go (with how they left).
  const drawn = useRef<Map<string, { entry: NavigationEntry; leave?: PageLeave }> | null>(null);
  const firstKeys = useRef<ReadonlySet<string> | null>(null);
  const drawnStack = useRef<readonly NavigationEntry[] | null>(null);
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  if (drawn.current === null) {
    drawn.current = new Map(stack.map((entry) => [entry.key, { entry }]));
    firstKeys.current = new Set(drawn.current.keys());
    drawnStack.current = stack;
  } else if (drawnStack.current !== stack) {
    const leave: PageLeave = navigator.lastAction === 'pop' ? 'reverse' : 'hold';
    const inStack = new Set(stack.map((entry) => entry.key));
    for (const [key, page] of drawn.current) {
      if (!inStack.has(key) && page.leave === undefined) drawn.current.set(key, { ...page, leave });
    }
    for (const entry of stack) drawn.current.set(entry.key, { entry });
    drawnStack.current = stack;
  }
  const pages = drawn.current;
  const letGo = useCallback((key: string) => {
    const page = drawn.current?.get(key);
    if (page?.leave === undefined) return;
    drawn.current?.delete(key);
    redraw();
  }, []);

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.defaultPrevented || event.repeat || event.isComposing) return;
      if (hasOpenOverlay(document)) return;
      navigator.systemBack();
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [navigator]);

  const topKey = stack[stack.length - 1].key;
  return (
    <div style={viewStyle}>
      {[...pages.values()]
        .sort((a, b) => a.entry.serial - b.entry.serial)
        .map(({ entry, leave }) => (
          <PageLayer
            key={entry.key}
            entry={entry}
            isTop={entry.key === topKey}
            leave={leave}
            wasThereFirst={firstKeys.current?.has(entry.key) ?? false}
            onGone={letGo}
            transition={transition}
          />
        ))}
    </div>
  );
}

function PageLayer({
  entry,
  isTop,
  leave,
  wasThereFirst,
  onGone,
  transition: Transition,
}: {
  entry: NavigationEntry;
  isTop: boolean;
  /** How the page left the stack; absent while it is in it. */
  leave: PageLeave | undefined;
  wasThereFirst: boolean;
  onGone: (key: string) => void;
  transition: PageTransition;
}) {
  const isPresent = leave === undefined;
  // Built once per page: a covered page keeps its element, so React keeps its state.
  const content = useMemo(() => entry.route.build(entry.arg), [entry]);

  // The parts of the page that have a say in its leaving, and those that have let it go.
  const holders = useRef(new Set<string>());
  const released = useRef(new Set<string>());
  const leaving = useRef(leave);
  leaving.current = leave;
  // A replaced page stays its hold under its successor, whatever its parts say.
  const holdOver = useRef(false);
  const key = entry.key;
  const goneIfLetGo = useCallback(() => {
    if (leaving.current === undefined || (leaving.current === 'hold' && !holdOver.current)) return;
    for (const holder of holders.current) if (!released.current.has(holder)) return;
    onGone(key);
  }, [onGone, key]);
  const register = useCallback(
    (id: string) => {
      holders.current.add(id);
      return () => {
        holders.current.delete(id);
        released.current.delete(id);
        goneIfLetGo();
      };
    },
    [goneIfLetGo],
  );
  const release = useCallback(
    (id: string) => {
      released.current.add(id);
      goneIfLetGo();
    },
    [goneIfLetGo],
  );
  const presence = useMemo<PagePresence>(
    () => ({ isPresent, leave: leave ?? 'reverse', wasThereFirst, register, release }),
    [isPresent, leave, wasThereFirst, register, release],
  );

  useEffect(() => {
    if (isPresent) {
      released.current.clear();
      return;
    }
    // A popped page leaves as soon as its transition has run backwards; a replaced one is held a while.
    if (leave === 'reverse') {
      goneIfLetGo();
      return;
    }
    const timer = setTimeout(() => {
      holdOver.current = true;
      holders.current.clear();
      goneIfLetGo();
    }, PAGE_HOLD_MS);
    return () => clearTimeout(timer);
  }, [isPresent, leave, goneIfLetGo]);

  const covered = !isTop || !isPresent;
  const style: CSSProperties = {
    position: 'absolute',
    inset: 0,
    zIndex: entry.serial,
    pointerEvents: isPresent ? undefined : 'none',
  };
  return (
    <div style={style} inert={covered} aria-hidden={covered || undefined} data-location={entry.location}>
      <PageKeyContext.Provider value={entry.key}>
        <PagePresenceContext.Provider value={presence}>
          <Transition entry={entry}>
            <Suspense fallback={null}>{content}</Suspense>
          </Transition>
        </PagePresenceContext.Provider>
      </PageKeyContext.Provider>
    </div>
  );
}
