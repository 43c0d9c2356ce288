import * as m from 'motion/react-m';
import { useReducedMotion, type Transition } from 'motion/react';

// A white disc springs up (to 112 % and back in 0.4 s), then a green tick draws itself in (0.3 s to 0.77 s).
const DISC_SCALE = [0, 1.12, 1];
const DISC_TRANSITION: Transition = {
  duration: 0.4,
  times: [0, 2 / 3, 1],
  ease: [
    [0.7, 0, 0.3, 1],
    [0.7, 0, 0.3, 1],
  ],
};
const TICK_DELAY_S = 0.3;
const TICK_TRANSITION: Transition = {
  pathLength: { delay: TICK_DELAY_S, duration: 0.4667, ease: [0.6, 0, 0.4, 1] },
  // A path of length 0 still shows its round cap as a dot: the tick stays hidden until it starts drawing.
  opacity: { delay: TICK_DELAY_S, duration: 0 },
};
const TICK_COLOR = '#0BAD5F';

/** The result page's check, played forward once as it appears; with reduced motion asked for, it is simply there. */
export default function CheckAnimation() {
  const reduced = useReducedMotion() === true;
  return (
    <svg width={100} height={100} viewBox="0 0 100 100" aria-hidden="true" style={{ display: 'block' }}>
      <m.circle
        cx={50}
        cy={50}
        r={42}
        fill="#FFFFFF"
        initial={reduced ? false : { scale: 0 }}
        animate={{ scale: reduced ? 1 : DISC_SCALE }}
        transition={DISC_TRANSITION}
        style={{ transformOrigin: '50px 50px', transformBox: 'view-box' }}
      />
      <m.path
        d="M31 51 L44 64 L71 37"
        fill="none"
        stroke={TICK_COLOR}
        strokeWidth={9}
        strokeLinecap="round"
        strokeLinejoin="round"
        initial={reduced ? false : { pathLength: 0, opacity: 0 }}
        animate={{ pathLength: 1, opacity: 1 }}
        transition={TICK_TRANSITION}
      />
    </svg>
  );
}
