import { App } from '@capacitor/app';
import { isNativeShell } from './native';

/** What the app made of one system back: handled (a page went, or a page refused), or nothing to go back to. */
export type SystemBackAnswer = 'handled' | 'ignored';

/**
 * Delivers Android's back button and back gesture to `onBack` inside the shell. When the app has nothing to
 * go back to, the app goes to the background, as Android apps do. In a browser the navigator hears the
 * browser's own back through the history, so nothing is added here. Answers the remover.
 */
export function addSystemBackListener(onBack: () => SystemBackAnswer): () => void {
  if (!isNativeShell()) return () => undefined;
  const handle = App.addListener('backButton', () => {
    if (onBack() === 'ignored') void App.minimizeApp().catch(() => undefined);
  });
  return () => void handle.then((registration) => registration.remove()).catch(() => undefined);
}
