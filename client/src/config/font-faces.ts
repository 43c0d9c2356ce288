import { FONT_FAMILY } from './app-theme';
import { nextTask } from '../platform/idle';

/**
 * Readies each of `faces` ("[style] weight size") in the app's font on `sample`, one face per task: a browser
 * readies each face and size the first time it lays out text in it, and a page's own first layout would
 * otherwise do all of them in one long task. Runs during the splash's second; a face that cannot load is left
 * to the page.
 */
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
