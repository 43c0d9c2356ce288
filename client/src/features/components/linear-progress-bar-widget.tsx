import { useEffect, useState } from 'react';
import LinearProgress from '@mui/material/LinearProgress';
import { AppColors } from './app-colors';
import { atMost } from './app-sizes';

const FILL_MS = 1000;

/** A bar that fills from empty to full in one second, linearly, once it is shown, and then stays full. */
export function LinearProgressBarWidget() {
  const [fraction, setFraction] = useState(0);

  useEffect(() => {
    const start = performance.now();
    let frame = 0;
    const tick = () => {
      const next = Math.min(1, (performance.now() - start) / FILL_MS);
      setFraction(next);
      if (next < 1) frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, []);

  return (
    <LinearProgress
      variant="determinate"
      value={fraction * 100}
      aria-label="Linear progress indicator"
      sx={{
        ...atMost(250),
        height: 10,
        borderRadius: '23px',
        bgcolor: AppColors.primary,
        // Every frame sets the fill itself; the bar's own easing would make it lag behind the clock.
        '& .MuiLinearProgress-bar': { bgcolor: AppColors.green, borderRadius: '23px', transition: 'none' },
      }}
    />
  );
}
