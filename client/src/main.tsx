import { nextTask } from './platform/idle';
import { showStartFailure } from './config/start-failure';
import { FAILURE_TEXTS } from './features/network/failure-texts';

/**
 * The app's code in the order it is read, one part per task: a module is evaluated by the first import that
 * reaches it, so each step evaluates only what the ones before it have not, and no single task reads the whole
 * app (a long task holds up a slow phone's taps and paints). The files are all fetched at once with the page
 * (the build preloads them); only their evaluation waits. Each step is a chunk of its own
 * (build/start-step-chunks.ts), which costs the first screen's budget some compression: React's DOM renderer,
 * then MUI and its style engine, then the records' and requests' libraries (each step named by one module of
 * its chunk), then the app itself.
 */
const START_STEPS: readonly (() => Promise<unknown>)[] = [
  () => import('react-dom/client'),
  () => import('@mui/system/ThemeProvider'),
  () => import('ky'),
];

async function main(): Promise<void> {
  document.title = 'ORVEX Pro';
  let app: typeof import('./app-root');
  try {
    for (const step of START_STEPS) {
      await step();
      await nextTask();
    }
    app = await import('./app-root');
  } catch (error) {
    // Code that cannot be loaded (the network gone mid-start): the app's words for a missing connection; the
    // browser's reason goes to the console.
    console.error(error);
    showStartFailure(FAILURE_TEXTS.connection, { canRetry: true });
    return;
  }
  await app.startApp();
}

void main();
