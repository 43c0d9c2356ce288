import { useEffect, useRef } from 'react';
import Box from '@mui/material/Box';
import { AppColors } from './app-colors';
import { atMost } from './app-sizes';

const FILL_MS = 1000;

/**
 * A bar that fills from empty to full in one second, linearly, once it is shown, and then stays full. Each
 * frame writes the fill and the announced value straight onto the elements: the bar runs while the app
 * starts, and a React drawing per frame there would hold up the start.
 */
export function LinearProgressBarWidget() {
  const bar = useRef<HTMLDivElement>(null);
  const fill = useRef<HTMLDivElement>(null);

  useEffect(() => {
    const start = performance.now();
    let frame = 0;
    const tick = () => {
      const fraction = Math.min(1, (performance.now() - start) / FILL_MS);
      fill.current?.style.setProperty('transform', `translateX(${(fraction - 1) * 100}%)`);
      bar.current?.setAttribute('aria-valuenow', String(Math.round(fraction * 100)));
      if (fraction < 1) frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, []);

  return (
    <Box
      ref={bar}
      role="progressbar"
      aria-label="Linear progress indicator"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={0}
      sx={{
        ...atMost(250),
        position: 'relative',
        overflow: 'hidden',
        height: 10,
        borderRadius: '23px',
        bgcolor: AppColors.primary,
      }}
    >
      <Box
        ref={fill}
        sx={{
          position: 'absolute',
          inset: 0,
          borderRadius: '23px',
          bgcolor: AppColors.green,
          transform: 'translateX(-100%)',
        }}
      />
    </Box>
  );
}
