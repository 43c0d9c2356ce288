import { useEffect, useRef, type ReactNode } from 'react';

export interface VisibilityDetectorProps {
  /** Told the visible fraction of the content, 0 (out of sight) to 1 (entirely visible), as it changes. */
  onVisibilityChanged: (fraction: number) => void;
  children?: ReactNode;
}

// Fine enough steps that both "entirely visible" and "entirely out of sight" are always reported.
const THRESHOLDS = Array.from({ length: 21 }, (_, i) => i / 20);

/** Reports how much of its content lies inside the viewport. */
export function VisibilityDetector({ onVisibilityChanged, children }: VisibilityDetectorProps) {
  const ref = useRef<HTMLDivElement>(null);
  const callback = useRef(onVisibilityChanged);
  useEffect(() => {
    callback.current = onVisibilityChanged;
  });

  useEffect(() => {
    const el = ref.current;
    if (!el || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        const entry = entries[entries.length - 1];
        if (entry) callback.current(entry.isIntersecting ? entry.intersectionRatio : 0);
      },
      { threshold: THRESHOLDS },
    );
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  return <div ref={ref}>{children}</div>;
}
