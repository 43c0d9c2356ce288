import { useEffect, type RefObject } from 'react';

/** How long after a release that brought no click (a press that wandered off) the motion waits to go on. */
export const RELEASE_GRACE_MS = 1000;

/**
 * While a finger or a mouse button is down on the page, what moves the pressed element (its item's rise, the
 * page's entrance) holds still, and goes on once the press has made its click. A browser gives the click to
 * what lies under the release, so a button that rose from under a still finger would lose the tap.
 */
export function usePressHoldsStill(page: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const element = page.current;
    if (!element || typeof document.getAnimations !== 'function') return;
    let held: Animation[] = [];
    let grace: ReturnType<typeof setTimeout> | undefined;

    const resume = () => {
      clearTimeout(grace);
      window.removeEventListener('click', resume, true);
      window.removeEventListener('pointercancel', resume, true);
      window.removeEventListener('pointerup', onUp, true);
      for (const animation of held) if (animation.playState === 'paused') animation.play();
      held = [];
    };
    // On a touch screen the click comes after the release, in a task of its own.
    const onUp = () => {
      clearTimeout(grace);
      grace = setTimeout(resume, RELEASE_GRACE_MS);
    };
    const onDown = (event: PointerEvent) => {
      resume();
      const pressed = event.target;
      if (!(pressed instanceof Node)) return;
      held = document.getAnimations().filter((animation) => {
        const target = animation.effect instanceof KeyframeEffect ? animation.effect.target : null;
        return animation.playState === 'running' && target !== null && target.contains(pressed);
      });
      if (held.length === 0) return;
      for (const animation of held) animation.pause();
      window.addEventListener('click', resume, true);
      window.addEventListener('pointercancel', resume, true);
      window.addEventListener('pointerup', onUp, true);
    };

    element.addEventListener('pointerdown', onDown, true);
    return () => {
      element.removeEventListener('pointerdown', onDown, true);
      resume();
    };
  }, [page]);
}
