import { loginStyleSamples } from '../features/screens/login/login-screen';
import { nextTask } from '../platform/idle';
import { prepareFaces } from './font-faces';
import { drawOutOfSight } from './out-of-sight';

/** The faces the sign-in page sets its text in (weight and size), in its own font. */
const LOGIN_FACES = ['700 24px', '400 18px', '400 16px', '500 16px', '700 14px', '500 14px'];
const SAMPLE = 'SIGN IN Email Password FORGOT PASSWORD ? Log In OR Create account';

/** Sets up the sign-in page's faces ahead of the page, one face per task (see `prepareFaces`). */
export function prepareLoginFonts(): Promise<void> {
  return prepareFaces(LOGIN_FACES, SAMPLE);
}

/**
 * Sets up the sign-in page's styles during the splash's second: its samples are drawn one per task, out of
 * sight (see `drawOutOfSight`), and then taken away again. The rules they insert stay in the app's style cache,
 * so the page's own steps, which would otherwise each insert a field's or a button's rules in one long task,
 * find them there.
 */
export async function prepareLoginStyles(): Promise<void> {
  await drawOutOfSight(async (draw) => {
    for (const sample of loginStyleSamples()) {
      await nextTask();
      await draw(sample);
    }
  });
}
