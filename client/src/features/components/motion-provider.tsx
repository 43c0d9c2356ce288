import type { ReactNode } from 'react';
import { LazyMotion } from 'motion/react';

// A separate chunk, fetched after the first screen is up; until then `m.*` elements render without animating.
const loadFeatures = () => import('./motion-features').then((module) => module.default);

/** Wraps the app so every animated element is an `m.*` element and motion's features load lazily. */
export function MotionProvider({ children }: { children?: ReactNode }) {
  return (
    <LazyMotion features={loadFeatures} strict>
      {children}
    </LazyMotion>
  );
}
