import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

/** Writes a seeded file under the media folder and returns the relative path the database keeps. */
export function writeMedia(mediaDir: string, path: string, bytes: Buffer): string {
  const file = join(mediaDir, path);
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, bytes);
  return path;
}
