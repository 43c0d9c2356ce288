import { FONT_FAMILY } from './app-theme';
import { nextTask } from '../platform/idle';

/** The faces the sign-in page sets its text in (weight and size), in its own font. */
const LOGIN_FACES = ['700 24px', '400 18px', '400 16px', '500 16px', '700 14px', '500 14px'];
const SAMPLE = 'SIGN IN Email Password FORGOT PASSWORD ? Log In OR Create account';

/**
 * Sets up the sign-in page's faces ahead of the page, one face per task: a browser readies each face and size
 * the first time it lays out text in it, and the page's own first layout would otherwise do all of them in one
 * long task. Runs during the splash's second; a face that cannot load is left to the page.
 */
export function prepareLoginFonts(): Promise<void> {
  return prepareFaces(LOGIN_FACES, SAMPLE);
}

/** Readies each of `faces` ("[style] weight size") in the app's font on `sample`, one face per task. */
export async function prepareFaces(faces: readonly string[], sample: string): Promise<void> {
  for (const face of faces) {
    const font = `${face} ${FONT_FAMILY}`;
    try {
      await document.fonts.load(font, sample);
    } catch {
      continue;
    }
    await nextTask();
    const probe = document.createElement('span');
    probe.setAttribute('aria-hidden', 'true');
    probe.textContent = sample;
    Object.assign(probe.style, { position: 'absolute', visibility: 'hidden', whiteSpace: 'nowrap', font });
    document.body.appendChild(probe);
    void probe.offsetWidth;
    probe.remove();
  }
}
