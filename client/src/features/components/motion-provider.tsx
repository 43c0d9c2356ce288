import type { ReactNode } from 'react';
import { LazyMotion, MotionConfig } from 'motion/react';
import { whenIdle } from '../../platform/idle';

// A separate chunk, fetched once the first screen is up; until then `m.*` elements render without animating.
const loadFeatures = () =>
  whenIdle()
    .then(() => import('./motion-features'))
    .then((module) => module.default);

/**
 * Wraps the app so every animated element is an `m.*` element and motion's features load lazily. When the
 * device asks for less motion, movements (slides, zooms, shared-element flights) are dropped and only fades
 * remain, which keep their timings, so the screens' 300 ms exits still hold.
 */
export function MotionProvider({ children }: { children?: ReactNode }) {
  return (
    <MotionConfig reducedMotion="user">
      <LazyMotion features={loadFeatures} strict>
        {children}
      </LazyMotion>
    </MotionConfig>
  );
}
