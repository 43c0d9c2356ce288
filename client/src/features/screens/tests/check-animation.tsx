import { LottieLight } from 'lottie-react';
import checkAnimation from './check-animation.json';

/** The result page's check, played forward once as soon as it has loaded. */
export default function CheckAnimation() {
  return <LottieLight src={checkAnimation} loop={false} autoplay style={{ height: 100, width: 100 }} />;
}
