import { prepareFaces } from './font-faces';

/** The faces home sets its text in: the bars, the greeting and headings, the notices, their dates and links. */
const HOME_FACES = [
  '700 18px',
  '400 14px',
  '400 12px',
  '300 16px',
  '700 16px',
  'italic 300 16px',
  'italic 500 11px',
  'italic 400 12px',
];
const SAMPLE =
  'Subscribe now Welcome back, Daily Content Important Notices read more 18 Dec 2026 view all notices >>';

/**
 * Readies home's faces during the splash's second, one per task, so that home's first layouts do not ready
 * them all at once (see `prepareFaces`).
 */
export function prepareHomeFonts(): Promise<void> {
  return prepareFaces(HOME_FACES, SAMPLE);
}
