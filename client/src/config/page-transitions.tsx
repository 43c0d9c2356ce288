import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type RefObject,
} from 'react';
import { useReducedMotion } from 'motion/react';
import { CircleRevealClipper } from '../features/components/circle-reveal-clipper';
import {
  usePageIsTop,
  usePageLeave,
  usePagePresence,
  usePageWasThereFirst,
  usePageSurfaceStyle,
  type PageTransitionProps,
} from '../features/services/navigation-hooks';

export type TransitionPlatform = 'android' | 'ios' | 'linux' | 'macos' | 'other';

/** The parts of `window.navigator` the platform is read from. */
export interface UserAgentSource {
  readonly userAgent: string;
  readonly maxTouchPoints?: number;
  readonly userAgentData?: { readonly platform?: string };
}

export function detectPlatform(source: UserAgentSource): TransitionPlatform {
  switch (source.userAgentData?.platform?.toLowerCase()) {
    case 'android':
      return 'android';
    case 'ios':
      return 'ios';
    case 'macos':
      return 'macos';
    case 'linux':
      return 'linux';
    case 'windows':
    case 'chrome os':
    case 'chromium os':
      return 'other';
  }
  const ua = source.userAgent;
  if (/android/i.test(ua)) return 'android';
  if (/iphone|ipad|ipod/i.test(ua)) return 'ios';
  // iPadOS asks for desktop pages with a Mac user agent; only the touch screen tells it apart.
  if (/macintosh|mac os x/i.test(ua)) return (source.maxTouchPoints ?? 0) > 1 ? 'ios' : 'macos';
  if (/cros/i.test(ua)) return 'other';
  if (/linux|x11/i.test(ua)) return 'linux';
  return 'other';
}

const fastOutSlowIn = 'cubic-bezier(0.4, 0, 0.2, 1)';
const linearToEaseOut = 'cubic-bezier(0.35, 0.91, 0.33, 0.97)';
const easeInToLinear = 'cubic-bezier(0.67, 0.03, 0.65, 0.09)';

/**
 * One group of properties that moves together: from `from` (where an entering page starts) to `to` (where
 * it rests, the page's own style), over `duration` ms with `forward`'s curve, and back with `reverse`'s.
 */
export interface PageTrack {
  readonly from: Keyframe;
  readonly to: Keyframe;
  readonly duration: number;
  readonly forward: string;
  readonly reverse: string;
}

const zoom: readonly PageTrack[] = [
  {
    from: { opacity: 0, transform: 'scale(0.85)' },
    to: { opacity: 1, transform: 'scale(1)' },
    duration: 300,
    forward: fastOutSlowIn,
    reverse: fastOutSlowIn,
  },
];

const platformTracks: Record<TransitionPlatform, readonly PageTrack[]> = {
  android: zoom,
  ios: [
    {
      from: { transform: 'translateX(100%)' },
      to: { transform: 'translateX(0%)' },
      duration: 500,
      forward: linearToEaseOut,
      reverse: easeInToLinear,
    },
  ],
  linux: [
    {
      // The page is uncovered from its bottom edge upwards while it rises a little.
      from: { transform: 'translateY(5%)', clipPath: 'inset(100% 0% 0% 0%)' },
      to: { transform: 'translateY(0%)', clipPath: 'inset(0% 0% 0% 0%)' },
      duration: 300,
      forward: fastOutSlowIn,
      reverse: fastOutSlowIn,
    },
  ],
  macos: [
    {
      from: { transform: 'translateY(25%)' },
      to: { transform: 'translateY(0%)' },
      duration: 300,
      forward: fastOutSlowIn,
      reverse: fastOutSlowIn,
    },
    { from: { opacity: 0 }, to: { opacity: 1 }, duration: 300, forward: 'ease-in', reverse: 'ease-in' },
  ],
  other: zoom,
};

/** The page transition of a platform, as the tracks that run together. */
export function platformPageTracks(platform: TransitionPlatform): readonly PageTrack[] {
  return platformTracks[platform];
}

export const CIRCLE_REVEAL_SECONDS = 1;

