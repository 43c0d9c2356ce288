import type { ReactNode } from 'react';
import * as m from 'motion/react-m';

/** The pause between the entrances of neighbouring items. */
export const STAGGER_SECONDS = 0.05;

/** The list entrance: each item slides up 50 points while fading in over 400 ms, later by its position. */
export function StaggeredEntrance({ index, children }: { index: number; children: ReactNode }) {
  return (
    <m.div
      initial={{ opacity: 0, y: 50 }}
      animate={{ opacity: 1, y: 0 }}
      transition={{ duration: 0.4, delay: Math.min(index, 10) * STAGGER_SECONDS }}
    >
      {children}
    </m.div>
  );
}
