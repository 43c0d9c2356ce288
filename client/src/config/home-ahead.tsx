import { homeStyleSamples } from '../features/screens/home/home-screen';
import { dailyContentSamples } from '../features/screens/home/home-content';
import { DailyContentCarousel } from '../features/screens/home/daily-content-carousel';
import { nextTask } from '../platform/idle';
import { prepareHomeFonts } from './home-fonts';
import { drawOutOfSight, noop } from './out-of-sight';

// How long a sample carousel may take to start; a page out of sight draws no frames, and nothing waits for it.
const CAROUSEL_START_MS = 1500;

/**
 * Readies home during the splash's second, each piece in a task of its own: its faces, the styles of its parts
 * and the carousel's code. Each would otherwise be set up by home's own first drawing, in a few long tasks.
 */
export async function prepareHomeAhead(): Promise<void> {
  await prepareHomeFonts();
  await drawOutOfSight(async (draw) => {
    // Each sample inserts its rules into the app's style cache, where home's own parts find them.
    for (const sample of homeStyleSamples()) {
      await nextTask();
      await draw(sample);
    }
    // A carousel's first start prepares its code, the longest work of home's own start: one card first (the
    // engine), then three (its looping).
    for (const count of [1, 3]) {
      await nextTask();
      await new Promise<void>((started) => {
        const timer = setTimeout(started, CAROUSEL_START_MS);
        const onStart = () => {
          clearTimeout(timer);
          started();
        };
        void draw(
          <DailyContentCarousel items={dailyContentSamples(count)} onOpen={noop} onStart={onStart} />,
        );
      });
    }
  });
}
