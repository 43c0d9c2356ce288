import { startTransition, useEffect, useState } from 'react';
import { afterNextPaint } from './after-paint';

/**
 * How many of `total` items to draw: `first` at once, then `step` more after each frame drawn, so that a long
 * section arrives in short tasks and what is on screen first is drawn first. The count only grows: a list
 * replaced by a new one keeps what is already drawn.
 */
export function useStepwiseCount(total: number, first: number, step: number): number {
  const [count, setCount] = useState(first);
  useEffect(() => {
    if (count >= total) return;
    return afterNextPaint(() => startTransition(() => setCount((shown) => shown + step)));
  }, [count, total, step]);
  return Math.min(count, total);
}
