import { useEffect, useLayoutEffect, useRef, type ReactNode, type RefObject } from 'react';
import { useIsPagePresent } from '../services/navigation-hooks';

// Shared-element flights: a picture tagged on one page flies into the picture with the same tag on the
// page pushed over it, and back when that page is popped. The flight is a copy of the picture drawn above
// every page, so that the pages' own transitions (fades, zooms) do not touch it.

/** A flight takes as long as a page transition, with the same curve. */
export const HERO_FLIGHT_MS = 300;
const EASING = 'cubic-bezier(0.4, 0, 0.2, 1)';

const sources = new Map<string, Set<HTMLElement>>();

interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** Marks its picture as the place the tagged picture flies from (and back to). */
export function HeroSource({ tag, children }: { tag: string; children: ReactNode }) {
  const ref = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const set = sources.get(tag) ?? new Set<HTMLElement>();
    set.add(element);
    sources.set(tag, set);
    return () => {
      set.delete(element);
      if (set.size === 0 && sources.get(tag) === set) sources.delete(tag);
    };
  }, [tag]);
  return (
    <div ref={ref} data-hero-tag={tag} style={{ lineHeight: 0 }}>
      {children}
    </div>
  );
}

function pageOf(element: Element): Element | null {
  return element.closest('[data-location]');
}

/** The visible source picture of `tag` on another page than `target`'s. */
function sourceFor(tag: string, target: HTMLElement): HTMLImageElement | null {
  const page = pageOf(target);
  for (const element of sources.get(tag) ?? []) {
    if (!element.isConnected || pageOf(element) === page) continue;
    const picture = element.querySelector('img');
    if (picture && picture.getBoundingClientRect().width > 0) return picture;
  }
  return null;
}

/** True when a picture tagged `tag` is on screen now, ready to fly to a page that arrives. */
export function heroSourceShown(tag: string): boolean {
  for (const element of sources.get(tag) ?? []) {
    const picture = element.isConnected ? element.querySelector('img') : null;
    if (picture && picture.getBoundingClientRect().width > 0 && canAnimate()) return true;
  }
  return false;
}

function boxOf(rect: DOMRect): Box {
  return { left: rect.left, top: rect.top, width: rect.width, height: rect.height };
}

/**
 * Where `element` sits once its page has arrived: its layout box relative to the page's layer, which the
 * page transition does not move (offsets ignore transforms, unlike the element's on-screen rectangle).
 */
function restingBox(element: HTMLElement): Box {
  const layer = pageOf(element);
  let left = 0;
  let top = 0;
  let node: HTMLElement | null = element;
  while (node && node !== layer) {
    left += node.offsetLeft;
    top += node.offsetTop;
    node = node.offsetParent instanceof HTMLElement ? node.offsetParent : null;
  }
  const base = layer?.getBoundingClientRect() ?? { left: 0, top: 0 };
  return {
    left: base.left + left,
    top: base.top + top,
    width: element.offsetWidth,
    height: element.offsetHeight,
  };
}

const px = (box: Box) => ({
  left: `${box.left}px`,
  top: `${box.top}px`,
  width: `${box.width}px`,
  height: `${box.height}px`,
});

/** Boxes of one aspect ratio: the picture in one is the picture in the other, scaled. */
function sameShape(a: Box, b: Box): boolean {
  return Math.abs(a.width * b.height - a.height * b.width) <= 0.01 * Math.max(a.width * b.height, 1);
}

function fly(picture: HTMLImageElement, from: Box, to: Box, onDone: () => void): () => void {
  const copy = document.createElement('img');
  copy.src = picture.currentSrc || picture.src;
  copy.alt = '';
  copy.dataset.heroFlight = 'true';
  Object.assign(copy.style, {
    position: 'fixed',
    margin: '0',
    objectFit: 'contain',
    // A round picture stays round on its way.
    borderRadius: getComputedStyle(picture).borderRadius,
    pointerEvents: 'none',
    zIndex: '1400',
    transformOrigin: '0 0',
    ...px(from),
  });
  document.body.appendChild(copy);
  let keyframes: Keyframe[] = [px(from), px(to)];
  if (sameShape(from, to)) {
    // Moved and scaled rather than laid out anew on every frame, so that its way does not count as a layout shift.
    Object.assign(copy.style, px(to));
    const scale = to.width === 0 ? 1 : from.width / to.width;
    keyframes = [
      { transform: `translate(${from.left - to.left}px, ${from.top - to.top}px) scale(${scale})` },
      { transform: 'none' },
    ];
  }
  const animation = copy.animate(keyframes, {
    duration: HERO_FLIGHT_MS,
    easing: EASING,
    fill: 'forwards',
  });
  let finished = false;
  const finish = () => {
    if (finished) return;
    finished = true;
    copy.remove();
    onDone();
  };
  animation.onfinish = finish;
  animation.oncancel = finish;
  return () => animation.cancel();
}

// Where the device asks for less motion the picture is simply there, as where the browser cannot animate.
const prefersReducedMotion = () =>
  typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches;
const canAnimate = () =>
  typeof Element !== 'undefined' &&
  typeof Element.prototype.animate === 'function' &&
  !prefersReducedMotion();

/**
 * Makes `target` (the box its picture is drawn in, contained) the landing place of the picture tagged
 * `tag`: when the page arrives the picture flies in from the tagged source below, and when the page is
 * popped it flies back. Without a source (or where the browser cannot animate) nothing flies.
 */
export function useHeroFlight(tag: string, target: RefObject<HTMLElement | null>): void {
  const isPresent = useIsPagePresent();

  useLayoutEffect(() => {
    const element = target.current;
    if (!element || !canAnimate()) return;
    const source = sourceFor(tag, element);
    if (!source) return;
    // Only the flying copy shows on its way, as on the way back: neither end is drawn twice.
    element.style.visibility = 'hidden';
    source.style.visibility = 'hidden';
    const land = () => {
      element.style.visibility = '';
      source.style.visibility = '';
    };
    const stop = fly(source, boxOf(source.getBoundingClientRect()), restingBox(element), land);
    return () => {
      stop();
      land();
    };
  }, [tag, target]);

  useLayoutEffect(() => {
    const element = target.current;
    if (isPresent || !element || !canAnimate()) return;
    const source = sourceFor(tag, element);
    if (!source) return;
    const from = boxOf(element.getBoundingClientRect());
    element.style.visibility = 'hidden';
    source.style.visibility = 'hidden';
    fly(source, from, boxOf(source.getBoundingClientRect()), () => {
      source.style.visibility = '';
    });
  }, [isPresent, tag, target]);
}