/** The reveal's radius at `progress` (already eased), from 0 to 1.2 × the screen height. */
export function circleRevealRadius(progress: number, width: number, height: number): number {
  const radius = progress * 1.2 * height;
  // Once shown the page is never clipped, also on a screen wide enough for its corners to lie outside.
  return progress >= 1 ? Math.max(radius, Math.hypot(width / 2, height / 2)) : radius;
}

interface Size {
  readonly width: number;
  readonly height: number;
}

/** The size of the page's box (the app's column, the whole screen on a phone), kept up to date. */
function useBoxSize(ref: RefObject<HTMLElement | null>): Size {
  const [size, setSize] = useState<Size>(() => ({ width: window.innerWidth, height: window.innerHeight }));
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = () => {
      const { width, height } = element.getBoundingClientRect();
      setSize((last) => (last.width === width && last.height === height ? last : { width, height }));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') {
      window.addEventListener('resize', measure);
      return () => window.removeEventListener('resize', measure);
    }
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref]);
  return size;
}

const fillStyle: CSSProperties = { position: 'absolute', inset: 0 };

const easeInOut = (t: number) => (t < 0.5 ? 4 * t * t * t : 1 - Math.pow(-2 * t + 2, 3) / 2);

/**
 * Moves the reveal's linear progress towards `target` over the reveal's duration (from wherever it stands,
 * so a reversal midway takes the rest of the way only) and reports the eased value on every frame.
 * Written on requestAnimationFrame rather than motion's animation engine, which would weigh on the first
 * screen; returns the stop.
 */
function tweenProgress(
  progress: { current: number },
  target: number,
  seconds: number,
  onEased: (eased: number) => void,
  onDone?: () => void,
): () => void {
  const from = progress.current;
  const span = Math.abs(target - from) * seconds * 1000;
  let frame = 0;
  const start = performance.now();
  const step = () => {
    const t = span === 0 ? 1 : Math.min(1, (performance.now() - start) / span);
    progress.current = from + (target - from) * t;
    onEased(easeInOut(progress.current));
    if (t < 1) frame = requestAnimationFrame(step);
    else onDone?.();
  };
  frame = requestAnimationFrame(step);
  return () => cancelAnimationFrame(frame);
}

/** The result pages' entrance: the page grows out of the screen's centre in a circle over the page below. */
export function CircleRevealPage({ children }: PageTransitionProps) {
  const [isPresent, safeToRemove] = usePagePresence();
  const leave = usePageLeave();
  const wasThereFirst = usePageWasThereFirst();
  // A page that is there from the start is not revealed.
  const [shown, setShown] = useState(() => (wasThereFirst ? 1 : 0));
  const progress = useRef(shown);
  const box = useRef<HTMLDivElement>(null);
  const { width, height } = useBoxSize(box);
  const surface = usePageSurfaceStyle();
  const reduceMotion = useReducedMotion() === true;
  const focusRef = usePageFocus();
  const pageRef = useMemo(() => mergeRefs(box, focusRef), [focusRef]);

  useEffect(() => {
    if (!isPresent && leave === 'hold') {
      safeToRemove?.();
      return;
    }
    return tweenProgress(
      progress,
      isPresent ? 1 : 0,
      // With reduced motion the page is there (or gone) on the next frame.
      reduceMotion ? 0 : CIRCLE_REVEAL_SECONDS,
      setShown,
      isPresent ? undefined : () => safeToRemove?.(),
    );
  }, [isPresent, leave, safeToRemove, reduceMotion]);

  return (
    <div ref={pageRef} style={fillStyle}>
      <CircleRevealClipper
        center={{ x: width / 2, y: height / 2 }}
        radius={circleRevealRadius(shown, width, height)}
        style={surface}
      >
        {children}
      </CircleRevealClipper>
    </div>
  );
}

function mergeRefs<T>(...refs: (RefObject<T | null> | ((value: T | null) => void))[]) {
  return (value: T | null) => {
    for (const ref of refs) {
      if (typeof ref === 'function') ref(value);
      else ref.current = value;
    }
  };
}

