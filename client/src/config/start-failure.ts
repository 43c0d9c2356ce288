import { AppColors } from '../features/components/app-colors';

/**
 * Ends a start that cannot go on with a block in place of the splash: its title, `message`, and, when another
 * try may succeed (the app's code could not be fetched), "Try again", which starts the app anew. Plain DOM: it
 * shows before React or any of the app's code has been read.
 */
export function showStartFailure(message: string, { canRetry }: { canRetry: boolean }): void {
  const main = document.createElement('main');
  main.setAttribute('role', 'alert');
  main.style.cssText =
    'position: fixed; inset: 0; display: flex; flex-direction: column; align-items: center; justify-content: center;' +
    ` gap: 16px; padding: 24px; text-align: center; font-family: sans-serif; background: ${AppColors.white}`;
  const title = document.createElement('h1');
  title.textContent = 'ORVEX Pro cannot start';
  title.style.cssText = `margin: 0; font-size: 22px; color: ${AppColors.black}`;
  const text = document.createElement('p');
  text.textContent = message;
  text.style.cssText = `margin: 0; font-size: 16px; color: ${AppColors.grey600}`;
  main.append(title, text);
  if (canRetry) {
    const again = document.createElement('button');
    again.type = 'button';
    again.textContent = 'Try again';
    again.style.cssText =
      `min-height: 44px; width: 100%; max-width: 300px; border: 0; border-radius: 4px; font-size: 16px;` +
      ` font-weight: 700; color: ${AppColors.white}; background: ${AppColors.primary}`;
    again.addEventListener('click', () => window.location.reload());
    main.append(again);
  }
  document.getElementById('root')?.replaceChildren(main);
}
