import { nextTask } from './platform/idle';
import { AppColors } from './features/components/app-colors';
import { FAILURE_TEXTS } from './features/network/failure-texts';

/**
 * The app's code in the order it is read, one part per task: a module is evaluated by the first import that
 * reaches it, so each step evaluates only what the ones before it have not, and no single task reads the whole
 * app (a long task holds up a slow phone's taps and paints). The files are all fetched at once with the page
 * (the build preloads them); only their evaluation waits. Each step is a file of its own, which costs the
 * first screen's budget some compression: React's DOM renderer, the largest piece, is the one step before the
 * rest of the app.
 */
const START_STEPS: readonly (() => Promise<unknown>)[] = [() => import('react-dom/client')];

/**
 * Code that cannot be loaded (the network gone mid-start) says so in place of the splash, with the app's own
 * words for a missing connection and a button that starts it again; the browser's reason goes to the console.
 */
function showStartFailure(error: unknown): void {
  console.error(error);
  const main = document.createElement('main');
  main.setAttribute('role', 'alert');
  main.style.cssText =
    'position: fixed; inset: 0; display: flex; flex-direction: column; align-items: center; justify-content: center;' +
    ` gap: 16px; padding: 24px; text-align: center; font-family: sans-serif; background: ${AppColors.white}`;
  const title = document.createElement('h1');
  title.textContent = 'ORVEX Pro cannot start';
  title.style.cssText = `margin: 0; font-size: 22px; color: ${AppColors.black}`;
  const message = document.createElement('p');
  message.textContent = FAILURE_TEXTS.connection;
  message.style.cssText = `margin: 0; font-size: 16px; color: ${AppColors.grey600}`;
  const again = document.createElement('button');
  again.type = 'button';
  again.textContent = 'Try again';
  again.style.cssText =
    `min-height: 44px; width: 100%; max-width: 300px; border: 0; border-radius: 4px; font-size: 16px;` +
    ` font-weight: 700; color: ${AppColors.white}; background: ${AppColors.primary}`;
  again.addEventListener('click', () => window.location.reload());
  main.append(title, message, again);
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