/** Where a page's focus lands when it arrives: its title, else its first heading. */
const PAGE_TITLE_SELECTOR = 'h1';
const FIRST_HEADING_SELECTOR = 'h1, h2, h3, h4, h5, h6';
/** How long an arriving page is watched for its title to be drawn (a screen's chunk may still be loading). */
export const PAGE_TITLE_WAIT_MS = 5000;

export function pageTitleOf(page: HTMLElement): HTMLElement | null {
  return (
    page.querySelector<HTMLElement>(PAGE_TITLE_SELECTOR) ??
    page.querySelector<HTMLElement>(FIRST_HEADING_SELECTOR)
  );
}

/**
 * Whether the student's last input was a key. The browser rings an element focused by script unless a tap came
 * first, so the page a student meets right after the start would show its title ringed: the title takes the
 * focus quietly (marked `data-focus-quiet`, which the theme draws without a ring) unless a key was pressed last.
 */
let keyboardLast = false;
if (typeof document !== 'undefined') {
  document.addEventListener(
    'keydown',
    () => {
      keyboardLast = true;
      // A key pressed on a quietly focused title shows its ring, as the browser does for any focused element.
      document.activeElement?.removeAttribute('data-focus-quiet');
    },
    true,
  );
  document.addEventListener('pointerdown', () => (keyboardLast = false), true);
}

/** Moves the focus to `element`, making a heading focusable by script (not by Tab) where needed. */
function focusElement(element: HTMLElement): void {
  if (!element.hasAttribute('tabindex') && !element.matches('a[href], button, input, select, textarea')) {
    element.setAttribute('tabindex', '-1');
  }
  if (!keyboardLast) {
    element.setAttribute('data-focus-quiet', '');
    element.addEventListener('blur', () => element.removeAttribute('data-focus-quiet'), { once: true });
  }
  element.focus({ preventScroll: true });
}

/**
 * Keeps keyboard and screen-reader users with the page they see. A page that arrives takes the focus on
 * its title (or first heading), unless something in it already holds the focus; a page uncovered again
 * gives it back to what held it when the page above arrived. The app's very first page is left alone.
 */
export function usePageFocus(): (element: HTMLElement | null) => void {
  const isTop = usePageIsTop();
  const wasThereFirst = usePageWasThereFirst();
  const [page, setPage] = useState<HTMLElement | null>(null);
  const lastFocused = useRef<HTMLElement | null>(null);
  const wasCovered = useRef(false);
  const isFirstPage = useRef(wasThereFirst);

  useEffect(() => {
    if (!page) return;
    const onFocusIn = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement) lastFocused.current = event.target;
    };
    page.addEventListener('focusin', onFocusIn);
    return () => page.removeEventListener('focusin', onFocusIn);
  }, [page]);

  useEffect(() => {
    if (!page) return;
    if (!isTop) {
      wasCovered.current = true;
      return;
    }
    const returning = wasCovered.current;
    wasCovered.current = false;
    if (!returning && isFirstPage.current) return;
    const holdsFocus = () => page.contains(document.activeElement) && document.activeElement !== page;
    if (returning) {
      const previous = lastFocused.current;
      if (previous?.isConnected && page.contains(previous)) {
        previous.focus({ preventScroll: true });
        return;
      }
    } else if (holdsFocus()) return;
    // The title takes the focus as the next frame begins rather than inside this commit: focusing lays the page
    // out at once, which the frame does anyway, and the commit of an arriving page is long enough.
    let frame: number | undefined;
    const tryTitle = () => {
      if (holdsFocus()) return true;
      const title = pageTitleOf(page);
      if (title && frame === undefined) {
        frame = requestAnimationFrame(() => {
          if (title.isConnected && !holdsFocus()) focusElement(title);
        });
      }
      return title !== null;
    };
    const stopFocusing = () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
    if (tryTitle()) return stopFocusing;
    // The screen may still be loading: its title is focused as soon as it is drawn.
    const observer = new MutationObserver(() => {
      if (tryTitle()) stopWatching();
    });
    const timer = setTimeout(() => stopWatching(), PAGE_TITLE_WAIT_MS);
    const stopWatching = () => {
      observer.disconnect();
      clearTimeout(timer);
    };
    observer.observe(page, { childList: true, subtree: true });
    return () => {
      stopWatching();
      stopFocusing();
    };
  }, [page, isTop]);

  return setPage;
}

