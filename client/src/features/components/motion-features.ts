import { domMax } from 'motion/react';

// Everything the animated screens use: gestures, layout and shared-element animations.
export default domMax;
