import {
  createContext,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type ComponentType,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { useTheme } from '@mui/material/styles';
import { AnimatePresence, usePresence, usePresenceData } from 'motion/react';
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

/** Inside a page transition: how the page leaves if it is being removed now. */
export function usePageLeave(): PageLeave {
  const data: unknown = usePresenceData();
  return data === 'hold' ? 'hold' : 'reverse';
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
  const leave: PageLeave = navigator.lastAction === 'pop' ? 'reverse' : 'hold';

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
      <AnimatePresence initial={false} custom={leave}>
        {stack.map((entry) => (
          <PageLayer key={entry.key} entry={entry} isTop={entry.key === topKey} transition={transition} />
        ))}
      </AnimatePresence>
    </div>
  );
}

function PageLayer({
  entry,
  isTop,
  transition: Transition,
}: {
  entry: NavigationEntry;
  isTop: boolean;
  transition: PageTransition;
}) {
  const [isPresent, safeToRemove] = usePresence();
  const leave = usePageLeave();
  // Built once per page: a covered page keeps its element, so React keeps its state.
  const content = useMemo(() => entry.route.build(entry.arg), [entry]);

  // The presence's remover is a new function on every change of the stack: the hold must not start over
  // with it, or a page replaced while the student moves on quickly would stay under the pages that follow.
  const remove = useRef(safeToRemove);
  useLayoutEffect(() => {
    remove.current = safeToRemove;
  });

  useEffect(() => {
    if (isPresent) return;
    // A popped page leaves as soon as its transition has run backwards; a replaced one is held a while.
    if (leave === 'reverse') {
      remove.current?.();
      return;
    }
    const timer = setTimeout(() => remove.current?.(), PAGE_HOLD_MS);
    return () => clearTimeout(timer);
  }, [isPresent, leave]);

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
        <Transition entry={entry}>
          <Suspense fallback={null}>{content}</Suspense>
        </Transition>
      </PageKeyContext.Provider>
    </div>
  );
}