let currentPlatform: TransitionPlatform | undefined;

function currentTracks(): readonly PageTrack[] {
  currentPlatform ??= detectPlatform(window.navigator as UserAgentSource);
  return platformPageTracks(currentPlatform);
}

const canAnimate = (element: HTMLElement) => typeof element.animate === 'function';

/** Runs `tracks` on `element` from their start to their rest (`enter`) or back (`leave`); answers the runs. */
function runTracks(element: HTMLElement, tracks: readonly PageTrack[], way: 'enter' | 'leave'): Animation[] {
  return tracks.map((track) =>
    element.animate(way === 'enter' ? [track.from, track.to] : [track.to, track.from], {
      duration: track.duration,
      easing: way === 'enter' ? track.forward : track.reverse,
      // A leaving page stays where its transition ends until it is removed; an arrived one is its own style.
      fill: way === 'enter' ? 'backwards' : 'forwards',
    }),
  );
}

/** Calls `done` once every run has finished or been cancelled. */
function whenSettled(runs: readonly Animation[], done: () => void): void {
  let left = runs.length;
  if (left === 0) return done();
  const settle = () => {
    if (--left === 0) done();
  };
  for (const run of runs) {
    run.onfinish = settle;
    run.oncancel = settle;
  }
}

/**
 * The platform's transition, run by the browser's animation engine (off the script's thread where it can):
 * the page enters, a popped page runs its entrance backwards (from wherever it stands, if still entering),
 * and a replaced page holds still under its successor.
 */
function PlatformPage({ children }: PageTransitionProps) {
  const [isPresent, safeToRemove] = usePagePresence();
  const leave = usePageLeave();
  const wasThereFirst = usePageWasThereFirst();
  const surface = usePageSurfaceStyle();
  const reduceMotion = useReducedMotion() === true;
  const focusRef = usePageFocus();
  const page = useRef<HTMLDivElement>(null);
  const pageRef = useMemo(() => mergeRefs(page, focusRef), [focusRef]);
  const runs = useRef<Animation[]>([]);
  // A page that is there from the start does not enter.
  const entered = useRef(wasThereFirst);
  const leaving = useRef(false);
  // The remover is a new function on every change of the stack; a leave under way must not start over.
  const remove = useRef(safeToRemove);
  useLayoutEffect(() => {
    remove.current = safeToRemove;
  });

  useLayoutEffect(() => {
    const element = page.current;
    const moving = element !== null && canAnimate(element) && !reduceMotion;
    if (isPresent) {
      if (leaving.current) {
        // Back before it was gone: the page returns to rest.
        leaving.current = false;
        for (const run of runs.current) {
          if (run.playState === 'running') run.reverse();
          else run.cancel();
        }
        return;
      }
      if (entered.current) return;
      entered.current = true;
      if (moving) runs.current = runTracks(element, currentTracks(), 'enter');
      return;
    }
    if (leaving.current) return;
    leaving.current = true;
    if (!moving || leave === 'hold') {
      remove.current?.();
      return;
    }
    const entering = runs.current.filter((run) => run.playState === 'running');
    if (entering.length > 0) {
      for (const run of entering) {
        run.effect?.updateTiming({ fill: 'both' });
        run.reverse();
      }
      runs.current = entering;
    } else runs.current = runTracks(element, currentTracks(), 'leave');
    whenSettled(runs.current, () => remove.current?.());
  }, [isPresent, leave, reduceMotion]);

  return (
    <div ref={pageRef} style={surface}>
      {children}
    </div>
  );
}

/** The app's page transition: the circle reveal where a route asks for it, else the platform's own. */
export function AppPageTransition(props: PageTransitionProps) {
  return props.entry.route.transition === 'circleReveal' ? (
    <CircleRevealPage {...props} />
  ) : (
    <PlatformPage {...props} />
  );
}
