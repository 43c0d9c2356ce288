import { nextTask } from './platform/idle';

/**
 * The app's code in the order it is read, one part per task: a module is evaluated by the first import that
 * reaches it, so each step evaluates only what the ones before it have not, and no single task reads the whole
 * app (a long task holds up a slow phone's taps and paints). The files are all fetched at once with the page
 * (the build preloads them); only their evaluation waits. Each step is a file of its own, which costs the
 * first screen's budget some compression: React's DOM renderer, the largest piece, is the one step before the
 * rest of the app.
 */
const START_STEPS: readonly (() => Promise<unknown>)[] = [() => import('react-dom/client')];

/** Code that cannot be loaded (the network gone mid-start) says so in place of the splash. */
function showStartFailure(error: unknown): void {
  const main = document.createElement('main');
  main.style.cssText = 'font-family: sans-serif; padding: 24px';
  const title = document.createElement('h1');
  title.textContent = 'ORVEX Pro cannot start';
  const message = document.createElement('p');
  message.textContent = error instanceof Error ? error.message : String(error);
  main.append(title, message);
  document.getElementById('root')?.replaceChildren(main);
}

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
    showStartFailure(error);
    return;
  }
  await app.startApp();
}

void main();
